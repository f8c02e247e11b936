/*
 * Drives the sales and inventory screens in a browser and checks them against the database behind
 * the app. Each test signs in and opens a module from the Work tab; most then save a record
 * through its form. The forms carry no id back to the test, so a record is saved with a unique
 * note or name, and withDb finds its row by that text. Lists are reloaded by hand before a new or
 * changed card is looked for. The quotation tests share one two-line fixture, whose products,
 * amounts and total must stay in step with the expected rows.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { chooseDay, expect, signIn, test, withDb, cardName } from './fixtures';

/**
 * Mirrors the SELECT list in quotationByNotes. The cast there is unchecked, so a column renamed in
 * one place only would read as undefined at run time. document_date is text in the form
 * 2026-12-01, which the edit test splits on its hyphens.
 */
type DocumentRow = {
  id: number;
  number: string;
  party_name: string;
  document_date: string;
  subtotal: number;
  tax_amount: number;
  grand_total: number;
};

/**
 * Mirrors the SELECT list in linesOf. One test compares whole rows with toEqual, so a column added
 * to the query must be added to the expected lines as well.
 */
type LineRow = {
  item_name: string;
  quantity: number;
  unit_price: number;
  tax_rate: number;
  discount: number;
  line_total: number;
};

/** A rupee amount as the app shows money: Indian grouping, two decimals. */
function rupees(amount: number): string {
  // 2810 gives ₹2,810.00 and 123456.5 gives ₹1,23,456.50: after the last three digits the groups
  // are of two.
  return `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Indexed from 0, while shownAs takes months counted from 1 and subtracts one: month 12 reads
 * index 11, Dec.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar date as the form's date row shows it: "01 Dec 2026". */
function shownAs(year: number, month: number, day: number): string {
  return `${String(day).padStart(2, '0')} ${MONTHS[month - 1] ?? ''} ${year}`;
}

/**
 * Milliseconds plus a random number from 0 to 999 keep the text apart from rows that earlier runs
 * or tests stored. The database lookups by notes or name depend on that.
 */
function unique(prefix: string): string {
  return `${prefix} ${Date.now()}-${Math.floor(Math.random() * 1000)}`;
}

/**
 * Returns only once the module's own heading is shown, so callers can act on its list at once. The
 * title must be both the tile's name and the page's heading, letter for letter.
 */
async function openWorkModule(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Work' }).click();
  await expect(page.getByText('Sales & Inventory')).toBeVisible();
  // The three quick links repeat grid tiles; the grid tile comes first.
  await page.getByRole('button', { name: title, exact: true }).first().click();
  // A plain name matches any heading that contains it, whatever the case; exact keeps this to the
  // module's own title.
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The picker sheet of the document form, opened by the row that shows `rowName`. */
async function pickFromSheet(page: Page, rowName: string, sheetTitle: string, choice: string) {
  // Once a choice is made the row shows that choice instead of rowName. An exact match on the
  // placeholder therefore finds just a row that is still unpicked.
  await page.getByRole('button', { name: rowName, exact: true }).click();
  await expect(page.getByRole('heading', { name: sheetTitle, exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill(choice);
  await page.getByRole('button', { name: cardName(choice) }).click();
  // Waits for the sheet to be gone, so that the caller's next click or fill meets the form and not
  // the closing sheet.
  await expect(page.getByRole('heading', { name: sheetTitle, exact: true })).toHaveCount(0);
}

/**
 * Each line repeats the same three labels, so a field is found by its position: index 0 is the
 * first line. The line must already be on the form, or the fill waits for it until it times out.
 */
async function fillLine(
  page: Page,
  index: number,
  line: { qty: string; price: string; tax: string },
) {
  await page.getByRole('textbox', { name: 'Qty', exact: true }).nth(index).fill(line.qty);
  await page.getByRole('textbox', { name: 'Price', exact: true }).nth(index).fill(line.price);
  await page.getByRole('textbox', { name: 'Tax %', exact: true }).nth(index).fill(line.tax);
}

/**
 * Gives undefined when no row matches. With several matches it would return just one of them, so
 * the notes passed in have to be unique.
 */
function quotationByNotes(notes: string): DocumentRow | undefined {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT id, number, party_name, document_date, subtotal, tax_amount, grand_total
             FROM inv_documents WHERE kind = 'quotation' AND notes = ?`,
        )
        .get(notes) as DocumentRow | undefined,
  );
}

