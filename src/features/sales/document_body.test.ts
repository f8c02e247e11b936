/*
 * Checks how a sales or purchase form turns into a request body, and how a saved record turns back
 * into form lines. Most body tests make drafts with `line`, pass them to `buildDocumentBody` and
 * compare either the JSON text or the `problem` message, since the result holds one or the other.
 * The opening tests go the other way, from a record through `formStart` to drafts, and the last
 * group joins both by feeding lines read from a record to the builder. Line keys come from a
 * counter shared by the whole module, so expectations leave them out or check only that they
 * differ.
 */
import { encodeJson, type JsonMap } from '../../core/network/api_client';
import { Formatters } from '../../core/utils/formatters';
import {
  buildDocumentBody,
  documentDateBounds,
  formStart,
  isSupplierLike,
  lineNumber,
  lineQuantityMessage,
  lineTooLargeMessage,
  lineTotal,
  newLine,
  productChoice,
  totalTooLargeMessage,
  unidentifiedLineMessage,
  type LineDraft,
} from './document_body';
import type { SalesDocType } from './sales_repository';

/**
 * Spreads `newLine()` first so that each draft gets its own key, then overrides the rest. Without
 * an item id the name stays empty and `unidentified` stays unset, which makes it a line the user
 * added rather than one read from a record.
 */
function line(itemId: string | undefined, qty: string, price: string, tax = '0'): LineDraft {
  return { ...newLine(), itemId, name: itemId ? `Item ${itemId}` : '', qty, price, tax };
}

/**
 * Months count from 0 in the Date constructor, so 2 is March. The time is local and the body
 * formats the local day, so '2025-03-05' is expected whatever the machine's time zone.
 */
const march5 = new Date(2025, 2, 5, 10, 30);

/**
 * Throws the problem message when the builder refuses, so a test that expects JSON fails with the
 * reason. The body is compared as encoded text because 2.0 and 2 are the same JavaScript number:
 * the decimal point can be seen only after `encodeJson`.
 */
function bodyText(
  type: SalesDocType,
  lines: LineDraft[],
  extra: { notes?: string; fy?: string } = {},
) {
  const built = buildDocumentBody(type, {
    partyId: 'c1',
    date: march5,
    notes: extra.notes ?? '',
    lines,
    financialYearId: extra.fy,
  });
  if ('problem' in built) throw new Error(built.problem);
  return encodeJson(built.body);
}

describe('line numbers', () => {
  // The whole text must read as a decimal: outer spaces, a sign, a bare point and exponents are
  // accepted, anything else gives 0. So '1,5' is 0, not the 1 that parseFloat would return, and
  // '0x10' is 0, not the 16 of Number. '1e400' is past the largest double and also gives 0 here,
  // which is why the builder tests for overflow separately before it uses this number.
  test.each([
    ['2', 2],
    [' 2 ', 2],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['-2', -2],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
  ])('%j reads as %p', (text, expected) => {
    // `toBe` compares with Object.is, so a result of -0 would fail where 0 is expected.
    expect(lineNumber(text)).toBe(expected);
  });

  test.each([
    ['2', '100', '18', 236],
    ['1.5', '10', '0', 15],
    ['3', '0.1', '0', 0.30000000000000004],
    ['2', 'ten', '18', 0],
    ['2', '100', 'x', 200],
    ['1,5', '10', '0', 0],
    ['', '', '', 0],
  ])('qty %j × price %j with tax %j → %p', (qty, price, tax, total) => {
    expect(lineTotal({ qty, price, tax })).toBe(total);
  });

  // Rounding belongs to the display alone: 0.30000000000000004 prints as ₹0.30, but the number
  // itself keeps its digits.
  test('the line total shows as money', () => {
    expect(Formatters.money(lineTotal({ qty: '2', price: '100', tax: '18' }))).toBe('₹236.00');
    expect(Formatters.money(lineTotal({ qty: '3', price: '0.1', tax: '0' }))).toBe('₹0.30');
  });
});

