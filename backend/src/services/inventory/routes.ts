/*
 * Serves a company's inventory, sales, purchase and payment records over HTTP. On a write, the raw
 * JSON body passes through an input function that checks and fills in fields, the store saves the
 * typed result, and the new or changed record goes back wrapped by ok. On a read, the query
 * becomes a list request, the store yields a page and sendPage writes it out. Each route runs
 * requireAuth first, and company and employee ids for writes come from the session, not from the
 * body. One store, made at registration, serves all handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, notFound, ok } from '../../http';
import { labelOf } from '../../labels';
import { listRequestOf, type ListDefinition } from '../../list_query';
import { sendPage } from '../../paced';
import type { ServiceContext } from '../../service_types';
import {
  dateOf,
  idOf,
  jsonBody,
  optionalBoolean,
  optionalNumber,
  optionalString,
  pathId,
  queryText,
  requiredString,
  textOrNull,
  type AmountReader,
  type JsonObject,
} from '../../validate';
import { DOCUMENT_KINDS, documentInputOf, localToday } from './documents';
import {
  bankAccountList,
  expenseList,
  partyList,
  paymentList,
  productList,
  stockList,
  warehouseList,
} from './lists';
import {
  InventoryStore,
  type ExpenseInput,
  type PartyInput,
  type PaymentInput,
  type ProductInput,
  type WriteContext,
} from './store';

/**
 * Keys are lower case because paymentTypeFilter lowers the query text before the lookup.
 */
const DIRECTIONS: Record<string, 'RECEIVED' | 'MADE'> = {
  received: 'RECEIVED',
  in: 'RECEIVED',
  made: 'MADE',
  out: 'MADE',
};

/** "paymentType", "type" or "direction": RECEIVED/in or MADE/out, in any letter case. */
function paymentTypeFilter(query: unknown): 'RECEIVED' | 'MADE' | null {
  // Stays null when none of the three names is in the query, which callers read as no direction
  // asked for.
  let result: 'RECEIVED' | 'MADE' | null = null;
  for (const key of ['paymentType', 'type', 'direction']) {
    const raw = queryText(query, key);
    if (raw === undefined) continue;
    const type = DIRECTIONS[raw.toLowerCase()];
    if (type === undefined)
      throw badRequest(`${labelOf(key)} must be RECEIVED or MADE (or in or out)`);
    // Synonyms may be repeated as long as they agree: type=in with direction=RECEIVED gives
    // RECEIVED, while type=in with direction=out is refused instead of letting one of them win.
    if (result !== null && result !== type) {
      throw badRequest('The payment’s type and direction disagree');
    }
    result = type;
  }
  return result;
}

/**
 * After an optional plus comes a digit, then 4 to 19 more digits, spaces, brackets or hyphens. In
 * +91 98220 41730 the first 9 is followed by 13 such characters, so it passes; a number that opens
 * with a bracket does not.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{4,19}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Matches 15 characters of fixed shape with capital letters only, so the text has to be
 * upper-cased before the test.
 */
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/**
 * The optional texts become null when absent, and the format tests run only on values that are
 * present. A missing display name falls back to the name. The customer and supplier flags keep
 * null apart from false, since the table gives an unset flag a meaning of its own. The opening
 * balance is passed no lower limit here, so it can be negative.
 */
function partyInputOf(body: JsonObject, amounts: AmountReader): PartyInput {
  const name = requiredString(body, 'name', { maxLength: 200 });
  const phone = textOrNull(body, 'phone', 32);
  if (phone !== null && !PHONE.test(phone)) throw badRequest('Enter a valid phone number');
  const email = textOrNull(body, 'email', 254);
  if (email !== null && !EMAIL.test(email)) throw badRequest('Enter a valid e-mail address');
  const gstin = textOrNull(body, 'gstin', 15)?.toUpperCase() ?? null;
  if (gstin !== null && !GSTIN.test(gstin)) throw badRequest('Enter a valid GSTIN');
  return {
    name,
    displayName: textOrNull(body, 'displayName', 200) ?? name,
    contactPerson: textOrNull(body, 'contactPerson', 200),
    phone,
    email,
    gstin,
    address: textOrNull(body, 'address', 500),
    city: textOrNull(body, 'city', 100),
    state: textOrNull(body, 'state', 100),
    pincode: textOrNull(body, 'pincode', 12),
    isCustomer: optionalBoolean(body, 'isCustomer') ?? null,
    isSupplier: optionalBoolean(body, 'isSupplier') ?? null,
    openingBalance: amounts.optional(body, 'openingBalance') ?? 0,
  };
}

