/*
 * Runs SalesRepository against a local HTTP server and checks both the requests that arrive and
 * the values that come back. One server and one repository are shared; before a test runs, the
 * recorded requests are cleared and an empty list becomes the default answer, which the test can
 * replace through server.handle. Tables of cases feed common test bodies for the lists, the
 * payment filters, the financial year and the writes. The assertions then read the recorded
 * requests, directly or through the two query helpers. The closed-connection case starts its own
 * server, since it has to drop a socket without answering.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException, real, type JsonMap } from '../../core/network/api_client';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { testApiClient } from '../../test/actions';
import { SalesRepository, salesDocFacts, salesDocTypes } from './sales_repository';

const inv = '/inv-api/api';

let server: TestServer;

/**
 * Takes the origin as a parameter so that the closed-connection test can point a repository at its
 * own server.
 */
function makeRepository(origin: string): SalesRepository {
  return new SalesRepository(testApiClient(origin).api);
}

/**
 * Assigned in beforeAll, because the origin exists only once the server has started.
 */
let repo: SalesRepository;

beforeAll(async () => {
  server = await startTestServer();
  repo = makeRepository(server.origin);
});

afterAll(() => server.close());

beforeEach(() => {
  server.clear();
  // Lets tests that look only at the request skip an answer of their own.
  server.handle({ json: { data: [] } });
});

/**
 * The default index -1 means the latest request. With no request at that index the result is an
 * empty object.
 */
function queryOf(index = -1): Record<string, string> {
  const request = server.requests.at(index);
  return Object.fromEntries(request?.query ?? []);
}

/**
 * Kept apart from queryOf because toEqual ignores the order of object keys, while an array of keys
 * also proves the order in which they were sent.
 */
function keysOf(index = -1): string[] {
  return [...(server.requests.at(index)?.query.keys() ?? [])];
}

/**
 * The repository is a parameter because the tables are built while the tests are being collected,
 * before beforeAll has assigned `repo`.
 */
type ListOp = (r: SalesRepository, search?: string) => Promise<JsonMap[]>;

/**
 * Columns: the name for the test title, the call, and the path expected after the service prefix.
 * Two tests run over these rows.
 */
const lists: [string, ListOp, string][] = [
  ['customers', (r, s) => r.customers(s), '/customers'],
  ['products', (r, s) => r.products(s), '/products'],
  ['warehouses', (r, s) => r.warehouses(s), '/warehouses'],
  ['stock', (r, s) => r.stock(s), '/stock'],
  ['bankAccounts', (r, s) => r.bankAccounts(s), '/bank-accounts'],
  ['expenses', (r, s) => r.expenses(s), '/expenses'],
  ['payments', (r, s) => r.payments(s), '/payments'],
  ['quotations', (r, s) => r.quotations(s), '/quotations'],
  ['saleOrders', (r, s) => r.saleOrders(s), '/sale-orders'],
  ['salesInvoices', (r, s) => r.salesInvoices(s), '/sales-invoices'],
  ['deliveryChallans', (r, s) => r.deliveryChallans(s), '/delivery-challans'],
  ['purchaseOrders', (r, s) => r.purchaseOrders(s), '/purchase-orders'],
  ['purchaseInvoices', (r, s) => r.purchaseInvoices(s), '/purchase-invoices'],
  ['salesReturns', (r, s) => r.salesReturns(s), '/sales-returns'],
  ['purchaseReturns', (r, s) => r.purchaseReturns(s), '/purchase-returns'],
];