describe('document body', () => {
  // The full text is compared, so key order, number form and the null for empty notes are all
  // fixed. The base of 200 goes to `subtotal`, 200 × 18 ÷ 100 = 36 to `taxAmount`, and their sum
  // to `grandTotal`. `discount` is a plain 0 and prints without a point, unlike the amounts passed
  // through `real`.
  test('2 × 100 at 18 % with keys in order, reals with a point and discount 0', () => {
    expect(bodyText('saleOrder', [line('p1', '2', '100', '18')], { fy: '3' })).toBe(
      '{"customerId":"c1","orderDate":"2025-03-05","documentDate":"2025-03-05","notes":null,' +
        '"items":[{"itemId":"p1","quantity":2.0,"unitPrice":100.0,"taxRate":18.0,"discount":0,' +
        '"lineTotal":236.0}],"subtotal":200.0,"taxAmount":36.0,"grandTotal":236.0,' +
        '"financialYearId":"3"}',
    );
  });

  test('3 × 0.1 is sent unrounded', () => {
    const text = bodyText('quotation', [line('p1', '3', '0.1')]);
    expect(text).toContain('"lineTotal":0.30000000000000004');
    expect(text).toContain('"subtotal":0.30000000000000004,"taxAmount":0.0');
    expect(text).toContain('"grandTotal":0.30000000000000004');
    // With no financial year in the draft the key is left out altogether, not sent as null.
    expect(text).not.toContain('financialYearId');
  });

  test('1.5 × 10 gives 15', () => {
    expect(bodyText('quotation', [line('p1', '1.5', '10')])).toContain(
      '"quantity":1.5,"unitPrice":10.0,"taxRate":0.0,"discount":0,"lineTotal":15.0',
    );
  });

  // Three outcomes for a line with no item id. A fresh one is skipped, so only p2 remains. One
  // with quantity '2' and price '100' differs from the fresh '1' and '0', so it stops the save.
  // When skipping leaves no items at all, the builder asks for a product line.
  test('an untouched line without a product is left out; a typed one stops the save', () => {
    const built = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [newLine(), line('p2', '1', '5')],
    });
    expect('body' in built && built.body.items).toEqual([
      expect.objectContaining({ itemId: 'p2' }),
    ]);
    // The position in the message is the line's index in the draft plus one, so skipped fresh
    // lines still count towards it.
    const typed = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [line('p2', '1', '5'), line(undefined, '2', '100')],
    });
    expect(typed).toEqual({
      problem: 'Line 2 has no product: pick its product or delete the line',
    });
    const alone = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [newLine()],
    });
    expect(alone).toEqual({ problem: 'Add at least one product line' });
  });

  // `lineNumber` would turn most of these texts into 0, but the builder reads the quantity with
  // `readDecimal`: undefined and a number not above 0 end in the same message. The valid first
  // line shows that one bad line refuses the whole document.
  test.each([
    ['quantity 0', '0'],
    ['a negative quantity', '-5'],
    ['a quantity of letters', 'two'],
    ['a decimal comma', '1,5'],
    ['an emoji', '😀'],
    ['no quantity', '  '],
  ])('a product line with %s stops the save, named', (_case, qty) => {
    const built = buildDocumentBody('salesInvoice', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [line('p2', '1', '5'), { ...line('p1', qty, '10'), name: 'Hex bolt' }],
    });
    expect(built).toEqual({ problem: 'Line 2 (Hex bolt): enter a quantity above 0' });
    // A blank name drops the brackets from the message instead of leaving them empty.
    expect(lineQuantityMessage(1, '  ')).toBe('Line 1: enter a quantity above 0');
  });

  // Price and tax are read more loosely than quantity: a line total of 0 is accepted, because only
  // the quantity has to be above 0.
  test('price and tax of letters count as 0', () => {
    expect(bodyText('quotation', [line('p1', '2', 'abc', 'x')])).toContain(
      '"quantity":2.0,"unitPrice":0.0,"taxRate":0.0,"discount":0,"lineTotal":0.0',
    );
  });

  // Lines are not merged by item id, so each keeps its own price and tax rate. The tax adds up
  // line by line: 100 × 18 ÷ 100 = 18 and 100 × 5 ÷ 100 = 5 give 23 on a subtotal of 200.
  test('the same product twice goes as two items; totals sum in line order', () => {
    const built = buildDocumentBody('quotation', {
      partyId: 'c1',
      date: march5,
      notes: '',
      lines: [line('p1', '1', '100', '18'), line('p1', '2', '50', '5')],
    });
    if (!('body' in built)) throw new Error('no body');
    expect((built.body.items as JsonMap[]).map((i) => i.itemId)).toEqual(['p1', 'p1']);
    const text = encodeJson(built.body);
    expect(text).toContain('"subtotal":200.0,"taxAmount":23.0,"grandTotal":223.0');
  });

  // Notes are trimmed before the test for empty, so blanks alone become null. The inner quotes in
  // the last case tell a sent text from a bare null.
  test.each([
    ['', 'null'],
    ['   ', 'null'],
    ['  call first ', '"call first"'],
  ])('notes %j are sent as %s', (notes, json) => {
    expect(bodyText('quotation', [line('p1', '1', '1')], { notes })).toContain(`"notes":${json},`);
  });

  // `salesDocFacts` supplies the party and date keys for each type; the other keys are common to
  // all six. Sale and purchase orders share `orderDate`, so the date key alone does not tell the
  // type.
  test.each<[SalesDocType, string, string]>([
    ['quotation', 'customerId', 'quotationDate'],
    ['saleOrder', 'customerId', 'orderDate'],
    ['salesInvoice', 'customerId', 'invoiceDate'],
    ['deliveryChallan', 'customerId', 'challanDate'],
    ['purchaseOrder', 'supplierId', 'orderDate'],
    ['purchaseInvoice', 'supplierId', 'invoiceDate'],
  ])('%s sends %s, %s and documentDate', (type, party, date) => {
    const built = buildDocumentBody(type, {
      partyId: '9',
      date: march5,
      notes: '',
      lines: [line('p1', '1', '1')],
    });
    if (!('body' in built)) throw new Error('no body');
    // Object.keys lists these keys in the order they were added, so this fixes the order in which
    // the builder writes them.
    expect(Object.keys(built.body)).toEqual([
      party,
      date,
      'documentDate',
      'notes',
      'items',
      'subtotal',
      'taxAmount',
      'grandTotal',
    ]);
    expect(built.body[party]).toBe('9');
    expect(built.body[date]).toBe('2025-03-05');
  });

  // Undefined and the empty string both count as no party. The builder tests this before it looks
  // at the lines, so this message wins over one about a line.
  test.each<[SalesDocType, string | undefined, string]>([
    ['quotation', undefined, 'Select a customer'],
    ['deliveryChallan', '', 'Select a customer'],
    ['purchaseOrder', undefined, 'Select a supplier'],
    ['purchaseInvoice', '', 'Select a supplier'],
  ])('%s without a party (%j): %s', (type, partyId, message) => {
    const built = buildDocumentBody(type, {
      partyId,
      date: march5,
      notes: '',
      lines: [line('p1', '1', '1')],
    });
    expect(built).toEqual({ problem: message });
  });
});

