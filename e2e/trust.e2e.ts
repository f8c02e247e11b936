/*
 * Checks what a person would really see and press, including things that are in the page but
 * covered by something else. expectOnTop carries most of the tests: it asks the browser which
 * element lies at the centre of a target. Around it the tests raise messages over sheets, tap
 * twice, end a session, clear searches and leave half-filled forms. Where a test needs a
 * particular lead or branch, it reads one from the database before signing in.
 */
import type { Locator, Page } from '@playwright/test';

import { chooseDay, expect, signIn, test, withDb, cardName } from './fixtures';

// What a person sees is what is drawn on top: the element at the centre of `target` must be
// `target` itself or inside it (a message under a sheet, a page under another, fail this).
async function expectOnTop(target: Locator) {
  await expect(target).toBeVisible();
  // Polled, because a sheet or page may still be sliding into place when the target first counts
  // as visible.
  await expect
    .poll(() =>
      target.evaluate((element) => {
        // Both calls use viewport coordinates: a box at 20, 40 that is 100 wide and 30 high is
        // probed at 70, 55. A centre outside the viewport gives null and fails, so a target
        // further down has to be scrolled to first.
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // A hit on a child counts, since a button's label lies over the button. A hit on a parent
        // does not: the target itself would then not be what is drawn there.
        return hit !== null && (hit === element || element.contains(hit));
      }),
    )
    .toBe(true);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a message raised while the leave sheet is open is drawn above the sheet', async ({ app }) => {
  await signIn(app);
  await app.getByRole('button', { name: 'HR', exact: true }).first().click();
  await app.getByRole('button', { name: 'Leaves', exact: true }).click();
  await expect(heading(app, 'Leaves')).toBeVisible();
  await app.getByRole('button', { name: 'Apply leave' }).last().click();
  await expect(app.getByRole('heading', { name: 'Apply leave' })).toBeVisible();
  // Nothing has been filled in, so the form refuses the request and raises its message while the
  // sheet is still open.
  await app.getByRole('button', { name: 'Submit request' }).click();
  // Either text will do: the test is about where the message is drawn, not which missing field is
  // named first.
  await expectOnTop(app.getByText(/^(Select a leave type|Pick from and to dates)$/));
  // Still on the sheet, which is usable: a date can be picked over the message.
  await app.getByRole('button', { name: 'From date' }).click();
  await chooseDay(app, new Date().getDate());
  await expect(app.getByRole('heading', { name: 'Apply leave' })).toBeVisible();
});

