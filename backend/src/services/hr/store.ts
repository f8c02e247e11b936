/*
 * Reads and writes attendance, leave and payroll for one employee at a time, and describes the HR
 * lists as data for the shared list reader. Single queries go through kept statements, pages and
 * single records through the reader, both on the same database handle. Clocking and leave
 * applications check first and write second inside one transaction, then read the stored row back
 * as their answer. A refused check throws an HTTP error, which rolls the transaction back. The
 * caller passes in the current time, so one instant decides the date, the status and the
 * timestamps of a write.
 */
import type { Statement } from 'better-sqlite3';

import { companyClock } from '../../company_time';
import { preparedStatements } from '../../db';
import { badRequest, conflict } from '../../http';
import { ListReader, type ListDefinition, type ListRequest } from '../../list_query';
import type { Db } from '../../service_types';
import type { JsonObject } from '../../validate';
import { localDate } from './dates';

/**
 * Shared by the attendance list and the lookup of today's row, so any query using it must alias
 * the table as a. Date and hours are answered under two names each. Clock-out reads id, check_in
 * and check_out from this result, so those names must stay.
 */
const attendanceColumns = `a.id, a.shift_date AS date, a.shift_date, a.check_in, a.check_out,
  a.status, a.worked_hours, a.worked_hours AS workedHours, a.latitude, a.longitude, a.accuracy`;

export const attendanceList: ListDefinition = {
  select: attendanceColumns,
  from: 'hr_attendance a',
  idColumn: 'a.id',
  companyColumn: 'a.company_id',
  searchColumns: ['a.shift_date', 'a.status'],
  where: 'a.employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'a.shift_date DESC',
};

/**
 * The join brings in the type's code and name. It does not test is_active, so old requests stay
 * listed after their type is switched off. The id breaks ties between requests created at the same
 * instant.
 */
export const leaveList: ListDefinition = {
  select: `r.id, r.leave_type_id AS leaveTypeId, t.code AS leaveType, t.code AS leave_type,
           t.name AS leaveTypeName, r.from_date AS fromDate, r.to_date AS toDate, r.days,
           r.reason, r.status, r.created_at AS createdAt`,
  from: 'hr_leave_requests r JOIN hr_leave_types t ON t.id = r.leave_type_id',
  idColumn: 'r.id',
  companyColumn: 'r.company_id',
  searchColumns: ['r.reason', 't.name'],
  where: 'r.employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'r.created_at DESC, r.id DESC',
};

/**
 * Year and month are numbers, so sorting by them puts December 2025 after January 2026 in this
 * newest-first order.
 */
export const payslipList: ListDefinition = {
  select: `p.id, p.id AS payrollId, p.month, p.year, p.gross_salary, p.deductions, p.net_salary,
           p.status, p.paid_on AS paidOn`,
  from: 'hr_payroll p',
  idColumn: 'p.id',
  companyColumn: 'p.company_id',
  searchColumns: ['p.status'],
  where: 'p.employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'p.year DESC, p.month DESC',
};

/**
 * Has no employee filter, so it describes a whole company's staff. The LEFT JOIN keeps employees
 * without a branch, whose branchName is then null. Searching the joined name lets a text with
 * first and last name match across the space.
 */
export const employeeList: ListDefinition = {
  select: `e.id, trim(e.first_name || ' ' || e.last_name) AS fullName, e.first_name AS firstName,
           e.last_name AS lastName, e.employee_code AS employeeCode, e.designation,
           e.designation AS designationName, e.department, e.mobile AS phone, e.mobile, e.email,
           e.status, e.branch_id AS branchId, b.name AS branchName`,
  from: 'employees e LEFT JOIN branches b ON b.id = e.branch_id',
  idColumn: 'e.id',
  companyColumn: 'e.company_id',
  searchColumns: [
    "e.first_name || ' ' || e.last_name",
    'e.employee_code',
    'e.designation',
    'e.department',
    'e.email',
    'e.mobile',
  ],
  orderBy: 'e.first_name, e.last_name, e.id',
};

const branchColumns = `br.id, br.code, br.name, br.address, br.city, br.state, br.pincode, br.phone,
  br.is_head_office AS isHeadOffice, br.is_active AS isActive`;

