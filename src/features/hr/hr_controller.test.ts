/*
 * Drives HrController against a local HTTP server whose answers come from a table of routes,
 * rebuilt before each test and altered by a test to make a request fail or wait. The two pure
 * functions, for the clocked-in state and the balance rows, are checked on literal data first. The
 * remaining groups cover when a refresh is applied or dropped, how the marking actions share one
 * busy flag, what clock-in sends when no position can be had, and what is left after sign-out.
 * Tests about overlapping calls start one call, hold its answer behind a gate, act meanwhile, and
 * then open the gate.
 */
import { ApiException, type JsonMap } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { FakeLocation, FAKE_POSITION } from '../../test/platform_fakes';
import { makeTestScope } from '../../test/render';
import { HrBusyError, HrController, isClockedInOn, normaliseBalances } from './hr_controller';
import { hrKey } from './hr_scope';

/**
 * The handler cuts this prefix off to look up a route, and sent() puts it back to match recorded
 * requests.
 */
const hr = '/hr-api/api';
let server: TestServer;
/** Answers by path (without the service prefix); a missing path answers 404. */
let routes: Record<string, (request: RecordedRequest) => TestResponse | Promise<TestResponse>>;

const ok = (data: unknown): TestResponse => ({ json: { success: true, data } });
const refused = (message: string, status = 500): TestResponse => ({
  status,
  json: { success: false, message },
});

/**
 * Builds a new table on each call, so a test can overwrite entries without touching the next test.
 * The null check_out in the clock-in answer makes that record read as clocked in, while the empty
 * answer for today reads as not clocked in.
 */
