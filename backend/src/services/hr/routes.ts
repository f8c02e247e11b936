/*
 * Serves attendance, leave, payslips, employees and branches over HTTP, with `requireAuth` run
 * before each handler. The handlers check and convert input here, then leave the data work to one
 * `HrStore`. The caller's company and employee come from the authenticated request and not from
 * the body or query, which keeps the personal routes to the caller's own records. A leave
 * application passes through the most steps: its type is looked up, its dates are parsed and
 * counted, and only then is it handed to the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { companyClock } from '../../company_time';
import { badRequest, notFound, ok } from '../../http';
import { labelOf } from '../../labels';
import { listRequestOf, type ListRequest } from '../../list_query';
import { sendPage } from '../../paced';
import type { ServiceContext } from '../../service_types';
import {
  MAX_SMALL_ROWS_PAGE_SIZE,
  jsonBody,
  optionalNumber,
  queryInteger,
  queryText,
  requiredString,
  type JsonObject,
} from '../../validate';
import { daysBetween, parseDay } from './dates';
import {
  attendanceList,
  branchList,
  employeeList,
  HrStore,
  leaveList,
  payslipList,
  type Caller,
  type LeaveInput,
  type LeaveType,
  type Position,
} from './store';

/**
 * Both end days count, so 2024-01-01 to 2024-12-31 is exactly 366 and passes; one day more is
 * refused.
 */
const MAX_LEAVE_DAYS = 366;

function callerOf(request: FastifyRequest): Caller {
  const { companyId, employeeId } = getAuth(request);
  return { companyId, employeeId };
}

function mine(request: FastifyRequest): ListRequest {
  const { employeeId } = getAuth(request);
  // `filters` comes after the spread, so it replaces any filters the request brought and the
  // employee is always the caller.
  return { ...listRequestOf(request), filters: { employeeId } };
}

/** The position a clock-in carries: all of it or none. */
function positionOf(body: JsonObject): Position {
  const latitude = optionalNumber(body, 'latitude', { min: -90, max: 90 });
  const longitude = optionalNumber(body, 'longitude', { min: -180, max: 180 });
  const accuracy = optionalNumber(body, 'accuracy', { min: 0, max: 1_000_000 });
  // Compared with undefined and not tested for truth, because 0 is a real latitude and longitude.
  if (latitude === undefined && longitude === undefined) {
    if (accuracy !== undefined)
      throw badRequest('The position’s accuracy needs its latitude and longitude');
    // A clock-in without a position is allowed and is recorded with nulls.
    return { latitude: null, longitude: null, accuracy: null };
  }
  if (latitude === undefined)
    throw badRequest('The position needs its latitude with its longitude');
  if (longitude === undefined)
    throw badRequest('The position needs its longitude with its latitude');
  return { latitude, longitude, accuracy: accuracy ?? null };
}

/**
 * Gives back both forms of the day: the text is what goes to the store, the date serves comparing
 * and counting. A well-formed but unreal day such as 2025-02-30 is refused.
 */
function dayOf(body: JsonObject, key: string): { text: string; date: Date } {
  const text = requiredString(body, key, { maxLength: 10 });
  const date = parseDay(text);
  if (date === undefined) throw badRequest(`${labelOf(key)} must be a date (yyyy-MM-dd)`);
  return { text, date };
}

function idOf(raw: string): number | undefined {
  // Fifteen digits stay below 2^53, so the number is exact. "0", "-1" and "12a" give undefined,
  // while "007" gives 7.
  return /^\d{1,15}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
}

/** The active type a leave application names, by id or by code. */
function leaveTypeOf(store: HrStore, companyId: number, body: JsonObject): LeaveType {
  // `leaveType` is read only when `leaveTypeId` is missing or null; an empty `leaveTypeId` does
  // not fall through and is refused.
  const raw = body.leaveTypeId ?? body.leaveType;
  if (raw === undefined || raw === null || raw === '') throw badRequest('Select a leave type');
  if (typeof raw !== 'number' && typeof raw !== 'string') {
    throw badRequest('Select a leave type from the list');
  }
  // Ids and codes go to the store as text, so 3 and "3" look up the same type.
  const text = String(raw).trim();
  if (text.length > 64) throw badRequest('Select a leave type from the list');
  const type = store.leaveType(companyId, text);
  if (type === undefined) throw badRequest('Select an active leave type from the list');
  return type;
}

