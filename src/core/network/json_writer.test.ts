/*
 * Pins the text encodeJson writes for request bodies. Numbers wrapped by real are checked against
 * spelled-out strings, while plain values are compared with whatever JSON.stringify gives. The
 * remaining cases cover values refused with JsonEncodeError and a wrapped number that bypasses
 * encodeJson.
 */
import { encodeJson, JsonEncodeError, real } from './json_writer';

describe('encodeJson', () => {
  // Only digit-only texts gain ".0": 236 becomes 236.0, while 1e+21 stays as it is. toBe compares
  // with Object.is, so the -0 row also proves that the sign survives JSON.parse.
  test.each([
    [real(2), '2.0'],
    [real(236), '236.0'],
    [real(-3), '-3.0'],
    [real(0), '0.0'],
    [real(-0), '-0.0'],
    [real(0.1 + 0.2), '0.30000000000000004'],
    [real(12.5), '12.5'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
  ])('writes a real %p as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
    // Still the same number when read back.
    expect(JSON.parse(encodeJson(value))).toBe(value.value);
  });

  test('marks reals only where asked, inside any nesting', () => {
    const body = {
      qty: 2,
      rate: real(236),
      lines: [{ total: real(472) }, 3],
      nested: { r: [real(1)] },
    };
    expect(encodeJson(body)).toBe(
      '{"qty":2,"rate":236.0,"lines":[{"total":472.0},3],"nested":{"r":[1.0]}}',
    );
  });

  test.each<[string, unknown]>([
    ['text with escapes', 'a "quoted" \\ line\nbreak \u2028 é 😀'],
    ['lone surrogate', '\ud800x'],
    ['numbers', [0, -1, 1.5, 1e21, 5e-7, -0]],
    ['booleans and null', [true, false, null]],
    [
      'undefined, functions and symbols in objects',
      { a: undefined, b: () => 1, c: Symbol('s'), d: 1 },
    ],
    ['undefined, functions and symbols in arrays', [undefined, () => 1, Symbol('s')]],
    ['holes', [1, , 3]],
    ['dates through toJSON', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }],
    ['custom toJSON with its key', { k: { toJSON: (key: string) => `key:${key}` } }],
    ['boxed primitives', [Object(1), Object('s'), Object(false)]],
    ['empty containers', { a: {}, b: [] }],
    ['maps write as empty objects', { m: new Map([[1, 2]]) }],
    ['key order and unicode keys', { z: 1, a: 2, ключ: 3, '"': 4 }],
  ])('matches JSON.stringify for %s', (_, value) => {
    // JSON.stringify is the reference, so a plain -0 loses its sign here, unlike real(-0), and an
    // array hole becomes null.
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', { x: Infinity }],
    ['-Infinity in a list', [1, -Infinity]],
    ['a real NaN', { r: real(NaN) }],
    ['a real Infinity', real(Infinity)],
    ['BigInt', { n: BigInt(1) }],
    ['a bare undefined', undefined],
    ['a bare function', () => 1],
  ])('refuses %s', (_, value) => {
    // JSON.stringify would write null for NaN and return undefined for a bare function; encodeJson
    // has to throw for both.
    expect(() => encodeJson(value)).toThrow(JsonEncodeError);
  });

  test('refuses a circular structure but allows a shared one', () => {
    const shared = { x: 1 };
    // The writer tracks only the objects it is currently inside: shared is popped once "a" is
    // written, so meeting it again under "b" is no cycle.
    expect(encodeJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeJson(loop)).toThrow(/circular/);
  });

  test('a real that reaches JSON.stringify still writes its number', () => {
    // toJSON hands back a plain number, so the decimal point is lost on this route but the value
    // is not.
    expect(JSON.stringify({ r: real(2) })).toBe('{"r":2}');
  });
});