describe('lists', () => {
  test.each(lists)('%s: GET the first page of its collection', async (_name, op, path) => {
    // The bare 2 is not an object, so it is dropped from the rows and 1 and 3 remain. The list
    // sits under data.items here; other tests put it directly under data.
    server.handle({ json: { data: { items: [{ id: 1 }, 2, { id: 3 }] } } });
    const rows = await op(repo);
    expect(rows).toEqual([{ id: 1 }, { id: 3 }]);
    expect(server.requests).toHaveLength(1);
    expect(server.last?.method).toBe('GET');
    expect(server.last?.path).toBe(inv + path);
    expect(keysOf()).toEqual(['page', 'limit']);
    expect(queryOf()).toEqual({ page: '1', limit: '50' });
  });

  // Just the outer blanks go: "  acme ltd " is sent as "acme ltd", with its inner space kept.
  test.each(lists)('%s: a search goes trimmed under search and q', async (_name, op) => {
    await op(repo, '  acme ltd ');
    expect(keysOf()).toEqual(['page', 'limit', 'search', 'q']);
    expect(queryOf()).toEqual({ page: '1', limit: '50', search: 'acme ltd', q: 'acme ltd' });
  });

  // All three trim to an empty string, which counts as no search, so the query holds the paging
  // keys alone.
  test.each([['   '], [''], ['\t\n']])('a blank search %j sends neither key', async (search) => {
    await repo.products(search);
    expect(queryOf()).toEqual({ page: '1', limit: '50' });
  });

  test('an answer without a list yields no rows', async () => {
    server.handle({ json: { data: 'nothing' } });
    await expect(repo.customers()).resolves.toEqual([]);
  });

  test('a refusal reaches the caller with the server message', async () => {
    server.handle({ status: 403, json: { message: 'Not allowed' } });
    // Turning the rejection into a value lets the class, message and status be checked on one
    // error. If the call resolved instead, the rows would fail the class check.
    const failure = repo.quotations().catch((e: unknown) => e);
    const error = await failure;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Not allowed');
    expect((error as ApiException).statusCode).toBe(403);
  });
});

describe('payments direction', () => {
  // Columns: direction, search, expected filters. Known words match in any letter case and become
  // one paymentType; an unknown word such as "Pending" keeps its case and goes out under three
  // keys.
  test.each([
    ['', undefined, {}],
    ['in', undefined, { paymentType: 'RECEIVED' }],
    ['IN', undefined, { paymentType: 'RECEIVED' }],
    ['Received', undefined, { paymentType: 'RECEIVED' }],
    ['out', undefined, { paymentType: 'MADE' }],
    ['OUT', undefined, { paymentType: 'MADE' }],
    ['mAdE', undefined, { paymentType: 'MADE' }],
    ['Pending', undefined, { paymentType: 'Pending', type: 'Pending', direction: 'Pending' }],
    ['in', ' cash ', { paymentType: 'RECEIVED', search: 'cash', q: 'cash' }],
  ])('direction %j, search %j', async (direction, search, filters) => {
    await repo.payments(search, direction);
    expect(server.last?.path).toBe(`${inv}/payments`);
    // The key order in the table row matters. The last row expects page, limit, paymentType,
    // search, q: paging first, then the direction filter, then the search.
    expect(keysOf()).toEqual(['page', 'limit', ...Object.keys(filters)]);
    expect(queryOf()).toEqual({ page: '1', limit: '50', ...filters });
  });
});

describe('stock fallback', () => {
  test.each([
    ['404', { status: 404, json: { message: 'Not found' } }],
    ['500', { status: 500, body: '' }],
  ])('when /stock answers %s, /inventory is asked with the same search', async (_c, failure) => {
    // Fails /stock alone, so the rows can have come only from the second request.
    server.handle((request) =>
      request.path.endsWith('/stock') ? failure : { json: { data: [{ sku: 'A1' }] } },
    );
    await expect(repo.stock(' bolt ')).resolves.toEqual([{ sku: 'A1' }]);
    expect(server.requests.map((r) => r.path)).toEqual([`${inv}/stock`, `${inv}/inventory`]);
    // Index 0 is the /stock request and 1 the /inventory request; the fallback must repeat the
    // trimmed search, not drop it.
    expect(queryOf(0)).toEqual({ page: '1', limit: '50', search: 'bolt', q: 'bolt' });
    expect(queryOf(1)).toEqual({ page: '1', limit: '50', search: 'bolt', q: 'bolt' });
  });

  test('when /stock answers, /inventory is not asked', async () => {
    server.handle({ json: { data: [{ sku: 'S' }] } });
    await expect(repo.stock()).resolves.toEqual([{ sku: 'S' }]);
    expect(server.requests).toHaveLength(1);
  });

  // The fallback discards the first error, so the 404 and its message are lost and the caller sees
  // the 502.
  test('when both fail, the error of /inventory is reported', async () => {
    server.handle((request) =>
      request.path.endsWith('/stock')
        ? { status: 404, json: { message: 'no stock route' } }
        : { status: 502, json: { message: 'inventory down' } },
    );
    const error = await repo.stock().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('inventory down');
    expect((error as ApiException).statusCode).toBe(502);
  });

  test('a connection closed on /stock falls back to /inventory', async () => {
    const seen: string[] = [];
    const raw = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      if (req.url?.startsWith(`${inv}/stock`)) {
        // Ends the connection without any HTTP response, so the client meets a network failure
        // rather than an error status.
        req.socket.destroy();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: [{ sku: 'B2' }] }));
    });
    // Port 0 lets the system choose a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as AddressInfo;
      const rows = await makeRepository(`http://127.0.0.1:${port}`).stock('x');
      expect(rows).toEqual([{ sku: 'B2' }]);
      expect(seen).toEqual([
        `${inv}/stock?page=1&limit=50&search=x&q=x`,
        `${inv}/inventory?page=1&limit=50&search=x&q=x`,
      ]);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test. close waits
      // for open connections, and closeAllConnections ends those kept alive so that its callback
      // can fire.
      await new Promise<void>((resolve) => {
        raw.close(() => resolve());
        raw.closeAllConnections();
      });
    }
  });
});

