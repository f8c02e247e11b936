/*
 * Checks how typed decimals are read when the text is malformed, blank or too large for a double.
 */
import { decimalOr, isOverflowingDecimal, readDecimal } from './decimal';

describe('decimal inputs', () => {
  // The readable forms are the line inputs' (document body tests); here what reads as none.
  test.each<[string, number | undefined]>([
    ['0', 0],
    [' -2.5E-1 ', -0.25],
    ['', undefined],
    ['12a', undefined],
    ['1,5', undefined],
    ['1 000', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('%j reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // Only `undefined` gives way to the fallback, so a typed 0 survives.
  test('an unreadable input counts as the fallback, a readable 0 stays 0', () => {
    expect(decimalOr('abc', 0)).toBe(0);
    expect(decimalOr('abc', 7)).toBe(7);
    expect(decimalOr('0', 7)).toBe(0);
  });

  // "1e400" has the right form but converts to Infinity, so it overflows; the word "Infinity"
  // fails the pattern and is merely unreadable.
  test.each<[string, boolean]>([
    ['1e400', true],
    [' -1E309 ', true],
    ['1e308', false],
    ['Infinity', false],
    ['abc', false],
    ['', false],
  ])('%j too large for a double: %p', (text, expected) => {
    expect(isOverflowingDecimal(text)).toBe(expected);
  });
});
