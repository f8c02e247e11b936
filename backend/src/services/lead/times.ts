import { companyDateTimeText, companyInstant, companyMidnight } from '../../company_time';

const ISO_LOCAL_OR_ZONED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant of an ISO-8601 date or date-time, as ISO UTC text. Text without a zone is the
 * company's wall-clock time (the app sends its follow-ups that way); undefined when it does not parse
 * or names a day or time that does not exist.
 */
export function instantOf(text: string): string | undefined {
  const match = ISO_LOCAL_OR_ZONED.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = parts;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  // The calendar check: 30 February rolls over into March.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;
  if (zone === undefined) {
    return companyInstant(year, month, day, hour, minute, second, ms).toISOString();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc).toISOString();
}

/** Start and end (exclusive) of the company's day holding `now`, as ISO UTC text. */
export function localDayBounds(now = new Date()): { dayStart: string; dayEnd: string } {
  return {
    dayStart: companyMidnight(now).toISOString(),
    dayEnd: companyMidnight(now, 1).toISOString(),
  };
}

/** The company's date-time text without a zone, as the app writes a follow-up. */
export const localDateTimeText = companyDateTimeText;
