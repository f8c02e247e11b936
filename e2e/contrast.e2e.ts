/*
 * Drives the app through its screens in the light and then the dark theme and fails where a
 * visible text stands out too little from what is painted behind it. The measuring runs inside the
 * browser and hands back plain records, which the Playwright side expects to be an empty list
 * before it runs the accessibility check on the same screen. The walk is one long path through a
 * single page: each helper starts on the screen the previous one left, so the order of calls
 * matters. Sign-in pages come first, then the signed-in walk from Home, ending on an open
 * quotation form.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { cardName, expect, signIn, test } from './fixtures';

/**
 * Holds only strings and numbers, because it is serialised on its way out of the browser. `colour`
 * is the text colour after blending, not the declared one, and `ratio` is rounded for reading.
 */
type Fault = { text: string; colour: string; background: string; ratio: number; minimum: number };

/**
 * Every text the user can see in the viewport, measured against what is really behind it: the
 * first opaque background up the tree, with the translucent ones between laid over it (and each
 * stop of a gradient). Icon glyphs need 3:1, large text 3:1, everything else 4.5:1.
 */
function audit(): Fault[] {
  // Red, green and blue run from 0 to 255, alpha from 0 to 1.
  type Rgba = [number, number, number, number];
  // Splits on commas, spaces and slashes, so both the older and the newer rgb() notations work. A
  // missing alpha counts as opaque: "rgb(10, 20, 30)" gives [10, 20, 30, 1]. A value without rgb()
  // or rgba() gives undefined.
  const parse = (value: string): Rgba | undefined => {
    const m = /rgba?\(([^)]+)\)/.exec(value);
    if (!m?.[1]) return undefined;
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  // Treats `bottom` as opaque whatever its alpha and returns an opaque colour. Black at alpha 0.5
  // over white gives 127.5 in each channel; rounding waits until the colour is printed.
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (bottom[i] ?? 0) * (1 - a)).concat(1) as Rgba;
  };
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
  // bright the eye finds it. Black gives 0 and white gives 1.
  const luminance = (c: Rgba) =>
    [0, 1, 2]
      .map((i) => {
        const v = (c[i] ?? 0) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      })
      .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
  // Sorting puts the lighter colour on top of the fraction, so the order of the arguments doesn't
  // matter. Equal colours give 1; black and white give 1.05 / 0.05 = 21.
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  const text = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

  /**
   * The colours behind a point of `element`: what is painted there, top first (siblings such as a
   * gradient layer included), down to the first opaque colour; one result per gradient stop.
   */
  const backdrops = (element: Element, x: number, y: number): Rgba[] => {
    const layers: Rgba[] = [];
    const painted = document.elementsFromPoint(x, y);
    // Ancestors that let clicks through are missing from the hit list; add them in their place.
    const stack = [...new Set([...painted, ...ancestors(element)])];
    // Goes from the top down and stops at the first gradient or opaque colour, since that is taken
    // to hide whatever lies below. No node occurs twice in the stack, so a translucent layer is
    // blended only once.
    for (const node of stack) {
      const style = getComputedStyle(node);
      const gradient = style.backgroundImage;
      if (gradient.includes('gradient(')) {
        const stops = [...gradient.matchAll(/rgba?\([^)]+\)/g)]
          .map((stop) => parse(stop[0]))
          .filter((stop): stop is Rgba => stop !== undefined);
        // `layers` is ordered top first, so reduceRight lays the deepest one on the stop before
        // those above it. With layers [A, B] the result is A over (B over stop).
        return stops.map((stop) => layers.reduceRight((base, layer) => over(layer, base), stop));
      }
      const colour = parse(style.backgroundColor);
      // Alpha 0 paints nothing, so such a node is passed over; most plain wrappers have it.
      if (colour && colour[3] > 0) {
        if (colour[3] >= 1) {
          return [layers.reduceRight((base, layer) => over(layer, base), colour)];
        }
        layers.push(colour);
      }
    }
    // With no opaque colour found, the translucent layers are laid over white.
    const page: Rgba = [255, 255, 255, 1];
    return [layers.reduceRight((base, layer) => over(layer, base), page)];
  };
  // Begins with the element itself and ends at the root, nearest first.
  const ancestors = (element: Element): Element[] => {
    const list: Element[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) list.push(node);
    return list;
  };

  const faults: Fault[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const content = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (content === '' || !element) continue;
    // Icons are hidden from assistive technology themselves, but they are seen: only what sits
    // inside a hidden page (or a disabled control) is skipped.
    const hiddenAround = element.parentElement?.closest('[aria-hidden="true"]');
    // The two tests start at different nodes: aria-disabled counts on the element itself,
    // aria-hidden only from its parent upwards. An icon that carries aria-hidden itself is
    // therefore still measured.
    if (element.closest('[aria-disabled="true"]') || hiddenAround) continue;
    // Measures the text's own box, not its parent's, which may be much wider; the centre then lies
    // on the text run.
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Gives null for a point outside the viewport, so texts that need scrolling are not measured.
    // This is why the tests use a very tall viewport.
    const hit = document.elementFromPoint(x, y);
    // Off screen, or under another page, a sheet or a backdrop.
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;

    const style = getComputedStyle(element);
    // SVG text (the charts) is painted with its fill; its CSS colour is only the default black.
    let fg = parse(element instanceof SVGElement ? style.fill : style.color);
    if (!fg) continue;
    let opacity = 1;
    // Computed opacity covers one element alone, yet a parent's fades its children too, so the
    // values are multiplied up the tree: 0.5 inside 0.8 draws at 0.4.
    for (let up: Element | null = element; up; up = up.parentElement) {
      opacity *= Number(getComputedStyle(up).opacity);
    }
    if (opacity < 0.05) continue;
    // Folds the opacity into the text's alpha, so `over` blends the text as it appears on screen.
    fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const icon = /material|icons/i.test(style.fontFamily);
    // WCAG's large text in CSS pixels: 24 is 18pt, and 18.66 is about 14pt, which counts only when
    // bold.
    const large = size >= 24 || (bold && size >= 18.66);
    const minimum = icon || large ? 3 : 4.5;
    for (const bg of backdrops(element, x, y)) {
      const drawn = over(fg, bg);
      const measured = ratio(drawn, bg);
      // Compares the unrounded ratio, so 4.497 fails a minimum of 4.5 although the report shows it
      // as 4.5.
      if (measured < minimum) {
        faults.push({
          text: icon
            ? `icon in ${element.closest('[aria-label]')?.getAttribute('aria-label') ?? '?'}`
            : content.slice(0, 40),
          colour: text(drawn),
          background: text(bg),
          ratio: Math.round(measured * 100) / 100,
          minimum,
        });
        // One failing gradient stop is enough: a text is reported once, not once per stop.
        break;
      }
    }
  }
  return faults;
}

