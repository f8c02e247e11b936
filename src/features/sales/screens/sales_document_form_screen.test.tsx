import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlays } from '../../../core/navigation/sheets';
import { encodeJson, type JsonMap } from '../../../core/network/api_client';
import { Formatters } from '../../../core/utils/formatters';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../../test/http_test_server';
import { makeTestScope } from '../../../test/render';
import { SalesRepository, type SalesDocType } from '../sales_repository';
import {
  buildDocumentBody,
  documentDateBounds,
  filterRows,
  formStart,
  isSupplierLike,
  lineNumber,
  lineTotal,
  newLine,
  readDecimal,
  SalesDocumentFormScreen,
  type LineDraft,
} from './sales_document_form_screen';
import { press, pushAndAwait } from '../../../test/actions';

function line(itemId: string | undefined, qty: string, price: string, tax = '0'): LineDraft {
  return { ...newLine(), itemId, name: itemId ? `Item ${itemId}` : '', qty, price, tax };
}

const march5 = new Date(2025, 2, 5, 10, 30);

function bodyText(
  type: SalesDocType,
  lines: LineDraft[],
  extra: { notes?: string; fy?: string } = {},
) {
  const built = buildDocumentBody(type, {
    partyId: 'c1',
    date: march5,
    notes: extra.notes ?? '',
    lines,
    financialYearId: extra.fy,
  });
  if ('problem' in built) throw new Error(built.problem);
  return encodeJson(built.body);
}

