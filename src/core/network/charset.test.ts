/*
 * Pins down how a response body becomes text: which charset a Content-Type selects, how bytes are
 * decoded under it, and which bytes are refused. The first group goes through charsetOf and
 * decodeBody. The second runs the same bytes through decodeBody and decodeUtf8Portable and demands
 * the same text or the same error message, so the two UTF-8 decoders stay interchangeable.
 */
import { charsetOf, decodeBody, decodeUtf8Portable } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The é is the single byte E9, which is broken UTF-8 because a quote follows it instead of a
 * continuation byte; utf8Jose holds the same letter as C3 A9.
 */
const latin1Jose = bytes(...Buffer.from('{"name":"Jos'), 0xe9, ...Buffer.from('"}'));
const utf8Jose = new Uint8Array(Buffer.from('{"name":"José"}', 'utf8'));

describe('charsets', () => {
  // The 'JosÃ©' rows are intended: C3 A9 read as latin1 gives two characters, which shows that
  // UTF-8 was not guessed from the bytes.
  test.each<[string, string | null, Uint8Array, string]>([
    ['latin1 charset', 'application/json; charset=iso-8859-1', latin1Jose, 'José'],
    ['latin1 alias, upper case', 'text/plain; charset=LATIN1', latin1Jose, 'José'],
    ['no content type reads latin1', null, latin1Jose, 'José'],
    ['no content type, UTF-8 bytes', null, utf8Jose, 'JosÃ©'],
    ['bare application/json is UTF-8', 'application/json', utf8Jose, 'José'],
    ['media type in capitals', 'Application/JSON', utf8Jose, 'José'],
    ['quoted charset', 'application/json; charset="UTF-8"', utf8Jose, 'José'],
    ['unknown charset reads latin1', 'application/json; charset=koi8-r', latin1Jose, 'José'],
    ['text/plain without charset reads latin1', 'text/plain', utf8Jose, 'JosÃ©'],
    [
      'UTF-8 with a byte-order mark',
      'application/json',
      bytes(0xef, 0xbb, 0xbf, ...utf8Jose),
      'José',
    ],
  ])('%s', (_, contentType, body, name) => {
    // JSON.parse rejects a leading U+FEFF, so the byte-order mark row passes only if decoding
    // drops the mark.
    expect(JSON.parse(decodeBody(body, contentType))).toEqual({ name });
  });

  // Covers aliases, spaces around the equals sign, an upper-case parameter name and a charset that
  // is not the first parameter.
  test.each<[string | undefined, string]>([
    [undefined, 'iso-8859-1'],
    ['application/json; charset=utf8', 'utf-8'],
    ['text/plain; CHARSET = us-ascii ', 'us-ascii'],
    ['application/json; boundary=x; charset=l1', 'iso-8859-1'],
  ])('charsetOf(%p) is %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The order of the list is the test: repeats, changes and a null in between would expose a
  // result carried over from the previous call.
  test('the charset of a repeated Content-Type does not leak into the next one', () => {
    const types = [
      'application/json; charset=utf-8',
      'application/json; charset=utf-8',
      'application/json; charset=us-ascii',
      null,
      'application/json; charset=us-ascii',
      'text/plain',
      'application/json',
      'application/json',
    ];
    expect(types.map(charsetOf)).toEqual([
      'utf-8',
      'utf-8',
      'us-ascii',
      'iso-8859-1',
      'us-ascii',
      'iso-8859-1',
      'utf-8',
      'utf-8',
    ]);
  });

  // TextDecoder treats the label iso-8859-1 as windows-1252 and would turn 0x80 into a euro sign,
  // so latin1 cannot simply be handed to it.
  test('ISO-8859-1 is not windows-1252: 0x80 stays U+0080', () => {
    expect(decodeBody(bytes(0x80, 0x9f, 0xff), 'text/plain; charset=iso-8859-1')).toBe(
      '\u0080\u009f\u00ff',
    );
  });

  // E2 82 is a euro sign without its last byte. Each row checks both the readable sentence and the
  // charset named in it.
  test.each<[string, string, Uint8Array, RegExp]>([
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d), /UTF-8/],
    ['cut UTF-8 sequence', 'application/json', bytes(0x22, 0xe2, 0x82), /UTF-8/],
    ['US-ASCII above 127', 'application/json; charset=us-ascii', latin1Jose, /US-ASCII/],
  ])('%s fails with a readable message', (_, contentType, body, charset) => {
    expect(() => decodeBody(body, contentType)).toThrow(/Couldn’t read the server’s response/);
    expect(() => decodeBody(body, contentType)).toThrow(charset);
  });

  // C0 AF would decode to 2F, a slash written in two bytes instead of one; ED A0 80 would be the
  // surrogate U+D800, and F4 90 80 80 would be U+110000.
  test.each<[string, Uint8Array]>([
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
    ['overlong four-byte', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['lone continuation', bytes(0x80)],
    ['lead without continuation', bytes(0xc3, 0x41)],
    ['F5 lead', bytes(0xf5, 0x80, 0x80, 0x80)],
  ])('strict UTF-8 refuses %s', (_, body) => {
    expect(() => decodeBody(body, 'application/json')).toThrow(/invalid UTF-8/);
  });

  test('UTF-8 decodes every length of sequence, also in long bodies', () => {
    // The sample is 22 bytes, so the body is 110,000 bytes long. It contains a genuine U+FFFD,
    // which must come through as text and not be taken for a decoding error.
    const text = 'a é € 😀 \u{10FFFF} \uFFFD'.repeat(5000);
    expect(decodeBody(new Uint8Array(Buffer.from(text, 'utf8')), 'application/json')).toBe(text);
  });
});

