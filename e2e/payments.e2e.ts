/*
 * Takes two pending payments of one branch from the database, approves the first and rejects the
 * second through the app, then reads the same two rows back. The amounts link the two sides, since
 * the page is searched by formatted amount and the database by payment id.
 */
import { expectAccessible } from './axe';
import { expect, signIn, test, withDb } from './fixtures';

type PendingRow = { id: number; amount: number; branch_id: number };

test('in a branch, approve one payment and reject another with a reason: both leave the list', async ({
  app,
}) => {
  // The lowest branch id is taken over all checks, whatever their status, so that very branch must
  // hold two pending payments. Ordering by payment id makes `first` the lower id, which the final
  // comparison relies on.
  const [first, second] = withDb(
    (db) =>
      db
        .prepare(
          `SELECT c.payment_id AS id, p.amount, c.branch_id
             FROM pv_payment_checks c JOIN inv_payments p ON p.id = c.payment_id
            WHERE c.verification_status = 'PENDING'
              AND c.branch_id = (SELECT min(branch_id) FROM pv_payment_checks)
            ORDER BY c.payment_id`,
        )
        .all() as PendingRow[],
  );
  if (!first || !second) throw new Error('the seed has no two pending payments in one branch');
  const rupees = (n: number) =>
    `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

  await signIn(app);
  await app.getByRole('button', { name: 'Payments', exact: true }).first().click();
  await expect(
    app.getByRole('heading', { name: 'Payment verification', exact: true }),
  ).toBeVisible();
  // The anchor and the comma keep branch 1 from matching the card of branch 12 or 21.
  await app
    .getByRole('button', { name: new RegExp(`^${first.branch_id}, \\d+ pending payment`) })
    .click();
  await expect(
    app.getByRole('heading', { name: `Branch ${first.branch_id}`, exact: true }),
  ).toBeVisible();

  // The ancestor axis counts outwards, so [1] is the nearest element around the amount that also
  // holds a button.
  const card = (amount: number) =>
    app.getByText(rupees(amount), { exact: true }).locator('xpath=ancestor::*[.//button][1]');
  await expect(app.getByText(rupees(first.amount), { exact: true })).toBeVisible();
  await expectAccessible(app, 'branch payments');
  await card(first.amount).getByRole('button', { name: 'Approve' }).click();
  await expect(app.getByText('Payment verified')).toBeVisible();
  await expect(app.getByText(rupees(first.amount), { exact: true })).toHaveCount(0);

  await card(second.amount).getByRole('button', { name: 'Reject' }).click();
  await expect(app.getByRole('textbox', { name: 'Reason' })).toBeVisible();
  await expectAccessible(app, 'reject sheet');
  await app.getByRole('textbox', { name: 'Reason' }).fill('Amount does not match the receipt');
  // The cards have Reject buttons too, so last() takes the one latest in the document, the
  // sheet's.
  await app.getByRole('button', { name: 'Reject', exact: true }).last().click();
  await expect(app.getByText('Payment rejected')).toBeVisible();
  await expect(app.getByText(rupees(second.amount), { exact: true })).toHaveCount(0);

  const decided = withDb(
    (db) =>
      db
        .prepare(
          `SELECT verification_status AS status, reason FROM pv_payment_checks
            WHERE payment_id IN (?, ?) ORDER BY payment_id`,
        )
        .all(first.id, second.id) as { status: string; reason: string | null }[],
  );
  // Compared by position: the approved payment has the lower id and so comes first.
  expect(decided).toEqual([
    { status: 'VERIFIED', reason: null },
    { status: 'REJECTED', reason: 'Amount does not match the receipt' },
  ]);
});
