import type { Page } from 'playwright-core';

import { expect, signIn, test } from './fixtures';

const SIGN_IN_FACES = [
  'PlusJakartaSans_800ExtraBold',
  'SourceSans3_400Regular',
  'SourceSans3_600SemiBold',
  'SourceSans3_700Bold',
];

function faceOf(url: string): string | undefined {
  return /\/fonts\/([A-Za-z0-9_-]+?)-[0-9a-f]{16}\.woff2$/.exec(url)?.[1];
}

test('the sign-in page is drawn and takes input while every font is still on its way', async ({
  app,
}) => {
  await app.route('**/fonts/*.woff2', () => {
    // Never answered: a phone network that has not got there yet.
  });
  // The page's load event waits for the preloaded fonts: do not wait for it.
  await app.reload({ waitUntil: 'commit' });
  const companyId = app.getByRole('textbox', { name: 'Company ID' });
  // Well inside the ten seconds start-up used to wait for its fonts.
  await expect(companyId).toBeVisible({ timeout: 4000 });
  await companyId.fill('1001');
  await expect(companyId).toHaveValue('1001');
  const heading = app.getByRole('heading', { name: 'Vorenta' });
  await expect(heading).toBeVisible();
  // Drawn in its fallback face meanwhile, not left blank.
  const drawn = await heading.evaluate((element) => ({
    family: getComputedStyle(element).fontFamily,
    loaded: document.fonts.check('44px PlusJakartaSans_800ExtraBold'),
    width: element.getBoundingClientRect().width,
  }));
  expect(drawn.family).toBe('PlusJakartaSans_800ExtraBold, PlusJakartaSans_800ExtraBold_fallback');
  expect(drawn.loaded).toBe(false);
  expect(drawn.width).toBeGreaterThan(100);
});

test('the sign-in page fetches its own four faces and its icons, the rest later, Plus Jakarta Sans 400 not at all', async ({
  app,
}) => {
  const fetched: string[] = [];
  app.on('request', (request) => {
    const face = faceOf(request.url());
    if (face && request.serviceWorker() === null) fetched.push(face);
  });
  await app.reload();
  await expect(app.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Once it has been idle, the faces of the pages after sign-in follow.
  await expect
    .poll(() => new Set(fetched).size, { timeout: 10_000 })
    .toBe(SIGN_IN_FACES.length + 1 + 4);
  expect([...new Set(fetched)].sort()).toEqual(
    [
      ...SIGN_IN_FACES,
      'material-community',
      'PlusJakartaSans_700Bold',
      'SourceSans3_800ExtraBold',
      'SourceSerif4_600SemiBold',
      'SourceSerif4_700Bold',
    ].sort(),
  );
  // Every face the page draws is the real one by now.
  for (const face of SIGN_IN_FACES) {
    expect(await app.evaluate((family) => document.fonts.check(`16px ${family}`), face)).toBe(true);
  }
});

test('the backdrop gives way to the whole sign-in page at once, never to an empty page', async ({
  app,
}) => {
  // Sent as a string: the page has no tsx helpers. At the first change of the DOM that takes the
  // backdrop away, what the app's first commit put in its place.
  await app.addInitScript(`
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (!root || document.getElementById('boot') || !root.firstChild) return;
      observer.disconnect();
      window.__afterBackdrop = {
        inputs: [...root.querySelectorAll('input')].map((input) => input.getAttribute('aria-label')),
        heading: [...root.querySelectorAll('[role="heading"]')].map((node) => node.textContent),
      };
    }).observe(document, { childList: true, subtree: true });
  `);
  await app.reload();
  await expect(app.getByRole('textbox', { name: 'Company ID' })).toBeVisible();
  const first = await app.evaluate(() => (window as { __afterBackdrop?: unknown }).__afterBackdrop);
  expect(first).toEqual({
    inputs: ['Company ID', 'Employee code / email / mobile', 'Password'],
    heading: expect.arrayContaining(['Vorenta']),
  });
});

const LATER_FACES = [
  'PlusJakartaSans_700Bold',
  'SourceSans3_800ExtraBold',
  'SourceSerif4_600SemiBold',
  'SourceSerif4_700Bold',
];
const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const SIGNED_IN_PART = /\/_expo\/static\/js\/web\/signed_in-[0-9a-f]+\.js$/;

/** Reloads with the app's own code held back: what is asked for then, the page itself asked. */
async function askedByThePage(app: Page, expected: number): Promise<string[]> {
  const asked: string[] = [];
  const record = (request: { url(): string; serviceWorker(): unknown }) => {
    if (request.serviceWorker() !== null) return;
    const url = request.url();
    if (SIGNED_IN_PART.test(url)) asked.push('signed-in part');
    const face = faceOf(url);
    if (face && LATER_FACES.includes(face)) asked.push(face);
  };
  app.on('request', record);
  await app.route(ENTRY, () => {
    // Never answered.
  });
  await app.reload({ waitUntil: 'commit' });
  // The page's head has run once its body is there.
  await app.waitForFunction(() => document.getElementById('boot') !== null);
  await expect.poll(() => asked.length).toBe(expected);
  app.off('request', record);
  await app.unroute(ENTRY);
  return asked.sort();
}

test('with a stored session the page asks for the signed-in part and the later faces before the app runs; signed out it asks for neither', async ({
  app,
}) => {
  expect(await askedByThePage(app, 0)).toEqual([]);
  await app.reload();
  await signIn(app);
  expect(await askedByThePage(app, 5)).toEqual([...LATER_FACES, 'signed-in part'].sort());
  // And the app still starts from it.
  await app.reload();
  await expect(app.getByText(/^Good (?:morning|afternoon|evening)$/)).toBeVisible();
});