/** A leave application as the sheet sends it. */
function leaveInputOf(store: HrStore, companyId: number, body: JsonObject): LeaveInput {
  const type = leaveTypeOf(store, companyId, body);
  const from = dayOf(body, 'fromDate');
  const to = dayOf(body, 'toDate');
  // Equal dates pass and make a leave of one day.
  if (to.date < from.date) throw badRequest('To date must not be before From date');
  // Calendar days, weekends included: 2025-03-30 to 2025-04-02 gives 3 days apart plus 1, so 4.
  const days = daysBetween(from.date, to.date);
  if (days > MAX_LEAVE_DAYS) throw badRequest(`A leave may last at most ${MAX_LEAVE_DAYS} days`);
  const reason = requiredString(body, 'reason', { maxLength: 1000 });
  return { type, from: from.text, to: to.text, days, reason };
}

export function registerHrRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const store = new HrStore(db);
  const guarded = { preHandler: requireAuth };
  // Both branch lists are built once at registration and shared by all requests.
  const activeBranches = branchList(true);
  const allBranches = branchList(false);

  app.get('/attendance/my/today', guarded, async (request) =>
    ok(store.today(callerOf(request), new Date()) ?? {}),
  );

  app.get('/attendance/my/stats', guarded, async (request) => {
    const now = companyClock(new Date());
    // Month and year default separately, so `month=3` alone means March of the company's current
    // year.
    const month = queryInteger(request.query, 'month', now.month, { min: 1, max: 12 });
    const year = queryInteger(request.query, 'year', now.year, { min: 1900, max: 9999 });
    return ok(store.stats(callerOf(request), year, month));
  });

  app.get('/attendance/my', guarded, async (request, reply) =>
    sendPage(reply, store.page(attendanceList, mine(request))),
  );

  app.post('/attendance/clock-in', guarded, async (request, reply) => {
    const position = positionOf(jsonBody(request.body));
    // The time is the server's; the body supplies only the position.
    const record = store.clockIn(callerOf(request), position, new Date());
    return reply.code(201).send(ok(record, 'Clocked in'));
  });

  app.post('/attendance/clock-out', guarded, async (request) => {
    // Called only for its check of the body; the result is dropped, since a clock-out records no
    // position.
    jsonBody(request.body);
    return ok(store.clockOut(callerOf(request), new Date()), 'Clocked out');
  });

  app.get('/leave-types', guarded, async (request) => {
    // Only the text "false" brings in inactive types; a missing value or "0" keeps the list to
    // active ones.
    const activeOnly = queryText(request.query, 'active_only') !== 'false';
    return ok({ items: store.leaveTypes(getAuth(request).companyId, activeOnly) });
  });

  app.get('/leave/my/balance', guarded, async (request) => {
    const year = queryInteger(request.query, 'year', companyClock(new Date()).year, {
      min: 1900,
      max: 9999,
    });
    return ok(store.balance(callerOf(request), year));
  });

  app.get('/leave/my', guarded, async (request, reply) =>
    sendPage(reply, store.page(leaveList, mine(request))),
  );

  app.post('/leave/apply', guarded, async (request, reply) => {
    const caller = callerOf(request);
    // The company comes from the caller, so the leave type is looked up within that company.
    const input = leaveInputOf(store, caller.companyId, jsonBody(request.body));
    const leave = store.apply(caller, input, new Date());
    return reply.code(201).send(ok(leave, 'Leave applied'));
  });

  app.get('/payroll/my-payslips', guarded, async (request, reply) =>
    sendPage(reply, store.page(payslipList, mine(request))),
  );

  app.get<{ Params: { id: string } }>('/payroll/payslip/:id', guarded, async (request) => {
    // A malformed id skips the query and ends in the same "not found" answer as an unknown one.
    const id = idOf(request.params.id);
    // Another employee's payslip is answered exactly like one that does not exist.
    const payslip = id === undefined ? undefined : store.one(payslipList, callerOf(request), id);
    if (payslip === undefined) throw notFound('Payslip not found');
    return ok(payslip);
  });

  // Unlike the "my" routes, this one sets no employee filter, so the list is not narrowed to the
  // caller.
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
