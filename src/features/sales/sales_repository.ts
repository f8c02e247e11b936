import { ApiClient, pathSegment, type JsonMap } from '../../core/network/api_client';
import { currentYearId } from '../../core/network/financial_year';
import { idText } from '../../core/utils/json_values';

/** The six trade documents the app creates and edits, in display order. */
export const salesDocTypes = [
  'quotation',
  'saleOrder',
  'salesInvoice',
  'deliveryChallan',
  'purchaseOrder',
  'purchaseInvoice',
] as const;

export type SalesDocType = (typeof salesDocTypes)[number];

export type SalesDocFacts = {
  /** Sentence-case name: "New <label>", "<label> saved". */
  label: string;
  /** Serves list (GET), create (POST) and update (PUT path/id). */
  path: string;
  /** Body key of the chosen party's id. */
  partyField: 'customerId' | 'supplierId';
  /** The kind's own date key, sent beside "documentDate". */
  dateField: 'quotationDate' | 'orderDate' | 'invoiceDate' | 'challanDate';
};

export const salesDocFacts: Readonly<Record<SalesDocType, SalesDocFacts>> = {
  quotation: {
    label: 'Quotation',
    path: '/quotations',
    partyField: 'customerId',
    dateField: 'quotationDate',
  },
  saleOrder: {
    label: 'Sale order',
    path: '/sale-orders',
    partyField: 'customerId',
    dateField: 'orderDate',
  },
  salesInvoice: {
    label: 'Sales invoice',
    path: '/sales-invoices',
    partyField: 'customerId',
    dateField: 'invoiceDate',
  },
  deliveryChallan: {
    label: 'Delivery challan',
    path: '/delivery-challans',
    partyField: 'customerId',
    dateField: 'challanDate',
  },
  purchaseOrder: {
    label: 'Purchase order',
    path: '/purchase-orders',
    partyField: 'supplierId',
    dateField: 'orderDate',
  },
  purchaseInvoice: {
    label: 'Purchase invoice',
    path: '/purchase-invoices',
    partyField: 'supplierId',
    dateField: 'invoiceDate',
  },
};

/** The purchase kinds are the ones whose party is a supplier. */
export function isPurchaseKind(type: SalesDocType): boolean {
  return salesDocFacts[type].partyField === 'supplierId';
}

export type Query = Record<string, string>;

/** Sales and inventory on the inventory service: one operation, one request. */
export class SalesRepository {
  constructor(private readonly _api: ApiClient) {}

  // ---- Lists ----

  customers(search?: string): Promise<JsonMap[]> {
    return this._list('/customers', search);
  }

  products(search?: string): Promise<JsonMap[]> {
    return this._list('/products', search);
  }

  warehouses(search?: string): Promise<JsonMap[]> {
    return this._list('/warehouses', search);
  }

  /** "/stock", or "/inventory" on backends that serve the snapshot there (or when /stock fails). */
  stock(search?: string): Promise<JsonMap[]> {
    return this._list('/stock', search).catch(() => this._list('/inventory', search));
  }

  bankAccounts(search?: string): Promise<JsonMap[]> {
    return this._list('/bank-accounts', search);
  }

  expenses(search?: string): Promise<JsonMap[]> {
    return this._list('/expenses', search);
  }

  payments(search?: string, direction = ''): Promise<JsonMap[]> {
    return this._list('/payments', search, paymentFilters(direction));
  }

  quotations(search?: string): Promise<JsonMap[]> {
    return this._list('/quotations', search);
  }

  saleOrders(search?: string): Promise<JsonMap[]> {
    return this._list('/sale-orders', search);
  }

  salesInvoices(search?: string): Promise<JsonMap[]> {
    return this._list('/sales-invoices', search);
  }

  deliveryChallans(search?: string): Promise<JsonMap[]> {
    return this._list('/delivery-challans', search);
  }

  purchaseOrders(search?: string): Promise<JsonMap[]> {
    return this._list('/purchase-orders', search);
  }

  purchaseInvoices(search?: string): Promise<JsonMap[]> {
    return this._list('/purchase-invoices', search);
  }

  salesReturns(search?: string): Promise<JsonMap[]> {
    return this._list('/sales-returns', search);
  }

  purchaseReturns(search?: string): Promise<JsonMap[]> {
    return this._list('/purchase-returns', search);
  }

  // ---- Documents ----

  createQuotation(body: JsonMap): Promise<JsonMap> {
    return this._post('/quotations', body);
  }

  updateQuotation(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/quotations', id, body);
  }

  createSaleOrder(body: JsonMap): Promise<JsonMap> {
    return this._post('/sale-orders', body);
  }

  updateSaleOrder(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/sale-orders', id, body);
  }