describe('currentFinancialYearId', () => {
  type Answer = { status?: number; json?: unknown; body?: string };
  const fail: Answer = { status: 500, json: { message: 'boom' } };

  // Columns: case, answer of /current, answer of the list, expected id. An undefined list answer
  // means the list must not be asked: once /current succeeds its result is final, even without an
  // id.
  test.each<[string, Answer, Answer | undefined, string | undefined]>([
    ['inner id 7', { json: { data: { financialYear: { id: 7 }, id: 1 } } }, undefined, '7'],
    [
      'inner without id, outer 9',
      { json: { data: { financialYear: { name: 'FY' }, id: 9 } } },
      undefined,
      '9',
    ],
    [
      'inner null id, outer id',
      { json: { financialYear: { id: null }, id: 'fy-2' } },
      undefined,
      'fy-2',
    ],
    ['no inner entry', { json: { data: { id: 12, name: 'FY 24-25' } } }, undefined, '12'],
    ['inner entry not an object', { json: { financialYear: 'FY24', id: 3 } }, undefined, '3'],
    ['text id unchanged', { json: { data: { financialYear: { id: '007' } } } }, undefined, '007'],
    ['no id at all', { json: { data: { name: 'FY' } } }, undefined, undefined],
    ['current fails, list row', fail, { json: { data: [{ id: 5 }, { id: 6 }] } }, '5'],
    ['current fails, empty list', fail, { json: { data: [] } }, undefined],
    ['current fails, row without id', fail, { json: { items: [{ name: 'x' }] } }, undefined],
    ['both fail', fail, { status: 404, json: { message: 'none' } }, undefined],
  ])('%s', async (_case, current, list, expected) => {
    // A list request that the row does not expect gets a failure here, and the request count below
    // then exposes it.
    server.handle((request) => (request.path.endsWith('/current') ? current : (list ?? fail)));
    await expect(repo.currentFinancialYearId()).resolves.toBe(expected);
    const first = server.requests[0];
    expect(first?.method).toBe('GET');
    expect(first?.url).toBe(`${inv}/financial-years/current`);
    if (list === undefined) {
      expect(server.requests).toHaveLength(1);
    } else {
      expect(server.requests).toHaveLength(2);
      expect(server.requests[1]?.url).toBe(`${inv}/financial-years?current=true`);
    }
  });
});

