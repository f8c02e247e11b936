// The loopback server of a screen test file, set up in one line:
//   const server = screenTestServer();
// It starts before the file's first test and closes after its last; sheets a test leaves open
// are closed after it.
import { overlays } from '../core/navigation/sheets';
import {
  startTestServer,
  type TestHandler,
  type TestResponse,
  type TestServer,
} from './http_test_server';
import { makeTestScope, type TestScopeOptions } from './render';

export type ScreenTestServer = TestServer & {
  /** Forgets the recorded requests, then answers with `handler`. */
  serve(handler: TestHandler | TestResponse): void;
  /** A signed-out scope on this server, with fake device services. */
  scope(options?: Omit<TestScopeOptions, 'origin'>): ReturnType<typeof makeTestScope>;
};

export function screenTestServer(): ScreenTestServer {
  let started: TestServer | undefined;
  const live = (): TestServer => {
    if (started === undefined) throw new Error('The test server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  afterEach(() => overlays.closeAll());
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    get last() {
      return live().last;
    },
    handle: (handler) => live().handle(handler),
    clear: () => live().clear(),
    close: () => live().close(),
    serve: (handler) => {
      live().clear();
      live().handle(handler);
    },
    scope: (options = {}) => makeTestScope({ ...options, origin: live().origin }),
  };
}