describe('line numbers', () => {
  test.each([
    ['2', 2],
    [' 2 ', 2],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['-2', -2],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('%j reads as %p', (text, expected) => {
    expect(lineNumber(text)).toBe(expected);
  });

  test('an unreadable text is none, not 0, for the simple forms', () => {
    expect(readDecimal('12a')).toBeUndefined();
    expect(readDecimal('0')).toBe(0);
  });

  test.each([
    ['2', '100', '18', 236],
    ['1.5', '10', '0', 15],
    ['3', '0.1', '0', 0.30000000000000004],
    ['2', 'ten', '18', 0],
    ['2', '100', 'x', 200],
    ['1,5', '10', '0', 0],
    ['', '', '', 0],
  ])('qty %j × price %j with tax %j → %p', (qty, price, tax, total) => {
    expect(lineTotal({ qty, price, tax })).toBe(total);
  });

  test('the line total shows as money', () => {
    expect(Formatters.money(lineTotal({ qty: '2', price: '100', tax: '18' }))).toBe('₹236.00');
    expect(Formatters.money(lineTotal({ qty: '3', price: '0.1', tax: '0' }))).toBe('₹0.30');
  });
});

describe('document body', () => {
  test('2 × 100 at 18 % with keys in order, reals with a point and discount 0', () => {
    expect(bodyText('saleOrder', [line('p1', '2', '100', '18')], { fy: '3' })).toBe(
      '{"customerId":"c1","orderDate":"2025-03-05","documentDate":"2025-03-05","notes":null,' +
        '"items":[{"itemId":"p1","quantity":2.0,"unitPrice":100.0,"taxRate":18.0,"discount":0,' +
        '"lineTotal":236.0}],"subtotal":200.0,"taxAmount":36.0,"grandTotal":236.0,' +
        '"financialYearId":"3"}',
    );
  });

  test('3 × 0.1 is sent unrounded', () => {
    const text = bodyText('quotation', [line('p1', '3', '0.1')]);
    expect(text).toContain('"lineTotal":0.30000000000000004');
    expect(text).toContain('"subtotal":0.30000000000000004,"taxAmount":0.0');
    expect(text).toContain('"grandTotal":0.30000000000000004');
    expect(text).not.toContain('financialYearId');
  });

  test('1.5 × 10 gives 15', () => {
    expect(bodyText('quotation', [line('p1', '1.5', '10')])).toContain(
      '"quantity":1.5,"unitPrice":10.0,"taxRate":0.0,"discount":0,"lineTotal":15.0',
    );
  });

  test.each([
    ['quantity 0', line('p1', '0', '10')],
    ['a negative quantity', line('p1', '-1', '10')],
    ['a quantity of letters', line('p1', 'two', '10')],
    ['a decimal comma', line('p1', '1,5', '10')],
    ['no product', line(undefined, '2', '100')],
  ])('a line with %s is left out', (_case, skipped) => {
    const kept = line('p2', '1', '5');
    const built = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [skipped, kept],
    });
    expect('body' in built && built.body.items).toEqual([
      expect.objectContaining({ itemId: 'p2' }),
    ]);
    const alone = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [skipped],
    });
    expect(alone).toEqual({ problem: 'Add at least one product line' });
  });

  test('price and tax of letters count as 0', () => {
    expect(bodyText('quotation', [line('p1', '2', 'abc', 'x')])).toContain(
      '"quantity":2.0,"unitPrice":0.0,"taxRate":0.0,"discount":0,"lineTotal":0.0',
    );
  });

  test('the same product twice goes as two items; totals sum in line order', () => {
    const built = buildDocumentBody('quotation', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [line('p1', '1', '100', '18'), line('p1', '2', '50', '5')],
    });
    if (!('body' in built)) throw new Error('no body');
    expect((built.body.items as JsonMap[]).map((i) => i.itemId)).toEqual(['p1', 'p1']);
    const text = encodeJson(built.body);
    expect(text).toContain('"subtotal":200.0,"taxAmount":23.0,"grandTotal":223.0');
  });

  test.each([
    ['', 'null'],
    ['   ', 'null'],
    ['  call first ', '"call first"'],
  ])('notes %j are sent as %s', (notes, json) => {
    expect(bodyText('quotation', [line('p1', '1', '1')], { notes })).toContain(`"notes":${json},`);
  });

  test.each<[SalesDocType, string, string]>([
    ['quotation', 'customerId', 'quotationDate'],
    ['saleOrder', 'customerId', 'orderDate'],
    ['salesInvoice', 'customerId', 'invoiceDate'],
    ['deliveryChallan', 'customerId', 'challanDate'],
    ['purchaseOrder', 'supplierId', 'orderDate'],
    ['purchaseInvoice', 'supplierId', 'invoiceDate'],
  ])('%s sends %s, %s and documentDate', (type, party, date) => {
    const built = buildDocumentBody(type, {
      partyId: '9',
      date: march5,
      notes: '',
      lines: [line('p1', '1', '1')],
    });
    if (!('body' in built)) throw new Error('no body');
    expect(Object.keys(built.body)).toEqual([
      party,
      date,
      'documentDate',
      'notes',
      'items',
      'subtotal',
      'taxAmount',
      'grandTotal',
    ]);
    expect(built.body[party]).toBe('9');
    expect(built.body[date]).toBe('2025-03-05');
  });

  test.each<[SalesDocType, string | undefined, string]>([
    ['quotation', undefined, 'Select a customer'],
    ['deliveryChallan', '', 'Select a customer'],
    ['purchaseOrder', undefined, 'Select a supplier'],
    ['purchaseInvoice', '', 'Select a supplier'],
  ])('%s without a party (%j): %s', (type, partyId, message) => {
    const built = buildDocumentBody(type, {
      partyId,
      date: march5,
      notes: '',
      lines: [line('p1', '1', '1')],
    });
    expect(built).toEqual({ problem: message });
  });
});

