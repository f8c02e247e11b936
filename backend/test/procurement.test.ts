/*
 * Exercises the RFQ routes of the inventory service over HTTP, against one backend and one
 * signed-in session that all tests here share. The setup starts the backend, logs in and keeps a
 * few product ids, which the creation tests need as line items. The reading tests expect exact
 * seed contents, such as a total of 6 and a single match for "Konkan". Creating an RFQ adds to the
 * same database, with a vendor of that very name, so the reading tests have to run first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

const INV = SERVICE_PREFIXES.inventory;
type Row = Record<string, any>;

let backend: TestBackend;
let session: TestSession;
/**
 * Filled by `before`, so it is still undefined while the `describe` callbacks run; read it only
 * inside a test.
 */
let productIds: number[];

before(async () => {
  backend = await startTestBackend();
  session = await backend.login();
  const products = await session.request('GET', `${INV}/products?limit=3`);
  productIds = products.body.data.items.map((row: Row) => row.id);
});

after(() => backend.close());

/**
 * Unwraps `data` without checking the status, so it suits only requests expected to succeed. Tests
 * of a refusal call `session.request` themselves.
 */
const get = async (path: string) => (await session.request('GET', `${INV}${path}`)).body.data;

describe('reading RFQs', () => {
  test('the seed holds every status; the filter and the search narrow the list', async () => {
    const all = await get('/rfq');
    assert.deepEqual(
      new Set(all.items.map((row: Row) => row.status)),
      new Set(['DRAFT', 'SENT', 'PARTIAL', 'QUOTED', 'CLOSED', 'CANCELLED']),
    );
    const sent = await get('/rfq?status=SENT');
    // `every` is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    assert.ok(sent.items.length > 0);
    assert.ok(sent.items.every((row: Row) => row.status === 'SENT' && Array.isArray(row.vendors)));
    // The search also looks through the vendors' names.
    const byVendor = await get('/rfq?search=Konkan');
    assert.deepEqual(
      byVendor.items.map((row: Row) => row.title),
      ['Citric acid and sodium benzoate'],
    );
    // A status outside the known set is an error, not an empty list.
    const refused = await session.request('GET', `${INV}/rfq?status=OPEN`);
    assert.equal(refused.status, 400);
    const history = await get('/rfq/history');
    assert.deepEqual(
      new Set(history.items.map((row: Row) => row.status)),
      new Set(['CLOSED', 'CANCELLED']),
    );
  });

  test('one RFQ carries vendors, items and quotes; compare names the lowest quote', async () => {
    const [listed] = (await get('/rfq?search=Jute%20bags')).items;
    const rfq = await get(`/rfq/${listed.id}`);
    assert.equal(rfq.vendors.length, 2);
    assert.deepEqual(
      rfq.items.map((item: Row) => [item.item.name, item.quantity]),
      [
        ['Jute Sacking Bag 50 kg', 1000],
        ['Corrugated Carton 5-ply', 500],
      ],
    );
    assert.equal(rfq.vendorQuotes.length, 2);
    const compare = await get(`/rfq/${listed.id}/compare`);
    assert.equal(compare.lowestQuote, 48900);
    assert.equal(compare.lowestVendor, 'Ganga Packaging Industries');
    assert.equal(compare.currency, 'INR');
    assert.equal(compare.quoteCount, 2);
    assert.equal(compare.vendorCount, 2);
    // An id that is not a number gets the same 404 as a number no RFQ has.
    for (const id of ['999999', 'abc']) {
      assert.equal((await session.request('GET', `${INV}/rfq/${id}`)).status, 404);
    }
  });

  test('the statistics count by status', async () => {
    const stats = await get('/rfq/stats');
    assert.equal(stats.total, 6);
    assert.equal(stats.open, 3);
    assert.equal(stats.byStatus.CANCELLED, 1);
  });
});

describe('creating an RFQ', () => {
  // A function, not a constant, because `productIds` is filled later. Overrides replace whole
  // top-level fields: `{ items: [] }` drops both default lines.
  const body = (overrides: Row = {}) => ({
    rfqDate: '2026-12-01',
    deadline: null,
    notes: null,
    vendorIds: [],
    externalVendors: [{ name: 'Konkan Chemicals', emails: ['quotes@konkanchem.example'] }],
    items: [
      { itemId: String(productIds[0]), quantity: 2.5, targetPrice: 10 },
      { itemId: String(productIds[0]), quantity: 1, targetPrice: null },
    ],
    ...overrides,
  });

  test('stores the external vendor and every line, and lists the new RFQ as sent', async () => {
    const created = await session.request('POST', `${INV}/rfq`, { body: body() });
    assert.equal(created.status, 201);
    const rfq = created.body.data;
    assert.match(rfq.rfqNumber, /^RFQ-2026-\d{4}$/);
    assert.equal(rfq.status, 'SENT');
    assert.deepEqual(
      rfq.vendors.map((v: Row) => [v.name, v.email]),
      [['Konkan Chemicals', 'quotes@konkanchem.example']],
    );
    // Both lines name the same product, yet they must come back as two, in the order sent, with
    // the fraction 2.5 and the missing target price kept.
    assert.deepEqual(
      rfq.items.map((i: Row) => [i.quantity, i.targetPrice]),
      [
        [2.5, 10],
        [1, null],
      ],
    );
    const listed = await get(`/rfq?search=${rfq.rfqNumber}`);
    assert.equal(listed.items[0].id, rfq.id);
  });

  test('refuses what it cannot store, naming the field or the line', async () => {
    // Each case spoils one field of a body that is otherwise accepted, so the message can only
    // come from that field. 2026-02-30 has the shape of a date but no such day exists, and the
    // deadline 2026-11-01 falls a month before the default RFQ date.
    const cases: [Row, RegExp][] = [
      [{ items: [] }, /^Add at least one item with quantity$/],
      [
        { items: [{ itemId: String(productIds[0]), quantity: 0 }] },
        /^Line 1: Qty must be more than 0$/,
      ],
      [
        { items: [{ itemId: '999999', quantity: 1 }] },
        /^Line 1: Product is not one of this company’s products$/,
      ],
      [{ externalVendors: [] }, /vendor/],
      [
        { externalVendors: [{ name: 'X', emails: ['not-an-email'] }] },
        /^Enter a valid e-mail address for the supplier$/,
      ],
      [{ vendorIds: [999999] }, /^Vendor 999999 is not a supplier of this company$/],
      [{ rfqDate: '2026-02-30' }, /^RFQ date is not a calendar date$/],
      [{ deadline: '2026-11-01' }, /^Deadline must not be before RFQ date$/],
    ];
    for (const [overrides, message] of cases) {
      const answer = await session.request('POST', `${INV}/rfq`, { body: body(overrides) });
      assert.equal(answer.status, 400, JSON.stringify(overrides));
      assert.match(answer.body.message, message);
    }
  });
});
