/*
 * Walks pending payments through verification: listed by branch and grouped by invoice, then
 * verified or rejected. Both tests share one backend and one session, and the first must run
 * before the second, because it expects the seeded counts that the second one reduces by deciding
 * payments.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

const INV = SERVICE_PREFIXES.inventory;
type Row = Record<string, any>;

let backend: TestBackend;
let session: TestSession;

before(async () => {
  backend = await startTestBackend();
  session = await backend.login();
});
after(() => backend.close());

/**
 * Returns only the data, for calls expected to succeed; where the status matters, the tests use
 * `session.request` directly.
 */
const get = async (path: string) => (await session.request('GET', `${INV}${path}`)).body.data;

async function pendingOf(branchId: number): Promise<Row[]> {
  const { deals } = await get(`/payment-verification/branches/${branchId}/deals`);
  // Joins the payments of all deals in the branch into one list, because a decision concerns a
  // payment and not its deal.
  return deals.flatMap((deal: Row) => deal.pendingPayments);
}

test('pending payments sit in two branches, grouped by invoice', async () => {
  const { branches } = await get('/payment-verification/branches');
  assert.equal(branches.length, 2);
  // The order matters too: the branch with three pending payments comes first, and the second test
  // takes the other one by its position.
  assert.deepEqual(
    branches.map((b: Row) => b.pendingPaymentCount),
    [3, 2],
  );
  const { deals } = await get(`/payment-verification/branches/${branches[0].branchId}/deals`);
  assert.equal(deals.length, 2);
  assert.equal(deals[0].pendingPayments.length, 2);
  assert.equal(deals[0].customer.name, deals[0].pendingPayments[0].customerName);
  assert.equal(deals[0].branchId, branches[0].branchId);
  assert.equal(
    (await session.request('GET', `${INV}/payment-verification/branches/999/deals`)).status,
    404,
  );
});

test('a decision takes a payment off the list; a second decision is a 409', async () => {
  const { branches } = await get('/payment-verification/branches');
  const branchId = branches[1].branchId;
  // This branch has exactly two pending payments. One is verified and the other rejected below,
  // which is why its list must end up empty.
  const [first, second] = (await pendingOf(branchId)) as [Row, Row];
  const verify = (id: number) =>
    session.request('POST', `${INV}/payment-verification/payments/${id}/verify`, { body: {} });
  const reject = (id: number, reason: unknown) =>
    session.request('POST', `${INV}/payment-verification/payments/${id}/reject`, {
      body: { reason },
    });

  assert.equal((await verify(first.id)).status, 200);
  // A decided payment refuses both kinds of decision, so a late rejection cannot overturn a
  // verification.
  for (const answer of [await verify(first.id), await reject(first.id, 'Late')]) {
    assert.equal(answer.status, 409);
    assert.match(answer.body.message, /already verified/);
  }
  // An undefined reason is dropped from the JSON, so this covers both a blank and a missing one.
  // The refusals must leave the payment pending, or the valid rejection that follows would get a
  // 409.
  for (const reason of ['   ', undefined])
    assert.equal((await reject(second.id, reason)).status, 400);
  assert.equal((await reject(second.id, ' Amount does not match ')).status, 200);
  assert.deepEqual(await pendingOf(branchId), []);

  // A rejection is recorded in two tables, the check and the payment itself, and both must agree.
  // The reason is stored without its surrounding spaces.
  const stored = backend
    .readDb()
    .prepare(
      `SELECT c.verification_status AS check_status, c.reason, p.status
         FROM pv_payment_checks c JOIN inv_payments p ON p.id = c.payment_id WHERE p.id = ?`,
    )
    .get(second.id);
  assert.deepEqual(stored, {
    check_status: 'REJECTED',
    reason: 'Amount does not match',
    status: 'REJECTED',
  });
  assert.equal((await verify(999999)).status, 404);
});
