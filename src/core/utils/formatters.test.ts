/*
 * Pins the text written for money, dates and record members, and the values read from loosely
 * typed input. Tables cover the odd cases, while sweeps compare ordinary money with `Intl` and
 * dates with date-fns as independent references. Many expected dates hold only at UTC+05:30, which
 * one test confirms for the machine it runs on.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import {
  firstPresent,
  Formatters,
  hasMember,
  readDate,
  readNumber,
  shownText,
  textOf,
} from './formatters';

describe('money', () => {
  // Arrays and booleans get the dash although `Number([5])` is 5 and `Number(true)` is 1, so plain
  // coercion would not do. Digits group as the last three, then pairs: 1234567 becomes 12,34,567.
  // Rounding follows the decimal as written: 1.005 gives 1.01 although the stored double lies just
  // below it. An amount that rounds to zero loses its minus sign.
  test.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['   ', '—'],
    ['abc', '—'],
    [{ amount: 5 }, '—'],
    [[5], '—'],
    [true, '—'],
    ['NaN', '—'],
    ['Infinity', '—'],
    ['1e400', '—'],
    ['1,234.5', '₹1,234.50'],
    [1234567, '₹12,34,567.00'],
    [1234567.5, '₹12,34,567.50'],
    [0, '₹0.00'],
    [-5, '-₹5.00'],
    [-1234, '-₹1,234.00'],
    ['12e3', '₹12,000.00'],
    [' 42 ', '₹42.00'],
    ['+7.5', '₹7.50'],
    ['.5', '₹0.50'],
    ['-0.001', '₹0.00'],
    [-0, '₹0.00'],
    [999.999, '₹1,000.00'],
    [99999.995, '₹1,00,000.00'],
    [1.005, '₹1.01'],
    [0.125, '₹0.13'],
    [100, '₹100.00'],
    [1000, '₹1,000.00'],
    [100000, '₹1,00,000.00'],
    [12345678901, '₹12,34,56,78,901.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
    [1e-7, '₹0.00'],
    ['1,23,456', '₹1,23,456.00'],
  ])('money(%p) → %p', (value, expected) => {
    expect(Formatters.money(value)).toBe(expected);
  });
});

describe('money written without rounding', () => {
  // Amounts of at most two decimals need no rounding, so Intl's rupees are the same text.
  const rupees = new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
  });

  test('reads as Intl en-IN rupees at every magnitude, sign and number of decimals', () => {
    const amounts: number[] = [];
    // Each length adds six values and their negatives; for three digits they are 999, 100, 100.5,
    // 999.05, 999.99 and 100.1. Runs of nines and round powers of ten sit on either side of the
    // points where a new group separator appears.
    for (let digits = 1; digits <= 15; digits++) {
      const whole = Number('9'.repeat(digits));
      const round = 10 ** (digits - 1);
      for (const value of [whole, round, round + 0.5, whole + 0.05, whole + 0.99, round + 0.1]) {
        amounts.push(value, -value);
      }
    }
    amounts.push(0.01, 0.1, 0.99, -0.01, 1234567.5, 100000.07);
    const ours = amounts.map((n) => Formatters.money(n));
    expect(ours).toEqual(amounts.map((n) => rupees.format(n)));
    // The same amounts as texts, with and without grouping, read alike.
    expect(amounts.map((n) => Formatters.money(String(n)))).toEqual(ours);
    // The en-US text groups by thousands, as in "1,234,567.5", so this also shows that commas in
    // the input are dropped whatever their grouping.
    expect(amounts.map((n) => Formatters.money(n.toLocaleString('en-US')))).toEqual(ours);
  });
});

describe('dates', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so a zone ahead of UTC is negative.
  // The expected texts for inputs with a zone below rely on it.
  test('runs on a UTC+05:30 device', () => {
    expect(new Date(Date.UTC(2024, 2, 5, 9)).getTimezoneOffset()).toBe(-330);
  });

  // 20:00Z is 01:30 the next day here, hence 06 Mar, while a time without a zone stays on its own
  // day. 30 February must be refused, not rolled over into March as the `Date` constructor would
  // do. A bare number is not taken as a timestamp.
  test.each<[unknown, string]>([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05T23:59:59', '05 Mar 2024'],
    ['2024-03-05T20:00:00Z', '06 Mar 2024'],
    [new Date(2024, 11, 31, 10), '31 Dec 2024'],
    ['05/03/2024', '—'],
    ['2024-3-5', '—'],
    ['2024-02-30', '—'],
    ['2024', '—'],
    ['2024-W10', '—'],
    ['yesterday', '—'],
    ['', '—'],
    [null, '—'],
    [20240305, '—'],
    [new Date(Number.NaN), '—'],
  ])('date(%p) → %p', (value, expected) => {
    expect(Formatters.date(value)).toBe(expected);
  });

  // An offset is applied before the local time is written: 09:00 at -0100 is 10:00 UTC, so 03:30
  // PM here. Midnight reads as 12 AM, and a blank before the offset makes the text unreadable.
  test.each<[unknown, string]>([
    ['2024-03-05T09:00:00Z', '05 Mar 2024 · 02:30 PM'],
    ['2024-03-05T09:00:00z', '05 Mar 2024 · 02:30 PM'],
    ['2024-03-05 09:00:00Z', '05 Mar 2024 · 02:30 PM'],
    ['2024-03-05T09:00:00.123456Z', '05 Mar 2024 · 02:30 PM'],
    ['2024-03-05T09:00:00+05:30', '05 Mar 2024 · 09:00 AM'],
    ['2024-03-05T09:00:00-0100', '05 Mar 2024 · 03:30 PM'],
    ['2024-03-05T14:30', '05 Mar 2024 · 02:30 PM'],
    ['2024-03-05 00:05:00', '05 Mar 2024 · 12:05 AM'],
    ['2024-03-05', '05 Mar 2024 · 12:00 AM'],
    ['2024-03-05T9:00', '—'],
    ['2024-03-05T09:00:00 +05:30', '—'],
    [{}, '—'],
  ])('dateTime(%p) → %p', (value, expected) => {
    expect(Formatters.dateTime(value)).toBe(expected);
  });

  // 18:30Z on Sunday is exactly local midnight, so the day is already Monday.
  test.each<[unknown, string]>([
    ['2024-03-05', 'Tue, 05 Mar'],
    ['2024-03-10T18:30:00Z', 'Mon, 11 Mar'],
    ['not a date', '—'],
  ])('day(%p) → %p', (value, expected) => {
    expect(Formatters.day(value)).toBe(expected);
  });

  // JavaScript itself parses a date-only text as UTC midnight, which would be 05:30 here and the
  // previous day in zones behind UTC.
  test('a date alone is local midnight', () => {
    expect(readDate('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(readDate('2024-03-05T10:15')).toEqual(new Date(2024, 2, 5, 10, 15));
  });

  test.each([
    ['date', 'dd MMM yyyy'],
    ['dateTime', 'dd MMM yyyy · hh:mm a'],
    ['day', 'EEE, dd MMM'],
  ] as const)('%s writes what date-fns writes for %p', (name, pattern) => {
    const dates: Date[] = [];
    // Every 97 minutes for two years: each weekday, month, hour (midnight and noon) and minute.
    for (let t = Date.UTC(2023, 11, 31); t < Date.UTC(2026, 0, 2); t += 97 * 60_000) {
      dates.push(new Date(t));
    }
    // These years test the padding below four digits and the width above them. `setFullYear` is
    // needed because the constructor reads years 0 to 99 as 1900 to 1999; in a year without 29
    // February the date moves to 1 March.
    for (const year of [1, 99, 999, 1000, 9999, 10000, 275000, -1]) {
      const d = new Date(2024, 1, 29, 12, 5);
      d.setFullYear(year);
      dates.push(d);
    }
    const ours = dates.map((d) => Formatters[name](d));
    expect(ours).toEqual(dates.map((d) => format(d, pattern, { locale: enUS })));
  });

  test('a Date is used unchanged', () => {
    const d = new Date(2024, 0, 1, 8);
    // `toBe` checks identity: the caller gets its own object back, not a copy.
    expect(readDate(d)).toBe(d);
  });
});

describe('pick', () => {
  // A member is passed over when it is null, blank, or the text "null" once trimmed; the match is
  // case-sensitive, so "NULL" is shown. 0 and false count as values. Names inherited from
  // `Object.prototype`, such as `toString`, are not found.
  test.each<[Record<string, unknown>, string[], string]>([
    [{ name: '  ', title: 'Widget' }, ['name', 'title'], 'Widget'],
    [{ name: 'null', title: 'Widget' }, ['name', 'title'], 'Widget'],
    [{ name: null, title: 'Widget' }, ['name', 'title'], 'Widget'],
    [{ title: 'Widget' }, ['name', 'title'], 'Widget'],
    [{ count: 0 }, ['count'], '0'],
    [{ total: 12.5 }, ['total'], '12.5'],
    [{ total: 12.0 }, ['total'], '12'],
    [{ ok: false }, ['ok'], 'false'],
    [{ name: '  Asha Rao \t' }, ['name'], 'Asha Rao'],
    [{ name: ' null ' }, ['name'], '—'],
    [{ name: 'NULL' }, ['name'], 'NULL'],
    [{}, ['name'], '—'],
    [{ name: 'a' }, [], '—'],
    [{}, ['toString', 'constructor'], '—'],
  ])('pick(%p, %p) → %p', (record, keys, expected) => {
    expect(Formatters.pick(record, keys)).toBe(expected);
  });

  test('uses the given fallback', () => {
    expect(Formatters.pick({ name: '' }, ['name'], 'Untitled')).toBe('Untitled');
    // A missing record goes to the fallback as well, and an empty fallback is kept rather than
    // replaced by the dash.
    expect(Formatters.pick(undefined, ['name'], '')).toBe('');
  });
});

// `undefined` reads as "null", the same as null, and arrays and objects are written as JSON.
test.each<[unknown, string]>([
  ['text', 'text'],
  ['', ''],
  [12, '12'],
  [12.0, '12'],
  [12.5, '12.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-3, '-3'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
  [123456789012, '123456789012'],
  [true, 'true'],
  [false, 'false'],
  [null, 'null'],
  [undefined, 'null'],
  [[1, 'a', null], '[1,"a",null]'],
  [{ a: 1, b: [true] }, '{"a":1,"b":[true]}'],
])('textOf(%p) → %p', (value, expected) => {
  expect(textOf(value)).toBe(expected);
});

// The whole text must be a number, so a unit after it or a second point gives none; `true` does
// not count as 1.
test.each<[unknown, number | undefined]>([
  [null, undefined],
  [undefined, undefined],
  [5, 5],
  [-2.5, -2.5],
  ['1,234.5', 1234.5],
  [' 12e3 ', 12000],
  ['1E-2', 0.01],
  ['-.5', -0.5],
  ['12.', 12],
  ['', undefined],
  ['1.2.3', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['12 kg', undefined],
  [true, undefined],
  [{}, undefined],
])('readNumber(%p) → %p', (value, expected) => {
  expect(readNumber(value)).toBe(expected);
});

// Only null and absent members are skipped, so the empty text in `b` wins over "x" in `c`, where
// `pick` would have gone on.
test.each<[Record<string, unknown> | undefined, string[], unknown]>([
  [{ a: null, b: '', c: 'x' }, ['a', 'b', 'c'], ''],
  [{ a: 0 }, ['a'], 0],
  [{ a: null }, ['a', 'b'], undefined],
  [{ b: { id: 1 } }, ['a', 'b'], { id: 1 }],
  [undefined, ['a'], undefined],
  [{}, ['constructor'], undefined],
])('firstPresent(%p, %p) → %p', (record, keys, expected) => {
  expect(firstPresent(record, keys)).toEqual(expected);
});

describe('members for the screen', () => {
  // Only null and undefined become the dash here; an empty text stays empty and the text "null" is
  // shown as it is.
  test.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['null', 'null'],
  ])('%p reads %p', (value, text) => {
    expect(shownText(value)).toBe(text);
  });

  // An empty text still counts as present, while a null member is treated like an absent one.
  test.each<[Record<string, unknown>, boolean]>([
    [{ notes: 'x' }, true],
    [{ notes: '' }, true],
    [{ notes: null }, false],
    [{}, false],
  ])('%j has notes: %p', (record, has) => {
    expect(hasMember(record, 'notes')).toBe(has);
  });
});
