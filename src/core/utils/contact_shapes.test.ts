/*
 * Tables of contact texts that the shape checks accept or refuse, then the wrappers for optional
 * fields, which let a blank through and turn a refusal into a message.
 */
import {
  emailShapeMessage,
  isEmailAddress,
  isEmailList,
  isPhoneNumber,
  optionalEmailProblem,
  optionalPhoneProblem,
  phoneShapeMessage,
} from './contact_shapes';

// The domain needs a dot, so "ravi@acme" fails; a comma or inner blank is refused, so two
// addresses never pass as one.
test.each<[string, boolean]>([
  ['ravi@acme.in', true],
  ['  ravi@acme.in ', true],
  ['r.k+crm@mail.acme.co.in', true],
  ['abc', false],
  ['ravi@acme', false],
  ['ravi @acme.in', false],
  ['@acme.in', false],
  ['ravi@@acme.in', false],
  ['a@b.in, c@d.in', false],
])('e-mail %p is one address: %p', (text, ok) => {
  expect(isEmailAddress(text)).toBe(ok);
});

// A trailing comma leaves an empty last part after the split, and that part fails. "Ravi <abc>" is
// unwrapped to "abc" before the check.
test.each<[string, boolean]>([
  ['ravi@acme.in', true],
  ['a@b.in, c@d.in; e@f.in', true],
  ['Ravi Kumar <ravi@acme.in>', true],
  ['a@b.in,', false],
  ['abc', false],
  ['Ravi <abc>', false],
])('e-mail list %p: %p', (text, ok) => {
  expect(isEmailList(text)).toBe(ok);
});

// The limits count digits only: "+91 98765 43210" has 12, while 5 is too few and 16 too many.
test.each<[string, boolean]>([
  ['+91 98765 43210', true],
  ['9876543210', true],
  ['022-2345-6789', true],
  ['+91 (22) 2345 6789', true],
  // The lead service wants a digit (or +) first.
  ['(022) 2345 6789', false],
  ['123456', true],
  ['12345', false],
  ['1234567890123456', false],
  ['abc', false],
  ['98765 abc', false],
  ['98+765', false],
  ['++919876543210', false],
  ['2345#12', false],
])('phone %p: %p', (text, ok) => {
  expect(isPhoneNumber(text)).toBe(ok);
});

test('an empty optional field has no problem; a bad one its message', () => {
  expect(optionalEmailProblem('  ')).toBeUndefined();
  expect(optionalPhoneProblem('')).toBeUndefined();
  expect(optionalEmailProblem('abc')).toBe(emailShapeMessage);
  expect(optionalPhoneProblem('abc')).toBe(phoneShapeMessage);
  expect(optionalPhoneProblem(' +91 98765 43210 ')).toBeUndefined();
});
