/*
 * Signs in, reaches the inbox through the More tab, and follows one message from its row to its
 * detail page and back. The steps form one chain, each starting on the page the step before it
 * opened.
 */
import { expect, signIn, test, cardName } from './fixtures';

test('My Email lists the synced inbox and opens a message', async ({ app }) => {
  await signIn(app);
  await app.getByRole('tab', { name: 'More' }).click();
  await app.getByRole('button', { name: cardName('My Email') }).click();
  await expect(app.getByRole('heading', { name: 'My Email', exact: true })).toBeVisible();

  // The newest message comes first.
  const subject = 'Quotation request: 40 drums of solvent';
  await expect(app.getByRole('button', { name: cardName(subject) })).toBeVisible();
  await expect(app.getByText('Monthly sales review', { exact: true })).toBeVisible();
  // Checked after two rows are visible, because a count of zero would also pass on a page still
  // loading.
  await expect(app.getByText('Couldn’t load')).toHaveCount(0);

  await app.getByRole('button', { name: cardName(subject) }).click();
  await expect(app.getByRole('heading', { name: 'Email', exact: true })).toBeVisible();
  await expect(app.getByText('purchase@kiranchem.example.in', { exact: true })).toBeVisible();
  await expect(app.getByText(/Please send your best price for 40 drums/)).toBeVisible();
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'My Email', exact: true })).toBeVisible();
});