test('a refresh the backend refuses ends the session and says so on the sign-in page', async ({
  app,
}) => {
  await signIn(app);
  // From now on the backend refuses this browser's tokens and its refresh token.
  await app.route('**/auth-api/api/auth/me', (route) =>
    route.fulfill({ status: 401, json: { message: 'Token expired' } }),
  );
  // Both calls are refused. If only the first were, the app could renew its session and carry on.
  // The routes are set after signIn, so signing in itself is not affected.
  await app.route('**/auth-api/api/auth/refresh', (route) =>
    route.fulfill({ status: 401, json: { message: 'Invalid refresh token' } }),
  );
  await app.getByRole('tab', { name: 'More' }).click();
  await app.getByRole('button', { name: cardName('My profile') }).click();

  await expectOnTop(app.getByText('Your session has ended. Sign in again.'));
  await expectOnTop(app.getByRole('button', { name: 'Sign in' }));
  // The tab bar must be gone too, not merely covered by the sign-in page.
  await expect(app.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('double taps open one page and send one claim', async ({ app }) => {
  // Takes the newest unassigned lead that is still open and leaves one company out by name.
  // Comparing with <> already drops rows without a name; the NOT NULL test says so plainly.
  const lead = withDb(
    (db) =>
      db
        .prepare(
          `SELECT id, company_name AS name FROM leads
            WHERE company_id = 1001 AND assigned_to IS NULL
              AND stage NOT IN ('DEAL CONVERTED', 'DEAL LOST')
              AND company_name <> 'Nashik Grapes Co-op' AND company_name IS NOT NULL
            ORDER BY id DESC LIMIT 1`,
        )
        .get() as { id: number; name: string } | undefined,
  );
  // Stops before any browser step, with a message that points to the data instead of a search that
  // finds nothing.
  if (!lead) throw new Error('the seed has no second unassigned lead');
  await signIn(app);

  // A Home tile: one Back returns to Home.
  await app.getByRole('button', { name: 'HR', exact: true }).first().dblclick();
  await expectOnTop(heading(app, 'People & payroll'));
  // If the double tap had opened two pages, this Back would reveal the second copy and Quick
  // actions would stay covered.
  await app.getByRole('button', { name: 'Back' }).click();
  await expectOnTop(app.getByText('Quick actions'));

  // A More row.
  await app.getByRole('tab', { name: 'More' }).click();
  await app.getByRole('button', { name: cardName('My Email') }).dblclick();
  await expectOnTop(heading(app, 'My Email'));
  await app.getByRole('button', { name: 'Back' }).click();
  await expectOnTop(heading(app, 'More'));

  // Claim.
  await app.getByRole('tab', { name: 'Leads' }).click();
  await app.getByRole('button', { name: 'Unassigned', exact: true }).click();
  await app.getByRole('textbox', { name: 'Search company, contact, phone…' }).fill(lead.name);
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  await app.getByRole('button', { name: cardName(lead.name) }).click();
  await expect(heading(app, lead.name)).toBeVisible();
  // The listener is added before the double click, so a request from either click is counted.
  const claims: string[] = [];
  app.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/claim')) claims.push(request.url());
  });
  await app.getByRole('button', { name: 'Claim', exact: true }).dblclick();
  // Waits for the outcome before counting. Checked straight after the click, the list could still
  // be short of a second request.
  await expectOnTop(app.getByText('Lead claimed', { exact: true }));
  await expect(app.getByText(/already claimed/i)).toHaveCount(0);
  expect(claims).toHaveLength(1);
});

test('the search clear button brings back the unfiltered leads', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Leads' }).click();
  const first = app.getByRole('button', { name: cardName('Sahyadri Agro Foods Pvt Ltd') });
  await expect(first).toBeVisible();
  // Text that no lead contains, so the list becomes empty and the later return of a lead must come
  // from clearing.
  await app.getByRole('textbox', { name: 'Search company, contact, phone…' }).fill('zzqx-none');
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  await expectOnTop(app.getByText('No leads in this view'));
  // Search is not pressed again afterwards: clearing has to reload the list by itself.
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  const title = first.getByText('Sahyadri Agro Foods Pvt Ltd', { exact: true });
  // Not the first card: scrolled to, as a person would.
  await title.scrollIntoViewIfNeeded();
  await expectOnTop(title);
});

test('the Search hint lets a press through to the clear button it covers', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Leads' }).click();
  const field = app.getByRole('textbox', { name: 'Search company, contact, phone…' });
  await field.fill('zzqx-none');
  // The pointer stays on Search, so its hint shows, over the end of the field below.
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(app.getByTestId('tooltip-container')).toBeVisible();
  const clear = app.getByRole('button', { name: 'Clear', exact: true });
  // elementFromPoint skips elements that take no pointer events, so this passes with the hint
  // drawn over the button, as long as the hint lets presses through.
  await expectOnTop(clear);
  await clear.click();
  await expect(field).toHaveValue('');
});

