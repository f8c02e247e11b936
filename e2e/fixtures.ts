import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

export const demo = {
  companyId: '1001',
  identifier: 'VDI001',
  password: process.env.LOCAL_DEMO_PASSWORD ?? 'Demo@1234',
  name: 'Aarav Sharma',
};

/** The e2e backend's database, opened for one look at what a journey stored. */
export function withDb<T>(read: (db: Database.Database) => T): T {
  const path = process.env.E2E_DB_PATH;
  if (!path) throw new Error('E2E_DB_PATH is not set: run through playwright.config.ts');
  const db = new Database(path);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, provide) => {
    const baseUrl = process.env.E2E_BASE_URL;
    if (!baseUrl) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
    await page.goto(baseUrl);
    await provide(page);
  },
});

export async function fillSignIn(
  page: Page,
  values: { companyId?: string; identifier?: string; password?: string } = {},
) {
  const companyId = page.getByRole('textbox', { name: 'Company ID' });
  await companyId.fill(values.companyId ?? demo.companyId);
  await page
    .getByRole('textbox', { name: 'Employee code / email / mobile' })
    .fill(values.identifier ?? demo.identifier);
  await page.getByLabel('Password', { exact: true }).fill(values.password ?? demo.password);
}

/** Signs in with the demo account and waits for the shell's home page. */
export async function signIn(page: Page) {
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(demo.name).first()).toBeVisible();
}

export { expect };

/** Picks a day of the month shown by the open date picker and confirms it with its Save button. */
export async function chooseDay(page: Page, day: number) {
  const picker = page.getByRole('dialog');
  // Exact: the picker's hidden year list holds numbers too.
  await picker.getByRole('button', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(picker).toHaveCount(0);
}
