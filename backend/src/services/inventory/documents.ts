import { badRequest, HttpError } from '../../http';
import { companyDate } from '../../company_time';
import { labelOf } from '../../labels';
import {
  dateOf,
  idOf,
  MAX_DOCUMENT_LINES,
  optionalNumber,
  textOrNull,
  type AmountReader,
  type JsonObject,
} from '../../validate';

export type DocumentKindName =
  | 'quotation'
  | 'saleOrder'
  | 'salesInvoice'
  | 'deliveryChallan'
  | 'purchaseOrder'
  | 'purchaseInvoice'
  | 'salesReturn'
  | 'purchaseReturn';

export interface DocumentKind {
  kind: DocumentKindName;
  path: string;
  /** Number prefix: QT → QT-2026-0007. */
  series: string;
  party: 'customer' | 'supplier';
  /** The kind's own date key, answered beside "documentDate". */
  dateField: string;
  /** The kind's own number keys, answered beside "documentNumber" and "number". */
  numberKeys: readonly string[];
  initialStatus: string;
  /** Created and edited by the app (returns are only listed). */
  writable: boolean;
  /** Invoices answer their paid amount and balance due. */
  invoice: boolean;
}

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  {
    kind: 'quotation',
    path: '/quotations',
    series: 'QT',
    party: 'customer',
    dateField: 'quotationDate',
    numberKeys: ['quotationNumber'],
    initialStatus: 'DRAFT',
    writable: true,
    invoice: false,
  },
  {
    kind: 'saleOrder',
    path: '/sale-orders',
    series: 'SO',
    party: 'customer',
    dateField: 'orderDate',
    numberKeys: ['orderNumber', 'saleOrderNumber'],
    initialStatus: 'OPEN',
    writable: true,
    invoice: false,
  },
  {
    kind: 'salesInvoice',
    path: '/sales-invoices',
    series: 'INV',
    party: 'customer',
    dateField: 'invoiceDate',
    numberKeys: ['invoiceNumber'],
    initialStatus: 'UNPAID',
    writable: true,
    invoice: true,
  },
  {
    kind: 'deliveryChallan',
    path: '/delivery-challans',
    series: 'DC',
    party: 'customer',
    dateField: 'challanDate',
    numberKeys: ['challanNumber', 'deliveryChallanNumber'],
    initialStatus: 'DRAFT',
    writable: true,
    invoice: false,
  },
  {
    kind: 'purchaseOrder',
    path: '/purchase-orders',
    series: 'PO',
    party: 'supplier',
    dateField: 'orderDate',
    numberKeys: ['orderNumber', 'purchaseOrderNumber'],
    initialStatus: 'OPEN',
    writable: true,
    invoice: false,
  },
  {
    kind: 'purchaseInvoice',
    path: '/purchase-invoices',
    series: 'PI',
    party: 'supplier',
    dateField: 'invoiceDate',
    numberKeys: ['invoiceNumber', 'purchaseInvoiceNumber'],
    initialStatus: 'UNPAID',
    writable: true,
    invoice: true,
  },
  {
    kind: 'salesReturn',
    path: '/sales-returns',
    series: 'SR',
    party: 'customer',
    dateField: 'returnDate',
    numberKeys: ['returnNumber'],
    initialStatus: 'PENDING',
    writable: false,
    invoice: false,
  },
  {
    kind: 'purchaseReturn',
    path: '/purchase-returns',
    series: 'PR',
    party: 'supplier',
    dateField: 'returnDate',
    numberKeys: ['returnNumber'],
    initialStatus: 'PENDING',
    writable: false,
    invoice: false,
  },
];

export function documentKind(kind: DocumentKindName): DocumentKind {
  const found = DOCUMENT_KINDS.find((candidate) => candidate.kind === kind);
  if (found === undefined) throw new Error(`unknown document kind ${kind}`);
  return found;
}

export const partyField = (kind: DocumentKind) =>
  kind.party === 'supplier' ? 'supplierId' : 'customerId';

export interface LineInput {
  itemId: number;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discount: number;
  lineTotal: number;
}

