import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';

type JsonRecord = Record<string, unknown>;

const DASH = '—';
const RUPEE = '₹';

// date-fns has no format objects: the patterns and options below are the shared, built-once part.
const DATE_PATTERN = 'dd MMM yyyy';
const DATE_TIME_PATTERN = 'dd MMM yyyy · hh:mm a';
const DAY_PATTERN = 'EEE, dd MMM';
const FORMAT_OPTIONS = { locale: enUS } as const;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const ISO_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _has(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Text form of a decoded JSON value: texts unchanged, numbers in JavaScript's shortest form
 * (a whole number shows as "12"), booleans as words, arrays and objects as JSON text.
 * Absent and null read as "null", as the key readers of the screens expect.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A number from a JSON number or from text with thousands separators; none when unreadable. */
export function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value).replace(/,/g, '').trim();
  if (!NUMBER_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A date from a Date or ISO-8601 text; text without a zone is local time. */
export function readDate(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof Date) return isValid(value) ? value : undefined;
  const text = textOf(value).trim();
  if (!ISO_TEXT.test(text)) return undefined;
  const date = parseISO(text.toUpperCase());
  return isValid(date) ? date : undefined;
}

/** The member under the first key whose value is not null, even an empty text. */
export function firstPresent(
  record: JsonRecord | null | undefined,
  keys: readonly string[],
): unknown {
  if (!record) return undefined;
  for (const key of keys) {
    if (!_has(record, key)) continue;
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** Digits of |value| rounded half-up to two decimals, from its shortest decimal form. */
function _twoDecimals(abs: number): { whole: string; cents: string } {
  const [mantissa = '0', exponent = '0'] = String(abs).toLowerCase().split('e');
  const [intPart = '0', fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let point = intPart.length + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (digits.length < point + 3) digits += '0'.repeat(point + 3 - digits.length);

  let kept = digits.slice(0, point + 2);
  if ((digits[point + 2] ?? '0') >= '5') kept = _increment(kept);
  const whole = kept.slice(0, kept.length - 2).replace(/^0+(?=\d)/, '') || '0';
  return { whole, cents: kept.slice(-2) };
}

function _increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

/** Indian grouping: the last three digits, then groups of two. */
function _groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const tail = whole.slice(-3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + tail;
}

function _money(value: unknown): string {
  const n = readNumber(value);
  if (n === undefined) return DASH;
  const { whole, cents } = _twoDecimals(Math.abs(n));
  const isZero = /^0+$/.test(whole + cents);
  const sign = n < 0 && !isZero ? '-' : '';
  return `${sign}${RUPEE}${_groupIndian(whole)}.${cents}`;
}

function _formatted(value: unknown, pattern: string): string {
  const date = readDate(value);
  return date ? format(date, pattern, FORMAT_OPTIONS) : DASH;
}

function _pick(
  record: JsonRecord | null | undefined,
  keys: readonly string[],
  fallback: string = DASH,
): string {
  if (!record) return fallback;
  for (const key of keys) {
    if (!_has(record, key)) continue;
    const value = record[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return fallback;
}

/** Display text for backend values; anything unreadable becomes "—". */
export const Formatters = {
  /** "₹12,34,567.50"; negatives as "-₹1,234.00". */
  money: _money,
  /** "05 Mar 2024". */
  date: (value: unknown): string => _formatted(value, DATE_PATTERN),
  /** "05 Mar 2024 · 02:30 PM", in the device's local time. */
  dateTime: (value: unknown): string => _formatted(value, DATE_TIME_PATTERN),
  /** "Tue, 05 Mar". */
  day: (value: unknown): string => _formatted(value, DAY_PATTERN),
  /** The first usable value (not absent, null, blank or "null") as trimmed text, else `fallback`. */
  pick: _pick,
} as const;
