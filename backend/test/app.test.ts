/*
 * Runs a real backend over HTTP and checks the behaviour that services share: CORS, the failure
 * envelope, company scoping, transactions, paging and shutdown. A small notes service is mounted
 * beside the real ones, so that crashes, schema checks and database failures can be provoked on
 * demand. The tests of the big suite share one backend and one database, so rows written by one
 * test are there for the next. The shutdown test starts its own backend because it closes it
 * halfway through. It is steered by two module-level callbacks that link the gate route to the
 * test.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { originAllowed } from '../src/app';
import { getAuth } from '../src/auth_context';
import { badRequest, ok } from '../src/http';
import { services } from '../src/services';
import type { ServiceModule } from '../src/service_types';
import { loadSettings } from '../src/settings';
import { jsonBody, pageOf, requiredString } from '../src/validate';
import {
  insertOtherCompany,
  AUTH,
  rawRequest,
  sleep,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

// Holds GET /gate open until the test lets it go.
let gateReached: () => void = () => {};
/**
 * Replaced by the gate handler with the resolver of the promise it waits on. Called before a
 * request has reached the gate, it does nothing.
 */
let openGate: () => void = () => {};

/** A small service as later modules write them: own table, seed rows, scoped routes. */
const notesService: ServiceModule = {
  name: 'notes-test',
  version: 1,
  // The 20-character CHECK is what the failed-write test relies on: the database itself refuses a
  // long text, after an earlier insert has already gone through.
  schema(db) {
    db.exec(`CREATE TABLE notes (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      text TEXT NOT NULL CHECK (length(text) <= 20)
    )`);
  },
  // One row for company 1001. The scoping test expects exactly this text, and the paging test
  // needs at least one row to fetch.
  seed(db) {
    db.prepare('INSERT INTO notes (company_id, text) VALUES (?, ?)').run(1001, 'seeded note');
  },
  // Paths here are relative to the prefix the service is mounted at, so '/notes' is reached as
  // NOTES + '/notes'.
  register(app, { db, requireAuth }) {
    app.get('/notes', { preHandler: requireAuth }, async (request) => {
      const { limit, offset } = pageOf(request.query);
      // The company comes from the signed-in session and not from the query, which is what keeps
      // one company's rows out of another's list.
      const rows = db
        .prepare('SELECT id, text FROM notes WHERE company_id = ? ORDER BY id LIMIT ? OFFSET ?')
        .all(getAuth(request).companyId, limit, offset);
      return ok({ items: rows });
    });
    app.post('/notes', { preHandler: requireAuth }, async (request) => {
      const body = jsonBody(request.body);
      const texts = [requiredString(body, 'text')];
      // An optional second text is checked for its type but not its length, so an over-long one
      // gets as far as the CHECK constraint.
      const second = body.second;
      if (second !== undefined) {
        if (typeof second !== 'string') throw badRequest('second must be text');
        texts.push(second);
      }
      const insert = db.prepare('INSERT INTO notes (company_id, text) VALUES (?, ?)');
      // db.transaction returns a function, and the trailing () runs it. If an insert throws, the
      // inserts before it are rolled back as well.
      db.transaction(() => {
        for (const text of texts) insert.run(getAuth(request).companyId, text);
      })();
      return ok({ saved: texts.length });
    });
    // The handler does nothing because the body schema is what is under test: bad input has to be
    // refused before the handler runs.
    app.post(
      '/typed',
      {
        schema: {
          body: { type: 'object', required: ['count'], properties: { count: { type: 'integer' } } },
        },
      },
      async () => ok({}),
    );
    // Throws a plain Error rather than a badRequest, so the answer has to come from the handling
    // of unexpected errors.
    app.get('/boom', async () => {
      throw new Error('database exploded');
    });
    app.get('/gate', async () => {
      // The promise executor below runs synchronously, so openGate is already set by the time the
      // test wakes from awaiting the signal sent here.
      gateReached();
      await new Promise<void>((resolve) => (openGate = resolve));
      return ok({});
    });
  },
};

const NOTES = '/notes-api/api';
/**
 * Taken from the service list, so the tests follow the prefix the inventory service is really
 * mounted at.
 */
