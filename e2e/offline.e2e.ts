import type { Locator } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/** Whether the element drawn at the centre of `locator` is that element or inside it. */
async function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

test('after one online visit the app starts offline from its service worker, says "No connection", and signs in once the network is back', async ({
  app,
  context,
}) => {
  // The first visit installs the worker and its precache.
  await expect(app.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await app.reload();
  const banner = app.getByRole('alert', { name: 'No connection' });
  await expect(banner).toBeVisible();
  expect(await isOnTop(banner)).toBe(true);
  // The page came from the worker: the app itself, not the browser's error page.
  expect(await app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const signInButton = app.getByRole('button', { name: 'Sign in' });
  await expect(signInButton).toBeVisible();
  expect(await isOnTop(app.getByText('Vorenta', { exact: true }))).toBe(true);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await signIn(app);
  await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible();
});
