/*
 * Turns the texts and dates of the RFQ form into the request body, or into one problem text for
 * the user. A form starts its lines with `newRfqLine`, and `rfqBody` checks them all before it
 * looks at the vendor, stopping at the first problem. Everything here is computed from the
 * arguments and nothing is sent.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import type { JsonMap } from '../../core/network/api_client';
import type { DateBounds } from '../../core/ui/form_rows';
import { readDecimal } from '../../core/utils/decimal';
import type { Built } from '../../core/ui/use_submit';

/** One requested product of the form. */
export type RfqLine = { itemId?: string; label: string; quantity: string; targetPrice: string };

/**
 * No product is set, so a line left untouched is skipped by `rfqBody` despite its quantity of 1.
 */
export function newRfqLine(): RfqLine {
  return { label: '', quantity: '1', targetPrice: '' };
}

export type RfqInput = {
  financialYearId?: string;
  rfqDate: Date;
  deadline?: Date;
  vendorName: string;
  vendorEmail: string;
  notes: string;
  lines: readonly RfqLine[];
};

const FIRST_DAY = new Date(2020, 0, 1);

/**
 * Counted from midnight, so the time of day has no effect: on 5 March 2026 the last day is 5 March
 * 2027.
 */
export function rfqDateBounds(now: Date): DateBounds {
  return { first: FIRST_DAY, last: addDays(startOfDay(now), 365) };
}

export function deadlineBounds(now: Date): DateBounds {
  return { first: FIRST_DAY, last: addDays(startOfDay(now), 730) };
}

/**
 * The body of a new RFQ. Lines without a product are left out; a line with a product whose
 * quantity or target price cannot be read stops the save, so no requested item is lost silently.
 */
export function rfqBody(input: RfqInput): Built {
  const items: JsonMap[] = [];
  for (const [index, line] of input.lines.entries()) {
    if (line.itemId === undefined) continue;
    // Skipped lines count too, so the number matches the line's place in the form.
    const name = `Line ${index + 1}`;
    const quantity = readDecimal(line.quantity);
    // Written as a negation so that NaN would be refused along with zero and negative numbers.
    if (quantity === undefined || !(quantity > 0)) {
      return { problem: `${name}: enter a quantity above 0 (like 2 or 2.5)` };
    }
    // A blank price is allowed and sent as null; only a filled one has to be readable.
    let targetPrice: number | null = null;
    if (line.targetPrice.trim() !== '') {
      const price = readDecimal(line.targetPrice);
      if (price === undefined) {
        return { problem: `${name}: the target price is not a number (like 1250 or 12.50)` };
      }
      targetPrice = price;
    }
    items.push({ itemId: line.itemId, quantity, targetPrice });
  }
  if (items.length === 0) return { problem: 'Add at least one item with quantity' };
  const email = input.vendorEmail.trim();
  const vendor = input.vendorName.trim();
  if (email === '' || vendor === '') {
    return { problem: 'External vendor name and email are required' };
  }
  const body: JsonMap = {};
  // An unknown year leaves the key out, whereas a missing deadline or note is sent as null.
  if (input.financialYearId !== undefined) body.financialYearId = input.financialYearId;
  body.rfqDate = format(input.rfqDate, 'yyyy-MM-dd');
  body.deadline = input.deadline === undefined ? null : format(input.deadline, 'yyyy-MM-dd');
  const notes = input.notes.trim();
  body.notes = notes === '' ? null : notes;
  body.vendorIds = [];
  body.externalVendors = [{ name: vendor, emails: [email] }];
  body.items = items;
  return { body };
}

/** "openCount" → "open Count": a space before every capital, nothing else changed. */
export function statLabel(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => ` ${letter}`).trim();
}
