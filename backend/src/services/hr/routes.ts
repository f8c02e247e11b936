import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { companyClock } from '../../company_time';
import { badRequest, conflict, notFound, ok } from '../../http';
import { labelOf } from '../../labels';
import { ListReader, listRequestOf, type ListDefinition, type ListRequest } from '../../list_query';
import { sendPage } from '../../paced';
import type { Db, ServiceContext } from '../../service_types';
import {
  MAX_SMALL_ROWS_PAGE_SIZE,
  jsonBody,
  optionalNumber,
  queryInteger,
  queryText,
  requiredString,
  type JsonObject,
} from '../../validate';
import { daysBetween, localDate, parseDay } from './dates';

const attendanceColumns = `a.id, a.shift_date AS date, a.shift_date, a.check_in, a.check_out,
  a.status, a.worked_hours, a.worked_hours AS workedHours, a.latitude, a.longitude, a.accuracy`;

const attendanceList: ListDefinition = {
  select: attendanceColumns,
  from: 'hr_attendance a',
  idColumn: 'a.id',
  companyColumn: 'a.company_id',
  searchColumns: ['a.shift_date', 'a.status'],
  where: 'a.employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'a.shift_date DESC',
};

const leaveList: ListDefinition = {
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

const payslipList: ListDefinition = {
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

const employeeList: ListDefinition = {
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

const branchList = (activeOnly: boolean): ListDefinition => ({
  select: branchColumns,
  from: 'branches br',
  idColumn: 'br.id',
  companyColumn: 'br.company_id',
  searchColumns: ['br.name', 'br.code', 'br.city'],
  where: activeOnly ? 'br.is_active = 1' : undefined,
  orderBy: 'br.is_head_office DESC, br.name',
  booleans: ['isHeadOffice', 'isActive'],
});

// Clock-ins after this local time are late.
const LATE_AFTER_MINUTES = 9 * 60 + 30;
const MAX_LEAVE_DAYS = 366;

type Caller = { companyId: number; employeeId: number };

function callerOf(request: FastifyRequest): Caller {
  const { companyId, employeeId } = getAuth(request);
  return { companyId, employeeId };
}

function mine(request: FastifyRequest): ListRequest {
  const { employeeId } = getAuth(request);
  return { ...listRequestOf(request), filters: { employeeId } };
}

/** The position a clock-in carries: all of it or none. */
function positionOf(body: JsonObject) {
  const latitude = optionalNumber(body, 'latitude', { min: -90, max: 90 });
  const longitude = optionalNumber(body, 'longitude', { min: -180, max: 180 });
  const accuracy = optionalNumber(body, 'accuracy', { min: 0, max: 1_000_000 });
  if (latitude === undefined && longitude === undefined) {
    if (accuracy !== undefined)
      throw badRequest('The position’s accuracy needs its latitude and longitude');
    return { latitude: null, longitude: null, accuracy: null };
  }
  if (latitude === undefined)
    throw badRequest('The position needs its latitude with its longitude');
  if (longitude === undefined)
    throw badRequest('The position needs its longitude with its latitude');
  return { latitude, longitude, accuracy: accuracy ?? null };
}

function dayOf(body: JsonObject, key: string): { text: string; date: Date } {
  const text = requiredString(body, key, { maxLength: 10 });
  const date = parseDay(text);
  if (date === undefined) throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  return { text, date };
}

interface LeaveType {
  id: number;
  code: string;
  name: string;
  daysPerYear: number;
}

class HrStore {
  private readonly reader: ListReader;

  constructor(private readonly db: Db) {
    this.reader = new ListReader(db);
  }

  today({ companyId, employeeId }: Caller, now: Date): JsonObject | undefined {
    return this.db
      .prepare(
        `SELECT ${attendanceColumns} FROM hr_attendance a
          WHERE a.company_id = ? AND a.employee_id = ? AND a.shift_date = ?`,
      )
      .get(companyId, employeeId, localDate(now)) as JsonObject | undefined;
  }

  clockIn(caller: Caller, position: ReturnType<typeof positionOf>, now: Date): JsonObject {
    return this.db.transaction(() => {
      if (this.today(caller, now) !== undefined) {
        throw conflict('You have already clocked in today');
      }
      const clock = companyClock(now);
      const minutes = clock.hours * 60 + clock.minutes;
      const status = minutes > LATE_AFTER_MINUTES ? 'LATE' : 'PRESENT';
      this.db
        .prepare(
          `INSERT INTO hr_attendance (company_id, employee_id, shift_date, check_in, status,
                                      latitude, longitude, accuracy, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
      if (row === undefined || row.check_in === null) {
        throw badRequest('You have not clocked in today');
      }
      if (row.check_out !== null) throw conflict('You have already clocked out today');
      const hours = (now.getTime() - Date.parse(String(row.check_in))) / 3_600_000;
      this.db
        .prepare('UPDATE hr_attendance SET check_out = ?, worked_hours = ? WHERE id = ?')
        .run(now.toISOString(), Math.max(0, Math.round(hours * 100) / 100), row.id);
      return this.today(caller, now) as JsonObject;
    })();
  }

  stats({ companyId, employeeId }: Caller, year: number, month: number): JsonObject {
    const prefix = `${year}-${String(month).padStart(2, '0')}-`;
    const rows = this.db
      .prepare(
        `SELECT status, count(*) AS days, coalesce(sum(worked_hours), 0) AS hours
           FROM hr_attendance
          WHERE company_id = ? AND employee_id = ? AND substr(shift_date, 1, 8) = ?
          GROUP BY status`,
      )
      .all(companyId, employeeId, prefix) as { status: string; days: number; hours: number }[];
    const count = (status: string) => rows.find((row) => row.status === status)?.days ?? 0;
    const hours = rows.reduce((sum, row) => sum + row.hours, 0);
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
    return (
      this.db
        .prepare(
          `SELECT id, code, name, days_per_year AS daysPerYear, is_active AS isActive
             FROM hr_leave_types WHERE company_id = ? AND (? = 0 OR is_active = 1) ORDER BY id`,
        )
        .all(companyId, activeOnly ? 1 : 0) as JsonObject[]
    ).map((row) => ({ ...row, isActive: row.isActive === 1 }));
  }

  /** The active type a leave application names, by id or by code. */
  leaveTypeOf(companyId: number, body: JsonObject): LeaveType {
    const raw = body.leaveTypeId ?? body.leaveType;
    if (raw === undefined || raw === null || raw === '') throw badRequest('Select a leave type');
    if (typeof raw !== 'number' && typeof raw !== 'string') {
      throw badRequest('Select a leave type from the list');
    }
    const text = String(raw).trim();
    if (text.length > 64) throw badRequest('Select a leave type from the list');
    const type = this.db
      .prepare(
        `SELECT id, code, name, days_per_year AS daysPerYear FROM hr_leave_types
          WHERE company_id = ? AND is_active = 1 AND (CAST(id AS TEXT) = ? OR code = ? COLLATE NOCASE)`,
      )
      .get(companyId, text, text) as LeaveType | undefined;
    if (type === undefined) throw badRequest('Select an active leave type from the list');
    return type;
  }

  apply(caller: Caller, body: JsonObject, now: Date): JsonObject {
    const type = this.leaveTypeOf(caller.companyId, body);
    const from = dayOf(body, 'fromDate');
    const to = dayOf(body, 'toDate');
    if (to.date < from.date) throw badRequest('To date must not be before From date');
    const days = daysBetween(from.date, to.date);
    if (days > MAX_LEAVE_DAYS) throw badRequest(`A leave may last at most ${MAX_LEAVE_DAYS} days`);
    const reason = requiredString(body, 'reason', { maxLength: 1000 });
    return this.db.transaction(() => {
      this.checkLeave(caller, type, from.text, to.text, days);
      return this.insertLeave(caller, type, from.text, to.text, days, reason, now);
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
    const overlapping = this.db
      .prepare(
        `SELECT from_date AS fromDate, to_date AS toDate FROM hr_leave_requests
          WHERE company_id = ? AND employee_id = ? AND status IN ('PENDING', 'APPROVED')
            AND from_date <= ? AND to_date >= ?
          ORDER BY from_date LIMIT 1`,
      )
      .get(caller.companyId, caller.employeeId, to, from) as
      { fromDate: string; toDate: string } | undefined;
    if (overlapping !== undefined) {
      const span =
        overlapping.fromDate === overlapping.toDate
          ? overlapping.fromDate
          : `${overlapping.fromDate} to ${overlapping.toDate}`;
      throw conflict(`You already have a leave for ${span}. Choose other dates.`);
    }
    const { used } = this.db
      .prepare(
        `SELECT coalesce(sum(days), 0) AS used FROM hr_leave_requests
          WHERE company_id = ? AND employee_id = ? AND leave_type_id = ?
            AND status IN ('PENDING', 'APPROVED') AND substr(from_date, 1, 4) = ?`,
      )
      .get(caller.companyId, caller.employeeId, type.id, from.slice(0, 4)) as { used: number };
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
    const id = this.db
      .prepare(
        `INSERT INTO hr_leave_requests (company_id, employee_id, leave_type_id, from_date, to_date,
                                        days, reason, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
      )
      .run(
        caller.companyId,
        caller.employeeId,
        type.id,
        from,
        to,
        days,
        reason,
        now.toISOString(),
      ).lastInsertRowid;
    return this.one(leaveList, caller, Number(id)) as JsonObject;
  }

  /** Totals per active type for the year, and what pending and approved requests use of them. */
  balance({ companyId, employeeId }: Caller, year: number): JsonObject {
    const rows = this.db
      .prepare(
        `SELECT t.code, t.days_per_year AS total,
                coalesce((SELECT sum(r.days) FROM hr_leave_requests r
                           WHERE r.leave_type_id = t.id AND r.employee_id = ?
                             AND r.status IN ('PENDING', 'APPROVED')
                             AND substr(r.from_date, 1, 4) = ?), 0) AS used
           FROM hr_leave_types t WHERE t.company_id = ? AND t.is_active = 1 ORDER BY t.id`,
      )
      .all(employeeId, String(year), companyId) as { code: string; total: number; used: number }[];
    const leaveTotal: Record<string, number> = {};
    const leaveUsed: Record<string, number> = {};
    for (const row of rows) {
      leaveTotal[row.code] = row.total;
      leaveUsed[row.code] = row.used;
    }
    return { year, leave_total: leaveTotal, leave_used: leaveUsed };
  }

  page(definition: ListDefinition, request: ListRequest) {
    return this.reader.page(definition, request);
  }

  one(definition: ListDefinition, caller: Caller, id: number): JsonObject | undefined {
    return this.reader.one(definition, caller.companyId, id, { employeeId: caller.employeeId });
  }
}

function idOf(raw: string): number | undefined {
  return /^\d{1,15}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
}

export function registerHrRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const store = new HrStore(db);
  const guarded = { preHandler: requireAuth };
  const activeBranches = branchList(true);
  const allBranches = branchList(false);

  app.get('/attendance/my/today', guarded, async (request) =>
    ok(store.today(callerOf(request), new Date()) ?? {}),
  );

  app.get('/attendance/my/stats', guarded, async (request) => {
    const now = new Date();
    const month = queryInteger(request.query, 'month', now.getMonth() + 1, { min: 1, max: 12 });
    const year = queryInteger(request.query, 'year', now.getFullYear(), { min: 1900, max: 9999 });
    return ok(store.stats(callerOf(request), year, month));
  });

  app.get('/attendance/my', guarded, async (request, reply) =>
    sendPage(reply, store.page(attendanceList, mine(request))),
  );

  app.post('/attendance/clock-in', guarded, async (request, reply) => {
    const position = positionOf(jsonBody(request.body));
    const record = store.clockIn(callerOf(request), position, new Date());
    return reply.code(201).send(ok(record, 'Clocked in'));
  });

  app.post('/attendance/clock-out', guarded, async (request) => {
    jsonBody(request.body);
    return ok(store.clockOut(callerOf(request), new Date()), 'Clocked out');
  });

  app.get('/leave-types', guarded, async (request) => {
    const activeOnly = queryText(request.query, 'active_only') !== 'false';
    return ok({ items: store.leaveTypes(getAuth(request).companyId, activeOnly) });
  });

  app.get('/leave/my/balance', guarded, async (request) => {
    const year = queryInteger(request.query, 'year', new Date().getFullYear(), {
      min: 1900,
      max: 9999,
    });
    return ok(store.balance(callerOf(request), year));
  });

  app.get('/leave/my', guarded, async (request, reply) =>
    sendPage(reply, store.page(leaveList, mine(request))),
  );

  app.post('/leave/apply', guarded, async (request, reply) => {
    const leave = store.apply(callerOf(request), jsonBody(request.body), new Date());
    return reply.code(201).send(ok(leave, 'Leave applied'));
  });

  app.get('/payroll/my-payslips', guarded, async (request, reply) =>
    sendPage(reply, store.page(payslipList, mine(request))),
  );

  app.get<{ Params: { id: string } }>('/payroll/payslip/:id', guarded, async (request) => {
    const id = idOf(request.params.id);
    // Another employee's payslip is answered exactly like one that does not exist.
    const payslip = id === undefined ? undefined : store.one(payslipList, callerOf(request), id);
    if (payslip === undefined) throw notFound('Payslip not found');
    return ok(payslip);
  });

  app.get('/employees', guarded, async (request, reply) =>
    sendPage(reply, store.page(employeeList, listRequestOf(request, MAX_SMALL_ROWS_PAGE_SIZE))),
  );

  app.get('/branches', guarded, async (request, reply) =>
    sendPage(reply, store.page(activeBranches, listRequestOf(request))),
  );

  app.get('/branches/all', guarded, async (request, reply) =>
    sendPage(reply, store.page(allBranches, listRequestOf(request))),
  );
}
