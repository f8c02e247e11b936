/*
 * Exercises the inventory routes over HTTP against a real backend on a temporary database. The
 * before hook starts the server, signs in the demo user and the owner of a second company, and
 * looks up the seeded rows that later tests refer to. Tests build documents with formBody, send
 * them through a session and compare the answer with what the list route returns. Tests for
 * refused writes compare counts() before and after, so that neither a row nor a document number is
 * used up. The groups share one database, and the list checks run before the tests that add demo
 * rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import type { Db } from '../src/service_types';
import {
  insertOtherCompany,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

const INV = SERVICE_PREFIXES.inventory;
const OTHER_COMPANY = 2002;

type Row = Record<string, any>;

/**
 * What a test states about a line; formBody adds the discount and the computed line total. itemId
 * is text because the form sends record ids that way, while the answers hold numbers.
 */
interface Line {
  itemId: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

/** A document body built the way the app's form builds it (totals computed, never rounded). */
function formBody(
  partyField: string,
  dateField: string,
  partyId: string,
  date: string,
  lines: Line[],
  notes: string | null = null,
): Row {
  // taxRate is a percentage and there is no discount: 2 × 100 at 18 gives net 200 and a line total
  // of 236. Nothing is rounded, so 3 × 0.1 stays 0.30000000000000004.
  const items = lines.map((line) => {
    const net = line.quantity * line.unitPrice;
    return { ...line, discount: 0, lineTotal: net + (net * line.taxRate) / 100 };
  });
  // Both sums start from quantity and price again and not from lineTotal, which already contains
  // the tax. Adding line totals here would count the tax twice in grandTotal.
  let subtotal = 0;
  let taxAmount = 0;
  for (const item of items) {
    subtotal += item.quantity * item.unitPrice;
    taxAmount += (item.quantity * item.unitPrice * item.taxRate) / 100;
  }
  // The computed keys fit one builder to the different kinds: customerId or supplierId for the
  // party, and the kind's own date name beside the shared documentDate, both with the same value.
  return {
    [partyField]: partyId,
    [dateField]: date,
    documentDate: date,
    notes,
    items,
    subtotal,
    taxAmount,
    grandTotal: subtotal + taxAmount,
  };
}

/**
 * One entry for each document kind that the POST loop below tries: its route, the keys under which
 * body and answer name the party, date and number, the prefix of its number and the status a new
 * document starts in. A purchase invoice, for example, is numbered PI-2026-nnnn and starts as
 * UNPAID. `as const` keeps the strings as literal types.
 */
const KINDS = [
  {
    path: '/quotations',
    partyField: 'customerId',
    dateField: 'quotationDate',
    numberKey: 'quotationNumber',
    partyName: 'customerName',
    prefix: 'QT',
    status: 'DRAFT',
  },
  {
    path: '/sale-orders',
    partyField: 'customerId',
    dateField: 'orderDate',
    numberKey: 'orderNumber',
    partyName: 'customerName',
    prefix: 'SO',
    status: 'OPEN',
  },
  {
    path: '/sales-invoices',
    partyField: 'customerId',
    dateField: 'invoiceDate',
    numberKey: 'invoiceNumber',
    partyName: 'customerName',
    prefix: 'INV',
    status: 'UNPAID',
  },
  {
    path: '/delivery-challans',
    partyField: 'customerId',
    dateField: 'challanDate',
    numberKey: 'challanNumber',
    partyName: 'customerName',
    prefix: 'DC',
    status: 'DRAFT',
  },
  {
    path: '/purchase-orders',
    partyField: 'supplierId',
    dateField: 'orderDate',
    numberKey: 'orderNumber',
    partyName: 'supplierName',
    prefix: 'PO',
    status: 'OPEN',
  },
  {
    path: '/purchase-invoices',
    partyField: 'supplierId',
    dateField: 'invoiceDate',
    numberKey: 'invoiceNumber',
    partyName: 'supplierName',
    prefix: 'PI',
    status: 'UNPAID',
  },
] as const;

describe('inventory service', () => {
  let backend: TestBackend;
  let demo: TestSession;
  let other: TestSession;
  let reader: Db;
  // Seeded rows of the demo company, looked up once.
  let customer: Row;
  let supplier: Row;
  let citric: Row;
  let valve: Row;
  // Rows of the second company.
  let otherParty: Row;
  let otherProduct: Row;

  // Gives back the raw result without a check on the status, for tests that expect an error or
  // need the paging fields.
  const get = (session: TestSession, path: string) => session.request('GET', `${INV}${path}`);
  // Insists on 200 and unwraps the rows. Without a limit in the path it sees just the first page
  // of up to 50.
  const items = async (session: TestSession, path: string): Promise<Row[]> => {
    const { status, body } = await get(session, path);
    assert.equal(status, 200, `${path}: ${JSON.stringify(body)}`);
    return body.data.items;
  };
  // Fails on no match as well as on several, so the search text has to pick out a single row of
  // the demo company. The before hook uses it too, where an ambiguous text would fail the whole
  // suite.
  const only = async (path: string): Promise<Row> => {
    const rows = await items(demo, path);
    assert.equal(rows.length, 1, `${path} should find one row`);
    return rows[0] as Row;
  };

  // inv_number_series is counted beside the data tables, because a document number can be used up
  // without a document being stored.
  const COUNTED = [
    'inv_documents',
    'inv_document_lines',
    'inv_number_series',
    'inv_parties',
    'inv_products',
    'inv_expenses',
    'inv_payments',
  ];
  // Row counts of every table a write touches, and the numbers handed out so far.
  const counts = () => {
    const result: Record<string, number> = {};
    for (const table of COUNTED) {
      // Table names come from the fixed list above.
      result[table] = (reader.prepare(`SELECT count(*) AS n FROM ${table}`).get() as Row).n;
    }
    // A number taken from an existing series changes last_value but not the row count, so the sum
    // catches what the counts miss. total() gives 0 for an empty table where sum() would give
    // NULL.
    result.numbers = (
      reader.prepare('SELECT total(last_value) AS t FROM inv_number_series').get() as Row
    ).t;
    return result;
  };

  before(async () => {
    backend = await startTestBackend();
    const now = new Date().toISOString();
    const db = backend.db;
    db.transaction(() => {
      insertOtherCompany(db, OTHER_COMPANY, now);
    })();
    demo = await backend.login();
    other = await backend.login({
      companyId: OTHER_COMPANY,
      identifier: 'OT01',
      password: 'Other@2002',
    });
    reader = backend.readDb();
    // These lookups go through the demo session, so they have to follow its login. Suppliers are
    // read from /customers too: that route lists parties of both roles.
    customer = await only('/customers?search=Sahyadri');
    supplier = await only('/customers?search=Narmada');
    citric = await only('/products?search=CHM-CIT-25');
    valve = await only('/products?search=ENG-SSV-2');

    // Created through the API with the owner's session, and not by SQL, so the rows belong to the
    // second company. Later tests offer their ids to the demo company and expect a refusal.
    const party = await other.request('POST', `${INV}/customers`, {
      body: { name: 'Other Buyer', isCustomer: true, isSupplier: false },
    });
    assert.equal(party.status, 201);
    otherParty = party.body.data;
    // The same SKU as a demo product: SKUs are unique per company only.
    const product = await other.request('POST', `${INV}/products`, {
      body: { name: 'Other Citric', sku: 'CHM-CIT-25', itemType: 'PRODUCT', salePrice: 10 },
    });
    assert.equal(product.status, 201);
    otherProduct = product.body.data;
  });
  after(() => backend.close());

  describe('lists', () => {
    // Each list answers the keys its screen reads, inside the envelope the client unwraps.
    const lists: [string, string[]][] = [
      [
        '/customers',
        ['name', 'displayName', 'phone', 'email', 'gstin', 'city', 'state', 'balance'],
      ],
      ['/products', ['name', 'sku', 'hsn', 'salePrice', 'taxRate', 'unit', 'category', 'status']],
      ['/warehouses', ['name', 'code', 'address', 'city', 'state', 'isActive', 'isDefault']],
      ['/inventory', ['productName', 'sku', 'warehouseName', 'quantity', 'status']],
      ['/bank-accounts', ['accountName', 'bankName', 'accountNumber', 'balance', 'isDefault']],
      [
        '/expenses',
        ['expenseNumber', 'title', 'categoryName', 'vendorName', 'amount', 'expenseDate'],
      ],
      ['/payments', ['reference', 'partyName', 'paymentDate', 'amount', 'paymentType', 'status']],
      ['/quotations', ['quotationNumber', 'customerName', 'quotationDate', 'grandTotal', 'items']],
      ['/sale-orders', ['orderNumber', 'customerName', 'orderDate', 'totalAmount', 'status']],
      ['/sales-invoices', ['invoiceNumber', 'customerName', 'invoiceDate', 'balanceDue']],
      ['/delivery-challans', ['challanNumber', 'customerName', 'challanDate', 'grandTotal']],
      ['/purchase-orders', ['orderNumber', 'supplierName', 'orderDate', 'grandTotal', 'status']],
      ['/purchase-invoices', ['invoiceNumber', 'supplierName', 'invoiceDate', 'balanceDue']],
      ['/sales-returns', ['returnNumber', 'customerName', 'returnDate', 'totalAmount', 'status']],
      ['/purchase-returns', ['returnNumber', 'supplierName', 'returnDate', 'totalAmount']],
    ];
    for (const [path, keys] of lists) {
      test(`GET ${path} answers a first page of seeded rows with the keys its screen reads`, async () => {
        const { status, body } = await get(demo, `${path}?page=1&limit=50`);
        assert.equal(status, 200);
        assert.equal(body.success, true);
        const { items: rows, page, limit, total } = body.data;
        assert.deepEqual([page, limit], [1, 50]);
        assert.ok(rows.length > 0 && rows.length <= 50);
        // total is the count over the whole list; it equals the page's length here because the
        // seeded rows of a list fit into one page of 50.
        assert.equal(total, rows.length);
        for (const row of rows) {
          // `in` asks for the key and accepts a null value, so an optional field such as an e-mail
          // address must be present even when it is empty.
          for (const key of keys) assert.ok(key in row, `${path} row lacks ${key}`);
          assert.equal(typeof row.id, 'number');
        }
      });
    }

    test('/stock, the path the app tries first, and /inventory serve the stock snapshot', async () => {
      const stock = await items(demo, '/stock?page=1&limit=50');
      const low = stock.find((row) => row.batchNumber === 'CIT-2610-C');
      assert.deepEqual([low?.quantity, low?.status], [85, 'LOW_STOCK']);
      assert.deepEqual(await items(demo, '/inventory?page=1&limit=50'), stock);
    });

    test('pages do not overlap and carry the whole count', async () => {
      const first = (await get(demo, '/customers?page=1&limit=3')).body.data;
      const second = (await get(demo, '/customers?page=2&limit=3')).body.data;
      const all = (await get(demo, '/customers')).body.data;
      assert.equal(first.items.length, 3);
      assert.equal(second.items.length, 3);
      assert.equal(first.total, all.total);
      // Two pages of three, joined, must equal the first six rows of the long list. That rules out
      // overlap and gaps, and needs the same order from one request to the next.
      assert.deepEqual(
        [...first.items, ...second.items].map((row: Row) => row.id),
        all.items.slice(0, 6).map((row: Row) => row.id),
      );
      assert.deepEqual([all.page, all.limit], [1, 50]);
    });

    // Both values must be whole numbers from 1 up, and page has an upper bound too: 999999999 is
    // refused and not answered with an empty page.
    for (const query of [
      'page=0',
      'page=abc',
      'page=-2',
      'page=999999999',
      'limit=0',
      'limit=1.5',
    ]) {
      test(`a bad paging value (${query}) is refused with 400`, async () => {
        const { status, body } = await get(demo, `/quotations?${query}`);
        assert.equal(status, 400);
        assert.equal(body.success, false);
        assert.match(body.message, /^(Page|Limit) must be /);
      });
    }

    // [path, search text, a value that the matching rows must show somewhere, expected id source]
    const searches: [string, string, (row: Row) => boolean][] = [
      ['/customers', '27aakcs5521', (row) => row.gstin === '27AAKCS5521H1ZQ'],
      ['/customers', 'HOWRAH', (row) => row.city === 'Howrah'],
      ['/customers', 'vindhyaretail.com', (row) => row.email === 'vendor.desk@vindhyaretail.com'],
      ['/products', '29181400', (row) => row.hsn === '29181400'],
      ['/products', 'pkg-', (row) => row.sku.startsWith('PKG-')],
      ['/warehouses', 'naroda', (row) => row.code === 'AHM-PLT'],
      ['/inventory', 'chennai depot', (row) => row.warehouseName === 'Chennai Depot Godown'],
      ['/bank-accounts', 'sbin0001234', (row) => row.bankName === 'State Bank of India'],
      ['/expenses', 'blue dart', (row) => row.vendorName === 'Blue Dart Express'],
      ['/payments', 'cheque', (row) => row.paymentMode === 'CHEQUE'],
      ['/quotations', 'kaveri', (row) => row.customerName === 'Kaveri Pharma Distributors'],
      ['/sales-invoices', 'partially', (row) => row.status === 'PARTIALLY_PAID'],
      [
        '/purchase-orders',
        'inspection at pune',
        (row) => row.supplierName === 'Aravalli Steel Components',
      ],
    ];
    for (const [path, text, matches] of searches) {
      test(`${path} finds "${text}" in any letter case, by "search" and by "q"`, async () => {
        const encoded = encodeURIComponent(text);
        const bySearch = await items(demo, `${path}?page=1&limit=50&search=${encoded}`);
        const byQ = await items(demo, `${path}?page=1&limit=50&q=${encoded}`);
        const everything = await items(demo, `${path}?limit=100`);
        assert.ok(bySearch.length >= 1);
        // A server that ignored the search could still return rows for both names of the
        // parameter; the strict < excludes an unfiltered list.
        assert.ok(bySearch.length < everything.length, 'the search narrows the list');
        assert.ok(bySearch.every(matches), JSON.stringify(bySearch));
        // q is a second name for search and must give the same rows in the same order.
        assert.deepEqual(byQ, bySearch);
      });
    }

    // %00 is the NUL character. If the text were cut off there, the first case would become an
    // empty search and match the whole list, and the second would find the customer that the text
    // before it names. The answer is still 200, with no rows and a total of 0.
    for (const search of ['%00', 'Sahyadri%00', '%00%25']) {
      test(`a search holding NUL (${search}) matches nothing`, async () => {
        const { status, body } = await get(demo, `/customers?search=${search}`);
        assert.equal(status, 200);
        assert.deepEqual([body.data.items, body.data.total], [[], 0]);
      });
    }

    test('% and _ in a search are plain characters', async () => {
      // In SQL LIKE, % stands for any run of characters, so an unescaped 5% would also match the
      // SKU CHM-CIT-25. Taken literally it fits one product.
      const percent = await items(demo, `/products?search=${encodeURIComponent('5%')}`);
      assert.deepEqual(
        percent.map((row) => row.sku),
        ['CHM-GLY-50'],
      );
      // As a LIKE wildcard, _ would match any one character and so every product.
      assert.deepEqual(await items(demo, '/products?search=_'), []);
      // The quote stays part of the search text; were it to end the SQL string, the OR would match
      // every customer.
      const quote = await items(demo, `/customers?search=${encodeURIComponent("' OR 1=1 --")}`);
      assert.deepEqual(quote, []);
    });

    // A query and the payment types expected in the answer, sorted, or null for a 400.
    // paymentType, type and direction are names for the same filter; in means RECEIVED and out
    // means MADE, in either letter case. Two that agree are accepted, two that contradict each
    // other are refused.
    const filters: [string, string[] | null][] = [
      ['paymentType=RECEIVED', ['RECEIVED']],
      ['paymentType=MADE', ['MADE']],
      ['type=in', ['RECEIVED']],
      ['direction=OUT', ['MADE']],
      ['type=received&direction=in', ['RECEIVED']],
      ['', ['MADE', 'RECEIVED']],
      ['paymentType=PENDING', null],
      ['paymentType=RECEIVED&type=out', null],
    ];
    for (const [query, types] of filters) {
      test(`payments filtered by "${query}"`, async () => {
        const { status, body } = await get(demo, `/payments?page=1&limit=50&${query}`);
        if (types === null) {
          assert.equal(status, 400);
          assert.match(body.message, /paymentType|type|direction/);
          return;
        }
        assert.equal(status, 200);
        const seen = [...new Set(body.data.items.map((row: Row) => row.paymentType))].sort();
        assert.deepEqual(seen, types);
        for (const row of body.data.items) {
          // The party's name appears twice: under partyName, and under customerName for money
          // received or supplierName for money paid.
          const nameKey = row.paymentType === 'RECEIVED' ? 'customerName' : 'supplierName';
          assert.equal(row[nameKey], row.partyName);
        }
      });
    }

    test('a list needs a signed-in user', async () => {
      const { status } = await backend.request('GET', `${INV}/customers`);
      assert.equal(status, 401);
    });
  });

  describe('documents', () => {
    test('a quotation is stored exactly as the form sends it and read back from the list', async () => {
      // 3 × 0.1 is not exact in binary floating point, one quantity has a fraction, and the same
      // product stands on two lines, which must stay apart and in order.
      const body = formBody('customerId', 'quotationDate', String(customer.id), '2026-12-18', [
        { itemId: String(citric.id), quantity: 3, unitPrice: 0.1, taxRate: 0 },
        { itemId: String(valve.id), quantity: 2, unitPrice: 100, taxRate: 18 },
        { itemId: String(citric.id), quantity: 1.5, unitPrice: 10, taxRate: 0 },
      ]);
      // Confirms that the input really holds the unrounded value; a plain 0.3 would let a rounding
      // server pass.
      assert.equal(body.items[0].lineTotal, 0.30000000000000004);
      const created = await demo.request('POST', `${INV}/quotations`, { body });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const record = created.body.data;
      assert.match(record.quotationNumber, /^QT-2026-\d{4}$/);
      assert.equal(record.documentNumber, record.quotationNumber);
      assert.equal(record.status, 'DRAFT');
      // The party id was sent as text and comes back as a number. customerName is the party's
      // displayName, and the date stands under the kind's own key and documentDate.
      assert.deepEqual(
        [record.customerId, record.customerName, record.quotationDate, record.documentDate],
        [customer.id, customer.displayName, '2026-12-18', '2026-12-18'],
      );
      assert.equal(record.notes, null);
      assert.equal(record.subtotal, body.subtotal);
      assert.equal(record.taxAmount, body.taxAmount);
      assert.equal(record.grandTotal, body.grandTotal);
      assert.equal(record.totalAmount, body.grandTotal);
      // String() on the answer's side evens out the item id, a number there and text in the body.
      // The other fields are compared unrounded, so lineTotal must survive storage to the last
      // digit.
      assert.deepEqual(
        record.items.map((item: Row) => [
          String(item.itemId),
          item.quantity,
          item.unitPrice,
          item.taxRate,
          item.discount,
          item.lineTotal,
        ]),
        body.items.map((item: Row) => [
          item.itemId,
          item.quantity,
          item.unitPrice,
          item.taxRate,
          item.discount,
          item.lineTotal,
        ]),
      );
      assert.deepEqual(
        record.items.map((item: Row) => item.itemName),
        [citric.name, valve.name, citric.name],
      );

      // Equality with the POST answer means that the list reads back the stored document with its
      // lines in the same shape, and that the document number is searchable.
      const listed = await only(`/quotations?page=1&limit=50&search=${record.quotationNumber}`);
      assert.deepEqual(listed, record);
    });

    test('the JSON text the app writes (2.0, 236.0, long decimals) keeps every digit', async () => {
      // Sent as raw text because JSON.stringify would write 2.0 as 2 and 236.0 as 236, and the
      // decimal forms would not reach the server.
      const raw =
        `{"customerId":"${customer.id}","quotationDate":"2026-12-17","documentDate":"2026-12-17",` +
        `"notes":"  Rush order  ","items":[{"itemId":"${citric.id}","quantity":2.0,"unitPrice":100.0,` +
        `"taxRate":18.0,"discount":0,"lineTotal":236.0},{"itemId":"${valve.id}","quantity":3.0,` +
        `"unitPrice":0.1,"taxRate":0.0,"discount":0,"lineTotal":0.30000000000000004}],` +
        `"subtotal":200.3,"taxAmount":36.0,"grandTotal":236.30000000000001}`;
      const created = await demo.request('POST', `${INV}/quotations`, { rawBody: raw });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const record = created.body.data;
      assert.deepEqual(
        record.items.map((item: Row) => [item.quantity, item.lineTotal]),
        [
          [2, 236],
          [3, 0.30000000000000004],
        ],
      );
      assert.equal(record.grandTotal, 236.30000000000001);
      assert.equal(record.notes, 'Rush order');
    });

    test('numbers follow one another within a kind and year', async () => {
      const body = formBody('customerId', 'quotationDate', String(customer.id), '2026-12-01', [
        { itemId: String(citric.id), quantity: 1, unitPrice: 3450, taxRate: 18 },
      ]);
      const first = (await demo.request('POST', `${INV}/quotations`, { body })).body.data;
      const second = (await demo.request('POST', `${INV}/quotations`, { body })).body.data;
      // Takes the third part of the number: QT-2026-0007 gives 7.
      const sequence = (number: string) => Number(number.split('-')[2]);
      // The same body is accepted twice, and the two numbers differ by exactly one. That holds
      // because the tests run one after another and nothing else draws from the series in between.
      assert.equal(sequence(second.quotationNumber), sequence(first.quotationNumber) + 1);
    });

    for (const kind of KINDS) {
      test(`POST ${kind.path} stores the kind's number, status, party and date keys`, async () => {
        const party = kind.partyField === 'supplierId' ? supplier : customer;
        const body = formBody(
          kind.partyField,
          kind.dateField,
          String(party.id),
          '2026-12-15',
          [{ itemId: String(valve.id), quantity: 4, unitPrice: 3850, taxRate: 18 }],
          'Dispatch by Monday',
        );
        const created = await demo.request('POST', `${INV}${kind.path}`, { body });
        assert.equal(created.status, 201, JSON.stringify(created.body));
        const record = created.body.data;
        assert.match(record[kind.numberKey], new RegExp(`^${kind.prefix}-2026-\\d{4}$`));
        assert.equal(record.status, kind.status);
        assert.equal(record[kind.partyField], party.id);
        assert.equal(record[kind.partyName], party.displayName);
        assert.equal(record[kind.dateField], '2026-12-15');
        // 4 × 3850 is 15400, 18 % of it is 2772, together 18172.
        assert.equal(record.grandTotal, 18172);
        // The edit form reads customerId before supplierId: purchase documents carry no customerId.
        if (kind.partyField === 'supplierId') assert.equal(record.customerId, undefined);
        // `number` is a key common to the kinds, beside the kind's own numberKey, so one search
        // works for all of them.
        const listed = await items(demo, `${kind.path}?search=${record.number}`);
        assert.deepEqual(listed, [record]);
      });
    }

    test('PUT keeps the id, number and status and replaces party, date, notes, lines and totals', async () => {
      // Starts with two lines and is replaced by one, so a line left over from before the update
      // would show.
      const original = (
        await demo.request('POST', `${INV}/sale-orders`, {
          body: formBody('customerId', 'orderDate', String(customer.id), '2026-12-02', [
            { itemId: String(citric.id), quantity: 10, unitPrice: 3450, taxRate: 18 },
            { itemId: String(valve.id), quantity: 1, unitPrice: 3850, taxRate: 18 },
          ]),
        })
      ).body.data;
      const kaveri = await only('/customers?search=Kaveri');
      // 7 × 0.7 with 5 % tax comes to about 5.145, more than two decimals, so the totals compared
      // below also show that an update does not round.
      const replacement = formBody(
        'customerId',
        'orderDate',
        String(kaveri.id),
        '2026-12-03',
        [{ itemId: String(valve.id), quantity: 7, unitPrice: 0.7, taxRate: 5 }],
        'Revised after call',
      );
      const updated = await demo.request('PUT', `${INV}/sale-orders/${original.id}`, {
        body: replacement,
      });
      assert.equal(updated.status, 200, JSON.stringify(updated.body));
      const record = updated.body.data;
      assert.deepEqual(
        [record.id, record.orderNumber, record.status],
        [original.id, original.orderNumber, original.status],
      );
      assert.deepEqual(
        [record.customerId, record.customerName, record.orderDate, record.notes],
        [kaveri.id, kaveri.displayName, '2026-12-03', 'Revised after call'],
      );
      assert.equal(record.items.length, 1);
      assert.equal(record.items[0].lineTotal, replacement.items[0].lineTotal);
      assert.equal(record.grandTotal, replacement.grandTotal);
      // The answer alone could hide old lines that were left in the table, so the rows are counted
      // directly.
      const stored = reader
        .prepare('SELECT count(*) AS n FROM inv_document_lines WHERE document_id = ?')
        .get(original.id) as { n: number };
      assert.equal(stored.n, 1);
      assert.deepEqual(await items(demo, `/sale-orders?search=${record.orderNumber}`), [record]);
    });

    // A function, so a test gets a fresh body; withLine writes into the one it gets, and a shared
    // object would carry one case's change into the next.
    const good = () =>
      formBody('customerId', 'quotationDate', String(customer.id), '2026-12-10', [
        { itemId: String(citric.id), quantity: 2, unitPrice: 100, taxRate: 18 },
      ]);
    const withLine = (change: Row) => {
      const body = good();
      body.items[0] = { ...body.items[0], ...change };
      return body;
    };
    // [case, body (or raw JSON text), message pattern]
    const refusals: [string, () => Row | string, RegExp][] = [
      ['no party', () => ({ ...good(), customerId: undefined }), /^Select a customer$/],
      ['a null party', () => ({ ...good(), customerId: null }), /^Select a customer$/],
      ['an unknown party', () => ({ ...good(), customerId: '987654' }), /Unknown customer/],
      [
        'a party of another company',
        () => ({ ...good(), customerId: String(otherParty.id) }),
        /Unknown customer/,
      ],
      [
        'a party id that is not an id',
        () => ({ ...good(), customerId: 'ab' }),
        /^Customer must be a record id$/,
      ],
      ['no items', () => ({ ...good(), items: undefined }), /at least one product line/],
      ['an empty item list', () => ({ ...good(), items: [] }), /at least one product line/],
      [
        'items that are not a list',
        () => ({ ...good(), items: { itemId: '1' } }),
        /^Line items must be a list$/,
      ],
      ['a line that is not an object', () => ({ ...good(), items: [7] }), /Line 1/],
      ['quantity 0', () => withLine({ quantity: 0 }), /^Line 1: Qty must be more than 0$/],
      [
        'a negative quantity',
        () => withLine({ quantity: -2 }),
        /^Line 1: Qty must be more than 0$/,
      ],
      ['a quantity as text', () => withLine({ quantity: '2' }), /^Line 1: Qty must be a number$/],
      ['no quantity', () => withLine({ quantity: undefined }), /^Line 1: Qty is required$/],
      ['a price as text', () => withLine({ unitPrice: 'abc' }), /^Line 1: Price must be a number$/],
      ['a negative price', () => withLine({ unitPrice: -1 }), /^Line 1: Price must be at least 0$/],
      [
        'no line total',
        () => withLine({ lineTotal: undefined }),
        /^Line 1: Line total is required$/,
      ],
      [
        'a line without product',
        () => withLine({ itemId: undefined }),
        /^Line 1: Select a product$/,
      ],
      ['an unknown product', () => withLine({ itemId: '987654' }), /Line 1: unknown product/],
      [
        'a product of another company',
        () => withLine({ itemId: String(otherProduct.id) }),
        /Line 1: unknown product/,
      ],
      [
        'a total as text',
        () => ({ ...good(), grandTotal: '236' }),
        /^Grand total must be a number$/,
      ],
      [
        'a quantity over the amount limit',
        () => withLine({ quantity: 1e13 }),
        /^Line 1: Qty must be at most 1000000000000$/,
      ],
      [
        'a price over the amount limit',
        () => withLine({ unitPrice: 1e308 }),
        /^Line 1: Price must be at most 1000000000000$/,
      ],
      [
        'a discount over the amount limit',
        () => withLine({ discount: 1e13 }),
        /^Line 1: Discount must be at most/,
      ],
      [
        'a line total under minus the limit',
        () => withLine({ lineTotal: -1e13 }),
        /^Line 1: Line total must be at least -1000000000000$/,
      ],
      [
        'a subtotal over the amount limit',
        () => ({ ...good(), subtotal: 1e13 }),
        /^Subtotal must be at most/,
      ],
      ['a tax over the amount limit', () => ({ ...good(), taxAmount: 1e13 }), /^Tax amount must/],
      [
        'a grand total of 1e308',
        () => ({ ...good(), grandTotal: 1e308 }),
        /^Grand total must be at most 1000000000000$/,
      ],
      ['no subtotal', () => ({ ...good(), subtotal: undefined }), /^Subtotal is required$/],
      [
        'a tax rate over 100',
        () => withLine({ taxRate: 101 }),
        /^Line 1: Tax % must be at most 100$/,
      ],
      // good(): 2 × 100 at 18 % = 236; a total off by more than a paisa is refused by name.
      [
        'a line total that is not its qty, price and tax',
        () => withLine({ lineTotal: 250 }),
        /^Line 1: Line total must be Qty × Price less Discount plus Tax %: 236\.00$/,
      ],
      [
        'a grand total two paise off its lines',
        () => ({ ...good(), grandTotal: 236.02 }),
        /^Grand total does not match the lines: they add up to 236\.00$/,
      ],
      [
        'a subtotal that leaves out a line',
        () => ({ ...good(), subtotal: 100, grandTotal: 136 }),
        /^Subtotal does not match the lines: they add up to 200\.00$/,
      ],
      [
        'a tax amount of zero on a taxed line',
        () => ({ ...good(), taxAmount: 0, grandTotal: 200 }),
        /^Tax amount does not match the lines: they add up to 36\.00$/,
      ],
      [
        'a date that does not exist',
        () => ({ ...good(), quotationDate: '2026-02-30', documentDate: '2026-02-30' }),
        /^Date is not a calendar date$/,
      ],
      [
        'a date in another format',
        () => ({ ...good(), quotationDate: '18/12/2026' }),
        /yyyy-MM-dd/,
      ],
      ['notes as a number', () => ({ ...good(), notes: 5 }), /^Notes must be text$/],
      [
        'a financial year of nobody',
        () => ({ ...good(), financialYearId: '987654' }),
        /financial year/,
      ],
      ['a JSON list as body', () => '[1,2]', /JSON object/],
      ['malformed JSON', () => '{"customerId": "1", "items": [', /not valid JSON/],
    ];
    for (const [name, make, message] of refusals) {
      test(`POST refuses ${name} with 400 and writes nothing`, async () => {
        const before = counts();
        // make() runs inside the test because the bodies need rows that the before hook looks up;
        // the table itself is built earlier, while describe collects the tests.
        const payload = make();
        // A string is sent as it stands, for bodies that no Row would turn into: a JSON list and
        // broken JSON.
        const options = typeof payload === 'string' ? { rawBody: payload } : { body: payload };
        const { status, body } = await demo.request('POST', `${INV}/quotations`, options);
        assert.equal(status, 400, JSON.stringify(body));
        assert.equal(body.success, false);
        assert.match(body.message, message);
        // Neither the rows nor last_value may have moved: a refused document must not leave a gap
        // in the numbering.
        assert.deepEqual(counts(), before);
      });
    }

    test('totals within a paisa of the lines are taken as sent', async () => {
      // The lines give 236.00 and 36.00; both values are off by 0.005, inside the tolerance of a
      // paisa, while 236.02 in the table above is refused.
      const body = { ...good(), grandTotal: 236.005, taxAmount: 35.995 };
      const { status, body: answer } = await demo.request('POST', `${INV}/quotations`, { body });
      assert.equal(status, 201, JSON.stringify(answer));
      // Stored as sent, not replaced by the 236.00 that the lines add up to.
      assert.equal(answer.data.grandTotal, 236.005);
    });

    test('a refused PUT leaves the stored document as it was', async () => {
      const record = (await demo.request('POST', `${INV}/quotations`, { body: good() })).body.data;
      const before = counts();
      const bad = withLine({ quantity: 0 });
      bad.items.unshift({
        itemId: String(valve.id),
        quantity: 5,
        unitPrice: 1,
        taxRate: 0,
        discount: 0,
        lineTotal: 5,
      });
      const { status, body } = await demo.request('PUT', `${INV}/quotations/${record.id}`, {
        body: bad,
      });
      assert.equal(status, 400);
      assert.match(body.message, /^Line 2: Qty must be more than 0$/);
      assert.deepEqual(counts(), before);
      // Equal counts would not notice a line swapped for another, so the contents are compared as
      // well.
      assert.deepEqual(await items(demo, `/quotations?search=${record.quotationNumber}`), [record]);
    });

    test('PUT of an unknown id, another kind or a malformed id answers 404', async () => {
      const order = (await items(demo, '/sale-orders?limit=1'))[0] as Row;
      // The order's id exists but belongs to another kind, so it must not be found as a quotation.
      // abc and 0 get the same 404 as an unknown id, not a 400. The body is valid, which leaves
      // the id as the cause.
      for (const id of ['987654', String(order.id), 'abc', '0']) {
        const { status, body } = await demo.request('PUT', `${INV}/quotations/${id}`, {
          body: good(),
        });
        assert.equal(status, 404, id);
        assert.equal(typeof body.message, 'string');
      }
    });
  });

  describe('company scoping', () => {
    test("another company sees none of the demo company's rows", async () => {
      for (const path of [
        '/quotations',
        '/sales-invoices',
        '/payments',
        '/inventory',
        '/expenses',
      ]) {
        // The list tests above show that these routes have rows for the demo company, so an empty
        // answer comes from the company filter and not from an empty table.
        assert.deepEqual(await items(other, path), [], path);
      }
      assert.deepEqual(
        (await items(other, '/customers')).map((row) => row.name),
        ['Other Buyer'],
      );
      assert.ok((await items(demo, '/customers?search=Other%20Buyer')).length === 0);
      assert.ok(!(await items(demo, '/products')).some((row) => row.id === otherProduct.id));
    });

    test("another company can neither update nor reuse the demo company's records", async () => {
      const quotation = (await items(demo, '/quotations?limit=1'))[0] as Row;
      const before = counts();
      // The party and the product are the sender's own, so the 404 can come from nothing but the
      // quotation's owner.
      const put = await other.request('PUT', `${INV}/quotations/${quotation.id}`, {
        body: formBody('customerId', 'quotationDate', String(otherParty.id), '2026-12-10', [
          { itemId: String(otherProduct.id), quantity: 1, unitPrice: 10, taxRate: 0 },
        ]),
      });
      assert.equal(put.status, 404);
      assert.match(put.body.message, /No quotation/);
      // Here the product is the sender's own and the customer is not, so the foreign party is what
      // gets refused.
      const post = await other.request('POST', `${INV}/quotations`, {
        body: formBody('customerId', 'quotationDate', String(customer.id), '2026-12-10', [
          { itemId: String(otherProduct.id), quantity: 1, unitPrice: 10, taxRate: 0 },
        ]),
      });
      assert.equal(post.status, 400);
      assert.deepEqual(counts(), before);
      assert.deepEqual(await items(demo, `/quotations?search=${quotation.quotationNumber}`), [
        quotation,
      ]);
    });

    test('a token is not accepted for another company id', async () => {
      // The session puts the caller's options after its own, so this companyId replaces the one in
      // X-Company-Id while the bearer token stays the demo user's. The token itself is valid,
      // hence 403 and not 401.
      const { status } = await demo.request('GET', `${INV}/customers`, {
        companyId: OTHER_COMPANY,
      });
      assert.equal(status, 403);
    });
  });

  describe('financial years', () => {
    test('the current year is the one that holds today', async () => {
      const current = await get(demo, '/financial-years/current');
      assert.equal(current.status, 200);
      const year = current.body.data.financialYear;
      const today = new Date().toISOString().slice(0, 10);
      // yyyy-MM-dd text compares in date order, so plain <= works; both the first and the last day
      // belong to the year.
      assert.ok(year.startDate <= today && today <= year.endDate, JSON.stringify(year));
      assert.match(year.name, /^FY \d{4}-\d{2}$/);
      const listed = await items(demo, '/financial-years?current=true');
      assert.deepEqual(
        listed.map((row) => row.id),
        [year.id],
      );
      const all = await items(demo, '/financial-years');
      assert.ok(all.length >= 2);
      // Exactly one year may be flagged as current, or the /current route would have no single
      // answer.
      assert.equal(all.filter((row) => row.isCurrent).length, 1);
    });

    test('a new document is filed under the year of its date unless one is sent', async () => {
      const years = await items(demo, '/financial-years');
      const last = years.find((row) => row.name === 'FY 2025-26') as Row;
      // 31 March 2026 belongs to FY 2025-26, so the calendar year of the date alone would not tell
      // which financial year to file it under.
      const body = formBody('customerId', 'quotationDate', String(customer.id), '2026-03-31', [
        { itemId: String(citric.id), quantity: 1, unitPrice: 1, taxRate: 0 },
      ]);
      const dated = (await demo.request('POST', `${INV}/quotations`, { body })).body.data;
      assert.equal(dated.financialYearId, last.id);
      const current = (await get(demo, '/financial-years/current')).body.data.financialYear;
      // The same date with an explicit financialYearId: the id that was sent wins over the one
      // derived from the date.
      const sent = (
        await demo.request('POST', `${INV}/quotations`, {
          body: { ...body, financialYearId: String(current.id) },
        })
      ).body.data;
      assert.equal(sent.financialYearId, current.id);
    });

    test('a company without financial years gets 404 and an empty list', async () => {
      const current = await get(other, '/financial-years/current');
      // No current year is a 404 on the single route but an empty list, with 200, on the list
      // route.
      assert.equal(current.status, 404);
      assert.equal(typeof current.body.message, 'string');
      assert.deepEqual(await items(other, '/financial-years?current=true'), []);
      // A value that is neither true nor false is refused, not read as false.
      const bad = await get(demo, '/financial-years?current=maybe');
      assert.equal(bad.status, 400);
    });
  });

  describe('masters and cash', () => {
    const post = (path: string, body: unknown) => demo.request('POST', `${INV}${path}`, { body });

    test('POST /customers stores a supplier as the form sends it', async () => {
      const { status, body } = await post('/customers', {
        name: 'Konkan Logistics LLP',
        displayName: 'Konkan Logistics LLP',
        phone: '+91 22 2781 4400',
        email: null,
        city: 'Navi Mumbai',
        isCustomer: false,
        isSupplier: true,
      });
      assert.equal(status, 201);
      const record = body.data;
      // partyType is not sent; it follows from the two flags, here supplier alone. The e-mail
      // address stays null and does not become an empty text.
      assert.deepEqual(
        [record.name, record.email, record.isCustomer, record.isSupplier, record.partyType],
        ['Konkan Logistics LLP', null, false, true, 'SUPPLIER'],
      );
      assert.deepEqual(await items(demo, '/customers?search=konkan'), [record]);
    });

    test('POST /products stores a product; a SKU taken in the company is refused with 409', async () => {
      const created = await post('/products', {
        name: 'Blue Bottle 500 ml',
        sku: 'BLUEBO-12345',
        itemType: 'PRODUCT',
        salePrice: 18.5,
      });
      assert.equal(created.status, 201);
      // stockQty is not in the body: a new product starts at 0.
      assert.deepEqual(
        [created.body.data.sku, created.body.data.salePrice, created.body.data.stockQty],
        ['BLUEBO-12345', 18.5, 0],
      );
      const before = counts();
      // The same SKU, the same in lower case and a seeded one: the comparison ignores letter case.
      // The rule holds within a company, which is why the second company could take CHM-CIT-25 in
      // the before hook.
      for (const sku of ['BLUEBO-12345', 'bluebo-12345', 'CHM-CIT-25']) {
        const duplicate = await post('/products', {
          name: 'Copy',
          sku,
          itemType: 'PRODUCT',
          salePrice: 1,
        });
        assert.equal(duplicate.status, 409, sku);
        assert.match(duplicate.body.message, /SKU/);
      }
      assert.deepEqual(counts(), before);
    });

    test('POST /expenses numbers and stores an expense; amount 0 is accepted', async () => {
      // An expense of 0 passes, whereas a payment must be more than 0, as the refusals below show.
      const { status, body } = await post('/expenses', {
        title: 'Tea and snacks',
        description: 'Tea and snacks',
        amount: 0,
        expenseDate: '2026-12-18',
        notes: null,
      });
      assert.equal(status, 201);
      assert.match(body.data.expenseNumber, /^EXP-2026-\d{4}$/);
      assert.deepEqual([body.data.amount, body.data.expenseDate], [0, '2026-12-18']);
      assert.deepEqual(await items(demo, `/expenses?search=${body.data.expenseNumber}`), [
        body.data,
      ]);
    });

    test('POST /payments stores the party name and lands in its direction', async () => {
      for (const [type, party, list] of [
        ['RECEIVED', customer, 'in'],
        ['MADE', supplier, 'out'],
      ] as const) {
        // Both ids name the same party; two different ones are refused in the table below. The
        // supplier's id goes under customerId too.
        const { status, body } = await post('/payments', {
          customerId: String(party.id),
          partyId: String(party.id),
          amount: 25000.75,
          paymentType: type,
          paymentDate: '2026-12-18',
          notes: 'Test payment',
        });
        assert.equal(status, 201, JSON.stringify(body));
        const record = body.data;
        assert.deepEqual(
          [record.paymentType, record.partyName, record.amount, record.status],
          [type, party.displayName, 25000.75, 'PENDING'],
        );
        // Direction and reference together: the payment is found on its own side, and the check
        // after it finds nothing on the other.
        const listed = await items(demo, `/payments?type=${list}&search=${record.reference}`);
        assert.deepEqual(listed, [record]);
        const opposite = list === 'in' ? 'out' : 'in';
        assert.deepEqual(
          await items(demo, `/payments?type=${opposite}&search=${record.reference}`),
          [],
        );
      }
    });

    // [path, body, message pattern]
    const refusals: [string, Row, RegExp][] = [
      ['/customers', { phone: '9876543210' }, /^Name is required$/],
      ['/customers', { name: '   ' }, /^Name is required$/],
      ['/customers', { name: 42 }, /^Name must be text$/],
      ['/customers', { name: 'X', isSupplier: 'yes' }, /^Is supplier must be true or false$/],
      ['/customers', { name: 'X', email: 'not-an-address' }, /^Enter a valid e-mail address$/],
      ['/products', { sku: 'NO-NAME', salePrice: 1 }, /^Name is required$/],
      ['/products', { name: 'X', salePrice: 'abc' }, /^Sale price must be a number$/],
      ['/products', { name: 'X', itemType: 'GADGET' }, /^Item type must be PRODUCT or SERVICE$/],
      ['/expenses', { title: 'Fuel' }, /^Amount is required$/],
      ['/expenses', { title: 'Fuel', amount: '500' }, /^Amount must be a number$/],
      ['/expenses', { title: 'Fuel', amount: -5 }, /^Amount must be at least 0$/],
      ['/expenses', { amount: 5 }, /^Title is required$/],
      [
        '/expenses',
        { title: 'Fuel', amount: 5, expenseDate: '2026-13-01' },
        /^Date is not a calendar date$/,
      ],
      ['/payments', { amount: 10, paymentType: 'RECEIVED' }, /party/],
      ['/payments', { partyId: '987654', amount: 10, paymentType: 'RECEIVED' }, /Unknown party/],
      [
        '/payments',
        { customerId: '1', partyId: '2', amount: 10, paymentType: 'MADE' },
        /different parties/,
      ],
      ['/payments', { partyId: '1', amount: 0, paymentType: 'RECEIVED' }, /more than 0/],
      [
        '/payments',
        { partyId: '1', amount: '10', paymentType: 'RECEIVED' },
        /^Amount must be a number$/,
      ],
      [
        '/payments',
        { partyId: '1', amount: 10, paymentType: 'REFUND' },
        /^Payment type must be RECEIVED or MADE$/,
      ],
      ['/customers', { name: 'X', openingBalance: -1e13 }, /^Opening balance must be at least -1/],
      ['/products', { name: 'X', salePrice: 1e13 }, /^Sale price must be at most 1000000000000$/],
      ['/products', { name: 'X', purchasePrice: 1e308 }, /^Purchase price must be at most/],
      ['/expenses', { title: 'Fuel', amount: 1e13 }, /^Amount must be at most 1000000000000$/],
      [
        '/payments',
        { partyId: '1', amount: 1e308, paymentType: 'RECEIVED' },
        /^Amount must be at most 1000000000000$/,
      ],
    ];
    for (const [path, body, message] of refusals) {
      test(`POST ${path} refuses ${JSON.stringify(body)} with 400 and writes nothing`, async () => {
        const before = counts();
        const result: HttpResult = await post(path, body);
        assert.equal(result.status, 400, JSON.stringify(result.body));
        assert.match(result.body.message, message);
        assert.deepEqual(counts(), before);
      });
    }

    test('invoices of 1e308 are refused, so the customer balance stays a number', async () => {
      // A new customer without an opening balance, so the balance at the end comes from the
      // invoices below alone.
      const buyer = (await post('/customers', { name: 'Overflow Traders', isCustomer: true })).body
        .data;
      // Quantity 1 without tax or discount makes line total, subtotal and grand total the same
      // amount. taxRate and discount are left out, and the line is still accepted.
      const invoice = (amount: number) => ({
        customerId: String(buyer.id),
        invoiceDate: '2026-12-18',
        items: [{ itemId: String(citric.id), quantity: 1, unitPrice: amount, lineTotal: amount }],
        subtotal: amount,
        taxAmount: 0,
        grandTotal: amount,
      });
      // Two invoices of 1e308 would add up beyond the largest double, about 1.8e308, and make the
      // balance Infinity. Both are stopped by the price limit of 1e12.
      for (let i = 0; i < 2; i++) {
        const refused = await post('/sales-invoices', invoice(1e308));
        assert.equal(refused.status, 400);
        assert.match(refused.body.message, /Price must be at most/);
      }
      for (let i = 0; i < 2; i++) {
        assert.equal((await post('/sales-invoices', invoice(1e12))).status, 201);
      }
      // The limit itself, 1e12, is accepted, and it applies to a single amount and not to the sum:
      // 1e12 + 1e12 gives 2e12. The unpaid invoices count in full toward the balance.
      assert.equal((await only(`/customers?search=Overflow`)).balance, 2e12);
    });

    test('a payment to a party of another company is refused', async () => {
      const before = counts();
      // The id exists, though under the second company, so a lookup by id alone would accept it.
      const result = await post('/payments', {
        partyId: String(otherParty.id),
        amount: 10,
        paymentType: 'RECEIVED',
      });
      assert.equal(result.status, 400);
      assert.deepEqual(counts(), before);
    });
  });
});