/**
 * The rows come back in their order on the document, which lets the tests compare arrays without
 * sorting them first.
 */
function linesOf(documentId: number): LineRow[] {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT item_name, quantity, unit_price, tax_rate, discount, line_total
             FROM inv_document_lines WHERE document_id = ? ORDER BY position`,
        )
        .all(documentId) as LineRow[],
  );
}

/**
 * The customer and both products are picked, not created, by these tests, so the database must
 * hold them under exactly these names.
 */
const customer = 'Deccan Hospitality Services';
const firstProduct = 'Citric Acid Monohydrate 25 kg';
const secondProduct = 'Jute Sacking Bag 50 kg';
// 2 × 1000 + 18 % = 2360, and 3 × 150 untaxed = 450.
const quotationLines = [
  { product: firstProduct, qty: '2', price: '1000', tax: '18', total: 2360 },
  { product: secondProduct, qty: '3', price: '150', tax: '0', total: 450 },
] as const;
/**
 * 2810 with tax. Without tax the lines come to 2000 + 450 = 2450, and the tax is 18 % of 2000 =
 * 360; the stored subtotal and tax_amount are checked against those two figures.
 */
const quotationTotal = 2360 + 450;

/** Fills and saves a new two-line quotation from the Quotations list; returns its stored row. */
async function createQuotation(page: Page, notes: string): Promise<DocumentRow> {
  // The caller must already be on the Quotations list, and the same list is showing again when
  // this returns.
  await page.getByRole('button', { name: 'New Quotation' }).click();
  await expect(page.getByRole('heading', { name: 'New Quotation' })).toBeVisible();
  await pickFromSheet(page, 'Select customer', 'Select customer', customer);
  await expect(page.getByRole('button', { name: customer, exact: true })).toBeVisible();

  // The lines are completed one at a time. That leaves a single unpicked product row on the form,
  // so the name Select product is never ambiguous.
  for (const [index, line] of quotationLines.entries()) {
    // A new form already has its first line; Add line is pressed for the second one only.
    if (index > 0) await page.getByRole('button', { name: 'Add line' }).click();
    await pickFromSheet(page, 'Select product', 'Select product', line.product);
    await expect(page.getByRole('button', { name: line.product, exact: true })).toBeVisible();
    await fillLine(page, index, line);
    // The total is worked out by the form from the three fields, so this also shows that the typed
    // values were taken: 2, 1000 and 18 give Line ₹2,360.00.
    await expect(page.getByText(`Line ${rupees(line.total)}`, { exact: true })).toBeVisible();
  }
  // One delete button per line: two of them mean that no empty extra line will be saved along.
  await expect(page.getByRole('button', { name: 'Delete line' })).toHaveCount(2);
  await page.getByRole('textbox', { name: 'Optional notes' }).fill(notes);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The row is read from the database further down, so the save has to be confirmed first; a read
  // straight after the click could come before the insert.
  await expect(page.getByText('Quotation saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Quotation' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();

  const stored = quotationByNotes(notes);
  // Fails here with the notes in the message, so that callers get a row that is never undefined.
  if (!stored) throw new Error(`no quotation stored with the notes ${notes}`);
  return stored;
}

/** The list has no pull gesture in the browser; its Search button runs the same load. */
async function refreshList(page: Page) {
  // Does not wait for the load to finish. Callers follow it with an expectation or a click on a
  // card, and both retry until the card is there.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** The value beside a label on a record's detail page. */
function detailValue(page: Page, label: string): Locator {
  // Takes the element right after the label under the same parent. Wrapping the label or putting
  // an element between the two would make this point elsewhere.
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

function card(page: Page, title: string): Locator {
  return page.getByRole('button', { name: cardName(title) });
}

test('a seeded quotation is found by its customer and opens on its detail page', async ({
  app,
}) => {
  await signIn(app);
  await openWorkModule(app, 'Quotations');
  // The number is read from the database, not written into the test. The oldest matching quotation
  // is taken, and the search below must leave just that one card.
  const seeded = withDb(
    (db) =>
      db
        .prepare(
          `SELECT number FROM inv_documents
            WHERE kind = 'quotation' AND party_name = 'Vindhya Retail' ORDER BY id LIMIT 1`,
        )
        .get() as { number: string },
  );

  await app.getByRole('textbox', { name: 'Search quotations' }).fill('Vindhya');
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  // Only the seeded Vindhya quotation is left once the search has loaded.
  await expect(app.getByRole('button', { name: cardName(/QT-\d{4}-\d{4}/) })).toHaveCount(1);
  await expect(card(app, seeded.number)).toContainText('Vindhya Retail');
  await card(app, seeded.number).click();

  // Exact matters here: without it the name would match the list's heading Quotations as well.
  await expect(app.getByRole('heading', { name: 'Quotation', exact: true })).toBeVisible();
  await expect(detailValue(app, 'Number')).toHaveText(seeded.number);
  await expect(detailValue(app, 'Customer')).toHaveText('Vindhya Retail');
  await expect(detailValue(app, 'Notes')).toHaveText('Prices valid for 30 days. Freight extra.');
  await expect(app.getByRole('button', { name: 'Edit' })).toBeVisible();
});

test('a double click on a card opens one detail page: one Back returns to the list', async ({
  app,
}) => {
  await signIn(app);
  await openWorkModule(app, 'Quotations');
  const first = app.getByRole('button', { name: cardName(/QT-\d{4}-\d{4}/) }).first();
  // Two clicks within one frame, before the first push has drawn its page.
  await first.evaluate((element: HTMLElement) => {
    // Both clicks run inside one call in the page. Two Playwright clicks would be separate round
    // trips, which gives the app time to draw the first page in between.
    element.click();
    element.click();
  });
  await expect(app.getByRole('heading', { name: 'Quotation', exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();
  // Had the second click pushed another detail page, one Back would have uncovered the first and
  // this heading would still be there.
  await expect(app.getByRole('heading', { name: 'Quotation', exact: true })).toHaveCount(0);
});

test('a new quotation with two lines is stored with its totals and listed with its grand total', async ({
  app,
}) => {
  await signIn(app);
  await openWorkModule(app, 'Quotations');
  const notes = unique('E2E two-line quotation');
  const stored = await createQuotation(app, notes);

  // The form closes onto the list; reloading it makes the card come from a fresh load.
  await refreshList(app);
  const newCard = card(app, stored.number);
  await expect(newCard).toBeVisible();
  await expect(newCard).toContainText(rupees(quotationTotal));
  await expect(newCard).toContainText(customer);

  // Only the named columns are compared; id, number and document_date differ from run to run.
  expect(stored).toMatchObject({
    party_name: customer,
    subtotal: 2450,
    tax_amount: 360,
    grand_total: quotationTotal,
  });
  // Compares whole rows in document order. line_total includes the tax, 2 × 1000 × 1.18 = 2360,
  // while unit_price stays without it.
  expect(linesOf(stored.id)).toEqual([
    {
      item_name: firstProduct,
      quantity: 2,
      unit_price: 1000,
      tax_rate: 18,
      discount: 0,
      line_total: 2360,
    },
    {
      item_name: secondProduct,
      quantity: 3,
      unit_price: 150,
      tax_rate: 0,
      discount: 0,
      line_total: 450,
    },
  ]);
});

test('editing a quotation’s date keeps its two lines', async ({ app }) => {
  await signIn(app);
  await openWorkModule(app, 'Quotations');
  const notes = unique('E2E quotation to edit');
  const stored = await createQuotation(app, notes);
  await refreshList(app);
  await card(app, stored.number).click();
  await expect(app.getByRole('heading', { name: 'Quotation', exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Edit' }).click();
  await expect(app.getByRole('heading', { name: 'Edit Quotation' })).toBeVisible();
  // Waits until the stored lines have been loaded into the form. Saving before that would not test
  // whether an edit keeps them.
  await expect(app.getByRole('button', { name: firstProduct, exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: secondProduct, exact: true })).toBeVisible();

  // The picker opens on the document's month; any other day of that month is a change.
  const [year, month, day] = stored.document_date.split('-').map(Number) as [
    number,
    number,
    number,
  ];
  // Days 1 and 2 exist in every month, so the new day is valid whatever the document's month:
  // 2026-12-01 becomes 2026-12-02, and 2026-12-15 becomes 2026-12-01.
  const newDay = day === 1 ? 2 : 1;
  // Padded to match the stored text, so month 3 and day 1 end in 03-01.
  const newDate = `${year}-${String(month).padStart(2, '0')}-${String(newDay).padStart(2, '0')}`;
  const shownDate = shownAs(year, month, newDay);
  const oldShown = shownAs(year, month, day);
  // The date row has no fixed name; its button is named by the date it shows, so the old date has
  // to be formatted the same way to find it.
  await app.getByRole('button', { name: oldShown, exact: true }).click();
  await chooseDay(app, newDay);
  await expect(app.getByRole('button', { name: shownDate, exact: true })).toBeVisible();

  // The message of the first save has to be gone, or it would stand for this one.
  await expect(app.getByText('Quotation saved')).toHaveCount(0);
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(app.getByText('Quotation saved')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Edit Quotation' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Quotations', exact: true })).toBeVisible();

  // The edit leaves the notes alone, so the same text still finds the quotation. The unchanged id
  // and number show that the stored row was updated.
  const edited = quotationByNotes(notes);
  expect(edited).toMatchObject({ id: stored.id, number: stored.number, document_date: newDate });
  expect(edited?.grand_total).toBe(quotationTotal);
  // The names alone are compared here; the unchanged grand total above covers the amounts.
  expect(linesOf(stored.id).map((line) => line.item_name)).toEqual([firstProduct, secondProduct]);

  await refreshList(app);
  // The list shows the stored date once it has reloaded.
  await expect(card(app, stored.number)).toContainText(newDate);
  await card(app, stored.number).click();
  await expect(detailValue(app, 'Date')).toHaveText(newDate);
  // Opens the form a second time to see that it is filled from the stored date and lines, not from
  // what the first edit left on screen.
  await app.getByRole('button', { name: 'Edit' }).click();
  await expect(app.getByRole('heading', { name: 'Edit Quotation' })).toBeVisible();
  await expect(app.getByRole('button', { name: shownDate, exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: firstProduct, exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: secondProduct, exact: true })).toBeVisible();
});

test('Payments Out records a payment made to the chosen party', async ({ app }) => {
  await signIn(app);
  await openWorkModule(app, 'Payments Out');
  await app.getByRole('button', { name: 'New payment' }).click();
  await expect(app.getByRole('heading', { name: 'Payment out' })).toBeVisible();
  // Run while the form is open and still empty, before the party sheet covers it.
  await expectAccessible(app, 'payment out form');
  await app.getByRole('button', { name: 'Select party', exact: true }).click();
  await app.getByRole('button', { name: cardName('Ganga Packaging') }).click();
  await expect(app.getByRole('button', { name: 'Ganga Packaging', exact: true })).toBeVisible();
  // Between 1000.5 and 9999.5, changing with the clock. A half is exact in binary, so the stored
  // number can be compared for equality; 4321.5 is typed as 4321.5 and listed as ₹4,321.50.
  const amount = 1000 + (Date.now() % 9000) + 0.5;
  const notes = unique('E2E payment out');
  await app.getByRole('textbox', { name: 'Amount *' }).fill(String(amount));
  await app.getByRole('textbox', { name: 'Notes' }).fill(notes);
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  // Names match by substring without regard to case, yet the list's title Payments Out does not
  // count here: its s breaks the match with Payment out.
  await expect(app.getByRole('heading', { name: 'Payment out' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Payments Out' })).toBeVisible();

  const payment = withDb(
    (db) =>
      db
        .prepare(
          'SELECT payment_number, payment_type, party_name, amount FROM inv_payments WHERE notes = ?',
        )
        .get(notes) as
        | { payment_number: string; payment_type: string; party_name: string; amount: number }
        | undefined,
  );
  // MADE marks money going out. This also fails when no row was found, so payment is defined from
  // here on and the empty fallback below serves the type checker alone.
  expect(payment).toMatchObject({ payment_type: 'MADE', party_name: 'Ganga Packaging', amount });

  await refreshList(app);
  await expect(card(app, payment?.payment_number ?? '')).toContainText(rupees(amount));
});

test('a customer saved as a supplier is offered to purchase orders', async ({ app }) => {
  await signIn(app);
  await openWorkModule(app, 'Customers');
  const name = unique('E2E Supplier');
  await app.getByRole('button', { name: 'New customer' }).click();
  await expect(app.getByRole('heading', { name: 'New customer' })).toBeVisible();
  await app.getByRole('textbox', { name: 'Name *' }).fill(name);
  await app.getByRole('switch', { name: 'Save as supplier' }).click();
  // The switch changes the form's title, so this waits until the form has taken the new role
  // before saving.
  await expect(app.getByRole('heading', { name: 'New supplier' })).toBeVisible();
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'New supplier' })).toHaveCount(0);
  await expect(app.getByRole('heading', { name: 'Customers', exact: true })).toBeVisible();

  const party = withDb(
    (db) =>
      db.prepare('SELECT is_customer, is_supplier FROM inv_parties WHERE name = ?').get(name) as
        { is_customer: number; is_supplier: number } | undefined,
  );
  // The two flags are stored as 0 and 1. Saved as a supplier, the party is no longer a customer,
  // although the form was opened from the Customers list.
  expect(party).toEqual({ is_customer: 0, is_supplier: 1 });

  // openWorkModule starts by pressing the Work tab, so the Customers list is left first.
  await app.getByRole('button', { name: 'Back' }).click();
  await openWorkModule(app, 'Purchase Orders');
  await app.getByRole('button', { name: 'New Purchase order' }).click();
  await expect(app.getByRole('heading', { name: 'New Purchase order' })).toBeVisible();
  await app.getByRole('button', { name: 'Select supplier', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Select supplier', exact: true })).toBeVisible();
  await expectAccessible(app, 'supplier picker sheet');
  const search = app.getByRole('textbox', { name: 'Search', exact: true });
  // Both parties' e-mails end in .co.in; only the one that is also a supplier is offered.
  await search.fill('.co.in');
  // Checked before the absence below: once this card shows, the search has loaded. A count of zero
  // alone would also pass on a list that is still empty.
  await expect(app.getByRole('button', { name: cardName('Hooghly Jute Mills') })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Kaveri Pharma Distributors' })).toHaveCount(0);
  await search.fill(name);
  await app.getByRole('button', { name: cardName(name) }).click();
  await expect(app.getByRole('heading', { name: 'Select supplier', exact: true })).toHaveCount(0);
  await expect(app.getByRole('button', { name, exact: true })).toBeVisible();
});

test('a product whose SKU exists shows the backend’s message and keeps the inputs', async ({
  app,
}) => {
  await signIn(app);
  await openWorkModule(app, 'Items / Products');
  const name = unique('E2E duplicate SKU');
  await app.getByRole('button', { name: 'New product' }).click();
  await expect(app.getByRole('heading', { name: 'New product' })).toBeVisible();
  await app.getByRole('textbox', { name: 'Name *' }).fill(name);
  // This SKU has to belong to a stored product already, or the save would succeed and the test
  // fail.
  await app.getByRole('textbox', { name: 'SKU (auto if empty)' }).fill('CHM-CIT-25');
  await app.getByRole('textbox', { name: 'Sale price' }).fill('99.5');
  await app.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(app.getByText('A product with SKU CHM-CIT-25 already exists')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'New product' })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Name *' })).toHaveValue(name);
  await expect(app.getByRole('textbox', { name: 'SKU (auto if empty)' })).toHaveValue('CHM-CIT-25');
  await expect(app.getByRole('textbox', { name: 'Sale price' })).toHaveValue('99.5');
  // The form must recover from the refusal: Save can be pressed again once the SKU is corrected.
  await expect(app.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  // COUNT returns one row even when nothing matches, so the cast needs no undefined. Zero shows
  // that the refused save left no product behind.
  const stored = withDb(
    (db) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM inv_products WHERE name = ?').get(name) as {
          n: number;
        }
      ).n,
  );
  expect(stored).toBe(0);
});
