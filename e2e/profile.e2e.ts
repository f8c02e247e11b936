/*
 * Two journeys through the Profile tab. The first, as the demo user, reads the account page and
 * only opens the password page without changing anything. The second, as a colleague with a login
 * of his own, goes through the password form from refused input to success, then signs out and
 * tries both the old and the new password.
 */
import { insertUser } from '../backend/src/services/auth/seed';
import { demo, expect, fillSignIn, signIn, test, withDb, cardName } from './fixtures';

// The password journey signs in as its own user, so the demo user's password stays as the
// parallel journeys expect it.
const colleague = {
  identifier: 'VDI010',
  name: 'Siddharth Joshi',
  password: 'Warehouse@2024',
  next: 'Warehouse@2025 ✓',
};

/**
 * The employee must already be in the seed, while the login is added here. It is inserted only
 * when the employee has no user yet, so calling this again adds no second one.
 */
function addColleague() {
  withDb((db) => {
    const employee = db
      .prepare('SELECT id FROM employees WHERE company_id = 1001 AND employee_code = ?')
      .get(colleague.identifier) as { id: number };
    const exists = db.prepare('SELECT 1 FROM users WHERE employee_id = ?').get(employee.id);
    if (!exists) {
      insertUser(
        db,
        {
          companyId: 1001,
          employeeId: employee.id,
          role: 'Supervisor',
          password: colleague.password,
        },
        new Date().toISOString(),
      );
    }
  });
}

test('My profile shows the account as the backend reports it and links to the password page', async ({
  app,
}) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'Profile' }).click();
  await app.getByRole('button', { name: 'My profile', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'My profile', exact: true })).toBeVisible();
  // The settings page stays drawn under the pushed page: the profile's texts come last.
  await expect(app.getByText('Account', { exact: true }).last()).toBeVisible();
  await expect(app.getByText(demo.name, { exact: true }).last()).toBeVisible();
  await expect(app.getByText('VDI001', { exact: true }).last()).toBeVisible();
  await expect(app.getByText('Aarav', { exact: true }).last()).toBeVisible();
  await expect(app.getByText('Sales Manager', { exact: true }).last()).toBeVisible();
  await expect(app.getByText('Pune Head Office', { exact: true }).last()).toBeVisible();

  await app.getByRole('button', { name: cardName('Change password') }).click();
  await expect(app.getByRole('heading', { name: 'Change password', exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'My profile', exact: true })).toBeVisible();
});

test('changing the password: a wrong current one is refused, then the new one signs in', async ({
  app,
}) => {
  addColleague();
  await fillSignIn(app, { identifier: colleague.identifier, password: colleague.password });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText(colleague.name).first()).toBeVisible();

  await app.getByRole('tab', { name: 'Profile' }).click();
  await app.getByRole('button', { name: cardName('Change password') }).click();
  const current = app.getByLabel('Current password', { exact: true });
  const next = app.getByLabel('New password', { exact: true });
  const confirm = app.getByLabel('Confirm new password', { exact: true });

  // One submission breaks three rules at once: the current password is left empty, 'short' has 5
  // of the 8 characters needed, and 'shorts' differs from it.
  await next.fill('short');
  await confirm.fill('shorts');
  await app.getByRole('button', { name: 'Update password' }).click();
  await expect(app.getByText('Required', { exact: true })).toBeVisible();
  await expect(app.getByText('At least 8 characters')).toBeVisible();
  await expect(app.getByText('Passwords do not match')).toBeVisible();

  await current.fill('not my password');
  await next.fill(colleague.next);
  await confirm.fill(colleague.next);
  await app.getByRole('button', { name: 'Update password' }).click();
  await expect(app.getByText('Current password is incorrect')).toBeVisible();
  // The refused form must keep what was typed. The next step relies on this, as it replaces the
  // current password alone and submits the other two fields as they stand.
  await expect(current).toHaveValue('not my password');
  await expect(next).toHaveValue(colleague.next);

  await current.fill(colleague.password);
  await app.getByRole('button', { name: 'Update password' }).click();
  await expect(app.getByText('Password updated')).toBeVisible();
  // Success closes the password page, which brings back the page with the Sign out button used
  // next.
  await expect(app.getByRole('heading', { name: 'Change password', exact: true })).toHaveCount(0);

  await app.getByRole('button', { name: 'Sign out' }).click();
  // The old password goes first: its refusal shows that the change replaced it, not merely that
  // the new one works too. The refusal leaves the form open, so it can be filled again.
  await fillSignIn(app, { identifier: colleague.identifier, password: colleague.password });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText('Invalid company, user or password')).toBeVisible();

  // The new password contains a space and a non-ASCII character, so this sign-in also shows that
  // both survive the change and the login unaltered.
  await fillSignIn(app, { identifier: colleague.identifier, password: colleague.next });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText(colleague.name).first()).toBeVisible();
});
