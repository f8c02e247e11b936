/*
 * Creates a document through the app's form and checks it in three places: the confirmation on
 * screen, the row in the backend's database and the search results. A second journey submits the
 * empty form and expects a message in place of a new document. Both sign in first and reach the
 * form through the Documents page.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, signIn, test, withDb, cardName } from './fixtures';

/**
 * The columns read back by the query below; `payload_json` is still text and has to be parsed.
 */
type StoredDocument = {
  doc_type: string;
  template_key: string;
  title: string;
  product_name: string | null;
  payload_json: string;
};

/**
 * Time plus a random number keeps names apart between runs on the same database, so the query and
 * the search below find this run's document.
 */
function unique(prefix: string): string {
  return `${prefix} ${Date.now()}-${Math.floor(Math.random() * 1000)}`;
}

async function openDocuments(page: Page) {
  await page.getByRole('button', { name: 'Documents', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
}

test('Documents → COA: a COA created from a product name is stored and listed', async ({ app }) => {
  await signIn(app);
  await openDocuments(app);
  await app.getByRole('button', { name: 'COA', exact: true }).first().click();
  await expect(app.getByRole('heading', { name: 'COA', exact: true })).toBeVisible();
  // The seeded certificates are listed.
  await expect(app.getByRole('button', { name: cardName('COA — Glycerine IP') })).toBeVisible();

  await app.getByRole('button', { name: 'New document', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'New document', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'COA', exact: true })).toBeVisible();
  await expectAccessible(app, 'new document form');
  const product = unique('Glycerine E2E');
  await app.getByRole('textbox', { name: 'Product name', exact: true }).fill(product);
  await app.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(app.getByText('Document created')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'New document', exact: true })).toHaveCount(0);

  // Read only after the confirmation has appeared, when the row should exist. Without a row this
  // is undefined and the next expectation fails.
  const stored = withDb(
    (db) =>
      db
        .prepare(
          `SELECT doc_type, template_key, title, product_name, payload_json
             FROM doc_documents WHERE product_name = ?`,
        )
        .get(product) as StoredDocument | undefined,
  );
  expect(stored).toMatchObject({
    doc_type: 'COA',
    template_key: 'coa_v1',
    title: `COA — ${product}`,
  });
  // The 'null' fallback parses to null, so a missing payload fails as a readable difference, not
  // as a parsing error.
  expect(JSON.parse(stored?.payload_json ?? 'null')).toEqual({
    title: `COA — ${product}`,
    productName: product,
    notes: '',
  });

  await app.getByRole('textbox', { name: 'Search documents' }).fill(product);
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  const card = app.getByRole('button', { name: cardName(`COA — ${product}`) });
  await expect(card).toBeVisible();
  await card.click();
  await expect(app.getByRole('heading', { name: `COA — ${product}`, exact: true })).toBeVisible();
});

test('a form without title or product says so and sends nothing', async ({ app }) => {
  await signIn(app);
  await openDocuments(app);
  await app.getByRole('button', { name: 'New document', exact: true }).click();
  await app.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(app.getByText('Title or product name is required')).toBeVisible();
  // A successful create closes the form, as the journey above shows, so the heading still being
  // there means this one did not go through.
  await expect(app.getByRole('heading', { name: 'New document', exact: true })).toBeVisible();
});