describe('opening', () => {
  const now = new Date(2026, 0, 15, 9, 0);

  test('a new document starts empty with one line', () => {
    const start = formStart('quotation', undefined, now);
    expect(start.partyId).toBeUndefined();
    expect(start).toMatchObject({ partyName: '', date: now, notes: '' });
    expect(start.lines).toEqual([
      expect.objectContaining({ name: '', qty: '1', price: '0', tax: '0' }),
    ]);
  });

  test.each<[string, JsonMap, string | undefined]>([
    ['supplierId when customerId is null', { customerId: null, supplierId: 12 }, '12'],
    ['customerId first', { customerId: 'c-1', supplierId: 's-1' }, 'c-1'],
    ['partyId last', { partyId: 4 }, '4'],
    ['none', { name: 'x' }, undefined],
  ])('party id: %s', (_case, record, expected) => {
    expect(formStart('purchaseOrder', record, now).partyId).toBe(expected);
  });

  test('party name and notes come from their fallbacks', () => {
    const start = formStart(
      'saleOrder',
      { customerName: ' ', partyName: 'Acme', remarks: 'rush' },
      now,
    );
    expect(start.partyName).toBe('Acme');
    expect(start.notes).toBe('rush');
  });

  test.each<[SalesDocType, JsonMap, string]>([
    ['saleOrder', { documentDate: '2025-03-05' }, '05 Mar 2025'],
    ['saleOrder', { orderDate: '2024-12-01', documentDate: '2025-03-05' }, '01 Dec 2024'],
    ['salesInvoice', { orderDate: '2024-12-01', date: '2024-11-02T10:00:00' }, '02 Nov 2024'],
    ['saleOrder', { orderDate: null, documentDate: '2025-03-05' }, '05 Mar 2025'],
    ['saleOrder', { orderDate: 'soon', documentDate: '2025-03-05' }, '15 Jan 2026'],
    ['saleOrder', {}, '15 Jan 2026'],
  ])('%s date of %j shows %s', (type, record, shown) => {
    expect(Formatters.date(formStart(type, record, now).date)).toBe(shown);
  });

  test('editing keeps the saved lines', () => {
    const start = formStart(
      'saleOrder',
      {
        id: 42,
        items: [
          { itemId: 7, itemName: 'Bolt', quantity: 2, unitPrice: 100, taxRate: 18 },
          { productId: 'p-8', name: 'Nut', quantity: '3', price: 0.1, tax: 5 },
          { item: { id: 9, name: 'Washer' }, quantity: 1.5, unitPrice: '10' },
          { itemId: 10 },
          { quantity: 4, unitPrice: 2 },
          'junk',
        ],
      },
      now,
    );
    expect(
      start.lines.map(({ itemId, name, qty, price, tax }) => [itemId, name, qty, price, tax]),
    ).toEqual([
      ['7', 'Bolt', '2', '100', '18'],
      ['p-8', 'Nut', '3', '0.1', '5'],
      ['9', 'Washer', '1.5', '10', '0'],
      ['10', 'Item', '1', '0', '0'],
      [undefined, '', '4', '2', '0'],
    ]);
    expect(new Set(start.lines.map((l) => l.key)).size).toBe(5);
  });

  test('lines are also read under "lines"', () => {
    const start = formStart(
      'quotation',
      { lines: [{ itemId: 1, productName: 'Pipe', quantity: 2 }] },
      now,
    );
    expect(start.lines).toEqual([expect.objectContaining({ itemId: '1', name: 'Pipe', qty: '2' })]);
  });

  test.each([[{}], [{ items: [] }], [{ items: 'none' }], [{ items: [1, 'x'] }]])(
    'a record without lines (%j) starts with one new line',
    (record) => {
      expect(formStart('quotation', record, now).lines).toEqual([
        expect.objectContaining({ name: '', qty: '1', price: '0', tax: '0' }),
      ]);
    },
  );

  test('the date picker runs from 1 Jan 2020 to a year ahead', () => {
    const { first, last } = documentDateBounds(now);
    expect(first).toEqual(new Date(2020, 0, 1));
    expect(last).toEqual(new Date(2027, 0, 15, 9, 0));
  });
});

describe('pickers', () => {
  test.each<[JsonMap, boolean]>([
    [{ isSupplier: true, isCustomer: true }, true],
    [{ is_supplier: true, isCustomer: true }, true],
    [{ isCustomer: true }, false],
    [{ isCustomer: true, isSupplier: false }, false],
    [{ isCustomer: false }, true],
    [{ isCustomer: 'true' }, true],
    [{}, true],
  ])('%j supplier-like: %p', (party, expected) => {
    expect(isSupplierLike(party)).toBe(expected);
  });

  const rows: JsonMap[] = [
    { id: 1, name: 'Acme Traders', email: 'buy@acme.in' },
    { id: 2, name: 'Blue Bottle', email: 'hello@bluebottle.com', tags: ['Retail'] },
    { id: 3, displayName: 'Gamma', city: 'PUNE', gst: null },
  ];

  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['bluebottle.COM', [2]],
    [' acme ', [1]],
    ['pune', [3]],
    ['retail', [2]],
    ['email', []],
    ['2', [2]],
  ])('search %j shows rows %j', (search, ids) => {
    expect(filterRows(rows, search).map((r) => r.id)).toEqual(ids);
  });
});

// ---- The screen against a real server ----

const inv = '/inv-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Routes = {
  customers?: TestResponse | Promise<TestResponse>;
  products?: TestResponse;
  fy?: TestResponse | Promise<TestResponse>;
  save?: TestResponse;
};

