/*
 * Turns the text typed into the customer, product, expense and payment forms into request bodies,
 * or into a problem message for the user. Each builder trims its input, checks the required fields
 * first, then refuses a number too large for a double, and builds the body last. Amounts pass
 * through `real`, so whole numbers are written with a decimal part, and blank optional texts
 * become null. The remaining functions supply the SKU, the date limits and the row text. No state
 * is kept: the current time comes in as an argument.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import type { JsonMap } from '../../core/network/api_client';
import { real } from '../../core/network/json_writer';
import type { Built } from '../../core/ui/use_submit';
import { decimalOr, isOverflowingDecimal, readDecimal } from '../../core/utils/decimal';
import { firstPresent, textOf } from '../../core/utils/formatters';

/** Trimmed text, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function customerBody(input: {
  name: string;
  phone: string;
  email: string;
  city: string;
  isSupplier: boolean;
}): Built {
  // The trimmed name is used for the check and for both name keys, so a name of spaces counts as
  // missing.
  const name = input.name.trim();
  if (name === '') return { problem: 'Name is required' };
  return {
    body: {
      name,
      displayName: name,
      phone: trimmedOrNull(input.phone),
      email: trimmedOrNull(input.email),
      city: trimmedOrNull(input.city),
      isCustomer: !input.isSupplier,
      isSupplier: input.isSupplier,
    },
  };
}

/** Up to six upper-case letters and digits of the name (else ITEM), a hyphen, the clock's tail. */
export function automaticSku(name: string, nowMs: number): string {
  // Stripping comes before upper-casing, so a letter such as ß is removed and can't turn into SS.
  const letters = name
    .trim()
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
  const stem = letters === '' ? 'ITEM' : letters.slice(0, 6);
  // A 13-digit millisecond clock leaves its last five digits: 1741170012345 gives 12345.
  // Truncating first keeps a fraction out of the SKU.
  return `${stem}-${String(Math.trunc(nowMs)).slice(8)}`;
}

// A number too large for a double would otherwise read as missing (or as 0) without a word.
export const salePriceTooLargeMessage = 'Sale price is too large';
export const amountTooLargeMessage = 'Amount is too large';

export function productBody(
  input: { name: string; sku: string; salePrice: string },
  nowMs: number,
): Built {
  const name = input.name.trim();
  if (name === '') return { problem: 'Product name is required' };
  // Must come before `decimalOr`, whose fallback of 0 would otherwise be sent as the price.
  if (isOverflowingDecimal(input.salePrice)) return { problem: salePriceTooLargeMessage };
  const sku = input.sku.trim();
  return {
    body: {
      name,
      sku: sku === '' ? automaticSku(name, nowMs) : sku,
      itemType: 'PRODUCT',
      salePrice: real(decimalOr(input.salePrice, 0)),
    },
  };
}

export function expenseBody(input: {
  title: string;
  amount: string;
  date: Date;
  notes: string;
}): Built {
  const title = input.title.trim();
  if (title !== '' && isOverflowingDecimal(input.amount)) {
    return { problem: amountTooLargeMessage };
  }
  const amount = readDecimal(input.amount);
  // Comparing with undefined, not testing for a falsy value, lets an amount of 0 through.
  if (title === '' || amount === undefined) return { problem: 'Title and amount are required' };
  return {
    body: {
      title,
      description: title,
      amount: real(amount),
      expenseDate: format(input.date, 'yyyy-MM-dd'),
      notes: trimmedOrNull(input.notes),
    },
  };
}

export type PaymentType = 'MADE' | 'RECEIVED';

export function paymentBody(input: {
  partyId?: string;
  amount: string;
  paymentType: PaymentType;
  date: Date;
  notes: string;
}): Built {
  const party = input.partyId !== undefined && input.partyId !== '';
  // Checked only when a party is chosen, so a missing party is reported before an overflowing
  // amount.
  if (party && isOverflowingDecimal(input.amount)) return { problem: amountTooLargeMessage };
  const amount = readDecimal(input.amount);
  if (!party || amount === undefined) {
    return { problem: 'Party and amount are required' };
  }
  return {
    body: {
      customerId: input.partyId,
      partyId: input.partyId,
      amount: real(amount),
      paymentType: input.paymentType,
      paymentDate: format(input.date, 'yyyy-MM-dd'),
      notes: trimmedOrNull(input.notes),
    },
  };
}

export function cashDateBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addDays(now, 30) };
}

/** The row text of the payment party sheet. */
export function paymentPartyText(party: JsonMap): string {
  // The order of the keys is the order of preference.
  const value = firstPresent(party, ['displayName', 'name', 'companyName']);
  return value === undefined ? 'Party' : textOf(value);
}
