/*
 * Covers RFQs from both ends: one test reads a seeded RFQ through the status filter and its detail
 * page, the other creates one in the form and finds it again in the list. Both start with signIn
 * and then openRfqs. The second also looks into the database between saving and searching, to
 * count the stored items and to learn the number the new RFQ was given.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, signIn, test, withDb, cardName } from './fixtures';

/**
 * Needs a signed-in page that shows the Procurement button. Waiting for each heading keeps the
 * next click from landing on the page before.
 */
async function openRfqs(page: Page) {
  await page.getByRole('button', { name: 'Procurement', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Procurement', exact: true })).toBeVisible();
  await page.getByRole('button', { name: cardName('Open RFQs') }).click();
  await expect(page.getByRole('heading', { name: 'Open RFQs', exact: true })).toBeVisible();
}

test('filter by "Sent", open an RFQ and see its vendors, items, quotes and comparison', async ({
  app,
}) => {
  await signIn(app);
  await openRfqs(app);
  await app.getByRole('button', { name: 'Sent', exact: true }).click();
  const seeded = app.getByRole('button', { name: cardName('RFQ-2026-0002') });
  await expect(seeded).toBeVisible();
  // Only SENT RFQs are left: the seeded draft is gone.
  await expect(app.getByRole('button', { name: cardName('RFQ-2026-0001') })).toHaveCount(0);
  await seeded.click();

  await expect(app.getByRole('heading', { name: 'RFQ-2026-0002', exact: true })).toBeVisible();
  await expect(app.getByText('Coromandel Chem Traders', { exact: false }).first()).toBeVisible();
  await expect(app.getByText('quotes@konkanchem.example')).toBeVisible();
  await expectAccessible(app, 'RFQ detail');
  await expect(app.getByText('Citric Acid Monohydrate 25 kg')).toBeVisible();
  await expect(app.getByText('×60')).toBeVisible();
  await expect(app.getByText('Quotes', { exact: true })).toBeVisible();
  await expect(app.getByText('₹1,86,500.00')).toBeVisible();
  await expect(app.getByText('Compare', { exact: true })).toBeVisible();
  await expect(app.getByText('lowestVendor', { exact: true })).toBeVisible();
  await expect(app.getByText('quoteCount', { exact: true })).toBeVisible();
});

test('an RFQ for an external vendor with two items is found after a refresh', async ({ app }) => {
  await signIn(app);
  await openRfqs(app);
  await app.getByRole('button', { name: 'New RFQ', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'New RFQ', exact: true })).toBeVisible();
  await expectAccessible(app, 'new RFQ form');

  const products = ['Glycerine IP 99.5% 50 kg', 'HDPE Drum 200 L'];
  for (const [index, product] of products.entries()) {
    // The form opens with one empty item row, so a row is added only from the second product on.
    if (index > 0) await app.getByRole('button', { name: 'Add item', exact: true }).click();
    // A chosen product's name replaces this label, so the exact name matches just the row still
    // empty. That is why each choice is confirmed before the loop goes on.
    await app.getByRole('button', { name: 'Select product', exact: true }).click();
    await app.getByRole('button', { name: product, exact: true }).click();
    await expect(app.getByRole('button', { name: product, exact: true })).toBeVisible();
  }
  // nth(1) is the second row, which gets a fractional quantity and no target price. The first row
  // keeps the quantity the form gave it.
  await app.getByRole('textbox', { name: 'Qty', exact: true }).nth(1).fill('12.5');
  await app.getByRole('textbox', { name: 'Target price', exact: true }).first().fill('9800');
  // The time in the name makes it unique to this run, so the query and the search below cannot hit
  // an earlier RFQ.
  const vendor = `Konkan Chemicals ${Date.now()}`;
  await app.getByRole('textbox', { name: 'Vendor name *', exact: true }).fill(vendor);
  await app
    .getByRole('textbox', { name: 'Vendor email *', exact: true })
    .fill('rfq@konkan.example');
  await app.getByRole('button', { name: 'Create RFQ', exact: true }).click();
  await expect(app.getByText('RFQ created')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Open RFQs', exact: true })).toBeVisible();

  // Read after the success message, when the RFQ is stored. Without a match get() returns
  // undefined, and the count check below then fails.
  const stored = withDb(
    (db) =>
      db
        .prepare(
          `SELECT r.rfq_number AS number,
                  (SELECT count(*) FROM proc_rfq_items i WHERE i.rfq_id = r.id) AS items
             FROM proc_rfqs r JOIN proc_rfq_vendors v ON v.rfq_id = r.id WHERE v.name = ?`,
        )
        .get(vendor) as { number: string; items: number } | undefined,
  );
  expect(stored?.items).toBe(2);

  // The list has no pull gesture in the browser; a search runs the same load.
  await app.getByRole('textbox', { name: 'Search RFQ number or vendor' }).fill(vendor);
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  // The '?' serves the type checker: a missing row has already failed the check on the item count.
  await expect(app.getByRole('button', { name: cardName(stored?.number ?? '?') })).toBeVisible();
});
