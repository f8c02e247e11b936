/*
 * Runs the repository against a local HTTP server and checks both what it returns and which URLs
 * it asked for. Each test installs its answers with `serve`, which also empties the request log,
 * so `tried` shows only what was asked since then. The branch cases walk down the fallbacks: the
 * first route, the second, then the employees.
 */
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { PerformanceRepository } from './performance_repository';

const hr = '/hr-api/api';
const lead = '/lead-api/api';
let server: TestServer;
let performance: PerformanceRepository;

beforeAll(async () => {
  server = await startTestServer();
  performance = new PerformanceRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());

/** Answers by path: a number is that status with an error, else a 200 with the value. */
function serve(routes: Record<string, unknown>) {
  server.clear();
  server.handle((request) => {
    const answer = routes[request.path];
    // A path that is not listed answers 404, so `serve({})` makes all routes missing.
    if (answer === undefined) return { status: 404, json: { message: 'Not found' } };
    if (typeof answer === 'number')
      return { status: answer, json: { message: `Failed ${answer}` } };
    return { json: answer };
  });
}
/**
 * These URLs carry the query string, whereas routes are matched by path alone.
 */
const tried = () => server.requests.map((r) => r.url);

describe('employees', () => {
  test('asks for up to 500 and unwraps them', async () => {
    serve({ [`${hr}/employees`]: { employees: [{ id: 1 }] } });
    expect(await performance.employees()).toEqual([{ id: 1 }]);
    expect(tried()).toEqual([`${hr}/employees?limit=500`]);
  });

  // Both statuses are turned into an empty list by the repository; the next test shows that a 500
  // is not.
  test.each([403, 404])('a %s is an empty list', async (status) => {
    serve({ [`${hr}/employees`]: status });
    expect(await performance.employees()).toEqual([]);
  });

  test('any other refusal reaches the caller', async () => {
    serve({ [`${hr}/employees`]: 500 });
    await expect(performance.employees()).rejects.toThrow('Failed 500');
  });
});

describe('branches', () => {
  test('"/branches" first', async () => {
    serve({ [`${hr}/branches`]: { branches: [{ id: 3 }] } });
    expect(await performance.branches(Promise.resolve([]))).toEqual([{ id: 3 }]);
    expect(tried()).toEqual([`${hr}/branches`]);
  });

  test('then "/branches/all", then those found on the employees', async () => {
    // Here a 500 is enough to move on to the next route, unlike for employees, where it is thrown.
    serve({ [`${hr}/branches`]: 500, [`${hr}/branches/all`]: { data: [{ id: 4 }] } });
    expect(await performance.branches(Promise.resolve([]))).toEqual([{ id: 4 }]);
    // Starts a new log, so the two URLs expected below come from the second call alone.
    serve({});
    const employees = [{ id: 1, branchId: 7, branchName: 'Pune' }];
    const found = await performance.branches(Promise.resolve(employees));
    expect(tried()).toEqual([`${hr}/branches`, `${hr}/branches/all`]);
    // The id was the number 7 on the employee; derived branches carry it as text.
    expect(found).toEqual([{ id: '7', name: 'Pune' }]);
  });

  test('a failed employee request leaves nothing to derive', async () => {
    serve({});
    const failed = Promise.reject(new Error('offline'));
    // The page awaits the same request itself; here nothing else listens.
    failed.catch(() => undefined);
    expect(await performance.branches(failed)).toEqual([]);
  });
});

test('statistics ask the lead service with the query as given', async () => {
  serve({ [`${lead}/leads/employee-performance`]: { success: true, data: {} } });
  await performance.statistics({ startDate: '2026-11-20', endDate: '2026-12-20' });
  expect(tried()).toEqual([
    `${lead}/leads/employee-performance?startDate=2026-11-20&endDate=2026-12-20`,
  ]);
});
