/*
 * Serves the RFQ endpoints: a list, a history, status totals, a single RFQ, a comparison of its
 * quotes, and creation. The handlers share one store, and each route runs behind `requireAuth`.
 * Reads pass almost straight through to the store. Creation checks the whole body first, answering
 * 400 at the first fault it meets, and only then hands the store a finished input, because the
 * store inserts what it is given without checking it again.
 */
import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, notFound, ok } from '../../http';
import { listRequestOf } from '../../list_query';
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
import { ProcurementStore, RFQ_STATUSES, type VendorInput } from './store';

const MAX_VENDORS = 20;
/**
 * One @ with text on both sides and no blanks or angle brackets. A dot is not demanded, so "a@b"
 * passes.
 */
const EMAIL = /^[^\s@<>]+@[^\s@<>]+$/;

export function registerProcurementRoutes(
  app: FastifyInstance,
  { db, requireAuth, amounts }: ServiceContext,
) {
  const store = new ProcurementStore(db);
  const guarded = { preHandler: requireAuth };

  // Loads one RFQ of the company or ends the request with a 404. A malformed id, an unknown one
  // and one of another company give the same answer, so the reply does not tell them apart.
  const full = (companyId: number, rawId: string): JsonObject => {
    const id = pathId(rawId);
    const rfq = id === undefined ? undefined : store.rfq(companyId, id);
    if (rfq === undefined) throw notFound('RFQ not found');
    return rfq;
  };

  app.get('/rfq', guarded, async (request, reply) => {
    const raw = queryText(request.query, 'status');
    // Compared in upper case, so "?status=sent" finds SENT; an absent or blank status becomes
    // null, which means no filter.
    const status = raw === undefined ? null : raw.toUpperCase();
    if (status !== null && !(RFQ_STATUSES as readonly string[]).includes(status)) {
      throw badRequest(`status must be one of ${RFQ_STATUSES.join(', ')}`);
    }
    // `withVendors` can be passed without its store because it is an arrow property; an ordinary
    // method would lose `this` here.
    return sendPage(reply, store.rfqs(listRequestOf(request), status), {
      build: store.withVendors,
    });
  });

  // Fastify prefers a fixed path to a parameter, so "history" and "stats" are not taken for an
  // `:id`.
  app.get('/rfq/history', guarded, async (request, reply) =>
    sendPage(reply, store.history(listRequestOf(request)), { build: store.withVendors }),
  );

  app.get('/rfq/stats', guarded, async (request) => {
    const { companyId } = getAuth(request);
    const { counts, quotes } = store.stats(companyId);
    // The grouped query gives no row for a status without RFQs, so each status starts at 0 and the
    // counts found overwrite it.
    const byStatus = Object.fromEntries(RFQ_STATUSES.map((s) => [s, 0])) as Record<string, number>;
    for (const { status, n } of counts) byStatus[status] = n;
    // Cancelled RFQs count here but in none of open, quoted or closed. With one RFQ per status the
    // total is 6, while those three give 3 + 1 + 1 = 5.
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
    // The store sorts quotes by total, so the ends of the list are the extremes. With one quote
    // both are the same; with none both are undefined and the answer carries nulls.
    const lowest = quotes[0];
    const highest = quotes.at(-1);
    // Rank is the place in that order: totals 48900 and 51250.5 rank 1 and 2. Equal totals still
    // get different ranks, the lower quote id first.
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

  app.post('/rfq', guarded, async (request, reply) => {
    const { companyId, employeeId } = getAuth(request);
    const body = jsonBody(request.body);
    const rfqDate = dateOf(body.rfqDate, 'rfqDate');
    if (rfqDate === undefined) throw badRequest('RFQ date is required');
    const deadline = dateOf(body.deadline, 'deadline') ?? null;
    // Both are yyyy-MM-dd text, whose alphabetical order is the calendar order, so no parsing is
    // needed. A deadline on the RFQ date itself is accepted.
    if (deadline !== null && deadline < rfqDate) {
      throw badRequest('Deadline must not be before RFQ date');
    }
    const yearId = idOf(body.financialYearId, 'financialYearId');
    if (yearId !== undefined && !store.yearExists(companyId, yearId)) {
      throw badRequest('Financial year is not one of this company’s');
    }

    // Collects company suppliers first and invited outsiders after them; the store inserts in this
    // order and reads vendors back in it.
    const vendors: VendorInput[] = [];
    const vendorIds = body.vendorIds ?? [];
    if (!Array.isArray(vendorIds)) throw badRequest('Vendors must be a list');
    for (const raw of vendorIds) {
      const id = idOf(raw, 'vendorIds');
      // The name and e-mail come from the company's own party record; the client sends only the
      // id.
      const supplier = id === undefined ? undefined : store.supplier(companyId, id);
      if (supplier === undefined)
        throw badRequest(`Vendor ${id} is not a supplier of this company`);
      vendors.push(supplier);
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
    // The limit covers both kinds together: 15 suppliers and 6 outsiders make 21 and are refused.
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
        if (productId === undefined || !store.productExists(companyId, productId)) {
          throw badRequest('Product is not one of this company’s products');
        }
        const quantity = amounts.required(item, 'quantity');
        // The amount reader bounds the size either way but lets zero and negatives through, so
        // they are refused here.
        if (!(quantity > 0)) throw badRequest('Qty must be more than 0');
        // A null or absent target price is stored as null, meaning none was given; 0 is a valid
        // price.
        const price =
          item.targetPrice === null ? undefined : amounts.optional(item, 'targetPrice', { min: 0 });
        return { productId, quantity, targetPrice: price ?? null };
      } catch (error) {
        if (error instanceof Error) error.message = `${line}: ${error.message}`;
        throw error;
      }
    });

    // The title and notes are checked while this argument is built, so a text that is too long
    // still stops the request before any insert.
    const rfqId = store.createRfq({
      companyId,
      title: textOrNull(body, 'title', 300),
      yearId: yearId ?? null,
      rfqDate,
      deadline,
      notes: textOrNull(body, 'notes', 4000),
      createdBy: employeeId,
      vendors,
      items,
    });
    // Reads the stored RFQ back, so the answer has the same shape as GET /rfq/:id, with the
    // generated number and row ids.
    const created = full(companyId, String(rfqId));
    return reply.code(201).send(ok(created, 'RFQ created'));
  });
}
