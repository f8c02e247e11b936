/*
 * Checks how a bottom sheet leaves the screen, with the customer picker of a new quotation as the
 * example. Both tests sign in, open the form and then the sheet, in that order, because each
 * helper starts where the one before it ended. Escape must take away the sheet alone; browser Back
 * must take the form with it.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/**
 * Waits for each heading before the next press, so a slow page cannot receive a click meant for
 * another.
 */
async function openNewQuotation(page: Page) {
  await page.getByRole('tab', { name: 'Work' }).click();
  await page.getByRole('button', { name: 'Quotations', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'New Quotation' }).click();
  await expect(page.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
}

async function openCustomerSheet(page: Page) {
  await page.getByRole('button', { name: 'Select customer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select customer', exact: true })).toBeVisible();
}

test('Escape closes the open sheet and leaves its page as it was', async ({ app }) => {
  await signIn(app);
  await openNewQuotation(app);
  await openCustomerSheet(app);

  await app.keyboard.press('Escape');
  // A count of zero is required, not just hidden, so the sheet must have left the page's
  // accessible tree.
  await expect(app.getByRole('heading', { name: 'Select customer', exact: true })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
  // The page is usable again: the same row opens the sheet once more.
  await openCustomerSheet(app);
});

test('browser Back with a sheet open closes the sheet with its page', async ({ app }) => {
  await signIn(app);
  await openNewQuotation(app);
  await openCustomerSheet(app);

  await app.goBack();
  // One Back has to remove both: a sheet left behind would cover the list.
  await expect(app.getByRole('heading', { name: 'New Quotation' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Select customer', exact: true })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'New Quotation' })).toBeVisible();
});