/**
 * A function rather than a constant because the filter depends on the argument: without activeOnly
 * there is no where condition and closed branches are listed too. The head office sorts first.
 */
export const branchList = (activeOnly: boolean): ListDefinition => ({
  select: branchColumns,
  from: 'branches br',
  idColumn: 'br.id',
  companyColumn: 'br.company_id',
  searchColumns: ['br.name', 'br.code', 'br.city'],
  where: activeOnly ? 'br.is_active = 1' : undefined,
  orderBy: 'br.is_head_office DESC, br.name',
  booleans: ['isHeadOffice', 'isActive'],
});

// Clock-ins after this time on the company's clock are late.
const LATE_AFTER_MINUTES = 9 * 60 + 30;

/**
 * Identifies whose rows a call may touch; both ids are bound into the attendance and leave
 * queries.
 */
export type Caller = { companyId: number; employeeId: number };

/** The position a clock-in carries: all of it or none. */
export interface Position {
  /**
   * Clock-in stores the three values as given, nulls included, and does not check that they belong
   * together.
   */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

export interface LeaveType {
  id: number;
  code: string;
  name: string;
  /**
   * The allowance for one calendar year, which the balance check compares with the days already
   * requested.
   */
  daysPerYear: number;
}

export interface LeaveInput {
  type: LeaveType;
  /** yyyy-MM-dd, both days counted */
  from: string;
  to: string;
  /**
   * Used as given for the balance and the stored row; the store does not recount it from the two
   * dates.
   */
  days: number;
  reason: string;
}

/** Every query of the HR service; statements are prepared on first use and kept. */
export class HrStore {
  private readonly reader: ListReader;
  private readonly statement: (sql: string) => Statement;

  /**
   * Reader and statements share this connection, so a record read through the reader inside a
   * transaction sees the row just written.
   */
  constructor(private readonly db: Db) {
    this.reader = new ListReader(db);
    this.statement = preparedStatements(db);
  }

  /**
   * The table's UNIQUE rule allows at most one row per employee and date, so get cannot hide a
   * second one. The result is undefined before the first clock-in of the day.
   */
  today({ companyId, employeeId }: Caller, now: Date): JsonObject | undefined {
    return this.statement(
      `SELECT ${attendanceColumns} FROM hr_attendance a
          WHERE a.company_id = ? AND a.employee_id = ? AND a.shift_date = ?`,
    ).get(companyId, employeeId, localDate(now)) as JsonObject | undefined;
  }

