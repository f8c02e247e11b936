/*
 * Fills the HR tables with demo data that moves with the seed's clock, so the rows sit just before
 * whatever day the seed runs. The seeding function looks up employees by code, then writes
 * attendance, leave types, one approved leave and payslips through small insert helpers. Employees
 * must be seeded first, and leave types must precede the leave that refers to them. Nothing random
 * is used: the same now gives the same rows.
 */
import type { Db, SeedContext } from '../../service_types';
import { DEMO_COMPANY_ID, DEMO_EMPLOYEE_CODE } from '../auth/seed';
import { companyClock, companyInstant } from '../../company_time';
import { localDate } from './dates';

/**
 * The inactive entry is stored with is_active 0, so the store's lookup for new applications does
 * not find it, while an unfiltered listing still shows it.
 */
export const LEAVE_TYPES = [
  { code: 'CL', name: 'Casual Leave', days: 12, active: true },
  { code: 'SL', name: 'Sick Leave', days: 10, active: true },
  { code: 'EL', name: 'Earned Leave', days: 15, active: true },
  { code: 'CO', name: 'Compensatory Off', days: 0, active: false },
] as const;

/**
 * Position columns are not written and stay null. A second row for the same employee and shift
 * date breaks the table's UNIQUE rule and throws.
 */
export function insertAttendance(
  db: Db,
  row: {
    companyId: number;
    employeeId: number;
    shiftDate: string;
    checkIn: string | null;
    checkOut: string | null;
    status: string;
    workedHours: number | null;
  },
  now: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO hr_attendance (company_id, employee_id, shift_date, check_in, check_out, status,
                                    worked_hours, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.companyId,
        row.employeeId,
        row.shiftDate,
        row.checkIn,
        row.checkOut,
        row.status,
        row.workedHours,
        now,
      ).lastInsertRowid,
  );
}

/**
 * Stores a payslip as already paid, dated the 28th of its own month. The month counts from 1 and
 * is padded to two digits for that date.
 */
export function insertPayslip(
  db: Db,
  row: { companyId: number; employeeId: number; month: number; year: number; gross: number },
): number {
  // Deductions are 12% of gross, rounded to two decimals: 52,000 gives 6,240 and a net salary of
  // 45,760.
  const deductions = Math.round(row.gross * 0.12 * 100) / 100;
  return Number(
    db
      .prepare(
        `INSERT INTO hr_payroll (company_id, employee_id, month, year, gross_salary, deductions,
                                 net_salary, status, paid_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PAID', ?)`,
      )
      .run(
        row.companyId,
        row.employeeId,
        row.month,
        row.year,
        row.gross,
        deductions,
        row.gross - deductions,
        `${row.year}-${String(row.month).padStart(2, '0')}-28`,
      ).lastInsertRowid,
  );
}

function employeeId(db: Db, code: string): number {
  const row = db
    .prepare('SELECT id FROM employees WHERE company_id = ? AND employee_code = ?')
    .get(DEMO_COMPANY_ID, code) as { id: number } | undefined;
  // Failing here stops the seed with the code in the message, instead of an unclear insert error
  // later.
  if (row === undefined) throw new Error(`employee ${code} missing from the seed`);
  return row.id;
}

/** A month of attendance before today, the leave types with one taken leave, six payslips. */
export function seedHr(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  const demo = employeeId(db, DEMO_EMPLOYEE_CODE);
  const today = new Date(now);

  // Today is left open, so the demo user can clock in.
  const clock = companyClock(today);
  for (let back = 30; back >= 1; back -= 1) {
    // Office days on the company's calendar, check-in and -out inside office hours there.
    const day = companyInstant(clock.year, clock.month, clock.day - back);
    // Days with weekday 0 get no row at all, so they count neither as present nor as absent.
    if (companyClock(day).weekday === 0) continue;
    const shiftDate = localDate(day);
    const at = (hours: number, minutes: number) =>
      new Date(day.getTime() + (hours * 60 + minutes) * 60_000).toISOString();
    // The count of days back picks the status: 11 and 22 are absent, 7, 14, 21 and 28 late, 13 and
    // 26 half days. No number up to 30 is divisible by two of these divisors, so the order of the
    // tests changes nothing here.
    const kind =
      back % 11 === 0
        ? 'ABSENT'
        : back % 7 === 0
          ? 'LATE'
          : back % 13 === 0
            ? 'HALF_DAY'
            : 'PRESENT';
    // Other check-ins fall between 9:00 and 9:24, before the store's 9:30 limit, so status and
    // time agree. For back = 30, 210 % 25 gives 9:10, the end is 18:20, and the worked hours come
    // to 9.17.
    const start = kind === 'LATE' ? [10, 5] : [9, (back * 7) % 25];
    const end = kind === 'HALF_DAY' ? [13, 30] : [18, 10 + (back % 20)];
    const checkIn = kind === 'ABSENT' ? null : at(start[0] ?? 9, start[1] ?? 0);
    const checkOut = kind === 'ABSENT' ? null : at(end[0] ?? 18, end[1] ?? 0);
    const workedHours =
      checkIn && checkOut
        ? Math.round(((Date.parse(checkOut) - Date.parse(checkIn)) / 3_600_000) * 100) / 100
        : null;
    insertAttendance(
      db,
      { companyId, employeeId: demo, shiftDate, checkIn, checkOut, status: kind, workedHours },
      now,
    );
  }

  const insertType = db.prepare(
    `INSERT INTO hr_leave_types (company_id, code, name, days_per_year, is_active) VALUES (?, ?, ?, ?, ?)`,
  );
  // Keeps the new ids by code, because the leave request below needs the id of CL.
  const typeIds = new Map<string, number>();
  for (const type of LEAVE_TYPES) {
    const id = insertType.run(companyId, type.code, type.name, type.days, type.active ? 1 : 0);
    typeIds.set(type.code, Number(id.lastInsertRowid));
  }
  // Three weeks back (ahead in early January, to stay in this year's balance), so no leave
  // applied for today meets it.
  const leaveStart = clock.month === 1 && clock.day <= 23 ? 20 : -22;
  // The day may run past either end of the month, so companyInstant has to roll it over: on 24
  // January an offset of -22 gives 2 January, on 5 February it gives 14 January.
  const leaveDay = (days: number) =>
    localDate(companyInstant(clock.year, clock.month, clock.day + days));
  db.prepare(
    `INSERT INTO hr_leave_requests (company_id, employee_id, leave_type_id, from_date, to_date, days,
                                    reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, 2, 'Family function', 'APPROVED', ?)`,
  ).run(companyId, demo, typeIds.get('CL'), leaveDay(leaveStart), leaveDay(leaveStart + 1), now);

  for (let back = 6; back >= 1; back -= 1) {
    // Date.UTC takes months from 0 and rolls negative ones into the year before: in March 2026,
    // back = 6 gives index -4, which is September 2025. Gross rises from 85,000 in the oldest
    // month to 91,250 in the latest.
    const month = new Date(Date.UTC(clock.year, clock.month - 1 - back, 1));
    insertPayslip(db, {
      companyId,
      employeeId: demo,
      month: month.getUTCMonth() + 1,
      year: month.getUTCFullYear(),
      gross: 85_000 + (6 - back) * 1_250,
    });
  }
  // A colleague's payslip, which the demo user must never read.
  const previous = new Date(Date.UTC(clock.year, clock.month - 2, 1));
  insertPayslip(db, {
    companyId,
    employeeId: employeeId(db, 'VDI002'),
    month: previous.getUTCMonth() + 1,
    year: previous.getUTCFullYear(),
    gross: 52_000,
  });
}
