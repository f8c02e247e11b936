/*
 * Checks HrRepository against a real loopback server, so the asserted paths, queries and bodies
 * are what arrived over HTTP. One server and one repository serve the whole run. Before each test
 * the record of requests is cleared and a plain success answer is set, which a test replaces when
 * the response matters. The last tests build their own repository, because they need a short
 * timeout or an origin where nothing listens.
 */
import { ApiException, type JsonMap } from '../../core/network/api_client';
import { never, startTestServer, type TestServer } from '../../test/http_test_server';
import { testApiClient } from '../../test/actions';
import { HrRepository } from './hr_repository';

const hr = '/hr-api/api';
let server: TestServer;
let repo: HrRepository;

beforeAll(async () => {
  server = await startTestServer();
  repo = new HrRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  server.handle({ json: { success: true, data: {} } });
});

const queryOf = () => Object.fromEntries(server.last?.query ?? []);

describe('lists read their own keys only', () => {
  // Each row holds a test name, the call, its path, the key its list arrives under and the exact
  // query expected.
  const lists: [string, () => Promise<JsonMap[]>, string, string, Record<string, string>][] = [
    ['attendanceMy', () => repo.attendanceMy(), '/attendance/my', 'records', {}],
    ['leaveTypes', () => repo.leaveTypes(), '/leave-types', 'leave_types', { active_only: 'true' }],
    ['leaveMy', () => repo.leaveMy(), '/leave/my', 'requests', {}],
    ['myPayslips', () => repo.myPayslips(), '/payroll/my-payslips', 'payroll', {}],
    ['employees', () => repo.employees(), '/employees', 'employees', { limit: '50' }],
  ];
  test.each(lists)('%s', async (_name, op, path, key, query) => {
    // The text entry between the two objects must be dropped, so three entries come back as two.
    server.handle({ json: { data: { [key]: [{ id: 1 }, 'x', { id: 2 }] } } });
    expect(await op()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.last?.method).toBe('GET');
    expect(server.last?.path).toBe(hr + path);
    expect(queryOf()).toEqual(query);
    // A key of another list is not this one's.
    server.handle({ json: { data: { customers: [{ id: 1 }] } } });
    expect(await op()).toEqual([]);
  });
});

test('stats and balance ask for the current local month and year', async () => {
  // Date months count from 0, so 2 is March and the query must say month 3.
  const now = new Date(2026, 2, 5);
  server.handle({ json: { data: { present_days: 3 } } });
  expect(await repo.attendanceStats(now)).toEqual({ present_days: 3 });
  expect(server.last?.path).toBe(`${hr}/attendance/my/stats`);
  expect(queryOf()).toEqual({ month: '3', year: '2026' });
  await repo.leaveBalance(now);
  expect(server.last?.path).toBe(`${hr}/leave/my/balance`);
  expect(queryOf()).toEqual({ year: '2026' });
  await repo.attendanceToday();
  expect(server.last?.path).toBe(`${hr}/attendance/my/today`);
});

test('clock-in sends the position as reals, or an empty body; clock-out an empty object', async () => {
  await repo.clockIn({ latitude: 19, longitude: 72.8777, accuracy: 25 });
  expect(server.last?.method).toBe('POST');
  expect(server.last?.path).toBe(`${hr}/attendance/clock-in`);
  // The raw text is compared because parsing would turn 19.0 back into 19 and hide a lost decimal
  // point.
  expect(server.last?.text).toBe('{"latitude":19.0,"longitude":72.8777,"accuracy":25.0}');
  await repo.clockIn({});
  expect(server.last?.json()).toEqual({});
  await repo.clockOut();
  expect(server.last?.path).toBe(`${hr}/attendance/clock-out`);
  expect(server.last?.json()).toEqual({});
});

// The second case drops an empty code. The third expects an explicit null, since JSON would leave
// out an undefined id altogether.
test.each([
  [
    { leaveType: 'CL', leaveTypeId: 3 },
    { leaveTypeId: 3, leaveType: 'CL' },
  ],
  [{ leaveType: '', leaveTypeId: 'sick' }, { leaveTypeId: 'sick' }],
  [{ leaveTypeId: undefined }, { leaveTypeId: null }],
])('leave apply %j', async (type, expected) => {
  await repo.leaveApply({ fromDate: '2026-03-05', toDate: '2026-03-06', reason: 'Trip', ...type });
  expect(server.last?.path).toBe(`${hr}/leave/apply`);
  expect(server.last?.json()).toEqual({
    fromDate: '2026-03-05',
    toDate: '2026-03-06',
    reason: 'Trip',
    ...expected,
  });
});

test('a payslip id stays one path segment; a search is sent only when given', async () => {
  server.handle({ json: { data: { id: 7, month: 3 } } });
  expect(await repo.payslip('7')).toEqual({ id: 7, month: 3 });
  expect(server.last?.path).toBe(`${hr}/payroll/payslip/7`);
  // Unencoded, the two parent steps would resolve to /hr-api/api/auth/me. With the slashes as %2F
  // the whole text remains the last segment.
  await repo.payslip('../../auth/me');
  expect(server.last?.path).toBe(`${hr}/payroll/payslip/..%2F..%2Fauth%2Fme`);
  // An empty search counts as none, so only the limit is sent.
  await repo.employees('');
  expect(queryOf()).toEqual({ limit: '50' });
  await repo.employees('Priya N');
  expect(queryOf()).toEqual({ limit: '50', search: 'Priya N' });
});

describe('every failure is an ApiException with a readable text', () => {
  test('a refusal passes unchanged', async () => {
    server.handle({ status: 409, json: { success: false, message: 'Already clocked in today' } });
    // The catch turns the rejection into a value. If the call succeeded, that value would be a
    // plain map and the instance check would fail.
    const failure = await repo.clockIn({}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Already clocked in today', statusCode: 409 });
  });

  test('a request that times out', async () => {
    server.handle(() => never());
    // The 50 ms limit belongs to this client alone, so the shared repository keeps its own
    // timeout.
    const slow = new HrRepository(testApiClient(server.origin, { timeoutMs: 50 }).api);
    const failure = await slow.attendanceToday().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Request timed out');
    // No response arrived, so there is no status to report.
    expect((failure as ApiException).statusCode).toBeUndefined();
  });

  test('no connection', async () => {
    // Starting and closing a second server yields an origin that refuses connections, while the
    // shared server stays up for other tests.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    const offline = new HrRepository(testApiClient(origin).api);
    const failure = await offline.leaveMy().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(
      'No connection to the server. Check your network and try again.',
    );
  });
});