async function expectReadable(page: Page, where: string) {
  // Let the theme fade and any entry animation finish before measuring.
  await page.waitForTimeout(400);
  // Playwright sends the function's source to the browser, so `audit` can't use imports or other
  // names from this module. Its helpers have to stay nested inside it.
  const faults = await page.evaluate(audit);
  expect(faults, `unreadable texts on ${where}`).toEqual([]);
  await expectAccessible(page, where);
}

/**
 * Without `heading` this returns straight after the click, so the caller must wait for something
 * on the tab before measuring.
 */
async function openTab(page: Page, tab: string, heading?: string) {
  await page.getByRole('tab', { name: tab }).click();
  if (heading)
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** Opens a page from a button, waits for its heading and its loads, measures it and goes back. */
async function checkPushedPage(page: Page, mode: string, button: string, heading: string) {
  await page
    .getByRole('button', { name: cardName(button) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  // Waits for loading indicators to go, so the loaded content is measured and not a placeholder.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectReadable(page, `${heading} (${mode})`);
  await page.getByRole('button', { name: 'Back' }).click();
  // The next step may look for another Back button or heading, so the page being left has to be
  // gone first.
  await expect(page.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
}

async function checkModulePages(page: Page, mode: string) {
  await openTab(page, 'Leads');
  const lead = page.getByRole('button', { name: cardName('Sahyadri Agro Foods Pvt Ltd') });
  await expect(lead).toBeVisible();
  await expectReadable(page, `leads (${mode})`);
  await lead.click();
  const leadTitle = page.getByRole('heading', { name: 'Sahyadri Agro Foods Pvt Ltd', exact: true });
  await expect(leadTitle).toBeVisible();
  await expectReadable(page, `lead detail (${mode})`);
  await checkPushedPage(page, mode, 'Email', 'Compose email');
  // The WhatsApp composer, its send button enabled by a message.
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The audit skips anything under aria-disabled, so Send should be enabled before its colours are
  // measured.
  await page.getByRole('textbox', { name: 'Type a message' }).fill('Samples ready');
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();
  await expectReadable(page, `WhatsApp compose (${mode})`);
  await page.getByRole('button', { name: 'Back' }).click();
  // Leaving a typed message asks first.
  await expect(page.getByRole('heading', { name: 'Discard changes?' })).toBeVisible();
  await expectReadable(page, `discard dialog (${mode})`);
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(leadTitle).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(leadTitle).toHaveCount(0);

  await openTab(page, 'Home');
  await expect(page.getByText('Quick actions')).toBeVisible();
  await checkPushedPage(page, mode, 'Documents', 'Documents');
  await checkPushedPage(page, mode, 'Payments', 'Payment verification');
  await checkPushedPage(page, mode, 'Performance', 'Performance');
  // Opened by hand, not through `checkPushedPage`, because Open RFQs is reached from this page and
  // it must stay open meanwhile.
  await page.getByRole('button', { name: 'Procurement', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Procurement', exact: true })).toBeVisible();
  await expectReadable(page, `procurement (${mode})`);
  await checkPushedPage(page, mode, 'Open RFQs', 'Open RFQs');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Quick actions')).toBeVisible();

  await openTab(page, 'Profile', 'Settings');
  await checkPushedPage(page, mode, 'My profile', 'My profile');
  await checkPushedPage(page, mode, 'Change password', 'Change password');
  // Ends on Home, whatever was visited in between, so the caller can go on from a known screen.
  await openTab(page, 'Home');
  await expect(page.getByText('Quick actions')).toBeVisible();
}

/**
 * Must run before signing in, and returns to the sign-in form that `signIn` fills next.
 */
async function checkSignInPages(page: Page, mode: string) {
  await expectReadable(page, `sign-in (${mode})`);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await expectReadable(page, `forgot password (${mode})`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/**
 * Expects a signed-in page showing Home. It finishes with the new quotation form still open, so
 * nothing that needs the tabs should follow without leaving that form.
 */
async function checkEveryScreen(page: Page, mode: string) {
  await expectReadable(page, `home (${mode})`);
  await checkModulePages(page, mode);
  await openTab(page, 'More', 'More');
  await expectReadable(page, `more (${mode})`);
  await page.getByRole('button', { name: cardName('My Email') }).click();
  await expect(page.getByRole('heading', { name: 'My Email', exact: true })).toBeVisible();
  await expectReadable(page, `mailbox (${mode})`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'More', exact: true })).toBeVisible();
  await openTab(page, 'Profile', 'Settings');
  await expectReadable(page, `settings (${mode})`);

  await page.getByRole('button', { name: 'HR', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'People & payroll' })).toBeVisible();
  await expectReadable(page, `HR hub (${mode})`);
  // Each tile is paired with a text whose appearance shows that its page is ready to measure.
  for (const [tile, ready] of [
    ['Attendance', 'This month'],
    ['Leaves', 'My requests'],
    ['My Payslips', 'PAID'],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
    await expectReadable(page, `${tile} (${mode})`);
    if (tile === 'Leaves') {
      await page.getByRole('button', { name: 'Apply leave' }).last().click();
      await expect(page.getByRole('button', { name: 'Submit request' })).toBeVisible();
      await expectReadable(page, `leave sheet (${mode})`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before Back is pressed, so that the press reaches the page
      // underneath.
      await expect(page.getByRole('button', { name: 'Submit request' })).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Work', 'Sales & Inventory');
  await expectReadable(page, `sales hub (${mode})`);

  await page.getByRole('button', { name: 'Quotations', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  // Matches by number pattern, such as QT-2026-0001, so the walk doesn't depend on one particular
  // quotation.
  const cards = page.getByRole('button', { name: cardName(/QT-\d{4}-\d{4}/) });
  await expect(cards.first()).toBeVisible();
  await expectReadable(page, `quotations list (${mode})`);

  await cards.first().click();
  await expect(page.getByRole('heading', { name: 'Quotation', exact: true })).toBeVisible();
  await expectReadable(page, `quotation detail (${mode})`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'New Quotation' }).click();
  await expect(page.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
  await expectReadable(page, `new quotation form (${mode})`);

  // The date picker, themed like the app's sheets.
  await page
    .getByRole('button', { name: /^\d{2} [A-Z][a-z]{2} \d{4}$/ })
    .first()
    .click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await expectReadable(page, `date picker (${mode})`);
  // Confirms the date already selected, which closes the picker without choosing another day.
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(picker).toHaveCount(0);

  // A record picker: a bottom sheet with its grip, search field and rows.
  await page.getByRole('button', { name: 'Select customer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select customer', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: cardName('Vindhya Retail') })).toBeVisible();
  await expectReadable(page, `customer picker sheet (${mode})`);
  await page.getByRole('button', { name: cardName('Vindhya Retail') }).click();
  await expect(page.getByRole('heading', { name: 'Select customer', exact: true })).toHaveCount(0);
}

// Tall enough that whole hubs and lists are in view at once.
test.use({ viewport: { width: 412, height: 1600 } });
// Two audits on every page of the app.
test.slow();

test('every text reads in the light theme', async ({ app }) => {
  await checkSignInPages(app, 'light');
  await signIn(app);
  await checkEveryScreen(app, 'light');
});

test('every text reads in the dark theme chosen in settings', async ({ app }) => {
  // The sign-in page follows the system scheme until someone chooses.
  await app.emulateMedia({ colorScheme: 'dark' });
  await checkSignInPages(app, 'dark');
  await signIn(app);
  await openTab(app, 'Profile', 'Settings');
  await app.getByRole('radio', { name: 'Dark' }).click();
  await expect(app.getByRole('radio', { name: 'Dark' })).toBeChecked();
  // Sets the system scheme against the choice: if the app still followed the system, the remaining
  // screens would turn light.
  await app.emulateMedia({ colorScheme: 'light' });
  await openTab(app, 'Home');
  await expect(app.getByText('Quick actions')).toBeVisible();
  await checkEveryScreen(app, 'dark');
});
