/*
 * Drives the document form against a test HTTP server: pick a party and a product, type amounts,
 * press Save. serve installs working default answers that a test can override by route, and
 * openForm pushes the form and waits until it is ready. serve has to come first, because the form
 * asks for the financial year as it opens. Results are read from the screen, the overlay stack and
 * the recorded requests; the text "closed with true" shows that the form ended with a save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { overlays } from '../../../core/navigation/sheets';
import type { JsonMap } from '../../../core/network/api_client';
import { Formatters } from '../../../core/utils/formatters';
import { type RecordedRequest, type TestResponse } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import type { SalesDocType } from '../sales_repository';
import { SalesDocumentFormScreen } from './sales_document_form_screen';
import { press, pushAndAwait, cardLabel } from '../../../test/actions';

// ---- The screen against a real server ----

const inv = '/inv-api/api';
const server = screenTestServer();

/**
 * Customers and financial year may also be promises, so a test can hold those answers back.
 */
type Routes = {
  customers?: TestResponse | Promise<TestResponse>;
  products?: TestResponse;
  fy?: TestResponse | Promise<TestResponse>;
  save?: TestResponse;
};

/**
 * The three records carry their name under different keys and differ in role: customer alone, both
 * roles, and no role flag. The supplier picker test depends on that mix.
 */
const customers = [
  { id: 11, displayName: 'Acme Traders', email: 'buy@acme.in', isCustomer: true },
  { id: 12, name: 'Zenith Supply', email: 'sales@zenith.co', isSupplier: true, isCustomer: true },
  { id: 13, companyName: 'Plain Co', phone: '98450 12345' },
];
/**
 * One product has salePrice and the other unitPrice; picking either must fill the line's price.
 */
const products = [
  { id: 'p1', name: 'Bolt M8', sku: 'BLT8', salePrice: 100 },
  { id: 'p2', itemName: 'Nut', sku: 'NUT', unitPrice: 2.5 },
];

function serve(routes: Routes = {}) {
  // The order of the checks matters. The financial year comes first, then anything but a GET
  // counts as the save, whatever its path, so a wrong save path shows up in the URL assertions and
  // not as a 404.
  server.serve((request: RecordedRequest) => {
    if (request.path.endsWith('/financial-years/current'))
      return routes.fy ?? { json: { data: { id: 3 } } };
    if (request.method !== 'GET') return routes.save ?? { status: 201, json: { data: { id: 99 } } };
    if (request.path.endsWith('/customers'))
      return routes.customers ?? { json: { data: customers } };
    if (request.path.endsWith('/products')) return routes.products ?? { json: { data: products } };
    return { status: 404, json: { message: 'no route' } };
  });
}

/**
 * Passing an initial record opens the form for editing; without one it starts a new document.
 */
async function openForm(type: SalesDocType, initial?: JsonMap) {
  const { scope } = server.scope();
  await pushAndAwait(<SalesDocumentFormScreen type={type} initial={initial} />, scope);
  await screen.findByLabelText('Save');
  // Waits for the request to be recorded, not for its answer, so it also works when the answer is
  // held back for good.
  await waitFor(() =>
    expect(server.requests.some((r) => r.path.endsWith('/financial-years/current'))).toBe(true),
  );
}

/**
 * The parties are fetched on the press, so the card has to be awaited before it can be pressed.
 */
async function pickParty(placeholder: string, name: string) {
  await press(placeholder);
  await screen.findByLabelText(cardLabel(name));
  await press(cardLabel(name));
}

/**
 * Expects the product picker to have been opened already by a press on "Select product".
 */
async function pickRow(name: string) {
  await screen.findByLabelText(cardLabel(name));
  await press(cardLabel(name));
}

/**
 * The index chooses the document line, counted from 0, when several lines show the same field.
 */
function type(label: string, text: string, index = 0) {
  fireEvent.changeText(screen.getAllByLabelText(label)[index]!, text);
}

/** Every button found inside another button, as "outer > inner". */
function nestedButtons(): string[] {
  // The outer button is filtered out of its own matches, so just a real nesting is reported.
  return screen.getAllByRole('button').flatMap((outer) =>
    within(outer)
      .queryAllByRole('button')
      .filter((inner) => inner !== outer)
      .map((inner) => `${outer.props.accessibilityLabel} > ${inner.props.accessibilityLabel}`),
  );
}

/**
 * The first request that is not a GET, or undefined when nothing was sent.
 */
function saved(): RecordedRequest | undefined {
  return server.requests.find((r) => r.method !== 'GET');
}

