/*
 * Exercises the HR routes over HTTP against a real backend on a temporary database, and checks
 * some answers against the tables through a second, read-only connection. The before hook starts
 * the server, adds the extra accounts and signs in three sessions: the demo user, a colleague in
 * the same company and the owner of another company. Requests go through call, good answers are
 * unwrapped by data and errors are checked by refused. The tests share one database and run in the
 * order written, so a clock-in or leave stored by one is still there for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { localDate } from '../src/services/hr/dates';
import type { Db } from '../src/service_types';
import {
  COLLEAGUE,
  insertColleague,
  insertOtherCompany,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

const HR = SERVICE_PREFIXES.hr;
const OTHER_COMPANY = 2002;
type Row = Record<string, any>;

describe('hr service', () => {
  let backend: TestBackend;
  let demo: TestSession;
  let colleague: TestSession;
  let other: TestSession;
  let reader: Db;

  // A missing body gives empty options, so the request goes out without payload or Content-Type;
  // passing {} sends an empty JSON object instead, as the clock-out tests do.
  const call = (session: TestSession, method: string, path: string, body?: unknown) =>
    session.request(method, `${HR}${path}`, body === undefined ? {} : { body });
  // For reads that should succeed: a failed status check prints the path and the server's answer.
  const data = async (session: TestSession, path: string): Promise<any> => {
    const { status, body } = await call(session, 'GET', path);
    assert.equal(status, 200, `${path}: ${JSON.stringify(body)}`);
    return body.data;
  };
  const refused = (result: HttpResult, status: number, message: RegExp) => {
    assert.equal(result.status, status, JSON.stringify(result.body));
    assert.equal(result.body.success, false);
    assert.match(result.body.message, message);
  };

  before(async () => {
    backend = await startTestBackend();
    const db = backend.db;
    const now = new Date().toISOString();
    // The accounts must be committed before the logins below look for them. better-sqlite3's
    // transaction() returns a function, and the trailing () is what runs it; without it nothing
    // would be inserted.
    db.transaction(() => {
      insertColleague(db, now);
      insertOtherCompany(db, OTHER_COMPANY, now, '9000000001');
    })();
    demo = await backend.login();
    colleague = await backend.login({ ...COLLEAGUE });
    other = await backend.login({
      companyId: OTHER_COMPANY,
      identifier: 'OT01',
      password: 'Other@2002',
    });
    // A connection of its own sees just what the server has committed, so the SQL checks below are
    // about stored rows. backend.close() closes it with the rest.
    reader = backend.readDb();
  });
  after(() => backend.close());

  test('every route needs a signed-in user', async () => {
    const result = await backend.request('GET', `${HR}/attendance/my/today`);
    assert.equal(result.status, 401);
  });

  describe('attendance', () => {
    test('the seeded month: records newest first, today open, stats from the rows', async () => {
      const records = (await data(demo, '/attendance/my')).items as Row[];
      assert.ok(records.length >= 20, `a month of records, got ${records.length}`);
      const dates = records.map((row) => row.date as string);
      // yyyy-MM-dd text sorts in date order, so sort() and then reverse() gives newest first. The
      // copy matters: sort() works in place and would reorder the list being checked.
      assert.deepEqual(dates, [...dates].sort().reverse());
      assert.ok(!dates.includes(localDate(new Date())), 'today is left open');
      assert.deepEqual(await data(demo, '/attendance/my/today'), {});

      const first = records.at(-1) as Row;
      const [year, month] = (first.date as string).split('-').map(Number) as [number, number];
      const stats = await data(demo, `/attendance/my/stats?month=${month}&year=${year}`);
      // Counts the same month straight from the table, so the route's figures are checked against
      // rows. substr keeps the yyyy-MM part and padStart supplies the zero: month 3 of 2026 is
      // matched as 2026-03.
      const counted = reader
        .prepare(
          `SELECT status, count(*) AS n FROM hr_attendance
            WHERE employee_id = (SELECT id FROM employees WHERE employee_code = 'VDI001' AND company_id = 1001)
              AND substr(shift_date, 1, 7) = ? GROUP BY status`,
        )
        .all(`${year}-${String(month).padStart(2, '0')}`) as { status: string; n: number }[];
      // GROUP BY returns no row for a status that did not occur, so a missing one counts as 0.
      const n = (status: string) => counted.find((row) => row.status === status)?.n ?? 0;
      assert.deepEqual(
        [stats.present_days, stats.late_days, stats.half_days, stats.absent_days],
        [n('PRESENT'), n('LATE'), n('HALF_DAY'), n('ABSENT')],
      );
      // Without this, four zeros on both sides would pass the comparison above.
      assert.ok(stats.present_days > 0);
      refused(
        await call(demo, 'GET', '/attendance/my/stats?month=13&year=2026'),
        400,
        /^Month must be at most 12$/,
      );
    });

    test('clock-out before clock-in is refused', async () => {
      // The colleague has no record for today, which is a 400; a second clock-out after a finished
      // day is a 409 in the next test.
      refused(await call(colleague, 'POST', '/attendance/clock-out', {}), 400, /not clocked in/);
    });

    test('clock-in stores the position, a second one the same day is 409, then clock-out', async () => {
      const position = { latitude: 19.076, longitude: 72.8777, accuracy: 25 };
      const clockedIn = await call(demo, 'POST', '/attendance/clock-in', position);
      assert.equal(clockedIn.status, 201, JSON.stringify(clockedIn.body));
      assert.ok(clockedIn.body.data.check_in);
      assert.equal(clockedIn.body.data.check_out, null);
      const stored = reader
        .prepare('SELECT latitude, longitude, accuracy, shift_date FROM hr_attendance WHERE id = ?')
        .get(clockedIn.body.data.id) as Row;
      assert.deepEqual(stored, { ...position, shift_date: localDate(new Date()) });

      refused(
        await call(demo, 'POST', '/attendance/clock-in', position),
        409,
        /already clocked in/,
      );
      const today = await data(demo, '/attendance/my/today');
      assert.equal(today.id, clockedIn.body.data.id);

      const out = await call(demo, 'POST', '/attendance/clock-out', {});
      assert.equal(out.status, 200, JSON.stringify(out.body));
      assert.ok(out.body.data.check_out);
      assert.equal(typeof out.body.data.worked_hours, 'number');
      refused(await call(demo, 'POST', '/attendance/clock-out', {}), 409, /already clocked out/);
      // Another employee's day is their own.
      const colleagueToday = await data(colleague, '/attendance/my/today');
      assert.deepEqual(colleagueToday, {});
    });

    test('a clock-in without a position stores none; a half position is refused', async () => {
      // Both refusals must leave no row behind: a stored one would turn the owner's clock-in below
      // from 201 into 409.
      refused(
        await call(other, 'POST', '/attendance/clock-in', { latitude: 10 }),
        400,
        /longitude/i,
      );
      refused(
        await call(other, 'POST', '/attendance/clock-in', { latitude: 91, longitude: 0 }),
        400,
        /latitude/i,
      );
      const result = await call(other, 'POST', '/attendance/clock-in', {});
      assert.equal(result.status, 201, JSON.stringify(result.body));
      const stored = reader
        .prepare('SELECT latitude, longitude, accuracy FROM hr_attendance WHERE id = ?')
        .get(result.body.data.id) as Row;
      assert.deepEqual(stored, { latitude: null, longitude: null, accuracy: null });
    });
  });

  describe('leaves', () => {
    const year = new Date().getFullYear();
    // Gives the date `days` from today, not a week on: nextWeek(20) is twenty days ahead. setDate
    // carries over month ends, so 28 January plus 7 becomes 4 February.
    const nextWeek = (days: number) => {
      const day = new Date();
      day.setDate(day.getDate() + days);
      return localDate(day);
    };

    test('only active types; balances in the total/used shape; apply updates them', async () => {
      const types = (await data(demo, '/leave-types?active_only=true')).items as Row[];
      assert.deepEqual(
        types.map((type) => type.code),
        ['CL', 'SL', 'EL'],
      );
      const before = await data(demo, `/leave/my/balance?year=${year}`);
      assert.equal(before.leave_total.CL, 12);
      assert.equal(before.leave_used.CL, 2);
      assert.equal(before.leave_used.SL, 0);
      assert.equal('CO' in before.leave_total, false);

      const sick = types.find((type) => type.code === 'SL') as Row;
      // From day 7 to day 9 with both ends counted is three days of sick leave, which the balance
      // check below expects.
      const applied = await call(demo, 'POST', '/leave/apply', {
        leaveTypeId: sick.id,
        leaveType: 'SL',
        fromDate: nextWeek(7),
        toDate: nextWeek(9),
        reason: '  Doctor visit ',
      });
      assert.equal(applied.status, 201, JSON.stringify(applied.body));
      assert.equal(applied.body.data.status, 'PENDING');
      assert.equal(applied.body.data.reason, 'Doctor visit');
      assert.equal(applied.body.data.leaveTypeName, 'Sick Leave');

      // Late in December the leave starts in January, so the balance is asked for the year of its
      // first day: applied for on 28 December, it starts on 4 January.
      const fromYear = Number(nextWeek(7).slice(0, 4));
      const afterBalance = await data(demo, `/leave/my/balance?year=${fromYear}`);
      // A pending leave already counts as used: 0 before, 3 after.
      assert.equal(afterBalance.leave_used.SL, 3);
      const mine = (await data(demo, '/leave/my')).items as Row[];
      assert.equal(mine[0]?.id, applied.body.data.id);
      assert.equal((await data(colleague, '/leave/my')).items.length, 0);
      // A code stands for its type too.
      const byCode = await call(demo, 'POST', '/leave/apply', {
        leaveTypeId: 'CL',
        fromDate: nextWeek(20),
        toDate: nextWeek(20),
        reason: 'Errand',
      });
      assert.equal(byCode.status, 201, JSON.stringify(byCode.body));
      assert.equal(byCode.body.data.leaveType, 'CL');
      assert.equal(byCode.body.data.days, 1);
    });

    test('an overlap with a pending or approved leave is 409; more than the balance is 400', async () => {
      const apply = (leaveTypeId: string, fromDate: string, toDate: string) =>
        call(colleague, 'POST', '/leave/apply', { leaveTypeId, fromDate, toDate, reason: 'Away' });
      assert.equal((await apply('SL', '2031-03-03', '2031-03-05')).status, 201);
      // Touches the stored leave on its last day, on its first day, inside it and all around it.
      // The tries use another leave type, so the overlap rule does not depend on the type.
      for (const [from, to] of [
        ['2031-03-05', '2031-03-06'],
        ['2031-03-01', '2031-03-03'],
        ['2031-03-04', '2031-03-04'],
        ['2031-02-01', '2031-03-31'],
      ] as const) {
        refused(
          await apply('CL', from, to),
          409,
          /^You already have a leave for 2031-03-03 to 2031-03-05\. Choose other dates\.$/,
        );
      }
      // The day after is free.
      assert.equal((await apply('CL', '2031-03-06', '2031-03-06')).status, 201);
      // 1 to 16 April is 16 days with both ends and weekends counted, one over the 15 of the type;
      // 1 to 15 April then fits exactly and leaves 0.
      refused(
        await apply('EL', '2031-04-01', '2031-04-16'),
        400,
        /^Only 15 days of Earned Leave are left for 2031; this leave needs 16 days\.$/,
      );
      assert.equal((await apply('EL', '2031-04-01', '2031-04-15')).status, 201);
      refused(
        await apply('EL', '2031-05-02', '2031-05-02'),
        400,
        /^Only 0 days of Earned Leave are left for 2031; this leave needs 1 day\.$/,
      );
      const stored = reader
        .prepare("SELECT count(*) AS n FROM hr_leave_requests WHERE from_date LIKE '2031-%'")
        .get() as { n: number };
      // The SL leave in March, the CL day after it and the 15 EL days; none of the refused
      // applications left a row.
      assert.equal(stored.n, 3);
    });

    test('bad applications get 400 with a message', async () => {
      const types = (await data(demo, '/leave-types')).items as Row[];
      const id = (types[0] as Row).id;
      // Valid for the demo company, so each case below fails for its one change. At the end the
      // other company's owner sends it unchanged, and the type id from a foreign company is the
      // reason left.
      const good = { leaveTypeId: id, fromDate: nextWeek(3), toDate: nextWeek(4), reason: 'Trip' };
      // undefined drops out of the JSON, so the field is missing, while null is sent as null.
      // nextWeek(2) is one day before the From date of nextWeek(3).
      const cases: [string, Row, RegExp][] = [
        ['to before from', { toDate: nextWeek(2) }, /^To date must not be before From date$/],
        ['no such date', { fromDate: '2026-02-30' }, /^From date must be a date/],
        ['no date', { toDate: undefined }, /^To date is required$/],
        ['blank reason', { reason: '   ' }, /^Reason is required$/],
        ['no type', { leaveTypeId: null }, /^Select a leave type$/],
        ['unknown type', { leaveTypeId: 999 }, /active leave type/],
        ['inactive type', { leaveTypeId: 'CO' }, /active leave type/],
      ];
      for (const [name, change, message] of cases) {
        const result = await call(demo, 'POST', '/leave/apply', { ...good, ...change });
        assert.equal(result.status, 400, `${name}: ${JSON.stringify(result.body)}`);
        assert.match(result.body.message, message, name);
      }
      // Another company's types are not this one's.
      refused(await call(other, 'POST', '/leave/apply', good), 400, /active leave type/);
    });
  });

  describe('payroll', () => {
    test('six payslips of one’s own, newest first; another employee’s is 404', async () => {
      const payslips = (await data(demo, '/payroll/my-payslips')).items as Row[];
      assert.equal(payslips.length, 6);
      // Year times 100 plus month gives one sortable number: January 2026 is 202601 and comes
      // above December 2025, 202512.
      const keys = payslips.map((row) => row.year * 100 + row.month);
      assert.deepEqual(
        keys,
        [...keys].sort((a, b) => b - a),
      );
      const first = payslips[0] as Row;
      assert.ok(first.net_salary < first.gross_salary);
      assert.deepEqual(await data(demo, `/payroll/payslip/${first.id}`), first);

      const theirs = (await data(colleague, '/payroll/my-payslips')).items as Row[];
      assert.equal(theirs.length, 1);
      // A payslip of someone else answers as if it did not exist, 404 and not 403; so do one asked
      // for from another company and an id that is no number.
      refused(
        await call(demo, 'GET', `/payroll/payslip/${(theirs[0] as Row).id}`),
        404,
        /not found/,
      );
      refused(await call(other, 'GET', `/payroll/payslip/${first.id}`), 404, /not found/);
      refused(await call(demo, 'GET', '/payroll/payslip/abc'), 404, /not found/);
    });
  });

  describe('directory', () => {
    test('employees of the company with search; branches active and all', async () => {
      const all = await data(demo, '/employees?limit=50');
      assert.equal(all.items.length, 10);
      const found = (await data(demo, '/employees?limit=50&search=priya%20n')).items as Row[];
      assert.deepEqual(
        found.map((row) => [row.fullName, row.employeeCode, row.phone]),
        [['Priya Nair', 'VDI002', '9876501002']],
      );
      const byDesignation = (await data(demo, '/employees?search=Sales%20Executive'))
        .items as Row[];
      assert.equal(byDesignation.length, 2);
      assert.equal((await data(other, '/employees')).items.length, 1);
      assert.equal((await data(demo, '/employees?search=100%25')).items.length, 0);

      // Written through the server's own connection because reader is read-only. The branch stays
      // inactive in the shared database from here on.
      backend.db
        .prepare("UPDATE branches SET is_active = 0 WHERE company_id = 1001 AND code = 'CHN'")
        .run();
      const active = (await data(demo, '/branches')).items as Row[];
      const every = (await data(demo, '/branches/all')).items as Row[];
      assert.equal(every.length, active.length + 1);
      assert.ok(every.some((row) => row.code === 'CHN' && row.isActive === false));
      assert.ok(!active.some((row) => row.code === 'CHN'));
    });
  });
});
