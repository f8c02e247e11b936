/*
 * Compares the bodies that the sales builders produce with their encoded JSON text, so key order,
 * nulls and the written form of numbers are all part of the expectation. The helper `text` folds
 * both outcomes of a builder, a body or a problem, into one string, which lets a single table hold
 * accepted and refused input. Dates and the clock are passed in as fixed values, so results don't
 * depend on the day of the run. A second group covers numbers beyond the range of a double,
 * including which message wins when a required field is missing too.
 */
import { encodeJson } from '../../core/network/api_client';
import type { Built } from '../../core/ui/use_submit';
import {
  amountTooLargeMessage,
  automaticSku,
  cashDateBounds,
  customerBody,
  expenseBody,
  paymentBody,
  paymentPartyText,
  productBody,
  salePriceTooLargeMessage,
} from './simple_bodies';

/**
 * The `in` test narrows the union, so `body` can be read on the last line. The "problem: " prefix
 * keeps a refusal from ever matching a JSON expectation.
 */
function text(built: Built): string {
  if ('problem' in built) return `problem: ${built.problem}`;
  return encodeJson(built.body);
}

/**
 * Months count from 0, so 2 is March. The date is built in local time and formatted in local time,
 * which gives 2025-03-05 in any time zone.
 */
const march5 = new Date(2025, 2, 5, 18, 0);
// 13 digits; the SKU keeps what follows the first eight.
const clock = 1741170000000 + 12345;

// Input types are taken from the builders with `Parameters`, so a changed field breaks these
// tables at compile time.
describe('bodies', () => {
  test.each<[string, Parameters<typeof customerBody>[0], string]>([
    [
      'trimmed name twice, blanks as null',
      { name: '  Acme Ltd ', phone: '', email: ' a@acme.in ', city: '   ', isSupplier: false },
      '{"name":"Acme Ltd","displayName":"Acme Ltd","phone":null,"email":"a@acme.in","city":null,' +
        '"isCustomer":true,"isSupplier":false}',
    ],
    [
      'a supplier',
      { name: 'Zenith', phone: '98450 12345', email: '', city: 'Pune', isSupplier: true },
      '{"name":"Zenith","displayName":"Zenith","phone":"98450 12345","email":null,"city":"Pune",' +
        '"isCustomer":false,"isSupplier":true}',
    ],
    [
      'no name',
      { name: '   ', phone: '1', email: '', city: '', isSupplier: false },
      'problem: Name is required',
    ],
  ])('customer: %s', (_case, input, expected) => {
    expect(text(customerBody(input))).toBe(expected);
  });

  // For '100% pure!' the space and signs go, leaving 100PURE, which is cut to 100PUR. 'çafé' loses
  // its accented letters instead of having them turned into plain ones, so AF remains.
  test.each([
    ['100% pure!', '100PUR-'],
    ['Blue Bottle 500 ml', 'BLUEBO-'],
    ['ab', 'AB-'],
    ['****', 'ITEM-'],
    ['   ', 'ITEM-'],
    ['çafé', 'AF-'],
  ])('automatic SKU of %j starts %s', (name, stem) => {
    // The clock is 1741170012345, so dropping the first eight digits leaves 12345 and the first
    // row expects 100PUR-12345.
    expect(automaticSku(name, clock)).toBe(`${stem}${String(clock).slice(8)}`);
    expect(automaticSku(name, clock)).toMatch(/-\d{5}$/);
  });

  // A sale price is optional: cleared or unreadable text becomes 0.0. The whole number 120 is
  // expected as 120.0, which a plain JSON.stringify would write as 120.
  test.each<[string, Parameters<typeof productBody>[0], string]>([
    [
      'given SKU unchanged, price as real',
      { name: ' Bolt ', sku: ' B-8 ', salePrice: '120' },
      '{"name":"Bolt","sku":"B-8","itemType":"PRODUCT","salePrice":120.0}',
    ],
    [
      'sale price cleared',
      { name: 'Bolt', sku: 'B', salePrice: '' },
      '{"name":"Bolt","sku":"B","itemType":"PRODUCT","salePrice":0.0}',
    ],
    [
      'sale price of letters',
      { name: 'Bolt', sku: 'B', salePrice: 'cheap' },
      '{"name":"Bolt","sku":"B","itemType":"PRODUCT","salePrice":0.0}',
    ],
    [
      'automatic SKU',
      { name: '100% pure!', sku: '  ', salePrice: '9.5' },
      `{"name":"100% pure!","sku":"100PUR-${String(clock).slice(8)}","itemType":"PRODUCT","salePrice":9.5}`,
    ],
    ['no name', { name: '', sku: 'X', salePrice: '1' }, 'problem: Product name is required'],
  ])('product: %s', (_case, input, expected) => {
    expect(text(productBody(input, clock))).toBe(expected);
  });

  // Unlike the sale price, an expense amount must be readable. Zero counts as an amount, while an
  // empty text and a decimal comma do not.
  test.each<[string, string, string, string]>([
    [
      'amount 0 accepted',
      ' Fuel ',
      '0',
      '{"title":"Fuel","description":"Fuel","amount":0.0,"expenseDate":"2025-03-05","notes":null}',
    ],
    [
      'decimal amount',
      'Taxi',
      ' 250.75 ',
      '{"title":"Taxi","description":"Taxi","amount":250.75,"expenseDate":"2025-03-05","notes":null}',
    ],
    ['amount of letters', 'Fuel', 'five', 'problem: Title and amount are required'],
    ['amount with a decimal comma', 'Fuel', '5,5', 'problem: Title and amount are required'],
    ['empty amount', 'Fuel', '', 'problem: Title and amount are required'],
    ['no title', '  ', '10', 'problem: Title and amount are required'],
  ])('expense: %s', (_case, title, amount, expected) => {
    expect(text(expenseBody({ title, amount, date: march5, notes: '' }))).toBe(expected);
  });

  test('expense notes are trimmed', () => {
    expect(
      text(expenseBody({ title: 'T', amount: '1', date: march5, notes: ' paid cash ' })),
    ).toContain('"notes":"paid cash"');
  });

  // The party id is expected under two keys, and it stays a string. The row without a party leaves
  // `partyId` out altogether.
  test.each<[string, Parameters<typeof paymentBody>[0], string]>([
    [
      'payment out',
      { partyId: '12', amount: '500', paymentType: 'MADE', date: march5, notes: ' ' },
      '{"customerId":"12","partyId":"12","amount":500.0,"paymentType":"MADE",' +
        '"paymentDate":"2025-03-05","notes":null}',
    ],
    [
      'payment in',
      { partyId: '7', amount: '12.5', paymentType: 'RECEIVED', date: march5, notes: 'UPI' },
      '{"customerId":"7","partyId":"7","amount":12.5,"paymentType":"RECEIVED",' +
        '"paymentDate":"2025-03-05","notes":"UPI"}',
    ],
    [
      'no party',
      { amount: '5', paymentType: 'MADE', date: march5, notes: '' },
      'problem: Party and amount are required',
    ],
    [
      'amount unreadable',
      { partyId: '7', amount: 'x', paymentType: 'MADE', date: march5, notes: '' },
      'problem: Party and amount are required',
    ],
  ])('payment: %s', (_case, input, expected) => {
    expect(text(paymentBody(input))).toBe(expected);
  });

  // The number 42 shows that a value which isn't text is still converted, and the null displayName
  // shows that the next key is then tried.
  test.each([
    [{ displayName: 'Acme', name: 'acme ltd' }, 'Acme'],
    [{ displayName: null, name: 'Beta' }, 'Beta'],
    [{ companyName: 'Gamma Co' }, 'Gamma Co'],
    [{ name: 42 }, '42'],
    [{ id: 1 }, 'Party'],
  ])('payment party row of %j reads %j', (party, expected) => {
    expect(paymentPartyText(party)).toBe(expected);
  });

  test('cash dates run from 1 Jan 2020 to 30 days ahead', () => {
    const now = new Date(2026, 0, 15, 9, 0);
    // 30 days after 15 January is 14 February, and the time 9:00 is kept. The first date is a
    // local midnight.
    expect(cashDateBounds(now)).toEqual({
      first: new Date(2020, 0, 1),
      last: new Date(2026, 1, 14, 9, 0),
    });
  });
});