const INV = services.find(({ service }) => service.name === 'inventory')?.prefix ?? '';

describe('backend core', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      services: [...services, { prefix: NOTES, service: notesService }],
      settings: { corsOrigins: ['https://crm.example.com'] },
    });
  });
  after(() => backend.close());

  // Sends the question a browser asks before a cross-origin PATCH that carries the three listed
  // headers.
  const preflight = (origin: string) =>
    fetch(`${backend.origin}${AUTH}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,x-company-id,content-type',
      },
    });

  // The three loopback spellings are allowed without being configured; the last origin is allowed
  // because corsOrigins lists it.
  for (const origin of [
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://[::1]:8081',
    'https://crm.example.com',
  ]) {
    test(`CORS allows ${origin} with the app's headers`, async () => {
      const response = await preflight(origin);
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      // Header names are case-insensitive, so the list is lowered before it is searched.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'x-company-id', 'content-type']) {
        assert.ok(allowed.includes(header), `${header} in ${allowed}`);
      }
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    });
  }

  // The second origin merely starts with "localhost", which a prefix comparison would let through.
  // The third is a private-network address, accepted only when the server listens beyond loopback.
  for (const origin of [
    'http://evil.example',
    'http://localhost.evil.example:8081',
    'http://192.168.1.20:8081',
  ]) {
    test(`CORS does not allow ${origin} on a loopback server`, async () => {
      const response = await preflight(origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null);
    });
  }

  // Calls originAllowed directly with loaded settings, so no server has to be bound to the
  // outside. The third address is neither private nor listed and stays refused, while CORS_ORIGINS
  // "*" admits any origin.
  test('a server bound to every interface also allows private-network origins', () => {
    const lan = loadSettings({}, { host: '0.0.0.0' });
    assert.equal(originAllowed('http://192.168.1.20:8081', lan), true);
    assert.equal(originAllowed('http://10.0.0.7:8081', lan), true);
    assert.equal(originAllowed('http://203.0.113.9:8081', lan), false);
    assert.equal(
      originAllowed('http://anything.example', loadSettings({ CORS_ORIGINS: '*' })),
      true,
    );
  });

  test('unknown routes answer 404 in the failure envelope, without echoing the address', async () => {
    const { status, body } = await backend.request('GET', '/lead-api/api/nothing-here?x=1');
    assert.equal(status, 404);
    assert.deepEqual(body, { success: false, message: 'Not found' });
  });

  test('a failing route answers 500 with a message and the server keeps serving', async () => {
    const { status, body } = await backend.request('GET', `${NOTES}/boom`);
    assert.equal(status, 500);
    assert.equal(body.success, false);
    assert.equal(typeof body.message, 'string');
    // The text of the thrown error must stay on the server.
    assert.ok(!body.message.includes('exploded'));
    assert.equal((await backend.request('GET', '/health')).status, 200);
  });

  // Sent as raw text, since the truncated JSON of the first case could not be produced by
  // serialising an object.
  const invalid: [string, string][] = [
    ['malformed JSON', '{"count":'],
    ['a wrong type', '{"count":"three"}'],
    ['a missing member', '{}'],
  ];
  for (const [name, rawBody] of invalid) {
    test(`schema-validated routes answer 400 to ${name}`, async () => {
      const { status, body } = await backend.request('POST', `${NOTES}/typed`, { rawBody });
      assert.equal(status, 400);
      assert.equal(body.success, false);
      assert.ok(body.message.length > 0);
    });
  }

  test('JSON with a charset parameter is read; other media types get 415 in the envelope', async () => {
    const charset = await backend.request('POST', `${NOTES}/typed`, {
      rawBody: '{"count":3}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    assert.equal(charset.status, 200);
    const text = await backend.request('POST', `${NOTES}/typed`, {
      rawBody: '<count>3</count>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.equal(text.status, 415);
    assert.equal(text.body.success, false);
  });

  describe('refusals of the framework and of Node', () => {
    let session: TestSession;
    before(async () => {
      session = await backend.login();
    });

    // Every request below carries "marker" (or a run of 7s) where an echo would show it.
    const multipartBody = () => {
      // fetch writes the multipart content type itself, including the boundary, so no Content-Type
      // is set by hand.
      const form = new FormData();
      form.append('name', 'marker');
      return fetch(`${backend.origin}${INV}/customers`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${session.accessToken}` },
      }).then(async (response): Promise<HttpResult> => ({
        status: response.status,
        headers: response.headers,
        body: await response.json(),
      }));
    };
    // Each request is wrapped in a function because the table is built before the hooks have set
    // backend and session. The "__proto__" body is raw text for a reason: in an object literal
    // that key would set the prototype, and JSON.stringify would then leave it out. rawRequest
    // takes the request as text, which allows a request line that fetch would not send.
    const refusals: [string, () => Promise<HttpResult>, number, RegExp][] = [
      [
        'an id longer than the parameter limit',
        () => backend.request('PUT', `${INV}/quotations/${'7'.repeat(150)}`, { body: {} }),
        414,
        /too long/,
      ],
      [
        'a malformed %-escape in the path',
        () => backend.request('GET', `${INV}/quotations/%ZZmarker`),
        400,
        /not valid/,
      ],
      [
        'headers over the size limit',
        () =>
          rawRequest(
            backend.origin,
            `GET /health HTTP/1.1\r\nHost: x\r\nX-Marker: ${'m'.repeat(20_000)}\r\n\r\n`,
          ),
        431,
        /headers are too large/,
      ],
      [
        'a request line Node cannot parse',
        () => rawRequest(backend.origin, 'MARKER /health HTTP/1.1\r\nHost: x\r\n\r\n'),
        400,
        /could not be read/,
      ],
      [
        'a text/plain body on a JSON route',
        () =>
          session.request('POST', `${INV}/customers`, {
            rawBody: '{"name":"marker"}',
            headers: { 'Content-Type': 'text/plain' },
          }),
        415,
        /as JSON/,
      ],
      ['a multipart body on a JSON route', multipartBody, 415, /as JSON/],
      [
        'a "__proto__" member',
        () =>
          session.request('POST', `${INV}/customers`, {
            rawBody: '{"name":"marker","__proto__":{"isAdmin":true}}',
          }),
        400,
        /may not hold a member named __proto__/,
      ],
      [
        'a "constructor.prototype" member deep in the body',
        () =>
          session.request('POST', `${INV}/customers`, {
            rawBody: '{"name":"marker","x":[{"constructor":{"prototype":{"isAdmin":true}}}]}',
          }),
        400,
        /constructor\.prototype/,
      ],
      [
        'a body over the size limit',
        () =>
          session.request('POST', `${INV}/customers`, {
            rawBody: `{"name":"${'m'.repeat(1_100_000)}"}`,
          }),
        413,
        /too large/,
      ],
    ];
    for (const [name, send, status, message] of refusals) {
      test(`${name} answers ${status} in the envelope, echoing nothing`, async () => {
        const { status: actual, body } = await send();
        assert.equal(actual, status, JSON.stringify(body));
        // Object.keys keeps insertion order, so this pins the order of the two members and rules
        // out extras such as a status code or stack.
        assert.deepEqual(Object.keys(body), ['success', 'message']);
        assert.equal(body.success, false);
        assert.match(body.message, message);
        assert.doesNotMatch(JSON.stringify(body), /marker|7777/i);
      });
    }

    // Without this header a browser would hide the answer from the calling page, which would then
    // see a bare network error instead of the message.
    test('the answer to a bad URL still carries CORS for an allowed origin', async () => {
      const { status, headers } = await backend.request('GET', `${INV}/quotations/%ZZ`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(status, 400);
      assert.equal(headers.get('access-control-allow-origin'), 'http://localhost:8081');
    });
  });

  test('a module gets its seed rows and reads only its own company', async () => {
    const now = new Date().toISOString();
    const db = backend.db;
    db.transaction(() => {
      // The company has to exist before its note, because notes.company_id refers to companies.
      insertOtherCompany(db, 2002, now);
      db.prepare('INSERT INTO notes (company_id, text) VALUES (?, ?)').run(2002, 'other note');
    })();

    const demo = await backend.login();
    const other = await backend.login({
      companyId: 2002,
      identifier: 'OT01',
      password: 'Other@2002',
    });
    const texts = async (session: typeof demo) =>
      (await session.request('GET', `${NOTES}/notes`)).body.data.items.map(
        (n: { text: string }) => n.text,
      );
    // Compares the full list, so this test must stay ahead of the failed-write test, which adds
    // notes to company 1001.
    assert.deepEqual(await texts(demo), ['seeded note']);
    assert.deepEqual(await texts(other), ['other note']);
    // A valid session that names another company is refused outright and does not get an empty
    // list.
    const crossed = await demo.request('GET', `${NOTES}/notes`, { companyId: 2002 });
    assert.equal(crossed.status, 403);
  });

  test('a failed write inside a transaction leaves no half of it', async () => {
    const session = await backend.login();
    const count = () =>
      (backend.readDb().prepare('SELECT count(*) AS n FROM notes').get() as { n: number }).n;
    const before = count();
    // "fits" has 4 characters and is inserted; the second text has 40, breaks the limit of 20 and
    // throws. Without the transaction the count would have grown by one.
    const result = await session.request('POST', `${NOTES}/notes`, {
      body: { text: 'fits', second: 'this text is far too long for the column' },
    });
    assert.equal(result.status, 500);
    assert.equal(count(), before);
    const good = await session.request('POST', `${NOTES}/notes`, {
      body: { text: 'one', second: 'two' },
    });
    assert.equal(good.status, 200);
    // The same route saves both rows when both texts fit, so the unchanged count above came from
    // the rollback.
    assert.equal(count(), before + 2);
  });

  test('paging parameters are checked', async () => {
    const session = await backend.login();
    for (const query of ['page=0', 'limit=abc', 'limit=0']) {
      const { status } = await session.request('GET', `${NOTES}/notes?${query}`);
      assert.equal(status, 400, query);
    }
    const { body } = await session.request('GET', `${NOTES}/notes?page=1&limit=1`);
    assert.equal(body.data.items.length, 1);
    // Over the cap is served, not refused (lists.test checks how many rows come back).
    assert.equal((await session.request('GET', `${NOTES}/notes?limit=101`)).status, 200);
  });
});

test('a request that arrives while the server closes answers 503 in the envelope', async () => {
  const backend = await startTestBackend({
    services: [...services, { prefix: NOTES, service: notesService }],
  });
  // A plain socket is used because both requests must travel on one connection, the second sent
  // before the first is answered.
  const { hostname, port } = new URL(backend.origin);
  const socket = net.connect(Number(port), hostname);
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // Must be set before the request is written; otherwise the handler would call the empty default
  // and the wait below would never end.
  const reached = new Promise<void>((resolve) => (gateReached = resolve));
  socket.write(`GET ${NOTES}/gate HTTP/1.1\r\nHost: x\r\n\r\n`);
  await reached;
  // Not awaited here: the close waits for the gated request, which is released further down, so
  // awaiting now would hang.
  const closed = backend.close();
  await sleep(50);
  // Pipelined behind the open request, on a connection the close has to wait for.
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  // Gives the server time to read the second request while the first still holds the connection
  // open.
  await sleep(50);
  openGate();
  // Waiting for the socket's own close as well makes sure that both answers have been received in
  // full.
  await Promise.all([once(socket, 'close'), closed]);
  // The lookahead splits in front of each status line without consuming it. Pipelined answers come
  // in request order, so the first is the gate's 200 and the second the refused health check.
  const answers = received.split(/(?=HTTP\/1\.1 )/);
  assert.equal(answers.length, 2, received);
  assert.match(answers[0] ?? '', /^HTTP\/1\.1 200 /);
  assert.match(answers[1] ?? '', /^HTTP\/1\.1 503 /);
  assert.match(answers[1] ?? '', /\r\nretry-after: 1\r\n/i);
  const body = JSON.parse((answers[1] ?? '').split('\r\n\r\n')[1] ?? '');
  assert.deepEqual(body, {
    success: false,
    message: 'The server is shutting down. Please try again in a moment.',
  });
});
