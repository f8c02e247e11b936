import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import type { JsonMap } from '../../core/network/api_client';
import { real } from '../../core/network/json_writer';
import type { Built } from '../../core/ui/use_submit';
import { decimalOr, isOverflowingDecimal, readDecimal } from '../../core/utils/decimal';
import {
  firstPresent,
  Formatters,
  isJsonObject,
  readDate,
  textOf,
} from '../../core/utils/formatters';
import { idText } from '../../core/utils/json_values';
import { isPurchaseKind, salesDocFacts, type SalesDocType } from './sales_repository';

/** One product line as the user edits it; the three numbers stay texts until saved. */
export type LineDraft = {
  key: string;
  itemId?: string;
  name: string;
  qty: string;
  price: string;
  tax: string;
  /**
   * How a saved line without an item id read in its record ("Hex bolt, qty 4"). Such a line
   * cannot be sent, and the PUT replaces the stored lines, so saving waits until the user picks
   * its product or deletes it.
   */
  unidentified?: string;
};

let _nextLineKey = 1;

const FRESH = { qty: '1', price: '0', tax: '0' } as const;

export function newLine(): LineDraft {
  return { key: `line-${_nextLineKey++}`, name: '', ...FRESH };
}

/** Whether the user typed into a line: its numbers are no longer those of a fresh one. */
function isTouched(line: LineDraft): boolean {
  return (
    line.qty.trim() !== FRESH.qty ||
    line.price.trim() !== FRESH.price ||
    line.tax.trim() !== FRESH.tax
  );
}

/** A line input as a number: empty or unreadable counts as 0. */
export function lineNumber(text: string): number {
  return decimalOr(text, 0);
}

/** q × p + (q × p × t) ÷ 100, in this order and unrounded. */
export function lineTotalOf(qty: number, price: number, tax: number): number {
  const base = qty * price;
  return base + (base * tax) / 100;
}

export function lineTotal(line: Pick<LineDraft, 'qty' | 'price' | 'tax'>): number {
  return lineTotalOf(lineNumber(line.qty), lineNumber(line.price), lineNumber(line.tax));
}

export type DocumentDraft = {
  partyId?: string;
  date: Date;
  notes: string;
  lines: readonly LineDraft[];
  financialYearId?: string;
};

export function partyMissingMessage(type: SalesDocType): string {
  return isPurchaseKind(type) ? 'Select a supplier' : 'Select a customer';
}

const noLinesMessage = 'Add at least one product line';

export function unidentifiedLineMessage(position: number, saved: string): string {
  return `Line ${position} (${saved}) has no product: pick its product or delete the line`;
}

/** "Line 2 (Hex bolt): enter a quantity above 0". */
export function lineQuantityMessage(position: number, name: string): string {
  const product = name.trim();
  return `Line ${position}${product === '' ? '' : ` (${product})`}: enter a quantity above 0`;
}

export function lineWithoutProductMessage(position: number): string {
  return `Line ${position} has no product: pick its product or delete the line`;
}

export function lineTooLargeMessage(position: number): string {
  return `Line ${position} is too large to save: check its quantity, price and tax`;
}

export const totalTooLargeMessage =
  'The total is too large to save: check the quantities and prices';

/** The request body of a document, or the validation message that stops the save. */
export function buildDocumentBody(type: SalesDocType, draft: DocumentDraft): Built {
  if (draft.partyId === undefined || draft.partyId === '') {
    return { problem: partyMissingMessage(type) };
  }
  const unknown = draft.lines.findIndex(
    (line) => line.itemId === undefined && line.unidentified !== undefined,
  );
  const unknownLine = draft.lines[unknown];
  if (unknownLine?.unidentified !== undefined) {
    return { problem: unidentifiedLineMessage(unknown + 1, unknownLine.unidentified) };
  }
  const items: JsonMap[] = [];
  let subtotal = 0;
  let taxAmount = 0;
  for (const [index, line] of draft.lines.entries()) {
    // A fresh line left empty is no line; one typed into waits for its product.
    if (line.itemId === undefined) {
      if (isTouched(line)) return { problem: lineWithoutProductMessage(index + 1) };
      continue;
    }
    const texts = [line.qty, line.price, line.tax];
    // 1e400 is a number, not a typo read as 0, and 1e200 × 1e200 overflows: neither has a JSON form.
    if (texts.some(isOverflowingDecimal)) return { problem: lineTooLargeMessage(index + 1) };
    // A line with a product is the user's: a quantity that is not above 0 stops the save rather
    // than dropping the line from the body (an edit's PUT would delete it).
    const q = readDecimal(line.qty);
    if (q === undefined || !(q > 0)) return { problem: lineQuantityMessage(index + 1, line.name) };
    const p = lineNumber(line.price);
    const t = lineNumber(line.tax);
    const total = lineTotalOf(q, p, t);
    if (!Number.isFinite(total)) return { problem: lineTooLargeMessage(index + 1) };
    items.push({
      itemId: line.itemId,
      quantity: real(q),
      unitPrice: real(p),
      taxRate: real(t),
      discount: 0,
      lineTotal: real(total),
    });
    subtotal += q * p;
    taxAmount += (q * p * t) / 100;
  }
  if (items.length === 0) return { problem: noLinesMessage };
  const grandTotal = subtotal + taxAmount;
  if (!Number.isFinite(grandTotal)) return { problem: totalTooLargeMessage };

  const { partyField, dateField } = salesDocFacts[type];
  const dateText = format(draft.date, 'yyyy-MM-dd');
  const notes = draft.notes.trim();
  const body: JsonMap = {
    [partyField]: draft.partyId,
    [dateField]: dateText,
    documentDate: dateText,
    notes: notes === '' ? null : notes,
    items,
    subtotal: real(subtotal),
    taxAmount: real(taxAmount),
    grandTotal: real(grandTotal),
  };
  if (draft.financialYearId !== undefined) body.financialYearId = draft.financialYearId;
  return { body };
}

