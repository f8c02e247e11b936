/*
 * Reads the mailbox routes as two users of one company and checks that each sees only their own
 * messages, in order and in pages. The setup adds a colleague with a single message next to the
 * seeded inbox of the demo user, then signs both in. The tests only read, so they share the two
 * sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { insertMessage } from '../src/services/mailbox/seed';
import {
  COLLEAGUE,
  insertColleague,
  startTestBackend,
  type TestBackend,
  type TestSession,
} from './helpers';

const LEAD = SERVICE_PREFIXES.lead;

type Row = Record<string, any>;

describe('mailbox', () => {
  let backend: TestBackend;
  let demo: TestSession;
  let colleague: TestSession;

  before(async () => {
    backend = await startTestBackend();
    const db = backend.db;
    const now = new Date().toISOString();
    // The colleague must be inserted first: the message needs her id as its owner, and the login
    // below needs her account.
    const priyaId = insertColleague(db, now);
    // Priya joined after the seed: her inbox holds only this message.
    insertMessage(db, {
      companyId: 1001,
      employeeId: priyaId,
      subject: 'For Priya only',
      from: 'someone@example.in',
      to: 'priya@example.in',
      body: 'Hello',
      receivedAt: now,
    });
    demo = await backend.login();
    colleague = await backend.login({ ...COLLEAGUE });
  });
  after(() => backend.close());

  test('"/mailbox", the path the app tries first, serves the inbox as "/mailbox/inbox" does', async () => {
    const first = await demo.request('GET', `${LEAD}/mailbox?page=1&limit=50`);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.ok(first.body.data.emails.length > 0);
    const older = await demo.request('GET', `${LEAD}/mailbox/inbox?page=1&limit=50`);
    // Whole bodies are compared, so the paging values must agree between the two paths as well as
    // the messages.
    assert.deepEqual(first.body, older.body);
  });

  test('the inbox answers the user’s own seeded messages under "emails", newest first', async () => {
    const { status, body } = await demo.request('GET', `${LEAD}/mailbox/inbox?page=1&limit=50`);
    assert.equal(status, 200, JSON.stringify(body));
    const emails: Row[] = body.data.emails;
    assert.ok(emails.length >= 3, 'a seeded inbox');
    for (const key of ['id', 'subject', 'from', 'to', 'body', 'date']) {
      assert.ok(key in (emails[0] as Row), `a message has "${key}"`);
    }
    const dates = emails.map((email) => Date.parse(email.date));
    // A copy is sorted because `sort` works in place; sorting `dates` itself would compare the
    // array with itself and pass in any order.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    assert.ok(!emails.some((email) => email.subject === 'For Priya only'));
    // Holds only while the whole seeded inbox fits into one page of 50, because `total` counts all
    // messages and not just those on the page.
    assert.equal(body.data.total, emails.length);

    // Both users belong to company 1001, so this shows that the inbox is narrowed by employee and
    // not just by company.
    const theirs = await colleague.request('GET', `${LEAD}/mailbox/inbox?page=1&limit=50`);
    assert.deepEqual(
      theirs.body.data.emails.map((email: Row) => email.subject),
      ['For Priya only'],
    );
  });

  test('paging follows the shared rules', async () => {
    const capped = await demo.request('GET', `${LEAD}/mailbox/inbox?limit=500`);
    assert.equal(capped.status, 200);
    assert.equal(capped.body.data.limit, 100);
    const second = await demo.request('GET', `${LEAD}/mailbox/inbox?page=2&limit=2`);
    // A full second page of two needs at least four seeded messages, one more than the inbox test
    // asks for.
    assert.equal(second.body.data.emails.length, 2);
    assert.equal(second.body.data.page, 2);
  });

  test('the inbox needs a signed-in user', async () => {
    const { status, body } = await backend.request('GET', `${LEAD}/mailbox/inbox`);
    assert.equal(status, 401);
    assert.equal(body.success, false);
  });
});
