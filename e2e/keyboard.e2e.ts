/*
 * Works the app with the keyboard alone from sign-in to a stored document, then checks landmarks,
 * page titles and the accessibility of the sales lists. In the keyboard test each Tab goes through
 * tab(), which presses the key, runs focusedStop inside the browser and fails at once if the
 * control now focused has no sufficient focus mark. tabTo repeats this until a given name is
 * reached, so the controls passed on the way are checked too. A key press starts from where the
 * last one left the focus, so the order of steps is itself under test.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { demo, expect, signIn, test, withDb } from './fixtures';

/**
 * An undefined indicator means the focus mark is good enough; otherwise it is a text with what was
 * measured, which tab() brings into the failure message.
 */
type Stop = { name: string; indicator: string | undefined };

/**
 * Runs in the page: the focused control's name, and what is wrong with its focus indicator (or
 * undefined). A control shows its focus with the browser's own two-tone ring, an outline of 3:1
 * against what is behind it, or (a text field) a border drawn in such a colour while focused.
 */
function focusedStop(): Stop {
  // The type and helpers are nested because page.evaluate sends this function's source to the
  // browser, where names from the module do not exist.
  type Rgb = [number, number, number, number];
  // Reads computed colours with commas, spaces or a slash: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0,
  // 0.5], and "rgb(255, 0, 0)" gets alpha 1. Other notations give undefined, which the callers
  // treat as no usable colour.
  const parse = (value: string): Rgb | undefined => {
    const m = /rgba?\(([^)]+)\)/.exec(value);
    if (!m?.[1]) return undefined;
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
  };
  // Relative luminance as in WCAG: the channels are scaled to 0–1, made linear and weighted, so
  // black gives 0 and white 1.
  const luminance = (c: Rgb) =>
    [0, 1, 2]
      .map((i) => {
        const v = (c[i] ?? 0) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      })
      .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // result runs from 1 to 21. Grey rgb(148, 148, 148) has a luminance of about 0.296; against
  // white that is 1.05 / 0.346, about 3.03, just over the 3:1 limit.
  const ratio = (a: Rgb, b: Rgb) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  // Starts at the parent because an outline is drawn outside the element's own box by default.
  // Translucent layers are passed over, not blended, until an opaque colour turns up; without one,
  // white is assumed.
  const backdrop = (element: Element): Rgb => {
    for (let up: Element | null = element.parentElement; up; up = up.parentElement) {
      const colour = parse(getComputedStyle(up).backgroundColor);
      if (colour && colour[3] >= 1) return colour;
    }
    return [255, 255, 255, 1];
  };

  const element = document.activeElement as HTMLElement | null;
  // The body is the active element when no control has the focus. Reporting that as a fault makes
  // a Tab that leaves the page's controls fail in tab().
  if (!element || element === document.body) return { name: '(page)', indicator: 'nothing' };
  const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  const style = getComputedStyle(element);
  // An "auto" outline is drawn by the browser in its own way, so it is accepted without measuring
  // a colour.
  if (style.outlineStyle === 'auto') return { name, indicator: undefined };
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) {
    const colour = parse(style.outlineColor);
    // A colour that cannot be read counts as 0 and is reported instead of being let through.
    const measured = colour ? ratio(colour, backdrop(element)) : 0;
    return { name, indicator: measured >= 3 ? undefined : `outline at ${measured.toFixed(2)}:1` };
  }
  // A text field: the thickest border drawn around it, within a few levels up.
  let best = 0;
  let box: Element | null = element;
  for (let level = 0; level < 5 && box; level++, box = box.parentElement) {
    // Children are looked at along with the box, since the border may be drawn by a sibling of the
    // input and not by a wrapper.
    for (const part of [box, ...Array.from(box.children)]) {
      const s = getComputedStyle(part);
      const width = parseFloat(s.borderTopWidth);
      const colour = parse(s.borderTopColor);
      if (width >= 1 && colour && colour[3] > 0) {
        // The highest contrast is kept; above the 1 px minimum, width plays no part.
        best = Math.max(best, ratio(colour, backdrop(part)));
      }
    }
    // The nearest level with a visible border decides, so frames further out are not considered.
    if (best > 0) break;
  }
  return { name, indicator: best >= 3 ? undefined : `no 3:1 focus border (${best.toFixed(2)}:1)` };
}

/** Presses Tab and returns where the focus went, with its indicator checked. */
async function tab(page: Page, shift = false): Promise<string> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  const stop = await page.evaluate(focusedStop);
  expect(stop.indicator, `focus indicator of "${stop.name}"`).toBeUndefined();
  return stop.name;
}