  createSalesInvoice(body: JsonMap): Promise<JsonMap> {
    return this._post('/sales-invoices', body);
  }

  updateSalesInvoice(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/sales-invoices', id, body);
  }

  createDeliveryChallan(body: JsonMap): Promise<JsonMap> {
    return this._post('/delivery-challans', body);
  }

  updateDeliveryChallan(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/delivery-challans', id, body);
  }

  createPurchaseOrder(body: JsonMap): Promise<JsonMap> {
    return this._post('/purchase-orders', body);
  }

  updatePurchaseOrder(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/purchase-orders', id, body);
  }

  createPurchaseInvoice(body: JsonMap): Promise<JsonMap> {
    return this._post('/purchase-invoices', body);
  }

  updatePurchaseInvoice(id: string, body: JsonMap): Promise<JsonMap> {
    return this._put('/purchase-invoices', id, body);
  }

  /** The kind's create operation, or its update operation when `id` is given. */
  saveDocument(type: SalesDocType, id: string | undefined, body: JsonMap): Promise<JsonMap> {
    const ops: Record<
      SalesDocType,
      [(b: JsonMap) => Promise<JsonMap>, (i: string, b: JsonMap) => Promise<JsonMap>]
    > = {
      quotation: [(b) => this.createQuotation(b), (i, b) => this.updateQuotation(i, b)],
      saleOrder: [(b) => this.createSaleOrder(b), (i, b) => this.updateSaleOrder(i, b)],
      salesInvoice: [(b) => this.createSalesInvoice(b), (i, b) => this.updateSalesInvoice(i, b)],
      deliveryChallan: [
        (b) => this.createDeliveryChallan(b),
        (i, b) => this.updateDeliveryChallan(i, b),
      ],
      purchaseOrder: [(b) => this.createPurchaseOrder(b), (i, b) => this.updatePurchaseOrder(i, b)],
      purchaseInvoice: [
        (b) => this.createPurchaseInvoice(b),
        (i, b) => this.updatePurchaseInvoice(i, b),
      ],
    };
    const [create, update] = ops[type];
    return id === undefined ? create(body) : update(id, body);
  }

  // ---- Masters and cash ----

  createCustomer(body: JsonMap): Promise<JsonMap> {
    return this._post('/customers', body);
  }

  createProduct(body: JsonMap): Promise<JsonMap> {
    return this._post('/products', body);
  }

  createExpense(body: JsonMap): Promise<JsonMap> {
    return this._post('/expenses', body);
  }

  createPayment(body: JsonMap): Promise<JsonMap> {
    return this._post('/payments', body);
  }

  // ---- Financial year ----

  /** The current financial year's id as text, or undefined; never fails. */
  async currentFinancialYearId(): Promise<string | undefined> {
    try {
      return currentYearId(await this._api.get(this._api.invBase, '/financial-years/current'));
    } catch {
      // Older backends have no "/current"; they filter the list instead.
    }
    try {
      const rows = ApiClient.extractList(
        await this._api.get(this._api.invBase, '/financial-years', { query: { current: 'true' } }),
      );
      const first = rows[0];
      return first === undefined ? undefined : idText(first.id);
    } catch {
      return undefined;
    }
  }

  // ---- Steps ----

  _query(extra: Query = {}, search?: string): Query {
    const query: Query = { page: '1', limit: '50', ...extra };
    const term = search?.trim() ?? '';
    if (term !== '') {
      query.search = term;
      query.q = term;
    }
    return query;
  }

  // Promise chains rather than async methods: Hermes compiles each async function to a generator
  // state machine, several times the bytecode of the same step as a `then`.
  _list(path: string, search?: string, extra: Query = {}): Promise<JsonMap[]> {
    return this._api
      .get(this._api.invBase, path, { query: this._query(extra, search) })
      .then((answer) => ApiClient.extractList(answer));
  }

  _post(path: string, body: JsonMap): Promise<JsonMap> {
    return this._api.post(this._api.invBase, path, { body }).then(ApiClient.extractMap);
  }

  // The id is one path segment: "../x" or "7?a=b" must not reach another resource or the query.
  _put(path: string, id: string, body: JsonMap): Promise<JsonMap> {
    return this._api
      .put(this._api.invBase, `${path}/${pathSegment(id)}`, body)
      .then(ApiClient.extractMap);
  }
}

/** "in"/"received" and "out"/"made" become the backend's payment types; other words go as they are. */
export function paymentFilters(direction: string): Query {
  if (direction === '') return {};
  const lower = direction.toLowerCase();
  if (lower === 'in' || lower === 'received') return { paymentType: 'RECEIVED' };
  if (lower === 'out' || lower === 'made') return { paymentType: 'MADE' };
  return { paymentType: direction, type: direction, direction };
}