/**
 * A missing sale price or tax rate becomes 0, but a missing purchase price stays null so that "not
 * known" differs from "costs nothing". The tax rate is a percentage from 0 to 100, not a fraction.
 */
function productInputOf(body: JsonObject, amounts: AmountReader): ProductInput {
  // Upper-casing comes before the comparison, so "service" is accepted and stored as SERVICE, the
  // spelling the table's CHECK demands.
  const itemType = (optionalString(body, 'itemType', { maxLength: 16 }) ?? 'PRODUCT').toUpperCase();
  if (itemType !== 'PRODUCT' && itemType !== 'SERVICE') {
    throw badRequest('Item type must be PRODUCT or SERVICE');
  }
  return {
    name: requiredString(body, 'name', { maxLength: 200 }),
    sku: textOrNull(body, 'sku', 64),
    hsn: textOrNull(body, 'hsn', 16),
    itemType,
    category: textOrNull(body, 'category', 100),
    unit: textOrNull(body, 'unit', 16),
    salePrice: amounts.optional(body, 'salePrice', { min: 0 }) ?? 0,
    purchasePrice: amounts.optional(body, 'purchasePrice', { min: 0 }) ?? null,
    taxRate: optionalNumber(body, 'taxRate', { min: 0, max: 100 }) ?? 0,
  };
}

/**
 * An amount of 0 is allowed, in line with the table's CHECK, unlike a payment, which has to be
 * above 0. Without a date the expense falls on localToday().
 */
function expenseInputOf(body: JsonObject, amounts: AmountReader): ExpenseInput {
  return {
    title: requiredString(body, 'title', { maxLength: 200 }),
    description: textOrNull(body, 'description', 1000),
    category: textOrNull(body, 'category', 100),
    vendorName: textOrNull(body, 'vendorName', 200),
    amount: amounts.required(body, 'amount', { min: 0 }),
    expenseDate: dateOf(body.expenseDate, 'expenseDate') ?? localToday(),
    notes: textOrNull(body, 'notes', 2000),
  };
}

function paymentInputOf(body: JsonObject, amounts: AmountReader): PaymentInput {
  const customerId = idOf(body.customerId, 'customerId');
  const partyId = idOf(body.partyId, 'partyId');
  // Both names mean the same party. Sending customerId 5 and partyId 5 is fine, 5 and 6 is
  // refused, and either one alone is enough.
  if (customerId !== undefined && partyId !== undefined && customerId !== partyId) {
    throw badRequest('The payment names two different parties');
  }
  const party = customerId ?? partyId;
  if (party === undefined) throw badRequest('Select a party (customerId or partyId)');
  const amount = amounts.required(body, 'amount');
  // Written as a negated test so that NaN is refused along with 0 and negative numbers; "amount <=
  // 0" would let NaN through.
  if (!(amount > 0)) throw badRequest('Amount must be more than 0');
  // Only the two full words are taken here, in any letter case; the in and out synonyms belong to
  // the list filter.
  const paymentType = requiredString(body, 'paymentType', { maxLength: 16 }).toUpperCase();
  if (paymentType !== 'RECEIVED' && paymentType !== 'MADE') {
    throw badRequest('Payment type must be RECEIVED or MADE');
  }
  return {
    partyId: party,
    paymentType,
    amount,
    paymentDate: dateOf(body.paymentDate, 'paymentDate') ?? localToday(),
    paymentMode: textOrNull(body, 'paymentMode', 32),
    notes: textOrNull(body, 'notes', 2000),
  };
}

function writerOf(request: FastifyRequest): WriteContext {
  const { companyId, employeeId } = getAuth(request);
  return { companyId, employeeId };
}