describe('the platform UTF-8 decoder and the portable one', () => {
  // Turns a throw into a value, so that failures are compared by message and a success on one side
  // never equals a failure on the other.
  const outcome = (decode: () => string) => {
    try {
      return { text: decode() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };

  // Without TextDecoder the comparison below could pass with the portable decoder measured against
  // itself.
  test('the platform decoder is there, so the bodies above went through it', () => {
    expect(typeof TextDecoder).toBe('function');
  });

  // Holds values on both sides of the limits: E0 A0 80 is U+0800, the smallest valid three-byte
  // character, while E0 9F BF would be U+07FF, which fits in two bytes and is overlong.
  test.each<[string, Uint8Array]>([
    ['empty', bytes()],
    ['ASCII only', new Uint8Array(Buffer.from('{"a":[1,2,"x"]}'))],
    ['byte-order mark only', bytes(0xef, 0xbb, 0xbf)],
    ['two byte-order marks (the second is text)', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41)],
    ['cut byte-order mark', bytes(0xef, 0xbb)],
    ['every sequence length', new Uint8Array(Buffer.from('a é € 😀 \u{10FFFF}', 'utf8'))],
    ['long ASCII past one slice', new Uint8Array(Buffer.from('x'.repeat(20_000)))],
    ['long text past one slice', new Uint8Array(Buffer.from('ü😀'.repeat(9000), 'utf8'))],
    ['smallest three-byte', bytes(0xe0, 0xa0, 0x80)],
    ['last before surrogates', bytes(0xed, 0x9f, 0xbf)],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['overlong slash', bytes(0xc0, 0xaf)],
    ['C1 lead', bytes(0xc1, 0xbf)],
    ['overlong three-byte', bytes(0xe0, 0x9f, 0xbf)],
    ['overlong four-byte', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['lone continuation after text', bytes(0x41, 0x80)],
    ['cut at the end', bytes(0x41, 0xf0, 0x9f, 0x98)],
    ['lead followed by ASCII', bytes(0xe2, 0x41, 0x41)],
    ['FF byte', bytes(0x7b, 0xff, 0x7d)],
  ])('agree on %s', (_, body) => {
    expect(outcome(() => decodeBody(body, 'application/json'))).toEqual(
      outcome(() => decodeUtf8Portable(body)),
    );
  });
});
