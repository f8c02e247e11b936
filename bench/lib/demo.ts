// The local backend's demo account, and signing in with it as a user does.
import type { Page } from 'playwright-core';

export const demo = {
  companyId: '1001',
  identifier: 'VDI001',
  password: process.env.LOCAL_DEMO_PASSWORD ?? 'Demo@1234',
};

/** The home page's greeting, whatever the hour. */
export const greeting = /^Good (?:morning|afternoon|evening)$/;

export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Company ID', exact: true }).fill(demo.companyId);
  await page
    .getByRole('textbox', { name: 'Employee code / email / mobile', exact: true })
    .fill(demo.identifier);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(greeting).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
}
