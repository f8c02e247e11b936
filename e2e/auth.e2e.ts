/*
 * Drives the app through a real page: signing in and out, a refused password, a reset request, the
 * stored theme and the renewal of an expired session. Tests that need a session sign in for
 * themselves, so none relies on another having run first. Most checks read the screen, but the
 * reset and renewal tests also open the backend's database through `withDb`, because what they
 * prove leaves no distinct trace on the page.
 */
import { tokenHash } from '../backend/src/crypto';
import { demo, expect, fillSignIn, signIn, test, withDb } from './fixtures';

function greetingNow(): RegExp {
  // Takes any of the three greetings, so the result does not depend on the hour or the time zone
  // of the run.
  return /Good (morning|afternoon|evening)/;
}

test('signing in with the demo account lands on Home with the greeting and the name', async ({
  app,
}) => {
  await expect(app.getByText('Vorenta', { exact: true })).toBeVisible();
  await signIn(app);
  await expect(app.getByText(greetingNow())).toBeVisible();
  await expect(app.getByText('Vorenta field workspace')).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a wrong password shows the backend message and keeps the inputs', async ({ app }) => {
  await fillSignIn(app, { password: 'not-the-password' });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText('Invalid company, user or password')).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Company ID' })).toHaveValue(demo.companyId);
  await expect(app.getByRole('textbox', { name: 'Employee code / email / mobile' })).toHaveValue(
    demo.identifier,
  );
  // A password input has no ARIA role, so `getByRole('textbox')` cannot find it and the label is
  // used instead.
  await expect(app.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
});

test('forgot password shows the confirmation and records the request', async ({ app }) => {
  await app.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(app.getByText('We’ll email a reset link for your account.')).toBeVisible();
  // Playwright refuses to fill a locator that matches several elements; `last()` picks the final
  // match in document order should the sign-in form's own field still be mounted.
  const companyId = app.getByRole('textbox', { name: 'Company ID' }).last();
  await companyId.fill(demo.companyId);
  await app
    .getByRole('textbox', { name: 'Email or employee code' })
    .fill('aarav.sharma@vorenta-demo.in');
  await app.getByRole('button', { name: 'Send reset link' }).click();
  await expect(app.getByText('Check your inbox')).toBeVisible();
  await expect(
    app.getByText(
      'If an account exists for Company 1001, we sent a reset link to the email on file.',
    ),
  ).toBeVisible();
  // The confirmation is worded the same whether or not the account exists, so only the table shows
  // that the request was stored. More than zero is enough, as earlier requests for this identifier
  // may have left rows.
  const recorded = withDb(
    (db) =>
      db
        .prepare('SELECT COUNT(*) AS n FROM password_reset_requests WHERE identifier = ?')
        .get('aarav.sharma@vorenta-demo.in') as { n: number },
  );
  expect(recorded.n).toBeGreaterThan(0);
  await app.getByRole('button', { name: 'Back to sign in' }).click();
  await expect(app.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('the dark theme chosen on the Profile tab survives a reload', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Profile' }).click();
  const dark = app.getByRole('radio', { name: 'Dark' });
  await dark.click();
  // Waits until the choice has taken effect; reloading straight after the click could overtake it.
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await app.reload();
  await expect(app.getByText(demo.name).first()).toBeVisible();
  await app.getByRole('tab', { name: 'Profile' }).click();
  const darkAgain = app.getByRole('radio', { name: 'Dark' });
  await expect(darkAgain).toHaveAttribute('aria-checked', 'true');
  // The card behind the choices is stone in the dark theme (paper in the light one).
  const cardColour = await darkAgain.evaluate((element) => {
    // Climbs from the radio to the nearest element that paints a background. An element with none
    // computes to `rgba(0, 0, 0, 0)`, so those are passed over; if nothing paints one, the empty
    // string fails the comparison below.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
  expect(cardColour).toBe('rgb(41, 37, 36)');
});

test('signing out returns to the sign-in screen with the company id prefilled', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Profile' }).click();
  await app.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Company ID' })).toHaveValue(demo.companyId);
  // The company id outlives the session, but the identifier of whoever signed out must not.
  await expect(app.getByRole('textbox', { name: 'Employee code / email / mobile' })).toHaveValue(
    '',
  );
});

test('a stored sign-in whose access token expired is renewed without the user noticing', async ({
  app,
}) => {
  // Only this page's token is expired: the journeys beside this one hold tokens of their own.
  let bearer: string | undefined;
  // Attached before signing in so that no request is missed. Each new bearer replaces the last,
  // leaving the token in current use.
  app.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) bearer = header.slice('Bearer '.length);
  });
  await signIn(app);
  await expect.poll(() => bearer).toBeDefined();
  // Counted after signing in, so the refresh token that sign-in itself stored is already included
  // and cannot pass for a renewal.
  const before = withDb(
    (db) => (db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number }).n,
  );
  // Rows are keyed by the token's hash, so the captured bearer goes through the backend's own
  // `tokenHash` to find its row.
  const expired = withDb(
    (db) =>
      db
        .prepare(
          "UPDATE access_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?",
        )
        .run(tokenHash(bearer!)).changes,
  );
  // Exactly one changed row proves the captured token was the stored one; with zero, the reload
  // would test a token that is still valid.
  expect(expired).toBe(1);
  await app.reload();
  await expect(app.getByText(demo.name).first()).toBeVisible();
  await expect(app.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
  const after = withDb(
    (db) => (db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens').get() as { n: number }).n,
  );
  // Greater, not exactly one more: journeys running alongside can add refresh tokens between the
  // two counts.
  expect(after).toBeGreaterThan(before);
});