test('a customer saved from the list is on the list when the form closes, search kept', async ({
  app,
}) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Work' }).click();
  await app.getByRole('button', { name: 'Customers', exact: true }).first().click();
  await expect(heading(app, 'Customers')).toBeVisible();
  const name = `E2E Trust ${Date.now()}`;
  // Searches for the name before the customer exists. The empty list shows that the filter is
  // active when the form is opened.
  await app.getByRole('textbox', { name: 'Search customers' }).fill(name);
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(app.getByText('Pull to refresh or try another search.')).toBeVisible();

  await app.getByRole('button', { name: 'New customer' }).click();
  await expect(heading(app, 'New customer')).toBeVisible();
  await app.getByRole('textbox', { name: 'Name *' }).fill(name);
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(heading(app, 'New customer')).toHaveCount(0);
  // No Search press comes before this, so the list must have reloaded on its own with the filter
  // still applied.
  await expectOnTop(app.getByRole('button', { name: cardName(name) }));
  await expect(app.getByRole('textbox', { name: 'Search customers' })).toHaveValue(name);
});

test('the reject sheet refuses an empty reason and keeps a refused one with the server’s words', async ({
  app,
}) => {
  // max over no rows still returns one row, with null in it. That is why the id may be null and is
  // checked before use.
  const branch = withDb(
    (db) =>
      (
        db
          .prepare(
            `SELECT max(branch_id) AS id FROM pv_payment_checks WHERE verification_status = 'PENDING'`,
          )
          .get() as { id: number | null }
      ).id,
  );
  if (branch === null) throw new Error('the seed has no pending payment');
  await signIn(app);
  await app.getByRole('button', { name: 'Payments', exact: true }).first().click();
  // The comma after the number keeps branch 12 from also matching a card for branch 120.
  await app.getByRole('button', { name: new RegExp(`^${branch}, \\d+ pending payment`) }).click();
  await expect(heading(app, `Branch ${branch}`)).toBeVisible();
  await app.getByRole('button', { name: 'Reject' }).first().click();
  await expect(app.getByRole('heading', { name: 'Reject payment' })).toBeVisible();

  // The payments behind the sheet have Reject buttons as well; the last one in the page is the
  // sheet's own. The locator is looked up anew at each use.
  const send = app.getByRole('button', { name: 'Reject', exact: true }).last();
  await send.click();
  await expectOnTop(app.getByText('Enter a reason', { exact: true }));

  // One character over the limit of 1000, so the reason is not empty and the refusal has to come
  // from the length rule.
  const reason = 'x'.repeat(1001);
  await app.getByRole('textbox', { name: 'Reason' }).fill(reason);
  await send.click();
  await expectOnTop(app.getByText('reason must be at most 1000 characters'));
  // The refused text stays in the field, so the person can shorten it without typing it again.
  await expect(app.getByRole('textbox', { name: 'Reason' })).toHaveValue(reason);
  await expect(app.getByRole('heading', { name: 'Reject payment' })).toBeVisible();
});

test('leaving the new-lead form with typed input asks first, on the browser’s back and the title bar’s', async ({
  app,
}) => {
  await signIn(app);
  await app.getByRole('button', { name: 'New lead', exact: true }).first().click();
  await expect(heading(app, 'New lead')).toBeVisible();
  const company = app.getByRole('textbox', { name: 'Company name' });
  await company.fill('Half typed Pvt Ltd');

  // The first of two ways out: the browser's back must be held up by the question, with the form
  // still in place behind it.
  await app.goBack();
  await expectOnTop(app.getByRole('heading', { name: 'Discard changes?' }));
  await app.getByRole('button', { name: 'Keep editing' }).click();
  await expect(app.getByRole('heading', { name: 'Discard changes?' })).toHaveCount(0);
  // Keep editing has to leave the field uncovered as well as filled, so both are checked.
  await expectOnTop(company);
  await expect(company).toHaveValue('Half typed Pvt Ltd');

  // The second way out, by the title bar. Discard then has to finish the step back that was held
  // up, ending on Home.
  await app.getByRole('button', { name: 'Back' }).click();
  await app.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(heading(app, 'New lead')).toHaveCount(0);
  await expectOnTop(app.getByText('Quick actions'));
});
