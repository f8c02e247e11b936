import { companyDate } from '../../company_time';

/** The company's calendar date of `when`, "yyyy-MM-dd". */
export const localDate = (when: Date): string => companyDate(when);

/** A "yyyy-MM-dd" text naming a real day, as a UTC midnight; undefined otherwise. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  if (date.getUTCDate() !== day) return undefined;
  return date;
}

/** Calendar days from `from` to `to`, both counted. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1;
}