describe('create and update', () => {
  // Mixes a number wrapped in real, a plain 0 and a null, to show that each is written in its own
  // way.
  const body = { customerId: '4', items: [{ quantity: real(2), discount: 0 }], notes: null };
  // Compared as text because parsing would hide the difference between 2.0 and 2.
  const bodyText = '{"customerId":"4","items":[{"quantity":2.0,"discount":0}],"notes":null}';

  type Op = (r: SalesRepository) => Promise<JsonMap>;
  const ops: [string, string, string, Op][] = [
    ['createQuotation', 'POST', '/quotations', (r) => r.createQuotation(body)],
    ['updateQuotation', 'PUT', '/quotations/11', (r) => r.updateQuotation('11', body)],
    ['createSaleOrder', 'POST', '/sale-orders', (r) => r.createSaleOrder(body)],
    ['updateSaleOrder', 'PUT', '/sale-orders/42', (r) => r.updateSaleOrder('42', body)],
    ['createSalesInvoice', 'POST', '/sales-invoices', (r) => r.createSalesInvoice(body)],
    [
      'updateSalesInvoice',
      'PUT',
      '/sales-invoices/inv-9',
      (r) => r.updateSalesInvoice('inv-9', body),
    ],
    ['createDeliveryChallan', 'POST', '/delivery-challans', (r) => r.createDeliveryChallan(body)],
    [
      'updateDeliveryChallan',
      'PUT',
      '/delivery-challans/3',
      (r) => r.updateDeliveryChallan('3', body),
    ],
    ['createPurchaseOrder', 'POST', '/purchase-orders', (r) => r.createPurchaseOrder(body)],
    ['updatePurchaseOrder', 'PUT', '/purchase-orders/8', (r) => r.updatePurchaseOrder('8', body)],
    ['createPurchaseInvoice', 'POST', '/purchase-invoices', (r) => r.createPurchaseInvoice(body)],
    [
      'updatePurchaseInvoice',
      'PUT',
      '/purchase-invoices/1',
      (r) => r.updatePurchaseInvoice('1', body),
    ],
    ['createCustomer', 'POST', '/customers', (r) => r.createCustomer(body)],
    ['createProduct', 'POST', '/products', (r) => r.createProduct(body)],
    ['createExpense', 'POST', '/expenses', (r) => r.createExpense(body)],
    ['createPayment', 'POST', '/payments', (r) => r.createPayment(body)],
  ];

  // The answer wraps the record in data; the operation must hand back the inner object, here { id:
  // 77 }.
  test.each(ops)('%s sends %s %s with the body unchanged', async (_n, method, path, op) => {
    server.handle({ status: 201, json: { success: true, data: { id: 77 } } });
    await expect(op(repo)).resolves.toEqual({ id: 77 });
    expect(server.requests).toHaveLength(1);
    expect(server.last?.method).toBe(method);
    expect(server.last?.url).toBe(inv + path);
    expect(server.last?.text).toBe(bodyText);
  });

  test('an answer whose data is not an object comes back whole', async () => {
    server.handle({ json: { success: true, data: [1] } });
    await expect(repo.createCustomer({})).resolves.toEqual({ success: true, data: [1] });
  });

  // Characters that would end the segment are percent-encoded. In "7?a=b" the question mark
  // becomes %3F, so the update goes to that id and no query begins.
  test.each([
    ['../x', '/sale-orders/..%2Fx'],
    ['7?a=b', '/sale-orders/7%3Fa%3Db'],
    ['7#frag', '/sale-orders/7%23frag'],
    ['a b/c', '/sale-orders/a%20b%2Fc'],
    ['SO-2024-001', '/sale-orders/SO-2024-001'],
  ])('the id %j stays one path segment', async (id, path) => {
    await repo.updateSaleOrder(id, {});
    expect(server.last?.url).toBe(inv + path);
    expect(server.last?.query.size).toBe(0);
  });

  // Percent-encoding leaves dots as they are, so ".." cannot be turned into a plain segment the
  // way "../x" can.
  test('an id that names the parent folder is refused before sending', async () => {
    await expect(repo.updateSaleOrder('..', {})).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  test.each(salesDocTypes.map((t) => [t]))(
    'saveDocument of %s: POST without id, PUT with',
    async (type) => {
      // Taking the path from the facts table ties it to the operations: a kind wired to another
      // kind's create or update would fail here.
      const path = salesDocFacts[type].path;
      await repo.saveDocument(type, undefined, { a: 1 });
      await repo.saveDocument(type, '5', { a: 2 });
      expect(server.requests.map((r) => `${r.method} ${r.url} ${r.text}`)).toEqual([
        `POST ${inv}${path} {"a":1}`,
        `PUT ${inv}${path}/5 {"a":2}`,
      ]);
    },
  );
});