export function registerInventoryRoutes(
  app: FastifyInstance,
  { db, requireAuth, amounts }: ServiceContext,
) {
  const store = new InventoryStore(db);
  // Fastify runs the preHandler before the handler, so a new route needs this object too or it
  // would answer without a session check.
  const guarded = { preHandler: requireAuth };

  // The stock snapshot lives at "/inventory" only; "/stock" is left unrouted (404).
  const lists: [string, ListDefinition][] = [
    ['/customers', partyList],
    ['/products', productList],
    ['/warehouses', warehouseList],
    // The stock snapshot: "/stock" is the path the app tries first, "/inventory" the older one.
    ['/stock', stockList],
    ['/inventory', stockList],
    ['/bank-accounts', bankAccountList],
    ['/expenses', expenseList],
  ];
  for (const [path, definition] of lists) {
    app.get(path, guarded, async (request, reply) =>
      sendPage(reply, store.list(definition, listRequestOf(request))),
    );
  }

  app.get('/payments', guarded, async (request, reply) => {
    const paymentType = paymentTypeFilter(request.query);
    // The filters key comes after the spread, so it replaces any filters that the list request
    // already holds.
    const page = store.list(paymentList, { ...listRequestOf(request), filters: { paymentType } });
    return sendPage(reply, page);
  });

  for (const kind of DOCUMENT_KINDS) {
    app.get(kind.path, guarded, async (request, reply) => {
      const listRequest = listRequestOf(request);
      // Works in two steps: the page holds light entries with an id and a line count, and build
      // loads the full documents for a group of those ids, under the same company as the page. The
      // weight reflects the size of a document, so one with 12 lines counts as 13.
      return sendPage(reply, store.documentPage(kind, listRequest), {
        weight: (entry) => 1 + entry.lineCount,
        spread: 'items',
        build: (entries) =>
          store.documents(
            kind,
            listRequest.companyId,
            entries.map((entry) => entry.id),
          ),
      });
    });
    // Kinds that are not writable end here with a GET route only.
    if (!kind.writable) continue;

    app.post(kind.path, guarded, async (request, reply) => {
      const input = documentInputOf(kind, jsonBody(request.body), amounts);
      const record = store.createDocument(kind, input, writerOf(request));
      return reply.code(201).send(ok(record));
    });

    app.put<{ Params: { id: string } }>(`${kind.path}/:id`, guarded, async (request) => {
      const writer = writerOf(request);
      const id = pathId(request.params.id);
      // Only a well-formed id is named back: the path is never echoed.
      if (id === undefined) throw notFound(`No ${kind.kind} with that id`);
      // The lookup uses the writer's company, and it runs before the body is parsed, so an unknown
      // id answers 404 even when the body is also invalid. No await stands between this check and
      // the update, so no other request in the process can run in between.
      if (store.document(kind, writer.companyId, id) === undefined) {
        throw notFound(`No ${kind.kind} with id ${id}`);
      }
      const input = documentInputOf(kind, jsonBody(request.body), amounts);
      return ok(store.updateDocument(kind, id, input, writer));
    });
  }

  app.post('/customers', guarded, async (request, reply) => {
    // Arguments are evaluated first, so a bad body throws before the store is touched. The other
    // create routes rely on the same order.
    const record = store.createParty(
      partyInputOf(jsonBody(request.body), amounts),
      writerOf(request),
    );
    return reply.code(201).send(ok(record));
  });

  app.post('/products', guarded, async (request, reply) => {
    const record = store.createProduct(
      productInputOf(jsonBody(request.body), amounts),
      writerOf(request),
    );
    return reply.code(201).send(ok(record));
  });

  app.post('/expenses', guarded, async (request, reply) => {
    const record = store.createExpense(
      expenseInputOf(jsonBody(request.body), amounts),
      writerOf(request),
    );
    return reply.code(201).send(ok(record));
  });

  app.post('/payments', guarded, async (request, reply) => {
    const record = store.createPayment(
      paymentInputOf(jsonBody(request.body), amounts),
      writerOf(request),
    );
    return reply.code(201).send(ok(record));
  });

  app.get('/financial-years/current', guarded, async (request) => {
    const financialYear = store.currentFinancialYear(getAuth(request).companyId);
    if (financialYear === undefined) throw notFound('No financial year covers today');
    return ok({ financialYear });
  });

  app.get('/financial-years', guarded, async (request, reply) => {
    const current = queryText(request.query, 'current');
    // The match is exact, so "True" is refused. Leaving the parameter out has the same effect as
    // "false".
    if (current !== undefined && current !== 'true' && current !== 'false') {
      throw badRequest('Current must be true or false');
    }
    return sendPage(reply, store.financialYears(listRequestOf(request), current === 'true'));
  });
}
