// A loopback HR service for the screen tests: answers by path, records every request.
import { type RecordedRequest, type TestResponse } from '../../test/http_test_server';
import { createFakePlatform } from '../../test/platform_fakes';
import { makeTestScope } from '../../test/render';
import { screenTestServer, type ScreenTestServer } from '../../test/screen_test_server';

export const HR_BASE = '/hr-api/api';

export type Route = (request: RecordedRequest) => TestResponse | Promise<TestResponse>;

export const answer = (data: unknown): TestResponse => ({ json: { success: true, data } });
export const refusal = (message: string, status = 500): TestResponse => ({
  status,
  json: { success: false, message },
});

/** Every HR path with an empty answer; tests replace the ones they care about. */
export function emptyRoutes(): Record<string, Route> {
  return {
    '/attendance/my/today': () => answer({}),
    '/attendance/my/stats': () => answer({}),
    '/attendance/my': () => answer({ items: [] }),
    '/leave/my': () => answer({ items: [] }),
    '/leave/my/balance': () => answer({}),
    '/leave-types': () => answer({ items: [] }),
    '/payroll/my-payslips': () => answer({ items: [] }),
    '/employees': () => answer({ items: [] }),
  };
}

export type HrTestBackend = {
  server: ScreenTestServer;
  routes: Record<string, Route>;
  /** Requests to `path` (without the service prefix). */
  sent(path: string): RecordedRequest[];
};

/** The HR service of a screen test file; before each test every path answers empty again. */
export function hrTestBackend(): HrTestBackend {
  const server = screenTestServer();
  const backend: HrTestBackend = {
    server,
    routes: emptyRoutes(),
    sent: (path) => server.requests.filter((request) => request.path === HR_BASE + path),
  };
  beforeAll(() =>
    server.handle((request) => {
      const route = backend.routes[request.path.slice(HR_BASE.length)];
      return route ? route(request) : refusal('Not found', 404);
    }),
  );
  beforeEach(() => {
    server.clear();
    backend.routes = emptyRoutes();
  });
  return backend;
}

/** A scope talking to `backend`, with fake device services. */
export function hrScope(backend: HrTestBackend, platform = createFakePlatform()) {
  return makeTestScope({ origin: backend.server.origin, platform });
}
