import { format } from 'date-fns/format';

import { ApiClient, type JsonMap } from '../../core/network/api_client';
import { firstPresent, isJsonObject, shownText, textOf } from '../../core/utils/formatters';

export type PresetKey = 'today' | '7d' | '30d' | '6m';

/** The period chips, in order. */
export const presets: readonly { key: PresetKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
  { key: '6m', label: '6 months' },
];

export type Period = { start: Date; end: Date };

/**
 * The local days a preset covers, ending today. Days are counted on the calendar, so a change of
 * clock time in between moves nothing; a day number the month six back lacks runs on into the next
 * month, as the Date constructor does (31 August → 3 March).
 */
export function presetPeriod(key: string, now: Date): Period {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const end = new Date(y, m, d);
  switch (key) {
    case 'today':
      return { start: end, end };
    case '7d':
      return { start: new Date(y, m, d - 6), end };
    case '6m':
      return { start: new Date(y, m - 6, d), end };
    default:
      return { start: new Date(y, m, d - 29), end };
  }
}

/** "yyyy-MM-dd" of a local day, as the statistics route reads it. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The count under the first key that gives one: a number's integer part (towards zero), or a
 * text that is a whole number; anything else moves on to the next key. 0 when none does.
 */
export function stat(record: JsonMap | undefined, keys: readonly string[]): number {
  if (!record) return 0;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = record[key];
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return Math.trunc(value) || 0;
      continue;
    }
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (INTEGER_TEXT.test(text)) {
      const parsed = Number.parseInt(text, 10);
      if (Number.isSafeInteger(parsed)) return parsed || 0;
    }
  }
  return 0;
}

/** Keys of the four counts, for the summary and for one employee's entry. */
export const summaryKeys = {
  active: ['activeCount', 'totalActive', 'active'],
  won: ['wonCount', 'totalWon', 'won'],
  lost: ['lostCount', 'totalLost', 'lost'],
  worked: ['leadsWorkedCount', 'totalWorked', 'worked'],
} as const;

export const employeeKeys = {
  active: ['activeCount', 'active'],
  won: ['wonCount', 'won'],
  lost: ['lostCount', 'lost'],
  worked: ['leadsWorkedCount', 'totalWorked', 'worked'],
} as const;

export type Counts = { active: number; won: number; lost: number; worked: number };

export function countsOf(
  record: JsonMap | undefined,
  keys: typeof summaryKeys | typeof employeeKeys,
): Counts {
  return {
    active: stat(record, keys.active),
    won: stat(record, keys.won),
    lost: stat(record, keys.lost),
    worked: stat(record, keys.worked),
  };
}

export const employeeNameKeys = ['displayName', 'name', 'fullName', 'firstName'];
export const employeeLineKeys = ['employeeCode', 'code', 'designation', 'email'];

/** An employee's branch id as text: "branchId", "branch_id", or the "id" of a "branch" object. */
export function branchIdOf(employee: JsonMap): string | undefined {
  let value = firstPresent(employee, ['branchId', 'branch_id']);
  if (value === undefined && isJsonObject(employee.branch))
    value = firstPresent(employee.branch, ['id']);
  return value === undefined ? undefined : textOf(value);
}

/** All employees without a branch; otherwise those of the branch, in list order. */
export function visibleEmployees(
  employees: readonly JsonMap[],
  branchId: string | undefined,
): JsonMap[] {
  if (branchId === undefined) return [...employees];
  return employees.filter((employee) => branchIdOf(employee) === branchId);
}

/**
 * Branches found on the employees, for when neither branch route answers: each id once, at its
 * first place, under the name of its last mention.
 */
export function derivedBranches(employees: readonly JsonMap[]): JsonMap[] {
  const names = new Map<string, string>();
  for (const employee of employees) {
    const id = branchIdOf(employee);
    if (id === undefined) continue;
    const branch = employee.branch;
    const named = isJsonObject(branch)
      ? firstPresent(branch, ['name', 'code'])
      : firstPresent(employee, ['branchName']);
    names.set(id, named === undefined ? `Branch ${id}` : textOf(named));
  }
  return [...names].map(([id, name]) => ({ id, name }));
}

/** The text of a branch in the drop-down. */
export function branchLabel(branch: JsonMap): string {
  return shownText(firstPresent(branch, ['name', 'code', 'id']));
}

export type Statistics = { summary: JsonMap; byEmployee: Record<string, JsonMap> };

/** The summary and per-employee entries of a statistics answer; other members are ignored. */
export function readStatistics(response: JsonMap): Statistics {
  let data = ApiClient.extractMap(response);
  if (isJsonObject(data.data)) data = data.data;
  const byEmployee: Record<string, JsonMap> = {};
  if (isJsonObject(data.byEmployee)) {
    for (const [key, value] of Object.entries(data.byEmployee)) {
      if (isJsonObject(value)) byEmployee[key] = { ...value };
    }
  }
  return { summary: isJsonObject(data.summary) ? { ...data.summary } : {}, byEmployee };
}

/** The statistics query: the period, then the employee or else the branch, never both. */
export function statisticsQuery(
  period: Period,
  employeeId: string | undefined,
  branchId: string | undefined,
): Record<string, string> {
  const query: Record<string, string> = {
    startDate: dayText(period.start),
    endDate: dayText(period.end),
  };
  if (employeeId !== undefined) query.employeeId = employeeId;
  else if (branchId !== undefined) query.branchId = branchId;
  return query;
}
