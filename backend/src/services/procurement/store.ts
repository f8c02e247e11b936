/*
 * Reads and writes RFQs in SQLite. List pages go through `ListReader`, driven by two definitions;
 * a single RFQ starts from the same definition and is completed by prepared statements for its
 * vendors, items and quotes. The supplier, product and year lookups let a caller check ids against
 * a company before `createRfq`, which writes everything in one transaction. The statements are
 * prepared in the constructor, so the tables they name must exist before a store is built.
 */
import { ListReader, type ListDefinition, type ListPage, type ListRequest } from '../../list_query';
import type { Db } from '../../service_types';
import { MAX_DOCUMENT_LINES, type JsonObject } from '../../validate';

/**
 * Must stay in step with the CHECK on `proc_rfqs.status`. The routes use it to validate the filter
 * and to list the counts per status.
 */
export const RFQ_STATUSES = ['DRAFT', 'SENT', 'PARTIAL', 'QUOTED', 'CLOSED', 'CANCELLED'] as const;

/**
 * The aliases become the JSON keys of the answers. List, history and single RFQ share these
 * columns, so a change here shows in all three.
 */
const rfqColumns = `r.id, r.rfq_number AS rfqNumber, r.title, r.status, r.rfq_date AS rfqDate,
  r.deadline, r.notes, r.financial_year_id AS financialYearId, r.created_at AS createdAt,
  r.updated_at AS updatedAt, r.closed_at AS closedAt`;

/**
 * Vendor names are searched through a subquery, since a join would repeat an RFQ once per vendor.
 * The id at the end of the order settles equal creation times, so rows do not shift between pages.
 */
const rfqList: ListDefinition = {
  select: rfqColumns,
  from: 'proc_rfqs r',
  idColumn: 'r.id',
  companyColumn: 'r.company_id',
  searchColumns: [
    'r.rfq_number',
    'r.title',
    `(SELECT group_concat(v.name, ' ') FROM proc_rfq_vendors v WHERE v.rfq_id = r.id)`,
  ],
  where: '@status IS NULL OR r.status = @status',
  parameters: ['status'],
  orderBy: 'r.created_at DESC, r.id DESC',
};

/**
 * Replaces the status filter with a fixed one, so the `status` parameter goes too. A finished RFQ
 * without a closing time sorts by its last update.
 */
const historyList: ListDefinition = {
  ...rfqList,
  where: "r.status IN ('CLOSED', 'CANCELLED')",
  parameters: [],
  orderBy: 'coalesce(r.closed_at, r.updated_at) DESC, r.id DESC',
};

export interface VendorInput {
  partyId: number | null;
  name: string;
  /**
   * May hold several addresses joined by ", "; null when the supplier has none on record.
   */
  email: string | null;
}

/**
 * Input that the caller has already checked: ids belong to the company and the amounts are in
 * range.
 */
export interface RfqInput {
  companyId: number;
  title: string | null;
  yearId: number | null;
  /**
   * Written yyyy-MM-dd; its first four characters become the year in the RFQ number.
   */
  rfqDate: string;
  deadline: string | null;
  notes: string | null;
  createdBy: number;
  vendors: readonly VendorInput[];
  items: readonly { productId: number; quantity: number; targetPrice: number | null }[];
}

/** Every query of procurement, prepared once. */
export class ProcurementStore {
  private readonly lists: ListReader;
  /**
   * The type is inferred from the constructor's assignment, which keeps the parameter and row
   * types of each statement.
   */
  private readonly statements;

