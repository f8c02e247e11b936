import { expect, signIn, test } from './fixtures';

test('losing the network shows "No connection" under the title bar until it returns; requests still fail readably', async ({
  app,
  context,
}) => {
  await signIn(app);
  const banner = app.getByRole('alert', { name: 'No connection' });
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();

  // Pages with a title bar show it too, and a request still goes out and fails with its text.
  await app.getByRole('tab', { name: 'Work' }).click();
  await expect(app.getByText('Sales & Inventory')).toBeVisible();
  await expect(banner).toBeVisible();
  await app.getByRole('button', { name: 'Customers', exact: true }).first().click();
  await expect(app.getByRole('heading', { name: 'Customers', exact: true })).toBeVisible();
  await expect(banner).toBeVisible();
  // Tabs under the page stay mounted and may show the same failure: look at what is on screen.
  await expect(
    app
      .getByText('No connection to the server. Check your network and try again.')
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
