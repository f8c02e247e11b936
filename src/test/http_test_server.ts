// A real HTTP server on 127.0.0.1 for tests of code that talks to the backend. It records every
// request and answers with the current handler:
//
//   const server = await startTestServer();
//   server.handle((req) => ({ json: { data: [] } }));
//   const api = new ApiClient({ ...nodeTransport, secureStore, preferences, origin: server.origin });
//   ...
//   expect(server.last?.path).toBe('/lead-api/api/leads');
//   await server.close();
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FormData as NodeFormData } from 'undici-types';

import { nodeFetch } from './node_fetch';

/** Node's own fetch classes, to give an ApiClient (jest's global fetch is a stub). */
export const nodeTransport = {
  fetch: nodeFetch.fetch,
  FormData: nodeFetch.FormData,
  AbortController: nodeFetch.AbortController,
};

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/lead-api/api/leads?page=1". */
  url: string;
  /** The path alone, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
  /** The body parsed as a form (multipart or urlencoded), by Node's own parser. */
  formData(): Promise<NodeFormData>;
  /** Settles when the client drops the connection before the answer was complete. */
  disconnected: Promise<void>;
}

export interface TestResponse {
  /** 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  /** Raw body; no Content-Type is added for it. */
  body?: string | Uint8Array;
  /** Written as JSON, with "Content-Type: application/json" unless `headers` names one. */
  json?: unknown;
  /** Sends the head and `body`, then never ends the response (a stalled download). */
  stall?: boolean;
}

/** Answers one request; a promise that never settles leaves the request without an answer. */
export type TestHandler = (request: RecordedRequest) => TestResponse | Promise<TestResponse>;

export interface TestServer {
  /** "http://127.0.0.1:<port>", the origin to give an ApiClient. */
  readonly origin: string;
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** The latest request, if any. */
  readonly last: RecordedRequest | undefined;
  /** Sets the handler (or a fixed answer) for the requests that follow. */
  handle(handler: TestHandler | TestResponse): void;
  /** Forgets the recorded requests. */
  clear(): void;
  /** Stops listening and cuts open connections, including unanswered ones. */
  close(): Promise<void>;
}

/** Never settles: as a handler's answer, the request waits for ever. */
export function never<T = TestResponse>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function record(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: Buffer,
): RecordedRequest {
  const url = req.url ?? '/';
  const parsed = new URL(url, 'http://127.0.0.1');
  const headers = flatHeaders(req.headers);
  return {
    method: req.method ?? 'GET',
    url,
    path: url.split('?')[0] ?? url,
    query: parsed.searchParams,
    headers,
    body,
    text: body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')) as unknown,
    formData: () => {
      const contentType = headers['content-type'] ?? '';
      return new nodeFetch.Response(new Uint8Array(body), {
        headers: { 'content-type': contentType },
      }).formData() as Promise<unknown> as Promise<NodeFormData>;
    },
    disconnected: new Promise<void>((resolve) => {
      res.on('close', () => {
        if (!res.writableFinished) resolve();
      });
    }),
  };
}

function write(res: http.ServerResponse, answer: TestResponse): void {
  const headers: Record<string, string> = { ...answer.headers };
  let body: string | Uint8Array | undefined = answer.body;
  if (answer.json !== undefined) {
    body = JSON.stringify(answer.json);
    const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!named) headers['Content-Type'] = 'application/json';
  }
  res.writeHead(answer.status ?? 200, headers);
  if (answer.stall) {
    if (body !== undefined) res.write(body);
    return;
  }
  res.end(body);
}

export async function startTestServer(handler?: TestHandler | TestResponse): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let current: TestHandler = () => ({ json: {} });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = record(req, res, Buffer.concat(chunks));
      requests.push(request);
      Promise.resolve()
        .then(() => current(request))
        .then(
          (answer) => write(res, answer),
          (error: unknown) => {
            if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
            res.end(`test handler failed: ${String(error)}`);
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const testServer: TestServer = {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get last() {
      return requests[requests.length - 1];
    },
    handle(next) {
      current = typeof next === 'function' ? next : () => next;
    },
    clear() {
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
  if (handler) testServer.handle(handler);
  return testServer;
}