export interface DocumentInput {
  partyId: number;
  date: string;
  notes: string | null;
  items: LineInput[];
  subtotal: number;
  taxAmount: number;
  grandTotal: number;
  financialYearId: number | undefined;
}

/** Today's date on the company's calendar, yyyy-MM-dd. */
export function localToday(now = new Date()): string {
  return companyDate(now);
}

// Runs a reader of one line and names the line in its message ("Line 2: quantity must be …").
function onLine<T>(position: number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof HttpError) throw badRequest(`Line ${position}: ${error.message}`);
    throw error;
  }
}

function lineOf(value: unknown, position: number, amounts: AmountReader): LineInput {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`Line ${position} must be an object`);
  }
  const line = value as JsonObject;
  return onLine(position, () => {
    const itemId = idOf(line.itemId, 'itemId');
    if (itemId === undefined) throw badRequest('Select a product');
    const quantity = amounts.required(line, 'quantity');
    if (!(quantity > 0)) throw badRequest('Qty must be more than 0');
    const read = {
      itemId,
      quantity,
      unitPrice: amounts.required(line, 'unitPrice', { min: 0 }),
      taxRate: optionalNumber(line, 'taxRate', { min: 0, max: 100 }) ?? 0,
      discount: amounts.optional(line, 'discount', { min: 0 }) ?? 0,
    };
    const sent = amounts.required(line, 'lineTotal');
    const { total } = lineAmounts(read);
    if (!withinPaisa(sent, total)) {
      throw badRequest(
        `Line total must be Qty × Price less Discount plus Tax %: ${roundToPaisa(total).toFixed(2)}`,
      );
    }
    return { ...read, lineTotal: sent };
  });
}

/**
 * The body the app sends to create or replace a document. Line totals and the document's totals
 * are recomputed from quantities, prices, discounts and tax rates: a body whose own figures are
 * off by more than a paisa is refused, naming the figure. Figures within a paisa are stored as
 * sent, every digit kept, so the record reads back as the form showed it.
 */
export function documentInputOf(
  kind: DocumentKind,
  body: JsonObject,
  amounts: AmountReader,
): DocumentInput {
  const field = partyField(kind);
  const other = field === 'customerId' ? 'supplierId' : 'customerId';
  const partyKey = [field, 'partyId', other].find(
    (key) => body[key] !== undefined && body[key] !== null,
  );
  const partyId = partyKey === undefined ? undefined : idOf(body[partyKey], partyKey);
  if (partyId === undefined) throw badRequest(`Select a ${kind.party}`);

  const dateKey =
    body[kind.dateField] !== undefined && body[kind.dateField] !== null
      ? kind.dateField
      : 'documentDate';
  const date = dateOf(body[dateKey], dateKey);
  if (date === undefined) throw badRequest('Date is required');

  const items = body.items;
  if (items === undefined || items === null) throw badRequest('Add at least one product line');
  if (!Array.isArray(items)) throw badRequest('Line items must be a list');
  if (items.length === 0) throw badRequest('Add at least one product line');
  if (items.length > MAX_DOCUMENT_LINES) {
    throw badRequest(`A document holds at most ${MAX_DOCUMENT_LINES} lines`);
  }

  const lines = items.map((item, index) => lineOf(item, index + 1, amounts));
  const sent = {
    subtotal: amounts.required(body, 'subtotal'),
    taxAmount: amounts.required(body, 'taxAmount'),
    grandTotal: amounts.required(body, 'grandTotal'),
  };
  const totals = totalsOf(lines);
  for (const key of ['subtotal', 'taxAmount', 'grandTotal'] as const) {
    if (!withinPaisa(sent[key], totals[key])) {
      throw badRequest(
        `${labelOf(key)} does not match the lines: they add up to ${totals[key].toFixed(2)}`,
      );
    }
  }
  return {
    partyId,
    date,
    notes: textOrNull(body, 'notes', 4000),
    items: lines,
    ...sent,
    financialYearId: idOf(body.financialYearId, 'financialYearId'),
  };
}

const roundToPaisa = (value: number) => Math.round(value * 100) / 100;

