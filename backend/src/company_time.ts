/**
 * The demo company's clock: India Standard Time, UTC+05:30 all year. "Today", office hours, a
 * date without a zone and the seed's calendar are read on it, whatever zone the machine is in.
 */
export const COMPANY_TIME_ZONE = 'Asia/Kolkata';
const OFFSET_MS = (5 * 60 + 30) * 60_000;

export interface WallClock {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  /** 0 = Sunday */
  weekday: number;
}

/** The company's wall clock at `when`. */
export function companyClock(when: Date): WallClock {
  const shifted = new Date(when.getTime() + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
    milliseconds: shifted.getUTCMilliseconds(),
    weekday: shifted.getUTCDay(),
  };
}

/** The instant of a company wall-clock time (month 1–12; a day past the month's end rolls on). */
export function companyInstant(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  return new Date(
    Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds) - OFFSET_MS,
  );
}

/** Midnight of the company's day holding `when`, `days` days on. */
export function companyMidnight(when: Date, days = 0): Date {
  const { year, month, day } = companyClock(when);
  return companyInstant(year, month, day + days);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The company's calendar date of `when`, "yyyy-MM-dd". */
export function companyDate(when: Date): string {
  const { year, month, day } = companyClock(when);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The company's wall-clock time of `when` without a zone, as the app writes a follow-up. */
export function companyDateTimeText(when: Date): string {
  const c = companyClock(when);
  return (
    `${c.year}-${pad(c.month)}-${pad(c.day)}T${pad(c.hours)}:${pad(c.minutes)}:` +
    `${pad(c.seconds)}.${pad(c.milliseconds, 3)}`
  );
}
