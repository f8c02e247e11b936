/*
 * Measures pages as the browser draws them: the size and spacing of controls, the gaps between
 * list cards, and text that is cut or overlaps at 320 px. smallTargets and overflowFaults run in
 * the browser through page.evaluate and return plain lists of faults; expectTargets and
 * expectReflows wait until no progress bar is left and expect those lists to be empty, so a
 * failure prints the offenders. Both ask elementFromPoint what lies at a box's centre, which
 * leaves out things covered or outside the window. The two page walks take the same route and step
 * back to the sales hub before changing tab.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';
import { cardName } from './names';

/**
 * Sizes are in CSS pixels, rounded for the message.
 */
type Small = { name: string; width: number; height: number };

/**
 * Runs in the page: every control a person can reach on the page in front that is smaller than
 * 24 × 24 CSS pixels and has another control within 24 px of its centre (WCAG 2.5.8 allows a
 * small target with room around it).
 */
function smallTargets(): Small[] {
  const selector =
    'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]';
  const shown = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => {
    if (element.closest('[aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Box and point are both relative to the window, so no scroll offset is needed. A centre
    // outside the window gives null, and one covered by another page gives a foreign element; both
    // drop the control from the check.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
  // Kept in the same order as shown, so that one index finds both the element and its box below.
  const boxes = shown.map((element) => element.getBoundingClientRect());
  const small: Small[] = [];
  shown.forEach((element, index) => {
    const box = boxes[index];
    // One short side is enough to count as small: 100 × 20 is examined further, 24 × 24 is not.
    if (!box || (box.width >= 24 && box.height >= 24)) return;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // The 24 px circle around the target's centre must reach neither another target nor the
    // circle of another small one.
    const crowded = boxes.some((other, at) => {
      // A control inside another one, in either direction, is not a neighbour; their boxes overlap
      // by nature.
      if (at === index || element.contains(shown[at] ?? null) || shown[at]?.contains(element)) {
        return false;
      }
      // Distance from the centre to the nearest edge of the other box, 0 when the centre lies
      // within its span. A 20 px target with a large neighbour 1 px to its right has dx = 10 + 1 =
      // 11, under the circle's radius of 12, so it is crowded; with a gap of 2 px it passes.
      const dx = Math.max(other.left - cx, 0, cx - other.right);
      const dy = Math.max(other.top - cy, 0, cy - other.bottom);
      if (Math.hypot(dx, dy) < 12) return true;
      if (other.width >= 24 && other.height >= 24) return false;
      const ox = other.left + other.width / 2 - cx;
      const oy = other.top + other.height / 2 - cy;
      // Two circles of radius 12 meet when their centres are less than 24 apart. Two 20 px targets
      // with a 2 px gap are 22 apart and count as crowded; a gap of 4 px makes it 24 and passes.
      return Math.hypot(ox, oy) < 24;
    });
    if (crowded) {
      // The limit was tested on the exact box, so a height of 23.6 is reported although it reads
      // 24 here.
      small.push({
        name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '',
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
  });
  return small;
}

/**
 * What lies below the window's edge is not measured, because smallTargets sees the visible part of
 * the page alone.
 */
async function expectTargets(page: Page, where: string) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(smallTargets), `controls under 24 × 24 px on ${where}`).toEqual([]);
}

/**
 * Tab and heading are given separately because they can differ: the Profile tab opens a page
 * headed "Settings".
 */
async function openTab(page: Page, tab: string, heading: string) {
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

test('every control on the main pages is at least 24 × 24 CSS pixels', async ({ app }) => {
  await expectTargets(app, 'sign-in');
  await signIn(app);
  await expectTargets(app, 'home');
  await openTab(app, 'Leads', 'Leads');
  await expectTargets(app, 'leads');
  await openTab(app, 'Work', 'Sales & Inventory');
  await expectTargets(app, 'sales hub');
  await app.getByRole('button', { name: 'Quotations', exact: true }).first().click();
  await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  await expectTargets(app, 'quotations');
  await app.getByRole('button', { name: 'New Quotation' }).click();
  await expect(app.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
  await expectTargets(app, 'new quotation');
  // Two steps back, from the form to the quotations and from there to the hub, before the next tab
  // is chosen.
  await app.getByRole('button', { name: 'Back' }).click();
  await app.getByRole('button', { name: 'Back' }).click();
  await openTab(app, 'More', 'More');
  await expectTargets(app, 'more');
  await openTab(app, 'Profile', 'Settings');
  await expectTargets(app, 'settings');
});

test('the cards of a generic list stand one under another, 10 px apart', async ({ app }) => {
  await signIn(app);
  await openTab(app, 'Work', 'Sales & Inventory');
  await app.getByRole('button', { name: 'Quotations', exact: true }).first().click();
  await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  const cards = app.getByRole('button', { name: cardName(/QT-\d{4}-\d{4}/) });
  // Waiting for the third card makes sure that all three measured below exist; boundingBox gives
  // null for an element that is not visible.
  await expect(cards.nth(2)).toBeVisible();
  const boxes = await Promise.all([0, 1, 2].map((index) => cards.nth(index).boundingBox()));
  const [first, ...rest] = boxes.map((box) => box!);
  let above = first!;
  for (const box of rest) {
    expect(box.x).toBe(above.x);
    expect(box.width).toBe(above.width);
    // The gap runs from the bottom of one card to the top of the next: a card at y 100 with height
    // 80 puts the next at 190. One decimal of precision allows for fractions of a pixel below
    // 0.05.
    expect(box.y - (above.y + above.height)).toBeCloseTo(10, 1);
    above = box;
  }
});

type Overflow = { text: string; fault: string };

/**
 * Runs in the page: texts in front that are cut by a box they do not fit (without the ellipsis of
 * a deliberate one-line cut), texts drawn over each other, and a page wider than the window.
 * Horizontal strips that scroll on purpose (filter chips) are scrollers of their own, not the page.
 */
function overflowFaults(): Overflow[] {
  const faults: Overflow[] = [];
  const root = document.scrollingElement ?? document.documentElement;
  // One pixel of slack keeps rounding of fractional widths from counting as sideways scrolling.
  if (root.scrollWidth > window.innerWidth + 1) {
    faults.push({ text: '(page)', fault: `${root.scrollWidth} px wide in ${window.innerWidth}` });
  }
  type Drawn = { text: string; box: DOMRect; element: Element };
  const drawn: Drawn[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || !element || element.closest('[aria-hidden="true"]')) continue;
    // A range gives the box of the text itself, which can be wider than its element; the element's
    // own box would hide the very overflow looked for.
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // An ancestor is accepted as the hit too, since text that ignores the pointer reports the
    // element behind it.
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
    let opacity = 1;
    for (let up: Element | null = element; up; up = up.parentElement) {
      // Opacity is not inherited in computed styles but multiplies on screen, so all levels count:
      // 0.2 inside 0.2 gives 0.04, which is skipped as invisible.
      opacity *= Number(getComputedStyle(up).opacity);
    }
    // Paper keeps a field's label twice, one of them transparent, for its float animation.
    if (opacity < 0.05) continue;
    drawn.push({ text, box, element });
    // Cut by a clipping box on the way up, unless that cut ends in an ellipsis.
    for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // Text beyond the edge of a scroller can be scrolled into view, so it is not cut.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
      const clip = up.getBoundingClientRect();
      // Sideways cuts alone are tested, with 1 px of slack: against a clip edge at 200, text
      // ending at 201 passes and at 202 is cut.
      const cut = box.right > clip.right + 1 || box.left < clip.left - 1;
      const ellipsis = getComputedStyle(element).textOverflow === 'ellipsis';
      const clamped = getComputedStyle(element).webkitLineClamp !== 'none';
      if (cut && !ellipsis && !clamped) {
        faults.push({ text: text.slice(0, 40), fault: 'cut off' });
      }
      // The nearest box that clips settles the matter; those further out are not examined.
      break;
    }
  }
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i]!;
      const b = drawn[j]!;
      // contains() is also true for the element itself, so two text nodes of one element are not
      // compared.
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // Width of the shared area, negative when the texts lie apart: spans 10–100 and 95–150 share
      // 5. More than 2 px in both directions is needed, so lines that merely touch are no fault.
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 2 && h > 2)
        faults.push({ text: `${a.text.slice(0, 30)} / ${b.text.slice(0, 30)}`, fault: 'overlap' });
    }
  }
  return faults;
}