// A paisa either way, and the float error of adding large amounts.
const withinPaisa = (sent: number, computed: number) =>
  Math.abs(sent - computed) <= 0.01 + Math.abs(computed) * 1e-12;

/** A line's amount before tax, its tax and its total: qty × price less discount, plus tax %. */
function lineAmounts(line: Omit<LineInput, 'lineTotal'>) {
  const net = line.quantity * line.unitPrice - line.discount;
  const tax = (net * line.taxRate) / 100;
  return { net, tax, total: net + tax };
}

/** The document's totals as its lines make them, to the paisa. */
function totalsOf(lines: readonly LineInput[]) {
  let subtotal = 0;
  let taxAmount = 0;
  for (const line of lines) {
    const { net, tax } = lineAmounts(line);
    subtotal += net;
    taxAmount += tax;
  }
  return {
    subtotal: roundToPaisa(subtotal),
    taxAmount: roundToPaisa(taxAmount),
    grandTotal: roundToPaisa(subtotal + taxAmount),
  };
}

export interface DocumentRow {
  id: number;
  kind: DocumentKindName;
  number: string;
  partyId: number;
  partyName: string;
  documentDate: string;
  status: string;
  notes: string | null;
  subtotal: number;
  taxAmount: number;
  grandTotal: number;
  amountPaid: number;
  financialYearId: number | null;
  financialYearName: string | null;
  sourceDocumentId: number | null;
  sourceNumber: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * The columns of a document line, in this order, as the store reads them (as arrays: a page of
 * documents reads up to 20,000 lines, and plain rows are several times cheaper than objects).
 */
export const LINE_COLUMNS = `l.document_id, l.id, l.product_id, l.item_name, pr.sku, pr.hsn, pr.unit,
  l.quantity, l.unit_price, l.tax_rate, l.discount, l.line_total`;

/** A line read as LINE_COLUMNS, under the keys the app's forms read. */
export function lineJson(row: readonly unknown[]): JsonObject {
  const [, id, itemId, itemName, sku, hsn, unit, quantity, unitPrice, taxRate, discount, total] =
    row;
  return {
    id,
    itemId,
    productId: itemId,
    itemName,
    name: itemName,
    sku,
    hsn,
    unit,
    quantity,
    unitPrice,
    taxRate,
    discount,
    lineTotal: total,
  };
}

/** A document as every list and write answers it, under the keys the app's screens read. */
export function documentJson(
  kind: DocumentKind,
  row: DocumentRow,
  lines: JsonObject[],
): JsonObject {
  const record: JsonObject = { id: row.id, documentType: kind.kind };
  for (const key of kind.numberKeys) record[key] = row.number;
  record.documentNumber = row.number;
  record.number = row.number;
  if (kind.party === 'customer') {
    record.customerId = row.partyId;
    record.customerName = row.partyName;
  } else {
    record.supplierId = row.partyId;
    record.supplierName = row.partyName;
    record.vendorName = row.partyName;
  }
  record.partyId = row.partyId;
  record.partyName = row.partyName;
  record[kind.dateField] = row.documentDate;
  record.documentDate = row.documentDate;
  record.status = row.status;
  record.notes = row.notes;
  record.subtotal = row.subtotal;
  record.taxAmount = row.taxAmount;
  record.grandTotal = row.grandTotal;
  record.totalAmount = row.grandTotal;
  if (kind.invoice) {
    record.amountPaid = row.amountPaid;
    record.balanceDue = Math.max(0, row.grandTotal - row.amountPaid);
  }
  if (row.sourceDocumentId !== null) {
    record.againstInvoiceId = row.sourceDocumentId;
    record.againstInvoiceNumber = row.sourceNumber;
  }
  record.financialYearId = row.financialYearId;
  record.financialYear = row.financialYearName;
  record.items = lines;
  record.createdAt = row.createdAt;
  record.updatedAt = row.updatedAt;
  return record;
}

/** Number text of a series: QT, 2026, 7 → QT-2026-0007. */
export function documentNumber(series: string, year: number, value: number): string {
  return `${series}-${year}-${String(value).padStart(4, '0')}`;
}