function defaultRoutes(): typeof routes {
  return {
    '/attendance/my/today': () => ok({}),
    '/attendance/my/stats': () => ok({ present_days: 1 }),
    '/attendance/my': () => ok({ items: [{ id: 1 }] }),
    '/leave/my': () => ok({ items: [{ id: 11 }] }),
    '/leave/my/balance': () => ok({ leave_total: { CL: 12 }, leave_used: { CL: 2 } }),
    '/leave-types': () => ok({ items: [{ id: 3, code: 'CL' }] }),
    '/payroll/my-payslips': () => ok({ items: [{ id: 21 }] }),
    '/attendance/clock-in': () => ok({ id: 5, check_in: '2026-03-05T09:00:00', check_out: null }),
    '/attendance/clock-out': () =>
      ok({ id: 5, check_in: '2026-03-05T09:00:00', check_out: '2026-03-05T18:00:00' }),
    '/leave/apply': () => ok({ id: 12 }),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  server.handle((request) => {
    // Looked up when the request arrives, so replacing an entry affects later requests only; one
    // already being held finishes with the function it started in.
    const route = routes[request.path.slice(hr.length)];
    return route ? route(request) : refused('Not found', 404);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, requests of earlier tests would be counted by sent().
  server.clear();
  routes = defaultRoutes();
});

/**
 * Leaving out the time limit passes undefined, which makes the controller use its default.
 */
function controller(location = new FakeLocation(), positionTimeLimitMs?: number) {
  return new HrController(testApiClient(server.origin).api, location, { positionTimeLimitMs });
}

/**
 * The path must match exactly, so '/attendance/my' does not count requests for
 * '/attendance/my/today'.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === hr + path);

/** A gate a handler waits on; `open()` lets its answer go. */
function gate() {
  // The promise runs its function at once, so open is assigned before gate() returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('isClockedIn', () => {
  // A check-out that is null, empty or the text "null" counts as none. With a real check-out the
  // answer rests on the last punch, and a status other than WORKING decides nothing, as the
  // PRESENT row shows.
  test.each<[string, JsonMap | undefined, boolean]>([
    ['no today', undefined, false],
    ['empty', {}, false],
    ['status working in lower case', { status: 'working' }, true],
    ['check-in, check-out null', { check_in: '09:00', check_out: null }, true],
    ['check-in, check-out empty', { checkIn: '09:00', checkOut: '' }, true],
    ['check-in, check-out "null"', { clock_in: '09:00', clock_out: 'null' }, true],
    ['check-in and a real check-out', { check_in: '09:00', check_out: '18:00' }, false],
    ['last punch in, lower case', { lastPunch: { punchType: 'in' } }, true],
    ['last punch out', { lastPunch: { punchType: 'OUT' } }, false],
    ['status PRESENT, checked out', { status: 'PRESENT', check_in: '9', check_out: '18' }, false],
  ])('%s', (_name, today, expected) => {
    expect(isClockedInOn(today)).toBe(expected);
  });
});

describe('balance shapes', () => {
  // The shapes are tried in order: a list, then totals with used days, then a flat map. The list
  // therefore wins over leave_total in the first case, and 'x' is dropped because it is no object.
  // In the second, B has no used entry, so '6' gives 6 - 0 = 6. In the flat map a text that is no
  // number keeps its row with 0 remaining, and a "success" or "message" key means the map is not
  // read as balances at all.
  test.each<[string, JsonMap, JsonMap[]]>([
    [
      'a list under "balances" keeps its keys',
      { balances: [{ leaveType: 'CL', balance: 4 }, 'x'], leave_total: { A: 1 } },
      [{ leaveType: 'CL', balance: 4 }],
    ],
    [
      'totals and used',
      { leave_total: { A: 12, B: '6' }, leave_used: { A: 4 } },
      [
        { code: 'A', name: 'A', total: 12, used: 4, remaining: 8 },
        { code: 'B', name: 'B', total: 6, used: 0, remaining: 6 },
      ],
    ],
    [
      'a flat map drops what is not a number or text',
      { A: 5, B: '2.5', C: { x: 1 }, D: true, E: 'many' },
      [
        { code: 'A', name: 'A', remaining: 5 },
        { code: 'B', name: 'B', remaining: 2.5 },
        { code: 'E', name: 'E', remaining: 0 },
      ],
    ],
    ['"success" and nothing usable', { success: true, A: 3 }, []],
    ['"message"', { message: 'No balance' }, []],
    ['empty', {}, []],
  ])('%s', (_name, balance, rows) => {
    expect(normaliseBalances(balance)).toEqual(rows);
  });
});

describe('refreshes', () => {
  test('three requests applied together; one failure changes none and is recorded', async () => {
    const hrc = controller();
    await hrc.refreshLeaves();
    expect(hrc.leaves).toEqual([{ id: 11 }]);
    expect(hrc.balances).toEqual([{ code: 'CL', name: 'CL', total: 12, used: 2, remaining: 10 }]);
    expect(hrc.leaveTypes).toEqual([{ id: 3, code: 'CL' }]);

    // This request succeeds with new data that must still not appear: the leave types requested
    // beside it fail, so nothing of that refresh is applied.
    routes['/leave/my'] = () => ok({ items: [{ id: 99 }] });
    routes['/leave-types'] = () => refused('Leave types are down');
    // A failed refresh both records its message and rejects; the catch turns the rejection into a
    // value to inspect.
    const failure = await hrc.refreshLeaves().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(hrc.error).toBe('Leave types are down');
    expect(hrc.leaves).toEqual([{ id: 11 }]);

    expect(hrc.errorOf('leaves')).toBe('Leave types are down');

    // Another screen's success neither clears it nor shares it.
    await hrc.refreshPayslips();
    expect(hrc.payslips).toEqual([{ id: 21 }]);
    expect(hrc.errorOf('leaves')).toBe('Leave types are down');
    expect(hrc.errorOf('payslips')).toBeUndefined();
    expect(hrc.errorOf('attendance')).toBeUndefined();

    routes['/leave-types'] = () => ok({ items: [] });
    await hrc.refreshLeaves();
    expect(hrc.errorOf('leaves')).toBeUndefined();
    expect(hrc.error).toBeUndefined();
  });

  test('loadAll never fails, records the failure and ends loading', async () => {
    const hrc = controller();
    routes['/payroll/my-payslips'] = () => refused('Payroll offline');
    const seen: boolean[] = [];
    hrc.addListener(() => seen.push(hrc.loading));
    await expect(hrc.loadAll()).resolves.toBeUndefined();
    // loading is set before the first notification, so a listener never sees the start of loadAll
    // as idle.
    expect(seen[0]).toBe(true);
    expect(hrc.loading).toBe(false);
    expect(hrc.error).toBe('Payroll offline');
    expect(hrc.errorOf('payslips')).toBe('Payroll offline');
    expect(hrc.errorOf('attendance')).toBeUndefined();
    expect(hrc.errorOf('leaves')).toBeUndefined();
    expect(hrc.attendance).toEqual([{ id: 1 }]);
    expect(hrc.leaves).toEqual([{ id: 11 }]);
  });

  test('only the newest refresh applies: an older one ending later is dropped', async () => {
    const hrc = controller();
    const slow = gate();
    // Holds back only the attendance part of the older load; its leaves and payslips can finish.
    routes['/attendance/my/today'] = async () => {
      await slow.opened;
      return ok({ status: 'Not clocked in' });
    };
    const older = hrc.loadAll();
    // Gives the older request time to reach the slow route before that entry is replaced.
    await new Promise((r) => setTimeout(r, 30));
    routes['/attendance/my/today'] = () => ok({ check_in: '2026-03-05T09:00:00' });
    await hrc.clockIn();
    expect(hrc.isClockedIn).toBe(true);
    // The older attendance answer now arrives with an outdated ticket and is dropped without an
    // error. loading still ends, because loadAll counts its own tickets and clockIn does not raise
    // those.
    slow.open();
    await older;
    expect(hrc.isClockedIn).toBe(true);
    expect(hrc.loading).toBe(false);
  });
});

describe('actions: the outcome is the request’s', () => {
  test('clock-in whose refresh fails succeeds, leaves Clock In off and records the error', async () => {
    const hrc = controller();
    // With the stats failing, the refresh applies nothing, so isClockedIn can be true only because
    // the clock-in answer itself was taken as today's record.
    routes['/attendance/my/stats'] = () => refused('Stats unavailable');
    const busy: boolean[] = [];
    hrc.addListener(() => busy.push(hrc.busy));
    await expect(hrc.clockIn()).resolves.toMatchObject({ id: 5 });
    expect(busy[0]).toBe(true);
    expect(hrc.busy).toBe(false);
    expect(hrc.isClockedIn).toBe(true);
    expect(hrc.error).toBe('Stats unavailable');
    expect(sent('/attendance/clock-in')).toHaveLength(1);
  });

  test('leave apply whose refresh fails succeeds once', async () => {
    const hrc = controller();
    routes['/leave/my'] = () => refused('Leaves unavailable');
    const application = {
      fromDate: '2026-03-05',
      toDate: '2026-03-06',
      leaveTypeId: 3,
      reason: 'x',
    };
    // The application was accepted, so its answer is returned; reporting a failure here would
    // invite the user to apply again.
    await expect(hrc.applyLeave(application)).resolves.toEqual({ id: 12 });
    expect(hrc.error).toBe('Leaves unavailable');
    expect(hrc.busy).toBe(false);
  });

  test('a refused request fails with its message and resets busy', async () => {
    const hrc = controller();
    routes['/attendance/clock-out'] = () => refused('You have not clocked in today', 400);
    await expect(hrc.clockOut()).rejects.toMatchObject({
      message: 'You have not clocked in today',
      statusCode: 400,
    });
    expect(hrc.busy).toBe(false);
    // The refresh follows only a successful send, so a refused clock-out asks for nothing more.
    expect(sent('/attendance/my/today')).toHaveLength(0);
    expect(sent('/attendance/clock-out')[0]?.json()).toEqual({});
  });
});

describe('one marking at a time', () => {
  // Whatever the screen shows, a second punch or application while one runs is refused here.
  test.each<[string, (hrc: HrController) => Promise<JsonMap>, string]>([
    ['clock-in', (hrc) => hrc.clockIn(), '/attendance/clock-in'],
    ['clock-out', (hrc) => hrc.clockOut(), '/attendance/clock-out'],
    [
      'leave apply',
      (hrc) =>
        hrc.applyLeave({
          fromDate: '2026-03-05',
          toDate: '2026-03-05',
          leaveTypeId: 3,
          reason: 'x',
        }),
      '/leave/apply',
    ],
  ])('a second %s while the first runs is refused and sends nothing', async (_name, act, path) => {
    const hrc = controller();
    const slow = gate();
    // Keeps the usual handler, so that the held request ends with its normal answer once the gate
    // opens.
    const first = routes[path]!;
    routes[path] = async (request) => {
      await slow.opened;
      return first(request);
    };
    const running = act(hrc);
    // Lets the first request reach the server, so the refusals below happen while it is truly
    // under way.
    await new Promise((r) => setTimeout(r, 30));
    await expect(act(hrc)).rejects.toBeInstanceOf(HrBusyError);
    // The busy flag is shared by all three actions, so a clock-out is refused during a leave
    // application too.
    await expect(hrc.clockOut()).rejects.toBeInstanceOf(HrBusyError);
    expect(hrc.busy).toBe(true);
    slow.open();
    await running;
    expect(sent(path)).toHaveLength(1);
    expect(hrc.busy).toBe(false);
    // Once it ends, the next one goes.
    await expect(act(hrc)).resolves.toBeDefined();
    // The gate stays open once opened, so this second request passes straight through the same
    // route.
    expect(sent(path)).toHaveLength(2);
  });
});

describe('clock-in position', () => {
  const body = () => sent('/attendance/clock-in').at(-1)?.json();

  test('granted: the position is sent', async () => {
    await controller(new FakeLocation()).clockIn();
    expect(body()).toEqual(FAKE_POSITION);
  });

  test('denied once: asked again, and a yes sends the position', async () => {
    const location = new FakeLocation({ permission: 'denied', requestAnswer: 'granted' });
    await controller(location).clockIn();
    // Only the answer 'denied' leads to a prompt, and only one; the answer to it then decides
    // whether a position is read.
    expect(location.requestCalls).toBe(1);
    expect(body()).toEqual(FAKE_POSITION);
  });

  // The rows reach the empty body in different ways: the first two stop at the permission, the
  // third at the switched-off service, and the last two throw, from a failed fix or from the time
  // limit.
  test.each<[string, ConstructorParameters<typeof FakeLocation>[0]]>([
    ['refused at the prompt', { permission: 'denied', requestAnswer: 'denied' }],
    ['refused for ever', { permission: 'deniedForever' }],
    ['location switched off', { serviceEnabled: false }],
    ['the fix fails', { fix: new Error('No fix') }],
    ['no fix ever comes', { fix: 'never' }],
  ])('%s: clock-in still goes, with {}', async (_name, options) => {
    // A limit of 50 ms lets the row whose fix never comes end quickly instead of waiting for the
    // default.
    const hrc = controller(new FakeLocation(options), 50);
    await expect(hrc.clockIn()).resolves.toMatchObject({ id: 5 });
    expect(body()).toEqual({});
    expect(hrc.busy).toBe(false);
  });
});

describe('sign-out', () => {
  test('drops the state, and answers still on their way change nothing', async () => {
    const { scope } = makeTestScope({ origin: server.origin });
    const first = scope.lazy(hrKey);
    await first.loadAll();
    expect(first.payslips).toHaveLength(1);

    const slow = gate();
    // Holds an answer with recognisable payslip data, to be released only after the session has
    // ended.
    routes['/payroll/my-payslips'] = async () => {
      await slow.opened;
      return ok({ items: [{ id: 21, net_salary: 50000 }] });
    };
    const late = first.refreshPayslips();
    await new Promise((r) => setTimeout(r, 30));
    // The session ends while the payslip request is still open. The disposed controller has raised
    // its tickets and emptied its lists, so the late answer is dropped and the waiting refresh
    // resolves instead of failing.
    scope.endSession();
    slow.open();
    await late;

    expect(first.payslips).toEqual([]);
    expect(first.leaves).toEqual([]);
    expect(first.today).toBeUndefined();
    // The same key gives a new controller in the next session, starting with empty lists rather
    // than the previous employee's data.
    const next = scope.lazy(hrKey);
    expect(next).not.toBe(first);
    expect(next.payslips).toEqual([]);
    expect(next.attendance).toEqual([]);
  });
});