describe('opening', () => {
  // A fixed moment instead of the clock, so fallback dates and picker limits come out the same on
  // each run.
  const now = new Date(2026, 0, 15, 9, 0);

  // Without a record, `now` itself becomes the document date. The line starts with the same three
  // values that later mark it as untouched.
  test('a new document starts empty with one line', () => {
    const start = formStart('quotation', undefined, now);
    expect(start.partyId).toBeUndefined();
    expect(start).toMatchObject({ partyName: '', date: now, notes: '' });
    expect(start.lines).toEqual([
      expect.objectContaining({ name: '', qty: '1', price: '0', tax: '0' }),
    ]);
  });

  // The keys are tried in one order for all document types: customerId, supplierId, partyId. Null
  // counts as absent, so the search moves on, and numeric ids become texts.
  test.each<[string, JsonMap, string | undefined]>([
    ['supplierId when customerId is null', { customerId: null, supplierId: 12 }, '12'],
    ['customerId first', { customerId: 'c-1', supplierId: 's-1' }, 'c-1'],
    ['partyId last', { partyId: 4 }, '4'],
    ['none', { name: 'x' }, undefined],
  ])('party id: %s', (_case, record, expected) => {
    expect(formStart('purchaseOrder', record, now).partyId).toBe(expected);
  });

  // A blank name counts as missing, so ' ' passes the choice on to `partyName`.
  test('party name and notes come from their fallbacks', () => {
    const start = formStart(
      'saleOrder',
      { customerName: ' ', partyName: 'Acme', remarks: 'rush' },
      now,
    );
    expect(start.partyName).toBe('Acme');
    expect(start.notes).toBe('rush');
  });

  // The type's own date field comes first, then `documentDate`, then `date`, so a sales invoice
  // ignores `orderDate`. Null moves on to the next field, but an unreadable text does not: 'soon'
  // ends the search and the date falls back to `now`, although `documentDate` holds a readable
  // one.
  test.each<[SalesDocType, JsonMap, string]>([
    ['saleOrder', { documentDate: '2025-03-05' }, '05 Mar 2025'],
    ['saleOrder', { orderDate: '2024-12-01', documentDate: '2025-03-05' }, '01 Dec 2024'],
    ['salesInvoice', { orderDate: '2024-12-01', date: '2024-11-02T10:00:00' }, '02 Nov 2024'],
    ['saleOrder', { orderDate: null, documentDate: '2025-03-05' }, '05 Mar 2025'],
    ['saleOrder', { orderDate: 'soon', documentDate: '2025-03-05' }, '15 Jan 2026'],
    ['saleOrder', {}, '15 Jan 2026'],
  ])('%s date of %j shows %s', (type, record, shown) => {
    expect(Formatters.date(formStart(type, record, now).date)).toBe(shown);
  });

  // The id may come from `itemId`, `productId` or a nested `item`, and numbers become texts
  // because the form edits texts. An entry with only an id gets the name 'Item' and the default
  // numbers. 'junk' is not an object and is skipped, so six entries give five lines.
  test('editing keeps the saved lines', () => {
    const start = formStart(
      'saleOrder',
      {
        id: 42,
        items: [
          { itemId: 7, itemName: 'Bolt', quantity: 2, unitPrice: 100, taxRate: 18 },
          { productId: 'p-8', name: 'Nut', quantity: '3', price: 0.1, tax: 5 },
          { item: { id: 9, name: 'Washer' }, quantity: 1.5, unitPrice: '10' },
          { itemId: 10 },
          { quantity: 4, unitPrice: 2 },
          'junk',
        ],
      },
      now,
    );
    expect(
      start.lines.map(({ itemId, name, qty, price, tax }) => [itemId, name, qty, price, tax]),
    ).toEqual([
      ['7', 'Bolt', '2', '100', '18'],
      ['p-8', 'Nut', '3', '0.1', '5'],
      ['9', 'Washer', '1.5', '10', '0'],
      ['10', 'Item', '1', '0', '0'],
      [undefined, '', '4', '2', '0'],
    ]);
    expect(start.lines.map((l) => l.unidentified)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'qty 4',
    ]);
    // A Set drops duplicates, so a size of 5 means that all the keys differ.
    expect(new Set(start.lines.map((l) => l.key)).size).toBe(5);
  });

  // `lines` is read only when `items` is not an array; an empty `items` array would hide it.
  test('lines are also read under "lines"', () => {
    const start = formStart(
      'quotation',
      { lines: [{ itemId: 1, productName: 'Pipe', quantity: 2 }] },
      now,
    );
    expect(start.lines).toEqual([expect.objectContaining({ itemId: '1', name: 'Pipe', qty: '2' })]);
  });

  // No list, an empty list, a text in place of a list, and entries that are not objects all leave
  // nothing to show, so the form falls back to a fresh line.
  test.each([[{}], [{ items: [] }], [{ items: 'none' }], [{ items: [1, 'x'] }]])(
    'a record without lines (%j) starts with one new line',
    (record) => {
      expect(formStart('quotation', record, now).lines).toEqual([
        expect.objectContaining({ name: '', qty: '1', price: '0', tax: '0' }),
      ]);
    },
  );

  // The upper limit is 365 days, not a calendar year. No 29 February lies between these two dates,
  // so here both give 15 Jan 2027, with the time of day kept.
  test('the date picker runs from 1 Jan 2020 to a year ahead', () => {
    const { first, last } = documentDateBounds(now);
    expect(first).toEqual(new Date(2020, 0, 1));
    expect(last).toEqual(new Date(2027, 0, 15, 9, 0));
  });
});