  constructor(private readonly db: Db) {
    this.lists = new ListReader(db);
    // Some orders and conditions here matter to callers. Quotes come cheapest first, which the
    // compare route relies on, and vendors come in the order they were inserted. A party whose
    // `is_supplier` is null counts as a supplier, and its display name wins over its name.
    this.statements = {
      vendorsOf: db.prepare<[unknown], JsonObject>(
        `SELECT id, party_id AS supplierId, name, email, status FROM proc_rfq_vendors
          WHERE rfq_id = ? ORDER BY id`,
      ),
      itemsOf: db.prepare<[unknown], JsonObject>(
        `SELECT i.id, i.position, i.product_id AS itemId, p.name AS itemName, p.sku,
                p.unit AS unitName, i.quantity, i.target_price AS targetPrice
           FROM proc_rfq_items i JOIN inv_products p ON p.id = i.product_id
          WHERE i.rfq_id = ? ORDER BY i.position LIMIT ${MAX_DOCUMENT_LINES}`,
      ),
      quotesOf: db.prepare<[unknown], JsonObject>(
        `SELECT q.id, q.vendor_id AS vendorId, v.name AS vendorName, q.total, q.currency, q.status,
                q.created_at AS createdAt
           FROM proc_rfq_quotes q JOIN proc_rfq_vendors v ON v.id = q.vendor_id
          WHERE q.rfq_id = ? ORDER BY q.total, q.id`,
      ),
      statusCounts: db.prepare<[number], { status: string; n: number }>(
        'SELECT status, count(*) AS n FROM proc_rfqs WHERE company_id = ? GROUP BY status',
      ),
      quoteCount: db.prepare<[number], { quotes: number }>(
        `SELECT count(*) AS quotes FROM proc_rfq_quotes q JOIN proc_rfqs r ON r.id = q.rfq_id
          WHERE r.company_id = ?`,
      ),
      supplierOf: db.prepare<[number, number], VendorInput & { id: number }>(
        `SELECT id, id AS partyId, coalesce(display_name, name) AS name, email FROM inv_parties
          WHERE id = ? AND company_id = ? AND coalesce(is_supplier, 1) = 1`,
      ),
      productOf: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM inv_products WHERE id = ? AND company_id = ?',
      ),
      yearOf: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM inv_financial_years WHERE id = ? AND company_id = ?',
      ),
      countRfqs: db.prepare<[number], { n: number }>(
        'SELECT count(*) AS n FROM proc_rfqs WHERE company_id = ?',
      ),
      insertRfq: db.prepare(
        `INSERT INTO proc_rfqs (company_id, rfq_number, title, status, financial_year_id, rfq_date,
           deadline, notes, created_by, created_at, updated_at)
         VALUES (@companyId, @number, @title, 'SENT', @yearId, @rfqDate, @deadline, @notes,
           @createdBy, @now, @now)`,
      ),
      insertVendor: db.prepare(
        `INSERT INTO proc_rfq_vendors (rfq_id, party_id, name, email, status)
         VALUES (?, ?, ?, ?, 'PENDING')`,
      ),
      insertItem: db.prepare(
        `INSERT INTO proc_rfq_items (rfq_id, position, product_id, quantity, target_price)
         VALUES (?, ?, ?, ?, ?)`,
      ),
    };
  }

  /** RFQs of a page with their vendors (the `build` of a paced list). */
  readonly withVendors = (rows: JsonObject[]): JsonObject[] =>
    rows.map((row) => ({ ...row, vendors: this.statements.vendorsOf.all(row.id) }));

  /**
   * A null status lets RFQs in every status through.
   */
  rfqs(request: ListRequest, status: string | null): ListPage {
    return this.lists.page(rfqList, { ...request, filters: { status } });
  }

  history(request: ListRequest): ListPage {
    return this.lists.page(historyList, request);
  }

  /** One RFQ with its vendors, items and quotes; undefined when the company has no such RFQ. */
  rfq(companyId: number, id: number): JsonObject | undefined {
    // This lookup is what ties the RFQ to the company. The statements below filter by RFQ id
    // alone, so they must run only after it has found a row.
    const row = this.lists.one(rfqList, companyId, id);
    if (row === undefined) return undefined;
    // Moves the product's name and SKU into a nested `item` object; `itemId` also stays on the
    // line itself.
    const items = this.statements.itemsOf.all(row.id).map(({ itemName, sku, ...item }) => ({
      ...item,
      item: { id: item.itemId, name: itemName, sku },
    }));
    return {
      ...row,
      vendors: this.statements.vendorsOf.all(row.id),
      items,
      vendorQuotes: this.statements.quotesOf.all(row.id),
    };
  }

  /** RFQs per status, and the quotes received, of the company. */
  stats(companyId: number): { counts: { status: string; n: number }[]; quotes: number } {
    // A status without RFQs is missing from `counts`, so callers must fill in the zeros.
    return {
      counts: this.statements.statusCounts.all(companyId),
      quotes: this.statements.quoteCount.get(companyId)?.quotes ?? 0,
    };
  }

  /**
   * Undefined covers an unknown id, a party of another company and a party that is not a supplier.
   */
  supplier(companyId: number, id: number): VendorInput | undefined {
    // The statement takes the id first and the company second, the reverse of this method. Both
    // are numbers, so the compiler would not notice a swap.
    const row = this.statements.supplierOf.get(id, companyId);
    return row === undefined ? undefined : { partyId: row.id, name: row.name, email: row.email };
  }

  productExists(companyId: number, id: number): boolean {
    return this.statements.productOf.get(id, companyId) !== undefined;
  }

  yearExists(companyId: number, id: number): boolean {
    return this.statements.yearOf.get(id, companyId) !== undefined;
  }

  /** Stores a sent RFQ with its vendors and items under the next number; answers its id. */
  createRfq(input: RfqInput): number {
    // `transaction` returns a function, which the trailing call runs at once. If any insert
    // throws, the RFQ and all its rows are rolled back, and the number is counted and used within
    // the same transaction.
    return this.db.transaction(() => {
      // Counts the company's RFQs of all years and statuses, so the sequence does not restart in
      // January: after six RFQs, one dated 2026-12-30 becomes RFQ-2026-0007 and the next, dated
      // 2027-01-04, RFQ-2027-0008. The unique constraint refuses a number already taken.
      const { n } = this.statements.countRfqs.get(input.companyId) ?? { n: 0 };
      // One UTC timestamp serves as creation and update time; as ISO text it sorts in time order.
      const now = new Date().toISOString();
      const rfqId = Number(
        this.statements.insertRfq.run({
          companyId: input.companyId,
          number: `RFQ-${input.rfqDate.slice(0, 4)}-${String(n + 1).padStart(4, '0')}`,
          title: input.title,
          yearId: input.yearId,
          rfqDate: input.rfqDate,
          deadline: input.deadline,
          notes: input.notes,
          createdBy: input.createdBy,
          now,
        }).lastInsertRowid,
      );
      for (const vendor of input.vendors) {
        this.statements.insertVendor.run(rfqId, vendor.partyId, vendor.name, vendor.email);
      }
      // Positions start at 1 and follow the input order, which is how items are read back.
      input.items.forEach((item, index) =>
        this.statements.insertItem.run(
          rfqId,
          index + 1,
          item.productId,
          item.quantity,
          item.targetPrice,
        ),
      );
      return rfqId;
    })();
  }
}
