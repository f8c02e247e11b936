/*
 * Checks that sale order lists stay complete and bounded when the documents are as large as
 * allowed. The setup writes more orders than one page holds, each with close to the maximum number
 * of lines, and dates them after the seeded ones so that they lead the list. The tests then
 * compare pages served over HTTP with the store's own documents and with smaller pages. The last
 * test adds surplus lines to the newest order directly in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { documentKind } from '../src/services/inventory/documents';
import { InventoryStore } from '../src/services/inventory/store';
import { MAX_DOCUMENT_LINES, MAX_PAGE_SIZE } from '../src/validate';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

const INV = SERVICE_PREFIXES.inventory;
type Row = Record<string, any>;

describe('long lists', () => {
  let backend: TestBackend;
  let demo: TestSession;
  // Ids in the order the documents were written, so the last one is the newest and comes first in
  // the list.
  let largest: number[];
  let seeded: number;
  const get = async (path: string) => {
    const { status, body } = await demo.request('GET', `${INV}${path}`);
    assert.equal(status, 200, `${path}: ${JSON.stringify(body)}`);
    return body.data;
  };

  before(async () => {
    backend = await startTestBackend();
    demo = await backend.login();
    const db = backend.db;
    const store = new InventoryStore(db);
    const kind = documentKind('saleOrder');
    const { id: partyId } = db
      .prepare('SELECT id FROM inv_parties WHERE company_id = 1001 AND is_customer = 1 LIMIT 1')
      .get() as { id: number };
    const products = db.prepare('SELECT id FROM inv_products WHERE company_id = 1001').all() as {
      id: number;
    }[];
    // Line quantities run 1, 2, 3 and so on; the last test uses them to recognise the original
    // lines. Products repeat in a cycle when an order has more lines than there are products. A
    // line total is quantity × 99.5 plus 18% tax: 117.41 for the first.
    const order = (lines: number, notes: string) => ({
      partyId,
      date: '2099-12-31', // after every seeded order, so these lead the list
      notes,
      items: Array.from({ length: lines }, (_, i) => ({
        itemId: products[i % products.length]?.id ?? 0,
        quantity: i + 1,
        unitPrice: 99.5,
        taxRate: 18,
        discount: 0,
        lineTotal: (i + 1) * 117.41,
      })),
      subtotal: 1,
      taxAmount: 0.18,
      grandTotal: 1.18,
      financialYearId: undefined,
    });
    const writer = { companyId: 1001, employeeId: null };
    // Must be counted before the new orders are written, because the expected total is this number
    // plus theirs.
    seeded = (
      db.prepare("SELECT count(*) AS n FROM inv_documents WHERE kind = 'saleOrder'").get() as {
        n: number;
      }
    ).n;
    // Written straight to the store: the HTTP answers are what is under test.
    largest = db.transaction(() =>
      Array.from(
        { length: MAX_PAGE_SIZE + 5 },
        (_, i) =>
          store.createDocument(
            kind,
            order(MAX_DOCUMENT_LINES - (i % 3), `Order ${i} — ₹ é`),
            writer,
          ).id as number,
      ),
    )();
  });
  after(() => backend.close());

  test(`a page holds at most ${MAX_PAGE_SIZE} rows: a larger limit is served as ${MAX_PAGE_SIZE}`, async () => {
    // One past the maximum tests the edge and 500 a value far beyond it. Both are lowered to the
    // maximum, whereas a limit of 0 is refused.
    for (const asked of [MAX_PAGE_SIZE + 1, 500]) {
      const served = await get(`/sale-orders?limit=${asked}`);
      assert.equal(served.items.length, MAX_PAGE_SIZE);
      assert.equal(served.limit, MAX_PAGE_SIZE);
    }
    const { status } = await demo.request('GET', `${INV}/sale-orders?limit=0`);
    assert.equal(status, 400);
  });

  test('a page of the largest documents is exactly the stored documents, and so are small pages', async () => {
    const full = await get(`/sale-orders?limit=${MAX_PAGE_SIZE}`);
    const store = new InventoryStore(backend.db);
    // The ids are passed in the order the page listed them, and the comparison that follows is
    // sensitive to order as well as content.
    const stored = store.documents(
      documentKind('saleOrder'),
      1001,
      full.items.map((item: Row) => item.id),
    );
    // The JSON round trip gives the stored documents the form they have after HTTP. It drops
    // undefined properties, for instance, which the strict comparison would otherwise report as
    // differences.
    assert.deepEqual(full.items, JSON.parse(JSON.stringify(stored)));
    const pieces: Row[] = [];
    // The small pages add up to the full one only while `MAX_PAGE_SIZE` is a multiple of 4.
    for (let page = 1; page <= MAX_PAGE_SIZE / 4; page++) {
      pieces.push(...(await get(`/sale-orders?limit=4&page=${page}`)).items);
    }
    assert.deepEqual(
      [full.page, full.limit, full.total],
      [1, MAX_PAGE_SIZE, seeded + largest.length],
    );
    assert.deepEqual(full.items, pieces);
    // Newest first; the i-th order written holds 200 - i % 3 lines.
    assert.deepEqual(
      full.items.map((item: Row) => [item.id, item.items.length]),
      [...largest]
        .reverse()
        .slice(0, MAX_PAGE_SIZE)
        .map((id) => [id, MAX_DOCUMENT_LINES - (largest.indexOf(id) % 3)]),
    );
    assert.match(full.items[0].notes, /— ₹ é$/);
  });

  test(`lines past ${MAX_DOCUMENT_LINES} stored by other means are not answered`, async () => {
    const id = largest.at(-1) ?? 0;
    // Duplicates every line of the newest order with its position raised by 1000, which places the
    // copies after the originals. It bypasses the store, so no check on the number of lines
    // applies.
    const copy = backend.db.prepare(`
      INSERT INTO inv_document_lines (document_id, position, product_id, item_name, quantity,
                                      unit_price, tax_rate, discount, line_total)
      SELECT document_id, position + 1000, product_id, item_name, quantity, unit_price, tax_rate,
             discount, line_total
        FROM inv_document_lines WHERE document_id = ?`);
    copy.run(id);
    const [first] = (await get('/sale-orders?limit=1')).items as Row[];
    assert.equal(first?.id, id);
    // The expected length is the order's own line count, which can be below `MAX_DOCUMENT_LINES`.
    // The copies must not fill up the places that are left.
    assert.equal(first?.items.length, MAX_DOCUMENT_LINES - ((largest.length - 1) % 3));
    // The copies repeat the quantities from 1, so an unbroken run 1, 2, 3 shows that the original
    // lines are answered, and in order.
    assert.deepEqual(
      first?.items.map((line: Row) => line.quantity),
      first?.items.map((_: Row, i: number) => i + 1),
    );
  });
});
