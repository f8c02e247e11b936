const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A number typed by the user, in standard notation (point separator, optional sign and
 * exponent, surrounding blanks ignored); anything else, a decimal comma included, is none.
 * A number too large for a double is none too: JSON cannot carry it. Every form reads its
 * decimal inputs here.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal input where empty or unreadable counts as `fallback` (a line's 0). */
export function decimalOr(text: string, fallback: number): number {
  return readDecimal(text) ?? fallback;
}

/**
 * True for a well-formed number too large for a double (1e400): a form refuses it with a plain
 * message rather than reading it as missing.
 */
export function isOverflowingDecimal(text: string): boolean {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) && !Number.isFinite(Number(trimmed));
}
