/*
 * Checks the pure functions behind the performance page: periods, counts, branches, reading an
 * answer and building a query. Dates are built and read back in local time, so the expected days
 * do not depend on the machine's time zone. No server or rendering is involved.
 */
import {
  branchLabel,
  dayText,
  derivedBranches,
  presetPeriod,
  readStatistics,
  stat,
  statisticsQuery,
  visibleEmployees,
} from './performance_rules';

describe('presetPeriod', () => {
  // Months count from 0, so `new Date(2025, 2, 15)` is 15 March. Both ends belong to the period:
  // 30 days ending on 15 March start 29 days earlier, on 14 February, and 7 days start on 9 March.
  // An unknown key is treated as 30 days.
  test.each([
    ['30d', new Date(2025, 2, 15, 17, 45), '2025-02-14', '2025-03-15'],
    ['7d', new Date(2025, 2, 15, 17, 45), '2025-03-09', '2025-03-15'],
    ['today', new Date(2025, 2, 15, 0, 5), '2025-03-15', '2025-03-15'],
    ['anything else', new Date(2025, 2, 15), '2025-02-14', '2025-03-15'],
    // 31 February carries over into March.
    ['6m', new Date(2025, 7, 31, 9), '2025-03-03', '2025-08-31'],
    ['6m', new Date(2025, 2, 15), '2024-09-15', '2025-03-15'],
    ['6m', new Date(2025, 1, 10), '2024-08-10', '2025-02-10'],
  ])('%s on %s', (key, now, start, end) => {
    const period = presetPeriod(key, now);
    expect([dayText(period.start), dayText(period.end)]).toEqual([start, end]);
    // The time of day in `now` must not leak into the period, which starts at midnight.
    expect(period.start.getHours()).toBe(0);
  });
});

describe('stat', () => {
  // A number is cut towards zero, but a text must be a whole number: 12.9 gives 12, while '12.9'
  // is passed over and the next key is tried.
  test.each<[string, Record<string, unknown>, number]>([
    ['text 12', { a: '12' }, 12],
    ['number 12.9', { a: 12.9 }, 12],
    ['negative real', { a: -3.7 }, -3],
    ['text 12.9 falls through', { a: '12.9', b: 4 }, 4],
    ['text 12.9 alone', { a: '12.9' }, 0],
    ['junk, then a later key', { a: 'many', b: ' 7 ' }, 7],
    ['null and booleans move on', { a: null, b: true, c: 2 }, 2],
    ['an object is not a count', { a: { n: 3 } }, 0],
    ['no key', {}, 0],
  ])('%s', (_name, record, expected) => {
    expect(stat(record, ['a', 'b', 'c'])).toBe(expected);
  });
});

describe('branches of employees', () => {
  // Employees 1 and 3 share branch 7, once as a number and once as text. Employee 4 has no branch,
  // and 5 and 6 have one without a name, which yields the "Branch 11" form.
  const employees = [
    { id: 1, branchId: 7, branchName: 'Pune' },
    { id: 2, branch: { id: 9, code: 'MUM' } },
    { id: 3, branch_id: '7', branchName: 'Pune HQ' },
    { id: 4 },
    { id: 5, branch: { id: 11 } },
    { id: 6, branchId: 12 },
  ];

  test('each id once at its first place, named from its last mention', () => {
    expect(derivedBranches(employees)).toEqual([
      { id: '7', name: 'Pune HQ' },
      { id: '9', name: 'MUM' },
      { id: '11', name: 'Branch 11' },
      { id: '12', name: 'Branch 12' },
    ]);
  });

  test('visible employees keep the list order, by any of the three branch keys', () => {
    // Ids are compared as text, so '7' finds the numeric 7 as well.
    expect(visibleEmployees(employees, '7').map((e) => e.id)).toEqual([1, 3]);
    expect(visibleEmployees(employees, '9').map((e) => e.id)).toEqual([2]);
    expect(visibleEmployees(employees, undefined)).toHaveLength(6);
  });
});

describe('statistics', () => {
  test('the answer is read under "data" twice; entries that are not objects are skipped', () => {
    const read = readStatistics({
      success: true,
      data: {
        data: {
          summary: { activeCount: 4 },
          byEmployee: { 1: { wonCount: 2 }, 2: 5, 3: null },
          byBranch: { 7: {} },
        },
      },
    });
    expect(read).toEqual({ summary: { activeCount: 4 }, byEmployee: { '1': { wonCount: 2 } } });
    // An array is not taken for an object, so the summary comes out empty.
    expect(readStatistics({ data: { summary: [1] } })).toEqual({ summary: {}, byEmployee: {} });
  });

  test('the query names the employee, else the branch, never both', () => {
    // The call below passes both an employee and a branch; the employee wins.
    const period = { start: new Date(2025, 2, 9), end: new Date(2025, 2, 15) };
    expect(statisticsQuery(period, '4', '7')).toEqual({
      startDate: '2025-03-09',
      endDate: '2025-03-15',
      employeeId: '4',
    });
    expect(statisticsQuery(period, undefined, '7')).toEqual({
      startDate: '2025-03-09',
      endDate: '2025-03-15',
      branchId: '7',
    });
  });
});

// The label falls from name to code to id, and null counts as absent. With none of them left, a
// dash is shown.
test.each([
  [{ id: 4, name: 'Pune', code: 'PN' }, 'Pune'],
  [{ id: 4, name: null, code: 'PN' }, 'PN'],
  [{ id: 4, name: null }, '4'],
  [{ name: null }, '—'],
])('branch %j reads %s', (branch, label) => {
  expect(branchLabel(branch)).toBe(label);
});
