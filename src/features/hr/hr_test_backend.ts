// A loopback HR service for the screen tests: answers by path, records every request.
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { createFakePlatform } from '../../test/platform_fakes';
import { makeTestScope } from '../../test/render';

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
  server: TestServer;
  routes: Record<string, Route>;
  /** Requests to `path` (without the service prefix). */
  sent(path: string): RecordedRequest[];
};

export async function startHrBackend(): Promise<HrTestBackend> {
  const backend: HrTestBackend = {
    server: await startTestServer(),
    routes: emptyRoutes(),
    sent: (path) => backend.server.requests.filter((request) => request.path === HR_BASE + path),
  };
  backend.server.handle((request) => {
    const route = backend.routes[request.path.slice(HR_BASE.length)];
    return route ? route(request) : refusal('Not found', 404);
  });
  return backend;
}

/** A scope talking to `backend`, with fake device services. */
export function hrScope(backend: HrTestBackend, platform = createFakePlatform()) {
  return makeTestScope({ origin: backend.server.origin, platform });
}