  clockIn(caller: Caller, position: Position, now: Date): JsonObject {
    return this.db.transaction(() => {
      // A second clock-in is answered with a clear conflict here; without this test the UNIQUE
      // rule would still stop the insert, but with a raw database error.
      if (this.today(caller, now) !== undefined) {
        throw conflict('You have already clocked in today');
      }
      const clock = companyClock(now);
      const minutes = clock.hours * 60 + clock.minutes;
      // Both sides count minutes since midnight on the company's clock. The limit is 570, so 9:30
      // is still PRESENT and 9:31, at 571, is LATE.
      const status = minutes > LATE_AFTER_MINUTES ? 'LATE' : 'PRESENT';
      this.statement(
        `INSERT INTO hr_attendance (company_id, employee_id, shift_date, check_in, status,
                                      latitude, longitude, accuracy, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        caller.companyId,
        caller.employeeId,
        localDate(now),
        now.toISOString(),
        status,
        position.latitude,
        position.longitude,
        position.accuracy,
        now.toISOString(),
      );
      return this.today(caller, now) as JsonObject;
    })();
  }

  clockOut(caller: Caller, now: Date): JsonObject {
    return this.db.transaction(() => {
      const row = this.today(caller, now);
      // A row may exist without a check-in, as the seeded absences do, and there is nothing to
      // clock out of then.
      if (row === undefined || row.check_in === null) {
        throw badRequest('You have not clocked in today');
      }
      if (row.check_out !== null) throw conflict('You have already clocked out today');
      // Milliseconds to hours, stored with two decimals: 9:10 to 18:20 is 9.1667 hours and becomes
      // 9.17. The floor of 0 below covers a clock that was set back after the check-in.
      const hours = (now.getTime() - Date.parse(String(row.check_in))) / 3_600_000;
      this.statement('UPDATE hr_attendance SET check_out = ?, worked_hours = ? WHERE id = ?').run(
        now.toISOString(),
        Math.max(0, Math.round(hours * 100) / 100),
        row.id,
      );
      return this.today(caller, now) as JsonObject;
    })();
  }

  stats({ companyId, employeeId }: Caller, year: number, month: number): JsonObject {
    // Eight characters with the closing hyphen, such as 2026-03-, to equal the first eight of
    // shift_date. The month must be padded, or March would match nothing.
    const prefix = `${year}-${String(month).padStart(2, '0')}-`;
    // One row per status found in the month. Absent days have null hours, whose sum is null, so
    // coalesce turns it into 0 for the addition below.
    const rows = this.statement(
      `SELECT status, count(*) AS days, coalesce(sum(worked_hours), 0) AS hours
           FROM hr_attendance
          WHERE company_id = ? AND employee_id = ? AND substr(shift_date, 1, 8) = ?
          GROUP BY status`,
    ).all(companyId, employeeId, prefix) as { status: string; days: number; hours: number }[];
    // A status with no days has no row in the result and counts as 0.
    const count = (status: string) => rows.find((row) => row.status === status)?.days ?? 0;
    const hours = rows.reduce((sum, row) => sum + row.hours, 0);
    // The total adds up the groups of all statuses, so a status without a field of its own would
    // still be included.
    return {
      month,
      year,
      present_days: count('PRESENT'),
      late_days: count('LATE'),
      half_days: count('HALF_DAY'),
      absent_days: count('ABSENT'),
      total_days: rows.reduce((sum, row) => sum + row.days, 0),
      worked_hours: Math.round(hours * 100) / 100,
    };
  }

  leaveTypes(companyId: number, activeOnly: boolean): JsonObject[] {
    // The flag is bound into the SQL so that one statement serves both cases: 0 makes the first
    // condition true for all rows, 1 leaves the decision to is_active.
    return (
      this.statement(
        `SELECT id, code, name, days_per_year AS daysPerYear, is_active AS isActive
             FROM hr_leave_types WHERE company_id = ? AND (? = 0 OR is_active = 1) ORDER BY id`,
      ).all(companyId, activeOnly ? 1 : 0) as JsonObject[]
    ).map((row) => ({ ...row, isActive: row.isActive === 1 }));
  }

  /** The company's active leave type with this id or code (any letter case). */
  leaveType(companyId: number, idOrCode: string): LeaveType | undefined {
    // The same text is tried as id and as code, so it is bound twice. The id is compared as text:
    // "7" finds id 7, "07" does not. Inactive types are not found and so cannot be applied for.
    return this.statement(
      `SELECT id, code, name, days_per_year AS daysPerYear FROM hr_leave_types
        WHERE company_id = ? AND is_active = 1 AND (CAST(id AS TEXT) = ? OR code = ? COLLATE NOCASE)`,
    ).get(companyId, idOrCode, idOrCode) as LeaveType | undefined;
  }

  /** Stores a pending application after the overlap and balance checks, in one transaction. */
  apply(caller: Caller, leave: LeaveInput, now: Date): JsonObject {
    return this.db.transaction(() => {
      // Checking and inserting share the transaction, so no other write can use up the balance or
      // take the dates in between.
      this.checkLeave(caller, leave.type, leave.from, leave.to, leave.days);
      return this.insertLeave(
        caller,
        leave.type,
        leave.from,
        leave.to,
        leave.days,
        leave.reason,
        now,
      );
    })();
  }

  /** 409 when the dates meet a pending or approved leave; 400 beyond the type's balance. */
  private checkLeave(
    caller: Caller,
    type: { id: number; name: string; daysPerYear: number },
    from: string,
    to: string,
    days: number,
  ): void {
    // Two ranges meet when each starts no later than the other ends, hence the binding order to,
    // then from. With a leave from the 10th to the 12th, a request for the 12th to 14th conflicts
    // and one for the 13th to 14th does not. Comparing text works because the dates are
    // yyyy-MM-dd.
    const overlapping = this.statement(
      `SELECT from_date AS fromDate, to_date AS toDate FROM hr_leave_requests
          WHERE company_id = ? AND employee_id = ? AND status IN ('PENDING', 'APPROVED')
            AND from_date <= ? AND to_date >= ?
          ORDER BY from_date LIMIT 1`,
    ).get(caller.companyId, caller.employeeId, to, from) as
      { fromDate: string; toDate: string } | undefined;
    if (overlapping !== undefined) {
      const span =
        overlapping.fromDate === overlapping.toDate
          ? overlapping.fromDate
          : `${overlapping.fromDate} to ${overlapping.toDate}`;
      throw conflict(`You already have a leave for ${span}. Choose other dates.`);
    }
    // Pending requests count as well, so several open applications cannot together exceed the
    // allowance. A leave belongs wholly to the year of its first day, even when it runs into
    // January. A sum without GROUP BY gives one row even with no requests, so the destructuring
    // holds.
    const { used } = this.statement(
      `SELECT coalesce(sum(days), 0) AS used FROM hr_leave_requests
          WHERE company_id = ? AND employee_id = ? AND leave_type_id = ?
            AND status IN ('PENDING', 'APPROVED') AND substr(from_date, 1, 4) = ?`,
    ).get(caller.companyId, caller.employeeId, type.id, from.slice(0, 4)) as { used: number };
    // Stays at 0 when the allowance was lowered below what is already used. With 12 days and 2
    // used, 10 are left: a request for 10 passes, 10.5 is refused.
    const left = Math.max(0, type.daysPerYear - used);
    if (days > left) {
      const dayWord = (n: number) => (n === 1 ? '1 day' : `${n} days`);
      throw badRequest(
        `Only ${dayWord(left)} of ${type.name} ${left === 1 ? 'is' : 'are'} left for ${from.slice(0, 4)}; this leave needs ${dayWord(days)}.`,
      );
    }
  }

  private insertLeave(
    caller: Caller,
    type: { id: number },
    from: string,
    to: string,
    days: number,
    reason: string,
    now: Date,
  ): JsonObject {
    const id = this.statement(
      `INSERT INTO hr_leave_requests (company_id, employee_id, leave_type_id, from_date, to_date,
                                        days, reason, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(
      caller.companyId,
      caller.employeeId,
      type.id,
      from,
      to,
      days,
      reason,
      now.toISOString(),
    ).lastInsertRowid;
    // Reading back through the list definition gives the new request the same keys as a listed
    // one, including the type's code and name.
    return this.one(leaveList, caller, Number(id)) as JsonObject;
  }

  /** Totals per active type for the year, and what pending and approved requests use of them. */
  balance({ companyId, employeeId }: Caller, year: number): JsonObject {
    // Counts used days by the same statuses and starting year as the application check; change
    // both together, or the shown balance will disagree with what is accepted. The employee and
    // year are bound first because the subquery comes before the company filter.
    const rows = this.statement(
      `SELECT t.code, t.days_per_year AS total,
                coalesce((SELECT sum(r.days) FROM hr_leave_requests r
                           WHERE r.leave_type_id = t.id AND r.employee_id = ?
                             AND r.status IN ('PENDING', 'APPROVED')
                             AND substr(r.from_date, 1, 4) = ?), 0) AS used
           FROM hr_leave_types t WHERE t.company_id = ? AND t.is_active = 1 ORDER BY t.id`,
    ).all(employeeId, String(year), companyId) as { code: string; total: number; used: number }[];
    // Keyed by code, which is unique within a company. Types without requests appear with 0 used.
    const leaveTotal: Record<string, number> = {};
    const leaveUsed: Record<string, number> = {};
    for (const row of rows) {
      leaveTotal[row.code] = row.total;
      leaveUsed[row.code] = row.used;
    }
    return { year, leave_total: leaveTotal, leave_used: leaveUsed };
  }

  /**
   * Adds no caller of its own: the request must already carry the company and any parameter the
   * definition names.
   */
  page(definition: ListDefinition, request: ListRequest) {
    return this.reader.page(definition, request);
  }

  /**
   * Supplies the caller's employeeId, which the attendance, leave and payslip definitions filter
   * on.
   */
  one(definition: ListDefinition, caller: Caller, id: number): JsonObject | undefined {
    return this.reader.one(definition, caller.companyId, id, { employeeId: caller.employeeId });
  }
}