/** Tabs until the control named `name` has the focus; returns the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 30): Promise<string[]> {
  // The target itself is the last entry, as in ['Back', 'COA']. At least one Tab is pressed even
  // if the focus is already on the target, and the limit ends the walk when the name is not in the
  // tab order.
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    const at = await tab(page);
    passed.push(at);
    if (at === name) return passed;
  }
  throw new Error(`"${name}" not reached by Tab; passed ${passed.join(' → ')}`);
}

test('sign-in and a document form are done with the keyboard alone', async ({ app }) => {
  await expect(app.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(app).toHaveTitle('Sign in · Vorenta');
  // Reading order; the fields' icons are no stops.
  expect(await tab(app)).toBe('Company ID');
  await app.keyboard.type(demo.companyId);
  expect(await tab(app)).toBe('Employee code / email / mobile');
  await app.keyboard.type(demo.identifier);
  expect(await tab(app)).toBe('Password');
  await app.keyboard.type(demo.password);
  expect(await tab(app)).toBe('Show password');
  await app.keyboard.press('Space');
  // The button changes its name but must keep the focus, or the next Tab would start from
  // somewhere else.
  await expect(app.getByRole('button', { name: 'Hide password' })).toBeFocused();
  await expect(app.getByLabel('Password', { exact: true })).not.toHaveAttribute('type', 'password');
  expect(await tab(app)).toBe('Sign in');
  expect(await tab(app)).toBe('Forgot password?');
  expect(await tab(app, true)).toBe('Sign in');
  await app.keyboard.press('Enter');
  await expect(app.getByText(demo.name).first()).toBeVisible();
  await expect(app).toHaveTitle('Home · Vorenta');

  // Home → Documents → New document, by Tab and Enter.
  await tabTo(app, 'Documents', 60);
  await app.keyboard.press('Enter');
  await expect(app.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
  await expect(app).toHaveTitle('Documents · Vorenta');
  await tabTo(app, 'New document', 60);
  await app.keyboard.press('Enter');
  await expect(app.getByRole('heading', { name: 'New document', exact: true })).toBeVisible();
  await expect(app).toHaveTitle('New document · Vorenta');

  // The type row opens its sheet: the focus goes in, stays in, and comes back to the row.
  expect(await tabTo(app, 'COA')).toEqual(['Back', 'COA']);
  await app.keyboard.press('Enter');
  const sheetTitle = app.getByRole('heading', { name: 'Document type', exact: true });
  await expect(sheetTitle).toBeVisible();
  await expectAccessible(app, 'document type sheet');
  const inSheet: string[] = [];
  // Twelve presses outnumber the four types, giving the focus room to go round. If it slipped out
  // to the page behind, a foreign name would appear in the list.
  for (let i = 0; i < 12; i++) inSheet.push(await tab(app));
  const rows = ['COA', 'MSDS', 'TDS', 'MOA'];
  expect(inSheet.every((name) => rows.some((row) => name.startsWith(row)))).toBe(true);
  await tabTo(app, 'MSDS');
  await app.keyboard.press('Enter');
  await expect(sheetTitle).toHaveCount(0);
  // The row now carries the chosen type as its name. The next Tab continues from here, so losing
  // the focus would also break the step to Title.
  await expect(app.getByRole('button', { name: 'MSDS', exact: true })).toBeFocused();

  expect(await tab(app)).toBe('Title');
  expect(await tab(app)).toBe('Product name');
  // A unique name lets the query below find the document made by this run.
  const product = `Keyboard MSDS ${Date.now()}`;
  await app.keyboard.type(product);
  expect(await tab(app)).toBe('Notes');
  expect(await tab(app)).toBe('Create');
  await app.keyboard.press('Enter');
  await expect(app.getByText('Document created')).toBeVisible();
  const stored = withDb(
    (db) =>
      db.prepare('SELECT doc_type FROM doc_documents WHERE product_name = ?').get(product) as
        { doc_type: string } | undefined,
  );
  expect(stored?.doc_type).toBe('MSDS');
  await expect(app).toHaveTitle('Documents · Vorenta');
});

test('the page is a main region, the tab bar a navigation, the title follows the page', async ({
  app,
}) => {
  await signIn(app);
  // Pages kept alive under others are hidden from assistive technology, their regions too.
  const shown = app.getByRole('main');
  await expect(shown).toHaveCount(1);
  await expect(shown.getByText('Quick actions')).toBeVisible();
  const bar = app.getByRole('navigation');
  await expect(bar.getByRole('tab', { name: 'Leads' })).toBeVisible();

  await bar.getByRole('tab', { name: 'Leads' }).click();
  await expect(app).toHaveTitle('Leads · Vorenta');
  await bar.getByRole('tab', { name: 'Profile' }).click();
  await expect(app).toHaveTitle('Settings · Vorenta');
  await app.getByRole('button', { name: /^Aarav Sharma/ }).click();
  await expect(app).toHaveTitle('My profile · Vorenta');
  // Unlike a role query, a CSS locator also matches hidden pages, hence the :visible.
  await expect(
    app.locator('main:visible').getByRole('heading', { name: 'My profile' }),
  ).toBeVisible();
  await app.getByRole('button', { name: 'Back' }).click();
  // The page shown again takes its title back.
  await expect(app).toHaveTitle('Settings · Vorenta');
});

test('every list of the sales hub passes the audit', async ({ app }) => {
  // Fifteen lists are opened and audited in one test; slow() triples its time limit.
  test.slow();
  await signIn(app);
  await app.getByRole('tab', { name: 'Work' }).click();
  await expect(app.getByRole('heading', { name: 'Sales & Inventory' })).toBeVisible();
  const lists = [
    'Sale Orders',
    'Invoices',
    'Delivery Challans',
    'Payments In',
    'Payments Out',
    'Customers',
    'Items / Products',
    'Warehouses',
    'Stock snapshot',
    'Expenses',
    'Purchase Orders',
    'Purchase Invoices',
    'Bank Accounts',
    'Sales Returns',
    'Purchase Returns',
  ];
  for (const list of lists) {
    // The exact match keeps "Invoices" from also finding "Purchase Invoices".
    await app.getByRole('button', { name: list, exact: true }).first().click();
    // The list's own page is in front (some pages title themselves apart from their tile).
    await expect(app.getByRole('heading', { name: 'Sales & Inventory' })).toHaveCount(0);
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(app, `${list} list`);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('heading', { name: 'Sales & Inventory' })).toBeVisible();
  }
});
