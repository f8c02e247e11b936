/*
 * Puts the backend's database into two failing states, locked by another connection and out of
 * space, and checks what clients see. Each group starts its own backend and signs in while the
 * database is still healthy. The fault is then applied, requests are sent, and the fault is lifted
 * to show that the same requests succeed. In between, writes must get a 503 asking to try again,
 * while reads still answer 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { SERVICE_PREFIXES } from '../src/services';
import type { Db } from '../src/service_types';
import {
  AUTH,
  loginBody,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

const INV = SERVICE_PREFIXES.inventory;

const expense = { title: 'Courier to Pune depot', amount: 450, expenseDate: '2026-12-18' };

/**
 * The key list is compared exactly, order included, so a body that also carried an error code or
 * SQLite's own text would fail.
 */
function assertTryAgain(result: HttpResult, what: string) {
  assert.equal(result.status, 503, `${what}: ${JSON.stringify(result.body)}`);
  assert.deepEqual(Object.keys(result.body), ['success', 'message']);
  assert.match(result.body.message, /try again/i, what);
}

/** Appends rows until the database, capped at its current size, has no room for another. */
function fillUntilFull(db: Db, insert: () => void) {
  // The bound turns a page limit that had no effect into a failed test instead of an endless loop.
  for (let i = 0; i < 100_000; i++) {
    try {
      insert();
    } catch (error) {
      // Only a full database ends the loop normally. Any other error, such as a broken constraint,
      // is passed on, since it would mean the space was never used up.
      if ((error as { code?: string }).code === 'SQLITE_FULL') return;
      throw error;
    }
  }
  assert.fail('the database never filled up');
}

describe('a database locked by another process', () => {
  let backend: TestBackend;
  let session: TestSession;
  // Signing in writes a session row, so it has to happen before the fault; afterwards it would be
  // refused like the other writes.
  before(async () => {
    backend = await startTestBackend();
    session = await backend.login();
  });
  after(() => backend.close());

  test('writes and sign-in answer 503 with Retry-After while reads go on; all work once the lock is gone', async () => {
    // SQLite locks belong to connections, so a second one in this process blocks the backend just
    // as another process would.
    const locker = new Database(backend.dbPath);
    // Takes the write lock at once without changing anything. Under WAL, readers are not held up
    // by it.
    locker.exec('BEGIN IMMEDIATE');
    try {
      // Sent together so that the reads are under way while both writes are still blocked.
      const [write, signIn, health, read] = await Promise.all([
        session.request('POST', `${INV}/expenses`, { body: expense }),
        backend.request('POST', `${AUTH}/auth/login`, { body: loginBody() }),
        backend.request('GET', '/health'),
        session.request('GET', `${INV}/expenses`),
      ]);
      assert.equal(health.status, 200);
      assert.equal(read.status, 200);
      for (const [what, result] of [
        ['write', write],
        ['sign-in', signIn],
      ] as const) {
        assertTryAgain(result, what);
        // Asks for a whole number of at least 1; a missing header becomes an empty string and
        // fails the match too.
        assert.match(result.headers.get('retry-after') ?? '', /^[1-9]\d*$/, what);
      }
    } finally {
      // In finally, so that a failed assertion does not leave the file locked for the rest of the
      // group.
      locker.exec('ROLLBACK');
      locker.close();
    }
    const again = await session.request('POST', `${INV}/expenses`, { body: expense });
    assert.equal(again.status, 201, JSON.stringify(again.body));
    assert.equal(
      (await backend.request('POST', `${AUTH}/auth/login`, { body: loginBody() })).status,
      200,
    );
  });
});

describe('a full database', () => {
  let backend: TestBackend;
  let session: TestSession;
  before(async () => {
    backend = await startTestBackend();
    session = await backend.login();
  });
  after(() => backend.close());

  test('sign-in and writes answer 503 "try again" and store nothing; reads go on; all work once space is back', async () => {
    const db = backend.db;
    const reader = backend.readDb();
    const sessions = () =>
      (reader.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
    const unlimited = db.pragma('max_page_count', { simple: true }) as number;
    const userId = session.user.userId as number;
    // Smaller than a real sign-in's session row, so that one cannot fit where these stopped.
    const filler = db.prepare(
      `INSERT INTO sessions (company_id, user_id, client_type, device_name, login_latitude,
                             login_longitude, login_accuracy, created_at)
       VALUES (?, ?, '', '', 0, 0, 0, '')`,
    );
    // The limit applies per connection, so it is set on the backend's own handle. It stops the
    // file from growing, but pages already in it may have free room, which the filler rows then
    // use up.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    try {
      fillUntilFull(db, () => filler.run(session.companyId, userId));
      // Counted after the filling, so a row left by the refused sign-in would show as a
      // difference.
      const before = sessions();
      // 200 lines need more than the free room of one page.
      const quotation = {
        customerId: '1',
        quotationDate: '2026-12-18',
        items: Array.from({ length: 200 }, () => ({
          itemId: '1',
          quantity: 1,
          unitPrice: 10,
          taxRate: 0,
          lineTotal: 10,
        })),
        subtotal: 2000,
        taxAmount: 0,
        grandTotal: 2000,
      };
      const signIn = await backend.request('POST', `${AUTH}/auth/login`, { body: loginBody() });
      assertTryAgain(signIn, 'sign-in');
      assertTryAgain(
        await session.request('POST', `${INV}/quotations`, { body: quotation }),
        'document',
      );
      assert.equal(sessions(), before);
      assert.equal((await session.request('GET', `${INV}/quotations`)).status, 200);
      assert.equal((await backend.request('GET', '/health')).status, 200);

      // Lifted here because the requests below need the room; the finally block repeats it for
      // when an assertion above has failed.
      db.pragma(`max_page_count = ${unlimited}`);
      assert.equal(
        (await backend.request('POST', `${AUTH}/auth/login`, { body: loginBody() })).status,
        200,
      );
      // The body is the one refused before, so its 201 shows that the earlier 503 came from the
      // lack of space and not from the content.
      const saved = await session.request('POST', `${INV}/quotations`, { body: quotation });
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
    } finally {
      db.pragma(`max_page_count = ${unlimited}`);
    }
  });
});
