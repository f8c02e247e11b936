// What a person sees on a few pages that read loosely typed records or mark a choice: checked by
// what is drawn on top (hit-testing, computed styles, the state the browser reports), since tabs
// and pages kept alive stay in the DOM.
import type { Locator, Page } from '@playwright/test';

import { brand } from '../src/core/theme/colours';
import { paletteTable } from '../src/core/theme/palette_table';
import { cardName, expect, signIn, test, withDb } from './fixtures';

/** Whether the element's centre hit-tests to the element itself (or something inside it). */
function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** The first of `locator`'s matches drawn on top of the page, scrolled into view. */
async function topmost(locator: Locator): Promise<Locator | undefined> {
  for (const candidate of await locator.all()) {
    if (!(await candidate.isVisible())) continue;
    await candidate.scrollIntoViewIfNeeded().catch(() => undefined);
    if (await drawnOnTop(candidate)) return candidate;
  }
  return undefined;
}

/** The one of `locator`'s matches that is drawn on top of the page. */
async function onTop(locator: Locator): Promise<Locator> {
  await expect.poll(async () => (await topmost(locator)) !== undefined).toBe(true);
  const found = await topmost(locator);
  if (found === undefined) throw new Error('nothing drawn on top');
  return found;
}

/** Every text on the page that a person can see (drawn on top) and that contains the word. */
function drawnTextsWith(page: Page, word: string): Promise<string[]> {
  return page.evaluate((needle) => {
    const pattern = new RegExp(`\\b${needle}\\b`, 'i');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || !pattern.test(text)) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit !== null && (hit === parent || parent.contains(hit))) found.push(text);
    }
    return found;
  }, word);
}

async function openFromHome(page: Page, button: string, heading: string) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await (await onTop(page.getByRole('button', { name: cardName(button) }))).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

async function back(page: Page) {
  await (await onTop(page.getByRole('button', { name: 'Back', exact: true }))).click();
}

async function chooseTheme(page: Page, mode: 'Light' | 'Dark') {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: mode }).click();
  await expect(page.getByRole('radio', { name: mode })).toBeChecked();
}

test('an RFQ without notes or a vendor e-mail leaves those rows out; a null figure reads "—"', async ({
  app,
}) => {
  const vendor = `No Mail Traders ${Date.now()}`;
  withDb((db) => {
    const rfq = db.prepare("SELECT id FROM proc_rfqs WHERE rfq_number = 'RFQ-2026-0001'").get() as {
      id: number;
    };
    db.prepare(
      "INSERT INTO proc_rfq_vendors (rfq_id, party_id, name, email, status) VALUES (?, NULL, ?, NULL, 'PENDING')",
    ).run(rfq.id, vendor);
  });
  await signIn(app);
  await openFromHome(app, 'Procurement', 'Procurement');
  await app.getByRole('button', { name: cardName('Open RFQs') }).click();
  await (await onTop(app.getByRole('button', { name: cardName('RFQ-2026-0001') }))).click();
  await expect(app.getByRole('heading', { name: 'RFQ-2026-0001', exact: true })).toBeVisible();

  // The draft has no quotes yet: its comparison figures are null.
  const lowest = await onTop(app.getByText('lowestQuote', { exact: true }));
  const value = lowest.locator('xpath=following-sibling::*[1]');
  await expect(value).toHaveText('—');
  expect(await drawnOnTop(value)).toBe(true);

  const name = await onTop(app.getByText(vendor, { exact: true }));
  // The vendor's texts are its name alone: no e-mail line under it.
  await expect(name.locator('xpath=..')).toHaveText(vendor);
  await expect(app.getByText('Notes', { exact: true })).toHaveCount(0);
  expect(await drawnTextsWith(app, 'null')).toEqual([]);
});

// One test a theme: both in one ran past the time limit on a busy machine.
for (const mode of ['Light', 'Dark'] as const) {
  test(`the chosen chip looks chosen and says so, on every strip, in the ${mode.toLowerCase()} theme`, async ({
    app,
  }) => {
    await signIn(app);

    /** The strip's chips drawn on top: their pressed state and their fill. */
    async function strip(labels: readonly string[]) {
      const chips = [];
      for (const label of labels) {
        const chip = await onTop(app.getByRole('button', { name: label, exact: true }));
        chips.push({
          label,
          pressed: await chip.getAttribute('aria-pressed'),
          fill: await chip.evaluate((element) => getComputedStyle(element).backgroundColor),
        });
      }
      return chips;
    }

    /** Exactly `chosen` is pressed and filled unlike the others, which all look alike. */
    async function expectChosen(labels: readonly string[], chosen: string) {
      await expect
        .poll(async () => (await strip(labels)).map((chip) => `${chip.label}:${chip.pressed}`))
        .toEqual(labels.map((label) => `${label}:${label === chosen}`));
      const chips = await strip(labels);
      const fill = chips.find((chip) => chip.label === chosen)!.fill;
      const others = new Set(
        chips.filter((chip) => chip.label !== chosen).map((chip) => chip.fill),
      );
      expect(others.size).toBe(1);
      expect(others.has(fill)).toBe(false);
    }

    async function pick(label: string) {
      await (await onTop(app.getByRole('button', { name: label, exact: true }))).click();
    }

    const periods = ['Today', '7 days', '30 days', '6 months'];
    const statuses = ['All', 'Draft', 'Sent', 'Partial', 'Quoted', 'Closed', 'Cancelled'];
    const segments = ['Active', 'Follow-ups', 'New', 'Pending', 'Won', 'Lost'];

    await chooseTheme(app, mode);

    await openFromHome(app, 'Performance', 'Performance');
    await expectChosen(periods, '30 days');
    await pick('7 days');
    await expectChosen(periods, '7 days');
    await back(app);

    await openFromHome(app, 'Procurement', 'Procurement');
    await app.getByRole('button', { name: cardName('Open RFQs') }).click();
    await expect(app.getByRole('heading', { name: 'Open RFQs', exact: true })).toBeVisible();
    await expectChosen(statuses, 'All');
    await pick('Draft');
    await expectChosen(statuses, 'Draft');
    await back(app);
    await back(app);

    await app.getByRole('tab', { name: 'Leads' }).click();
    await expectChosen(segments, 'Active');
    await pick('Won');
    await expectChosen(segments, 'Won');
    await pick('Active');
    await expectChosen(segments, 'Active');
  });
}

test('My profile in the dark theme draws its password tile in the lifted stone', async ({
  app,
}) => {
  await signIn(app);
  await chooseTheme(app, 'Dark');
  await app.getByRole('button', { name: cardName('My profile') }).click();
  await expect(app.getByRole('heading', { name: 'My profile', exact: true })).toBeVisible();
  await expect(app.getByText('Pune Head Office', { exact: true }).last()).toBeVisible();

  const tile = await onTop(app.getByRole('button', { name: cardName('Change password') }));
  const icon = await tile.evaluate((element) => {
    const glyph = Array.from(element.querySelectorAll('*')).find((node) =>
      getComputedStyle(node).fontFamily.toLowerCase().includes('material'),
    );
    return glyph === undefined ? undefined : getComputedStyle(glyph).color;
  });
  // The dark theme lifts the stone to tone 80 of its palette, as every other tinted tile.
  const lifted = paletteTable.palettes[brand.muted.toLowerCase()]?.tones[80];
  expect(lifted).toBeDefined();
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(lifted!.slice(at, at + 2), 16));
  expect(icon).toBe(`rgb(${r}, ${g}, ${b})`);
});
