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

// The browser's own line for a request the backend refused, or one sent while offline: expected
// wherever a journey checks a failure; the app itself writes no log.
const NETWORK_NOISE =
  /^Failed to load resource: (?:the server responded with a status of \d+|net::ERR_INTERNET_DISCONNECTED)/;
// React warns through console.error in development and console.warn for some props.
const REACT_WARNINGS = [
  /cannot be a descendant of/,
  /cannot contain a nested/,
  /Each child in a list should have a unique "key"/,
  /Encountered two children with the same key/,
];

/** A console line that fails a journey: any error but refused requests, and React's warnings. */
export function isConsoleFault(type: string, text: string): boolean {
  if (type === 'error') return !NETWORK_NOISE.test(text);
  if (type === 'warning') return REACT_WARNINGS.some((pattern) => pattern.test(text));
  return false;
}

type NestedWatch = Window & { __nestedControls?: string[] };

/** Runs in the page: records every button or link drawn inside another one, by its name. */
function watchNestedControls() {
  const found: string[] = [];
  (window as NestedWatch).__nestedControls = found;
  const selector = 'button button, button a[href], a[href] button, a[href] a[href]';
  const name = (element: Element) =>
    element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? element.tagName;
  const check = () => {
    for (const inner of Array.from(document.querySelectorAll(selector))) {
      const outer = inner.parentElement?.closest('button, a[href]');
      const line = `"${name(inner)}" inside "${outer ? name(outer) : '?'}"`;
      if (!found.includes(line)) found.push(line);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, provide) => {
    const baseUrl = process.env.E2E_BASE_URL;
    if (!baseUrl) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
    const faults: string[] = [];
    page.on('console', (message) => {
      if (isConsoleFault(message.type(), message.text())) {
        faults.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
    // The export is a release build, where React stays silent about nesting: watch the page itself.
    await page.addInitScript(watchNestedControls);
    await page.goto(baseUrl);
    await provide(page);
    const nested = await page.evaluate(() => (window as NestedWatch).__nestedControls ?? []);
    expect(faults, 'console errors and React warnings during the journey').toEqual([]);
    expect(nested, 'controls drawn inside other controls').toEqual([]);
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
  const home = page.getByText(demo.name).first();
  // A refused sign-in says why in a message that goes after a few seconds: keep its words. (The
  // page's own status line is a live region too.)
  const message = page
    .locator('[aria-live]')
    .filter({ hasText: /\S/ })
    .filter({ hasNotText: 'Getting location…' })
    .first();
  await expect(home.or(message)).toBeVisible();
  if (!(await home.isVisible())) {
    throw new Error(`sign-in stayed on its page: "${await message.innerText()}"`);
  }
}

export { expect };
// Cards and rows are named by every text they show, title first.
export { cardName } from './names';

/** Picks a day of the month shown by the open date picker and confirms it with its Save button. */
export async function chooseDay(page: Page, day: number) {
  const picker = page.getByRole('dialog');
  // Exact: the picker's hidden year list holds numbers too.
  await picker.getByRole('button', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(picker).toHaveCount(0);
}
