import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

import { isJsonObject, textOf } from './json_values';

export { isJsonObject, textOf };

type JsonRecord = Record<string, unknown>;

const DASH = '—';
const RUPEE = '₹';

// date-fns has no format objects: the patterns and options below are the shared, built-once part.
const DATE_PATTERN = 'dd MMM yyyy';
const DATE_TIME_PATTERN = 'dd MMM yyyy · hh:mm a';
const DAY_PATTERN = 'EEE, dd MMM';
const FORMAT_OPTIONS = { locale: enUS } as const;

// date-fns reads its pattern anew on every call; the app's three patterns are put together from
// the date's fields instead, with the names of the same locale. Years of other than four digits
// (written differently by date-fns) still go through date-fns.
const formatting = { width: 'abbreviated', context: 'formatting' } as const;
const MONTHS = Array.from({ length: 12 }, (_, m) => enUS.localize.month(m as never, formatting));
const WEEKDAYS = Array.from({ length: 7 }, (_, d) => enUS.localize.day(d as never, formatting));
const AM = enUS.localize.dayPeriod('am', formatting);
const PM = enUS.localize.dayPeriod('pm', formatting);

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

const _dayMonthYear = (d: Date) => `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

const PATTERN_WRITERS: Record<string, (d: Date) => string> = {
  [DATE_PATTERN]: _dayMonthYear,
  [DATE_TIME_PATTERN]: (d) => {
    const hours = d.getHours();
    return `${_dayMonthYear(d)} · ${two(hours % 12 || 12)}:${two(d.getMinutes())} ${hours < 12 ? AM : PM}`;
  },
  [DAY_PATTERN]: (d) => `${WEEKDAYS[d.getDay()]}, ${two(d.getDate())} ${MONTHS[d.getMonth()]}`,
};

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const ISO_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function _has(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A number from a JSON number or from text with thousands separators; none when unreadable. */
export function readNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const raw = textOf(value);
  const text = (raw.includes(',') ? raw.replace(/,/g, '') : raw).trim();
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
  let head = whole.length - 3;
  if (head <= 0) return whole;
  let out = whole.slice(head);
  for (; head > 2; head -= 2) out = `${whole.slice(head - 2, head)},${out}`;
  return `${whole.slice(0, head)},${out}`;
}

const _pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** `_groupIndian` of a whole number, by arithmetic. */
function _groupIndianInt(n: number): string {
  if (n < 1000) return String(n);
  let out = _pad(n % 1000, 3);
  let rest = (n - (n % 1000)) / 1000;
  for (; rest >= 100; rest = (rest - (rest % 100)) / 100) out = `${_pad(rest % 100, 2)},${out}`;
  return `${rest},${out}`;
}

function _money(value: unknown): string {
  const n = readNumber(value);
  if (n === undefined) return DASH;
  const abs = Math.abs(n);
  const hundredths = Math.round(abs * 100);
  // An amount of at most two decimals (it is hundredths / 100) needs no rounding: it is written
  // from whole numbers. Below 1e13 no other such amount has the same double.
  if (abs < 1e13 && hundredths / 100 === abs) {
    const cents = hundredths % 100;
    const sign = n < 0 && hundredths !== 0 ? '-' : '';
    return `${sign}${RUPEE}${_groupIndianInt((hundredths - cents) / 100)}.${_pad(cents, 2)}`;
  }
  const { whole, cents } = _twoDecimals(abs);
  // Both parts are without leading zeros beyond one, so zero is exactly "0" and "00".
  const sign = n < 0 && (whole !== '0' || cents !== '00') ? '-' : '';
  return `${sign}${RUPEE}${_groupIndian(whole)}.${cents}`;
}

function _formatted(value: unknown, pattern: string): string {
  const date = readDate(value);
  if (!date) return DASH;
  const year = date.getFullYear();
  const write = PATTERN_WRITERS[pattern];
  return write && year >= 1000 && year <= 9999
    ? write(date)
    : format(date, pattern, FORMAT_OPTIONS);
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

/** A member's text for the screen: absent and JSON null are no value and read "—", never "null". */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? DASH : textOf(value);
}

/** Whether a record has the member with a value: JSON null is absent. */
export function hasMember(record: JsonRecord, key: string): boolean {
  return _has(record, key) && record[key] !== null && record[key] !== undefined;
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
