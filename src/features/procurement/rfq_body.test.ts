/*
 * Checks `rfqBody` and `statLabel` as plain functions, without a page. Each body case spreads
 * `base`, which has a vendor but no lines, and changes only what the case is about. The expected
 * result is either a whole body or one problem text, so the cases also fix the order of the
 * checks.
 */
import { newRfqLine, rfqBody, statLabel, type RfqInput, type RfqLine } from './rfq_body';

const product = (itemId: string, quantity: string, targetPrice = ''): RfqLine => ({
  itemId,
  label: `Product ${itemId}`,
  quantity,
  targetPrice,
});

/**
 * The month is counted from 0, so this is 5 March 2026. The time of day and the padded vendor
 * texts must not reach the body.
 */
const base: RfqInput = {
  rfqDate: new Date(2026, 2, 5, 15, 30),
  vendorName: ' Deccan Chemicals ',
  vendorEmail: ' sales@deccan.example ',
  notes: '',
  lines: [],
};

test('the body carries the external vendor, both dates and the readable lines in order', () => {
  // The untouched line in the middle has no product and is dropped, while product 11, picked
  // twice, stays as two separate items.
  const built = rfqBody({
    ...base,
    financialYearId: '7',
    deadline: new Date(2026, 2, 12),
    notes: ' Urgent ',
    lines: [product('11', ' 3 '), newRfqLine(), product('12', '2.5', '10'), product('11', '1')],
  });
  expect(built).toEqual({
    body: {
      financialYearId: '7',
      rfqDate: '2026-03-05',
      deadline: '2026-03-12',
      notes: 'Urgent',
      vendorIds: [],
      externalVendors: [{ name: 'Deccan Chemicals', emails: ['sales@deccan.example'] }],
      items: [
        { itemId: '11', quantity: 3, targetPrice: null },
        { itemId: '12', quantity: 2.5, targetPrice: 10 },
        { itemId: '11', quantity: 1, targetPrice: null },
      ],
    },
  });
});

test('without a year or deadline: no year key, a null deadline, null notes', () => {
  const built = rfqBody({ ...base, lines: [product('11', '1')] });
  expect('body' in built && built.body).toMatchObject({ deadline: null, notes: null });
  // Looks at the keys themselves, because a key holding undefined would differ from a missing one.
  // With no year, rfqDate comes first.
  expect('body' in built && Object.keys(built.body)[0]).toBe('rfqDate');
});

test.each([
  // A line with a product that cannot be read stops the save, naming the line.
  [[newRfqLine(), product('11', '2,5')], 'Line 2: enter a quantity above 0 (like 2 or 2.5)'],
  [[product('11', '5 kg')], 'Line 1: enter a quantity above 0 (like 2 or 2.5)'],
  [[product('11', '0')], 'Line 1: enter a quantity above 0 (like 2 or 2.5)'],
  [[product('11', '-1')], 'Line 1: enter a quantity above 0 (like 2 or 2.5)'],
  [
    [product('11', '1'), product('12', '2', '1,250')],
    'Line 2: the target price is not a number (like 1250 or 12.50)',
  ],
  [[{ ...newRfqLine(), quantity: '2' }], 'Add at least one item with quantity'],
  [[], 'Add at least one item with quantity'],
])('lines %j: %s', (lines, problem) => {
  expect(rfqBody({ ...base, lines })).toEqual({ problem });
});

// The one line is valid, so the vendor check is reached. The blank e-mail shows that spaces alone
// count as empty.
test.each([
  ['', 'a@b'],
  ['Vendor', '  '],
])('vendor %j / %j is refused after the lines pass', (vendorName, vendorEmail) => {
  expect(rfqBody({ ...base, vendorName, vendorEmail, lines: [product('1', '1')] })).toEqual({
    problem: 'External vendor name and email are required',
  });
});

// A run of capitals is split letter by letter, and the space put before a leading capital is
// trimmed away again.
test.each([
  ['openCount', 'open Count'],
  ['totalRFQs', 'total R F Qs'],
  ['Pending', 'Pending'],
  ['quoted', 'quoted'],
])('stat %s reads %j', (key, label) => {
  expect(statLabel(key)).toBe(label);
});