// The builders in this table run while the tests are being collected, so an exception there would
// fail the group before a single row runs.
describe('numbers too large for a double', () => {
  test.each<[string, Built, string]>([
    [
      'a sale price',
      productBody({ name: 'Bolt', sku: 'B', salePrice: '1e400' }, clock),
      salePriceTooLargeMessage,
    ],
    [
      'an expense amount',
      expenseBody({ title: 'Fuel', amount: ' 9e999 ', date: march5, notes: '' }),
      amountTooLargeMessage,
    ],
    [
      'a payment amount',
      paymentBody({ partyId: '7', amount: '-1e309', paymentType: 'MADE', date: march5, notes: '' }),
      amountTooLargeMessage,
    ],
  ])('%s is refused with a plain message, not read as missing or 0', (_case, built, message) => {
    expect(built).toEqual({ problem: message });
  });

  test('the required-field messages still come first', () => {
    // The title is blank after trimming, so the missing field is reported although the amount
    // overflows as well.
    expect(expenseBody({ title: ' ', amount: '1e400', date: march5, notes: '' })).toEqual({
      problem: 'Title and amount are required',
    });
    expect(
      paymentBody({ amount: '1e400', paymentType: 'RECEIVED', date: march5, notes: '' }),
    ).toEqual({ problem: 'Party and amount are required' });
  });

  test('the largest double is still sent', () => {
    // 1e308 lies just under the double limit of about 1.8e308. It is written with an exponent and
    // without an added ".0".
    expect(text(productBody({ name: 'Bolt', sku: 'B', salePrice: '1e308' }, clock))).toContain(
      '"salePrice":1e+308',
    );
  });
});