function inputText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/**
 * The lines of a saved document, so an edit does not silently replace them with one empty line.
 * A line without an item id keeps its numbers but reads "Select product", and is marked so that
 * the save names it instead of dropping it.
 */
export function linesFromRecord(record: JsonMap): LineDraft[] {
  const list = Array.isArray(record.items)
    ? record.items
    : Array.isArray(record.lines)
      ? record.lines
      : [];
  const lines: LineDraft[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const item = isJsonObject(entry.item) ? entry.item : {};
    const itemId = idText(firstPresent(entry, ['itemId', 'productId']) ?? item.id);
    const ownName = Formatters.pick(entry, ['itemName', 'name', 'productName', 'sku'], '');
    const name = ownName || Formatters.pick(item, ['name', 'itemName', 'productName', 'sku'], '');
    const qty = inputText(firstPresent(entry, ['quantity']), '1');
    const line: LineDraft = {
      ...newLine(),
      itemId,
      name: itemId === undefined ? '' : name || 'Item',
      qty,
      price: inputText(firstPresent(entry, ['unitPrice', 'price']), '0'),
      tax: inputText(firstPresent(entry, ['taxRate', 'tax']), '0'),
    };
    if (itemId === undefined) line.unidentified = name ? `${name}, qty ${qty}` : `qty ${qty}`;
    lines.push(line);
  }
  return lines.length > 0 ? lines : [newLine()];
}

/** What a picked product changes on its line: the line is identified from now on. */
export function productChoice(row: JsonMap): Partial<LineDraft> {
  const price = firstPresent(row, ['salePrice', 'unitPrice', 'price']);
  return {
    itemId: idText(row.id),
    name: Formatters.pick(row, ['name', 'itemName', 'productName', 'sku'], 'Item'),
    price: price === undefined ? '0' : textOf(price),
    unidentified: undefined,
  };
}

export type FormStart = {
  partyId?: string;
  partyName: string;
  date: Date;
  notes: string;
  lines: LineDraft[];
};

/** What the form shows first: empty for a new document, the record's values when editing. */
export function formStart(type: SalesDocType, initial: JsonMap | undefined, now: Date): FormStart {
  if (!initial) return { partyName: '', date: now, notes: '', lines: [newLine()] };
  const dateValue = firstPresent(initial, [salesDocFacts[type].dateField, 'documentDate', 'date']);
  const parsed = dateValue === undefined ? undefined : readDate(textOf(dateValue));
  return {
    partyId: idText(firstPresent(initial, ['customerId', 'supplierId', 'partyId'])),
    partyName: Formatters.pick(initial, ['customerName', 'supplierName', 'partyName', 'name'], ''),
    date: parsed ?? now,
    notes: Formatters.pick(initial, ['notes', 'remarks'], ''),
    lines: linesFromRecord(initial),
  };
}

/** Parties a purchase can go to: suppliers, and any party not marked as a customer only. */
export function isSupplierLike(party: JsonMap): boolean {
  return party.isSupplier === true || party.is_supplier === true || party.isCustomer !== true;
}

export function documentDateBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addDays(now, 365) };
}

export const partyTitleKeys = ['displayName', 'name', 'companyName', 'partyName'];
export const partySubtitleKeys = ['phone', 'email', 'city'];
export const productTitleKeys = ['name', 'itemName', 'sku', 'productName'];
export const productSubtitleKeys = ['sku', 'hsn', 'salePrice', 'unitPrice'];
