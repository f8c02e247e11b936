/*
 * Checks the text idText gives for numbers, strings, booleans, bigints, objects and missing
 * values.
 */
import { idText } from './json_values';

test.each<[unknown, string | undefined]>([
  [12, '12'],
  ['007', '007'],
  [true, 'true'],
  [12n, '12'],
  [null, undefined],
  [undefined, undefined],
  [{ id: 1 }, '{"id":1}'],
])('idText(%p) is %p', (value, text) => {
  expect(idText(value)).toBe(text);
});