const customers = [
  { id: 11, displayName: 'Acme Traders', email: 'buy@acme.in', isCustomer: true },
  { id: 12, name: 'Zenith Supply', email: 'sales@zenith.co', isSupplier: true, isCustomer: true },
  { id: 13, companyName: 'Plain Co', phone: '98450 12345' },
];
const products = [
  { id: 'p1', name: 'Bolt M8', sku: 'BLT8', salePrice: 100 },
  { id: 'p2', itemName: 'Nut', sku: 'NUT', unitPrice: 2.5 },
];

function serve(routes: Routes = {}) {
  server.clear();
  server.handle((request: RecordedRequest) => {
    if (request.path.endsWith('/financial-years/current'))
      return routes.fy ?? { json: { data: { id: 3 } } };
    if (request.method !== 'GET') return routes.save ?? { status: 201, json: { data: { id: 99 } } };
    if (request.path.endsWith('/customers'))
      return routes.customers ?? { json: { data: customers } };
    if (request.path.endsWith('/products')) return routes.products ?? { json: { data: products } };
    return { status: 404, json: { message: 'no route' } };
  });
}

async function openForm(type: SalesDocType, initial?: JsonMap) {
  const { scope } = makeTestScope({ origin: server.origin });
  const repository = new SalesRepository(scope.api);
  await pushAndAwait(
    <SalesDocumentFormScreen repository={repository} type={type} initial={initial} />,
    scope,
  );
  await screen.findByLabelText('Save');
  await waitFor(() =>
    expect(server.requests.some((r) => r.path.endsWith('/financial-years/current'))).toBe(true),
  );
}

async function pickParty(placeholder: string, name: string) {
  await press(placeholder);
  await screen.findByLabelText(name);
  await press(name);
}

async function pickRow(name: string) {
  await screen.findByLabelText(name);
  await press(name);
}

function type(label: string, text: string, index = 0) {
  fireEvent.changeText(screen.getAllByLabelText(label)[index]!, text);
}

function saved(): RecordedRequest | undefined {
  return server.requests.find((r) => r.method !== 'GET');
}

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
    expect(screen.getAllByLabelText('Price')[0]!.props.value).toBe('100');
    type('Qty', '2');
    type('Tax %', '18');
    expect(screen.getByText('Line ₹236.00')).toBeTruthy();

    await press(Formatters.date(new Date()));
    const [date] = overlays.stack;
    expect(date?.overlay).toMatchObject({ kind: 'date', first: new Date(2020, 0, 1) });
    await act(async () => overlays.close(date!.overlay.id, new Date(2025, 2, 5)));
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();

    type('Optional notes', '  deliver Monday ');
    await press('Save');

    await screen.findByText('closed with true');
    expect(screen.getByText('Quotation saved')).toBeTruthy();
    const request = saved();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${inv}/quotations`);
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
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Plain Co')).toBeTruthy();
    expect(screen.getByText('Nut')).toBeTruthy();
    expect(screen.getAllByLabelText('Qty')[0]!.props.value).toBe('4');
    expect(screen.getByLabelText('Optional notes').props.value).toBe('keep me');
    expect(screen.getByText('Line ₹10.00')).toBeTruthy();
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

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
    expect(screen.getAllByText('Select supplier').length).toBeGreaterThan(1);
    expect(screen.getByText('Plain Co')).toBeTruthy();
    expect(screen.queryByText('Acme Traders')).toBeNull();
    await press('Zenith Supply');
    await press('Select product');
    await pickRow('Bolt M8');
    await press('Save');
    await screen.findByText('closed with true');
    expect(screen.getByText('Purchase order saved')).toBeTruthy();
    const body = saved()?.json() as JsonMap;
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
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(overlays.stack).toHaveLength(0);
    expect(screen.queryByText('parties down')).toBeNull();
    expect(screen.getByText('Select customer')).toBeTruthy();
  });

  test('a second tap while the parties are fetched opens no second sheet; a spinner shows the wait', async () => {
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
    await screen.findByLabelText('Acme Traders');
    expect(overlays.stack).toHaveLength(1);
    expect(server.requests.filter((r) => r.path.endsWith('/customers'))).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a save before the financial year is known goes without it', async () => {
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
});