async function expectReflows(page: Page, where: string) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The faults are measured once, without retries, so movement that is still going on gets a
  // moment to settle.
  await page.waitForTimeout(300);
  expect(await page.evaluate(overflowFaults), `cut or overlapping text on ${where}`).toEqual([]);
}

test.describe('at 320 CSS pixels wide (a 640 px window at 200 %)', () => {
  // Tall, so that whole pages are measured, not only their top.
  test.use({ viewport: { width: 320, height: 1600 }, deviceScaleFactor: 2 });

  test('no text on the main pages is cut or drawn over another, nothing scrolls sideways', async ({
    app,
  }) => {
    await expectReflows(app, 'sign-in');
    await signIn(app);
    await expectReflows(app, 'home');
    await openTab(app, 'Leads', 'Leads');
    await expectReflows(app, 'leads');
    await openTab(app, 'Work', 'Sales & Inventory');
    await expectReflows(app, 'sales hub');
    await app.getByRole('button', { name: 'Quotations', exact: true }).first().click();
    await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
    await expectReflows(app, 'quotations');
    await app.getByRole('button', { name: 'New Quotation' }).click();
    await expect(app.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
    await expectReflows(app, 'new quotation');
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
    await openTab(app, 'More', 'More');
    await expectReflows(app, 'more');
    await openTab(app, 'Profile', 'Settings');
    await expectReflows(app, 'settings');
  });
});