// The overlay stack is shared by the tests, so a sheet left open would reach the next one.
afterEach(() => overlays.closeAll());

describe('SalesDocumentFormScreen', () => {
  test('creates a document: pickers, date, live line total, POST body as sent', async () => {
    serve();
    await openForm('quotation');
    expect(screen.getByText('New Quotation')).toBeTruthy();
    expect(
      screen.getByText('Same inventory APIs as the website — mobile-first form.'),
    ).toBeTruthy();

    await pickParty('Select customer', 'Acme Traders');
    expect(screen.getByText('Acme Traders')).toBeTruthy();

    await press('Select product');
    await pickRow('Bolt M8');
    expect(screen.getByText('Bolt M8')).toBeTruthy();
    // Picking the product copied its sale price of 100 into the line.
    expect(screen.getAllByLabelText('Price')[0]!.props.value).toBe('100');
    type('Qty', '2');
    type('Tax %', '18');
    // 2 × 100 is 200, plus 18% tax of 36, which gives 236.
    expect(screen.getByText('Line ₹236.00')).toBeTruthy();

    // The date field of a new document shows today, so it is found by today's formatted date.
    await press(Formatters.date(new Date()));
    const [date] = overlays.stack;
    expect(date?.overlay).toMatchObject({ kind: 'date', first: new Date(2020, 0, 1) });
    // Closing the overlay with a value stands in for choosing a day. Months count from 0, so 2 is
    // March.
    await act(async () => overlays.close(date!.overlay.id, new Date(2025, 2, 5)));
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();

    type('Optional notes', '  deliver Monday ');
    await press('Save');

    await screen.findByText('closed with true');
    expect(screen.getByText('Quotation saved')).toBeTruthy();
    const request = saved();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${inv}/quotations`);
    // Compared as text to pin the key order and number format: amounts keep a decimal as in 2.0,
    // while the discount is a plain 0.
    expect(request?.text).toBe(
      '{"customerId":"11","quotationDate":"2025-03-05","documentDate":"2025-03-05",' +
        '"notes":"deliver Monday","items":[{"itemId":"p1","quantity":2.0,"unitPrice":100.0,' +
        '"taxRate":18.0,"discount":0,"lineTotal":236.0}],"subtotal":200.0,"taxAmount":36.0,' +
        '"grandTotal":236.0,"financialYearId":"3"}',
    );
    expect(server.requests.filter((r) => r.path.endsWith('/customers'))[0]?.url).toBe(
      `${inv}/customers?page=1&limit=50`,
    );
  });

  test('edits a sale order: PUT on its id with its lines kept', async () => {
    serve();
    await openForm('saleOrder', {
      id: 42,
      customerId: 11,
      customerName: 'Acme Traders',
      orderDate: '2025-01-20',
      notes: 'old',
      items: [{ itemId: 'p2', itemName: 'Nut', quantity: 10, unitPrice: 2.5, taxRate: 0 }],
    });
    expect(screen.getByText('Edit Sale order')).toBeTruthy();
    expect(screen.getByText('20 Jan 2025')).toBeTruthy();
    expect(screen.getByText('Nut')).toBeTruthy();
    expect(screen.getByText('Line ₹25.00')).toBeTruthy();

    // With two lines both can be deleted. Once the blank one is gone, the remaining line has a
    // product and loses its delete button.
    await press('Add line');
    expect(screen.getAllByLabelText('Delete line')).toHaveLength(2);
    await press('Delete line', 1);
    expect(screen.queryByLabelText('Delete line')).toBeNull();

    await press('Save');
    await screen.findByText('closed with true');
    expect(screen.getByText('Sale order saved')).toBeTruthy();
    const request = saved();
    expect(request?.method).toBe('PUT');
    expect(request?.url).toBe(`${inv}/sale-orders/42`);
    // Compared after parsing, so number format does not matter here. The line total is 10 × 2.5
    // with no tax, and the added blank line has left no trace.
    expect(request?.json()).toEqual({
      customerId: '11',
      orderDate: '2025-01-20',
      documentDate: '2025-01-20',
      notes: 'old',
      items: [
        { itemId: 'p2', quantity: 10, unitPrice: 2.5, taxRate: 0, discount: 0, lineTotal: 25 },
      ],
      subtotal: 25,
      taxAmount: 0,
      grandTotal: 25,
      financialYearId: '3',
    });
  });

  test('an edited quantity of -5 stops the save by line and product; nothing is sent', async () => {
    serve();
    await openForm('quotation', {
      id: 2,
      customerId: 11,
      customerName: 'Acme Traders',
      quotationDate: '2026-01-20',
      items: [
        { itemId: 'p2', itemName: 'Nut', quantity: 10, unitPrice: 2.5, taxRate: 0 },
        { itemId: 'p1', itemName: 'Hex bolt', quantity: 291, unitPrice: 1000, taxRate: 18 },
      ],
    });
    type('Qty', '-5', 1);
    await press('Save');
    expect(await screen.findByText('Line 2 (Hex bolt): enter a quantity above 0')).toBeTruthy();
    expect(screen.queryByText('Quotation saved')).toBeNull();
    expect(saved()).toBeUndefined();
    // The rejected text stays in the field for the user to correct, and Save can be pressed again.
    expect(screen.getAllByLabelText('Qty')[1]!.props.value).toBe('-5');
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

  test('a refused save shows the server message and keeps every input', async () => {
    serve({ save: { status: 422, json: { message: 'Customer is on credit hold' } } });
    await openForm('salesInvoice');
    await pickParty('Select customer', 'Plain Co');
    await press('Select product');
    await pickRow('Nut');
    type('Qty', '4');
    type('Optional notes', 'keep me');
    await press('Save');

    await screen.findByText('Customer is on credit hold');
    // The page under the form still reads "open", so the refused save has not closed the form.
    // That page is covered, hence the hidden elements.
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Plain Co')).toBeTruthy();
    expect(screen.getByText('Nut')).toBeTruthy();
    expect(screen.getAllByLabelText('Qty')[0]!.props.value).toBe('4');
    expect(screen.getByLabelText('Optional notes').props.value).toBe('keep me');
    expect(screen.getByText('Line ₹10.00')).toBeTruthy();
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

  // The party is checked before the lines, so the missing products are reported once a supplier
  // has been picked.
  test('validation messages send nothing', async () => {
    serve();
    await openForm('purchaseOrder');
    await press('Save');
    expect(screen.getByText('Select a supplier')).toBeTruthy();
    await pickParty('Select supplier', 'Zenith Supply');
    await press('Save');
    expect(await screen.findByText('Add at least one product line')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });

  test('"Select supplier" drops customer-only parties; the body carries supplierId', async () => {
    serve();
    await openForm('purchaseOrder');
    await press('Select supplier');
    await screen.findByText('Zenith Supply');
    // The words now appear both in the form's field and in the sheet.
    expect(screen.getAllByText('Select supplier').length).toBeGreaterThan(1);
    expect(screen.getByText('Plain Co')).toBeTruthy();
    // Acme Traders is marked as a customer and not as a supplier, so it is dropped. Plain Co has
    // neither mark and stays.
    expect(screen.queryByText('Acme Traders')).toBeNull();
    await press(cardLabel('Zenith Supply'));
    await press('Select product');
    await pickRow('Bolt M8');
    await press('Save');
    await screen.findByText('closed with true');
    expect(screen.getByText('Purchase order saved')).toBeTruthy();
    const body = saved()?.json() as JsonMap;
    // The kind's own date key, orderDate for a purchase order, goes before the general
    // documentDate.
    expect(Object.keys(body).slice(0, 3)).toEqual(['supplierId', 'orderDate', 'documentDate']);
    expect(body.supplierId).toBe('12');
    expect(saved()?.url).toBe(`${inv}/purchase-orders`);
  });

  test('the picker searches every value in any letter case', async () => {
    serve();
    await openForm('quotation');
    await press('Select customer');
    await screen.findByText('Acme Traders');
    expect(screen.getByText('buy@acme.in')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'ZENITH.CO');
    expect(screen.getByText('Zenith Supply')).toBeTruthy();
    expect(screen.queryByText('Acme Traders')).toBeNull();
    expect(screen.queryByText('Plain Co')).toBeNull();
    // A search of blanks filters nothing, so the full list returns.
    fireEvent.changeText(screen.getByLabelText('Search'), '  ');
    expect(screen.getByText('Acme Traders')).toBeTruthy();
  });

  test('a failed party fetch shows no sheet and no message', async () => {
    serve({ customers: { status: 500, json: { message: 'parties down' } } });
    await openForm('quotation');
    await press('Select customer');
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('/customers'))).toBe(true),
    );
    // Nothing appears on the screen that could be awaited, so a short pause gives the failed
    // answer time to be handled before its absence is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(overlays.stack).toHaveLength(0);
    expect(screen.queryByText('parties down')).toBeNull();
    expect(screen.getByText('Select customer')).toBeTruthy();
  });

  test('a second tap while the parties are fetched opens no second sheet; a spinner shows the wait', async () => {
    // Receives the resolver of the pending answer, so the test decides when the customers request
    // completes.
    let answer: (response: TestResponse) => void = () => undefined;
    serve({ customers: new Promise<TestResponse>((resolve) => (answer = resolve)) });
    await openForm('quotation');
    await press('Select customer');
    await press('Select customer');
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.endsWith('/customers'))).toHaveLength(1),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      answer({ json: { data: customers } });
    });
    await screen.findByLabelText(cardLabel('Acme Traders'));
    // Both taps fell within the wait, yet there is one sheet and one request.
    expect(overlays.stack).toHaveLength(1);
    expect(server.requests.filter((r) => r.path.endsWith('/customers'))).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a save before the financial year is known goes without it', async () => {
    // This promise never settles, so the year stays unknown for the whole test. The save must
    // neither wait for it nor send an empty value.
    serve({ fy: new Promise<TestResponse>(() => undefined) });
    await openForm('deliveryChallan');
    await pickParty('Select customer', 'Acme Traders');
    await press('Select product');
    await pickRow('Nut');
    await press('Save');
    await screen.findByText('closed with true');
    expect(saved()?.text).not.toContain('financialYearId');
    expect(saved()?.text).toContain('"unitPrice":2.5');
  });

  test('no control sits inside another: the delete button is beside the product row', async () => {
    serve();
    await openForm('quotation');
    await press('Add line');
    expect(screen.getAllByLabelText('Delete line')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Select product' })).toHaveLength(2);
    expect(nestedButtons()).toEqual([]);
  });

  test('a saved line without a product stops the save by name until it is picked', async () => {
    serve();
    await openForm('saleOrder', {
      id: 42,
      customerId: 11,
      customerName: 'Acme Traders',
      orderDate: '2025-01-20',
      items: [
        { itemId: 'p2', itemName: 'Nut', quantity: 10, unitPrice: 2.5, taxRate: 0 },
        { itemName: 'Hex bolt', quantity: 4, unitPrice: 2, taxRate: 18 },
      ],
    });
    // The second line has a name but no itemId, so it still asks for a product. Nut fills the
    // first line, which leaves a single match.
    expect(screen.getByText('Select product')).toBeTruthy();
    expect(screen.getAllByLabelText('Delete line')).toHaveLength(2);
    await press('Save');
    expect(
      await screen.findByText(
        'Line 2 (Hex bolt, qty 4) has no product: pick its product or delete the line',
      ),
    ).toBeTruthy();
    expect(saved()).toBeUndefined();

    await press('Select product');
    await pickRow('Bolt M8');
    await press('Save');
    await screen.findByText('closed with true');
    expect(saved()?.method).toBe('PUT');
    // Picking the product replaces the saved price of 2 with 100, while the saved quantity of 4
    // and tax of 18 are kept.
    expect((saved()?.json() as JsonMap).items).toEqual([
      expect.objectContaining({ itemId: 'p2', quantity: 10 }),
      expect.objectContaining({ itemId: 'p1', quantity: 4, unitPrice: 100, taxRate: 18 }),
    ]);
  });

  test('an only line without a product can be deleted, leaving a fresh line', async () => {
    serve();
    await openForm('quotation', {
      id: 5,
      customerId: 11,
      items: [{ name: 'Old item', quantity: 3, unitPrice: 7 }],
    });
    expect(screen.getAllByLabelText('Qty')[0]!.props.value).toBe('3');
    // A sole line normally has no delete button, but this one was saved without a product and can
    // be removed. A fresh line with quantity 1 takes its place, so the form is never left without
    // a line.
    await press('Delete line');
    expect(screen.queryByLabelText('Delete line')).toBeNull();
    expect(screen.getAllByLabelText('Qty')).toHaveLength(1);
    expect(screen.getAllByLabelText('Qty')[0]!.props.value).toBe('1');
    await press('Save');
    expect(await screen.findByText('Add at least one product line')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });

  test('an overflowing line is refused with a plain message and nothing is sent', async () => {
    serve();
    await openForm('salesInvoice');
    await pickParty('Select customer', 'Acme Traders');
    await press('Select product');
    await pickRow('Nut');
    // Both inputs are finite, but their product, 1e400, exceeds the largest double of about
    // 1.8e308 and becomes Infinity, which JSON cannot express.
    type('Qty', '1e200');
    type('Price', '1e200');
    await press('Save');
    expect(
      await screen.findByText('Line 1 is too large to save: check its quantity, price and tax'),
    ).toBeTruthy();
    // The user must see the message that names the line, not the text of an encoding error.
    expect(screen.queryByText(/Cannot encode/)).toBeNull();
    expect(saved()).toBeUndefined();
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });
});