describe('supplier filter', () => {
  // A party is ruled out only when `isCustomer` is the boolean true and neither supplier flag is.
  // The text 'true' is not the boolean, so that party passes, as does one without flags.
  test.each<[JsonMap, boolean]>([
    [{ isSupplier: true, isCustomer: true }, true],
    [{ is_supplier: true, isCustomer: true }, true],
    [{ isCustomer: true }, false],
    [{ isCustomer: true, isSupplier: false }, false],
    [{ isCustomer: false }, true],
    [{ isCustomer: 'true' }, true],
    [{}, true],
  ])('%j supplier-like: %p', (party, expected) => {
    expect(isSupplierLike(party)).toBe(expected);
  });
});

describe('lines the save must not lose or garble', () => {
  const now = new Date(2026, 0, 15, 9, 0);
  // Built once and shared by the group, so tests derive new arrays from `saved.lines` instead of
  // changing it. The second entry has a name but no id, the third has neither.
  const saved = formStart(
    'saleOrder',
    {
      id: 42,
      customerId: 11,
      items: [
        { itemId: 7, itemName: 'Bolt', quantity: 2, unitPrice: 100 },
        { itemName: 'Hex bolt', quantity: 4, unitPrice: 2 },
        { quantity: 1, unitPrice: 9 },
      ],
    },
    now,
  );
  const draft = { partyId: '11', date: march5, notes: '' };

  test('a saved line without an item id stops the save, named by position, name and quantity', () => {
    expect(saved.lines[1]).toMatchObject({ name: '', unidentified: 'Hex bolt, qty 4' });
    expect(buildDocumentBody('saleOrder', { ...draft, lines: saved.lines })).toEqual({
      problem: unidentifiedLineMessage(2, 'Hex bolt, qty 4'),
    });
    expect(unidentifiedLineMessage(2, 'Hex bolt, qty 4')).toBe(
      'Line 2 (Hex bolt, qty 4) has no product: pick its product or delete the line',
    );
    const withoutHex = saved.lines.filter((_, i) => i !== 1);
    expect(buildDocumentBody('saleOrder', { ...draft, lines: withoutHex })).toEqual({
      problem: unidentifiedLineMessage(2, 'qty 1'),
    });
  });

  // The choice carries `unidentified: undefined`, and spreading it over the line clears the mark.
  // It holds no quantity, so the saved '4' stays while name and price are replaced. The third line
  // still has no product and would refuse the save, so it is filtered out.
  test('picking its product identifies the line; deleting it lets the others go', () => {
    const picked = saved.lines.map((l, i) =>
      i === 1 ? { ...l, ...productChoice({ id: 'p9', name: 'Hex bolt M6', salePrice: 3 }) } : l,
    );
    const built = buildDocumentBody('saleOrder', {
      ...draft,
      lines: picked.filter((_, i) => i !== 2),
    });
    if (!('body' in built)) throw new Error(built.problem);
    expect(built.body.items).toEqual([
      expect.objectContaining({ itemId: '7' }),
      expect.objectContaining({ itemId: 'p9', quantity: expect.anything() }),
    ]);
    expect(picked[1]).toMatchObject({ name: 'Hex bolt M6', price: '3', qty: '4' });
  });

  // A new line has no mark, so the search for marked lines passes over it and the loop then skips
  // it as untouched.
  test('a new line without a product is still just left out', () => {
    const built = buildDocumentBody('saleOrder', {
      ...draft,
      lines: [line('p1', '1', '5'), newLine()],
    });
    expect('body' in built && built.body.items).toHaveLength(1);
  });

  // The largest double is about 1.8e308. '1e400' and '1e999' are caught as texts, before a price
  // could be read as 0 and slip through. The first two cases overflow only once the line total is
  // computed. In the last case each line total of 1.5e308 is finite, and only the sum of 3e308 is
  // refused.
  test.each<[string, LineDraft[], string]>([
    ['quantity × price overflows', [line('p1', '1e200', '1e200')], lineTooLargeMessage(1)],
    ['the tax overflows the line', [line('p1', '1', '1e300', '1e300')], lineTooLargeMessage(1)],
    [
      'a price beyond a double',
      [line('p1', '1', '5'), line('p2', '1', '1e400')],
      lineTooLargeMessage(2),
    ],
    ['a quantity beyond a double', [line('p1', '1e999', '5')], lineTooLargeMessage(1)],
    [
      'the lines are fine but their sum is not',
      [line('p1', '1', '1.5e308'), line('p2', '1', '1.5e308')],
      totalTooLargeMessage,
    ],
  ])('%s: refused before anything is sent', (_case, lines, message) => {
    expect(buildDocumentBody('quotation', { ...draft, lines })).toEqual({ problem: message });
  });
});
