// Shapes of contact details checked where they are typed, so the backend (or WhatsApp later) is
// not the first to refuse "abc" as a phone number.

const EMAIL = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const PHONE_CHARACTERS = /^\+?[0-9][0-9 ()-]*$/;
// E.164 allows 15 digits; fewer than 6 is no line anyone can reach.
const MIN_DIGITS = 6;
const MAX_DIGITS = 15;

export const emailShapeMessage = 'Enter an e-mail address like name@example.com';
export const phoneShapeMessage = 'Enter a phone number of 6 to 15 digits, like +91 98765 43210';

/** Whether `text` (trimmed) is one e-mail address. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.trim());
}

/**
 * Whether `text` is a list of addresses separated by commas or semicolons, each plain or as
 * "Name <address>".
 */
export function isEmailList(text: string): boolean {
  const addresses = text.split(/[,;]/).map((address) => address.trim());
  return addresses.every((address) => {
    const bare = /^[^<>]*<([^<>]+)>$/.exec(address)?.[1]?.trim() ?? address;
    return EMAIL.test(bare);
  });
}

/** Whether `text` (trimmed) is a phone number: digits with spaces, dashes, brackets, a leading +. */
export function isPhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  if (!PHONE_CHARACTERS.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= MIN_DIGITS && digits <= MAX_DIGITS;
}

/** The message under an optional e-mail field: none when empty or well formed. */
export function optionalEmailProblem(text: string): string | undefined {
  return text.trim() === '' || isEmailAddress(text) ? undefined : emailShapeMessage;
}

/** The message under an optional phone field: none when empty or well formed. */
export function optionalPhoneProblem(text: string): string | undefined {
  return text.trim() === '' || isPhoneNumber(text) ? undefined : phoneShapeMessage;
}
