import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, notFound, ok } from '../../http';
import { ListReader, listRequestOf, type ListDefinition } from '../../list_query';
import { sendPage } from '../../paced';
import type { ServiceContext } from '../../service_types';
import {
  dateOf,
  idOf,
  jsonBody,
  MAX_DOCUMENT_LINES,
  pathId,
  queryText,
  textOrNull,
  type JsonObject,
} from '../../validate';

export const RFQ_STATUSES = ['DRAFT', 'SENT', 'PARTIAL', 'QUOTED', 'CLOSED', 'CANCELLED'] as const;
const MAX_VENDORS = 20;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+$/;

const rfqColumns = `r.id, r.rfq_number AS rfqNumber, r.title, r.status, r.rfq_date AS rfqDate,
  r.deadline, r.notes, r.financial_year_id AS financialYearId, r.created_at AS createdAt,
  r.updated_at AS updatedAt, r.closed_at AS closedAt`;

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

const historyList: ListDefinition = {
  ...rfqList,
  where: "r.status IN ('CLOSED', 'CANCELLED')",
  parameters: [],
  orderBy: 'coalesce(r.closed_at, r.updated_at) DESC, r.id DESC',
};

export function registerProcurementRoutes(
  app: FastifyInstance,
  { db, requireAuth, amounts }: ServiceContext,
) {
  const lists = new ListReader(db);
  const guarded = { preHandler: requireAuth };

  const vendorsOf = db.prepare(
    `SELECT id, party_id AS supplierId, name, email, status FROM proc_rfq_vendors
      WHERE rfq_id = ? ORDER BY id`,
  );
  const itemsOf = db.prepare(
    `SELECT i.id, i.position, i.product_id AS itemId, p.name AS itemName, p.sku, p.unit AS unitName,
            i.quantity, i.target_price AS targetPrice
       FROM proc_rfq_items i JOIN inv_products p ON p.id = i.product_id
      WHERE i.rfq_id = ? ORDER BY i.position LIMIT ${MAX_DOCUMENT_LINES}`,
  );
  const quotesOf = db.prepare(
    `SELECT q.id, q.vendor_id AS vendorId, v.name AS vendorName, q.total, q.currency, q.status,
            q.created_at AS createdAt
       FROM proc_rfq_quotes q JOIN proc_rfq_vendors v ON v.id = q.vendor_id
      WHERE q.rfq_id = ? ORDER BY q.total, q.id`,
  );

  const withVendors = (rows: JsonObject[]) =>
    rows.map((row) => ({ ...row, vendors: vendorsOf.all(row.id) }));

  const full = (companyId: number, rawId: string): JsonObject => {
    const id = pathId(rawId);
    const row = id === undefined ? undefined : lists.one(rfqList, companyId, id);
    if (row === undefined) throw notFound('RFQ not found');
    const items = (itemsOf.all(row.id) as JsonObject[]).map(({ itemName, sku, ...item }) => ({
      ...item,
      item: { id: item.itemId, name: itemName, sku },
    }));
    return {
      ...row,
      vendors: vendorsOf.all(row.id),
      items,
      vendorQuotes: quotesOf.all(row.id),
    };
  };

  app.get('/rfq', guarded, async (request, reply) => {
    const raw = queryText(request.query, 'status');
    const status = raw === undefined ? null : raw.toUpperCase();
    if (status !== null && !(RFQ_STATUSES as readonly string[]).includes(status)) {
      throw badRequest(`status must be one of ${RFQ_STATUSES.join(', ')}`);
    }
    const page = lists.page(rfqList, { ...listRequestOf(request), filters: { status } });
    return sendPage(reply, page, { build: withVendors });
  });

  app.get('/rfq/history', guarded, async (request, reply) =>
    sendPage(reply, lists.page(historyList, listRequestOf(request)), { build: withVendors }),
  );

  app.get('/rfq/stats', guarded, async (request) => {
    const { companyId } = getAuth(request);
    const counts = db
      .prepare('SELECT status, count(*) AS n FROM proc_rfqs WHERE company_id = ? GROUP BY status')
      .all(companyId) as { status: string; n: number }[];
    const byStatus = Object.fromEntries(RFQ_STATUSES.map((s) => [s, 0])) as Record<string, number>;
    for (const { status, n } of counts) byStatus[status] = n;
    const { quotes } = db
      .prepare(
        `SELECT count(*) AS quotes FROM proc_rfq_quotes q JOIN proc_rfqs r ON r.id = q.rfq_id
          WHERE r.company_id = ?`,
      )
      .get(companyId) as { quotes: number };
    const total = counts.reduce((sum, { n }) => sum + n, 0);
    return ok({
      total,
      open: (byStatus.DRAFT ?? 0) + (byStatus.SENT ?? 0) + (byStatus.PARTIAL ?? 0),
      quoted: byStatus.QUOTED ?? 0,
      closed: byStatus.CLOSED ?? 0,
      quotesReceived: quotes,
      byStatus,
    });
  });

  app.get<{ Params: { id: string } }>('/rfq/:id', guarded, async (request) =>
    ok(full(getAuth(request).companyId, request.params.id)),
  );

  app.get<{ Params: { id: string } }>('/rfq/:id/compare', guarded, async (request) => {
    const rfq = full(getAuth(request).companyId, request.params.id);
    const quotes = rfq.vendorQuotes as { vendorName: string; total: number; currency: string }[];
    const lowest = quotes[0];
    const highest = quotes.at(-1);
    return ok({
      rfqNumber: rfq.rfqNumber,
      currency: lowest?.currency ?? 'INR',
      vendorCount: (rfq.vendors as unknown[]).length,
      quoteCount: quotes.length,
      lowestQuote: lowest?.total ?? null,
      lowestVendor: lowest?.vendorName ?? null,
      highestQuote: highest?.total ?? null,
      ranking: quotes.map((quote, index) => ({ rank: index + 1, ...quote })),
    });
  });

  const supplierOf = db.prepare(
    `SELECT id, coalesce(display_name, name) AS name, email FROM inv_parties
      WHERE id = ? AND company_id = ? AND coalesce(is_supplier, 1) = 1`,
  );
  const productOf = db.prepare('SELECT id FROM inv_products WHERE id = ? AND company_id = ?');
  const yearOf = db.prepare('SELECT id FROM inv_financial_years WHERE id = ? AND company_id = ?');
  const countRfqs = db.prepare('SELECT count(*) AS n FROM proc_rfqs WHERE company_id = ?');
  const insertRfq = db.prepare(
    `INSERT INTO proc_rfqs (company_id, rfq_number, title, status, financial_year_id, rfq_date,
       deadline, notes, created_by, created_at, updated_at)
     VALUES (@companyId, @number, @title, 'SENT', @yearId, @rfqDate, @deadline, @notes,
       @createdBy, @now, @now)`,
  );
  const insertVendor = db.prepare(
    `INSERT INTO proc_rfq_vendors (rfq_id, party_id, name, email, status)
     VALUES (?, ?, ?, ?, 'PENDING')`,
  );
  const insertItem = db.prepare(
    `INSERT INTO proc_rfq_items (rfq_id, position, product_id, quantity, target_price)
     VALUES (?, ?, ?, ?, ?)`,
  );

  app.post('/rfq', guarded, async (request, reply) => {
    const { companyId, employeeId } = getAuth(request);
    const body = jsonBody(request.body);
    const rfqDate = dateOf(body.rfqDate, 'rfqDate');
    if (rfqDate === undefined) throw badRequest('RFQ date is required');
    const deadline = dateOf(body.deadline, 'deadline') ?? null;
    if (deadline !== null && deadline < rfqDate) {
      throw badRequest('Deadline must not be before RFQ date');
    }
    const yearId = idOf(body.financialYearId, 'financialYearId');
    if (yearId !== undefined && yearOf.get(yearId, companyId) === undefined) {
      throw badRequest('Financial year is not one of this company’s');
    }

    const vendors: { partyId: number | null; name: string; email: string | null }[] = [];
    const vendorIds = body.vendorIds ?? [];
    if (!Array.isArray(vendorIds)) throw badRequest('Vendors must be a list');
    for (const raw of vendorIds) {
      const id = idOf(raw, 'vendorIds');
      const supplier = supplierOf.get(id, companyId) as
        { id: number; name: string; email: string | null } | undefined;
      if (supplier === undefined)
        throw badRequest(`Vendor ${id} is not a supplier of this company`);
      vendors.push({ partyId: supplier.id, name: supplier.name, email: supplier.email });
    }
    const external = body.externalVendors ?? [];
    if (!Array.isArray(external)) throw badRequest('Invited suppliers must be a list');
    external.forEach((raw: unknown, index) => {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
        throw badRequest(`Invited supplier ${index + 1} must be an object`);
      }
      const vendor = raw as JsonObject;
      const name = typeof vendor.name === 'string' ? vendor.name.trim() : '';
      if (name === '' || name.length > 200)
        throw badRequest('Enter the vendor name of the supplier');
      const emails = vendor.emails;
      if (!Array.isArray(emails) || emails.length === 0 || emails.length > 5) {
        throw badRequest('Enter one to five e-mail addresses for the supplier');
      }
      for (const email of emails) {
        if (typeof email !== 'string' || !EMAIL.test(email.trim()) || email.length > 200) {
          throw badRequest('Enter a valid e-mail address for the supplier');
        }
      }
      vendors.push({
        partyId: null,
        name,
        email: (emails as string[]).map((e) => e.trim()).join(', '),
      });
    });
    if (vendors.length === 0) throw badRequest('Invite at least one vendor');
    if (vendors.length > MAX_VENDORS) throw badRequest(`At most ${MAX_VENDORS} vendors`);

    const rawItems = body.items;
    if (!Array.isArray(rawItems) || rawItems.length === 0) {
      throw badRequest('Add at least one item with quantity');
    }
    if (rawItems.length > MAX_DOCUMENT_LINES) {
      throw badRequest(`items must hold at most ${MAX_DOCUMENT_LINES} lines`);
    }
    const items = rawItems.map((raw: unknown, index) => {
      const line = `Line ${index + 1}`;
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
        throw badRequest(`${line} must be an object`);
      }
      const item = raw as JsonObject;
      try {
        const productId = idOf(item.itemId, 'itemId');
        if (productId === undefined || productOf.get(productId, companyId) === undefined) {
          throw badRequest('Product is not one of this company’s products');
        }
        const quantity = amounts.required(item, 'quantity');
        if (!(quantity > 0)) throw badRequest('Qty must be more than 0');
        const price =
          item.targetPrice === null ? undefined : amounts.optional(item, 'targetPrice', { min: 0 });
        return { productId, quantity, targetPrice: price ?? null };
      } catch (error) {
        if (error instanceof Error) error.message = `${line}: ${error.message}`;
        throw error;
      }
    });

    const created = db.transaction(() => {
      const { n } = countRfqs.get(companyId) as { n: number };
      const year = rfqDate.slice(0, 4);
      const now = new Date().toISOString();
      const rfqId = Number(
        insertRfq.run({
          companyId,
          number: `RFQ-${year}-${String(n + 1).padStart(4, '0')}`,
          title: textOrNull(body, 'title', 300),
          yearId: yearId ?? null,
          rfqDate,
          deadline,
          notes: textOrNull(body, 'notes', 4000),
          createdBy: employeeId,
          now,
        }).lastInsertRowid,
      );
      for (const vendor of vendors)
        insertVendor.run(rfqId, vendor.partyId, vendor.name, vendor.email);
      items.forEach((item, index) =>
        insertItem.run(rfqId, index + 1, item.productId, item.quantity, item.targetPrice),
      );
      return full(companyId, String(rfqId));
    })();
    return reply.code(201).send(ok(created, 'RFQ created'));
  });
}
