/*
 * Runs the sales list screens against a fake HTTP server and checks both what is shown and what
 * was requested. A test first registers rows per collection, then renders a page, so the answers
 * are ready when the screen loads. Presses then lead through the detail and the forms, and headers
 * tell which screen is on top. The helpers share one server object: one sets its answers, one
 * reads its recorded requests and one renders a page with its scope.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button } from 'react-native-paper';

import type { JsonMap } from '../../../core/network/api_client';
import { type RecordedRequest } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import { renderScreen } from '../../../test/render';
import { openSalesDetail, type SalesDetailOptions } from './_sales_open';
import {
  BankAccountsScreen,
  CustomersScreen,
  PaymentsScreen,
  QuotationsScreen,
  SalesReturnsScreen,
  StockScreen,
  WarehousesScreen,
} from './sales_list_screens';
import { press, cardLabel } from '../../../test/actions';

const inv = '/inv-api/api';
const server = screenTestServer();

/** Answers GET <inv>/<collection> with its rows; writes succeed. */
function serve(collections: Record<string, JsonMap[]>) {
  // Order matters in this handler: writes are answered first, then the financial year, then the
  // collections.
  server.serve((request: RecordedRequest) => {
    // A write gets the same answer whatever its path or body, so a test of a save has to look at
    // the recorded request.
    if (request.method !== 'GET') return { json: { data: { id: 1 } } };
    // The document form asks for this when it opens. Without its own answer the path would fall
    // through to the 404 below.
    if (request.path.endsWith('/financial-years/current')) return { json: { data: { id: 3 } } };
    // The extra 1 drops the slash: '/inv-api/api' has 12 characters, so '/inv-api/api/payments'
    // cut at 13 leaves 'payments'.
    const rows = collections[request.path.slice(inv.length + 1)];
    // An empty array is truthy, so a collection registered as [] answers with no rows, while one
    // that was not registered gives a 404.
    return rows ? { json: { data: rows } } : { status: 404, json: { message: 'Not found' } };
  });
}

/**
 * Compares the whole path, so a request for one record, such as quotations/5, does not count as a
 * load of the list.
 */
function gets(collection: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'GET' && r.path === `${inv}/${collection}`);
}

function renderWith(page: ReactElement) {
  const { scope } = server.scope();
  renderScreen(page, { scope });
}

/**
 * Icons carry no text to search for, so they are found by component type. The query throws when
 * there is no icon at all.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => String(icon.props.name));
}

describe('PaymentsScreen', () => {
  // The columns are direction, screen title, empty-state icon, title of the create form and the
  // filters sent. 'Pending' is neither in nor out: it takes the default title, icon and form, and
  // its raw value goes out under three parameter names.
  test.each([
    ['in', 'Payments In', 'call-received', 'Payment in', { paymentType: 'RECEIVED' }],
    ['out', 'Payments Out', 'call-made', 'Payment out', { paymentType: 'MADE' }],
    // Title and payment type ignore letter case; the empty-state icon does not.
    ['OUT', 'Payments Out', 'call-received', 'Payment out', { paymentType: 'MADE' }],
    [
      'Pending',
      'Payments',
      'call-received',
      'Payment in',
      { paymentType: 'Pending', type: 'Pending', direction: 'Pending' },
    ],
  ])('direction %j: "%s", %s icon, "%s" form', async (direction, title, icon, form, filters) => {
    // No rows, because the icon under test belongs to the empty state.
    serve({ payments: [] });
    renderWith(<PaymentsScreen direction={direction} />);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(await screen.findByText('No payments')).toBeTruthy();
    expect(screen.getByText('Pull to refresh or try another search.')).toBeTruthy();
    const names = iconNames();
    expect(names).toContain(icon);
    // Rules out the opposite icon too: for 'in', 'call-received' must be there and 'call-made'
    // must not.
    expect(names).not.toContain(icon === 'call-made' ? 'call-received' : 'call-made');

    // `toEqual` compares the complete query, so a stray parameter fails the test, for example a
    // `direction` sent along with RECEIVED.
    const [request] = gets('payments');
    expect(Object.fromEntries(request!.query)).toEqual({ page: '1', limit: '50', ...filters });

    await press('New payment');
    expect(await screen.findByRole('header', { name: form })).toBeTruthy();
  });
});

describe('document lists', () => {
  // Has no `documentDate`, so the date comes from the second key, `quotationDate`. It also has no
  // notes and no lines, which the next test relies on.
  const quotation = {
    id: 5,
    quotationNumber: 'Q-5',
    customerId: 11,
    customerName: 'Acme Traders',
    quotationDate: '2025-03-05T10:00:00',
    totalAmount: 1180,
    status: 'Draft',
  };

  test('a row opens its detail; "Edit" opens the form on the record, a save lands on the reloaded list', async () => {
    // Customers and products are what the form's pickers load; the list itself needs just the
    // quotations.
    serve({
      quotations: [quotation],
      customers: [{ id: 11, name: 'Acme Traders' }],
      products: [{ id: 'p1', name: 'Bolt M8', salePrice: 100 }],
    });
    renderWith(<QuotationsScreen />);
    const row = await screen.findByRole('button', { name: 'Q-5' });
    // The card formats the date and the amount; the detail below shows the same two values as they
    // were received.
    expect(within(row).getByText('05 Mar 2025 · 10:00 AM')).toBeTruthy();
    expect(within(row).getByText('₹1,180.00')).toBeTruthy();
    expect(screen.getByLabelText('New Quotation')).toBeTruthy();

    await press(cardLabel('Q-5'));
    expect(await screen.findByRole('header', { name: 'Quotation' })).toBeTruthy();
    // Detail rows are raw text.
    for (const text of ['Q-5', 'Acme Traders', '2025-03-05T10:00:00', '1180', 'Draft', '—']) {
      // The '—' is the Notes row, the one detail row this quotation has no value for.
      expect(screen.getByText(text)).toBeTruthy();
    }

    // Going back from the form keeps the detail.
    await press('Edit');
    expect(await screen.findByRole('header', { name: 'Edit Quotation' })).toBeTruthy();
    // Nothing has been picked yet, so this name comes from the record that was handed to the form.
    expect(screen.getByText('Acme Traders')).toBeTruthy();
    await press('Back');
    expect(await screen.findByRole('header', { name: 'Quotation' })).toBeTruthy();

    await press('Edit');
    await screen.findByRole('header', { name: 'Edit Quotation' });
    // The record carries no lines, so the form's single line still shows the placeholder pressed
    // here.
    await press('Select product');
    await screen.findByLabelText(cardLabel('Bolt M8'));
    await press(cardLabel('Bolt M8'));
    await press('Save');

    // Found again only once both the form and the detail are gone.
    expect(await screen.findByRole('header', { name: 'Quotations' })).toBeTruthy();
    const put = server.requests.find((r) => r.method === 'PUT');
    expect(put?.path).toBe(`${inv}/quotations/5`);
    // The record holds the number 11, but the body carries the text '11', since the form keeps ids
    // as text. Other fields of the body are not checked.
    expect(put?.json()).toMatchObject({ customerId: '11' });
    // The list loads again, so the edited record shows its new figures.
    await waitFor(() => expect(gets('quotations')).toHaveLength(2));
    // The fake server repeats the same rows, so the second GET proves the reload, not this text.
    expect(await screen.findByRole('button', { name: 'Q-5' })).toBeTruthy();
  });

  test('the add button opens one new document of the kind and the list is not reloaded', async () => {
    serve({ quotations: [quotation] });
    renderWith(<QuotationsScreen />);
    await screen.findByRole('button', { name: 'Q-5' });
    // A double tap opens one form: one Back returns to the list.
    await act(async () => {
      // Both presses sit in one `act`, so React has not yet flushed the updates of the first when
      // the second arrives.
      fireEvent.press(screen.getByLabelText('New Quotation'));
      fireEvent.press(screen.getByLabelText('New Quotation'));
    });
    expect(await screen.findByRole('header', { name: 'New Quotation' })).toBeTruthy();
    expect(screen.getByText('Select customer')).toBeTruthy();
    await press('Back');
    expect(await screen.findByRole('header', { name: 'Quotations' })).toBeTruthy();
    // This one GET is the first load. Leaving the form without a save adds none, unlike the test
    // above, which ends with two.
    expect(gets('quotations')).toHaveLength(1);
  });

  // The explicit types let one column hold both a document kind and undefined.
  test.each<[string, SalesDetailOptions['editType'], boolean]>([
    ['a kind', 'quotation', true],
    ['no kind', undefined, false],
  ])('openSalesDetail with %s', async (_name, editType, edit) => {
    // No collection is needed: the detail shows the row it is handed.
    serve({});
    renderWith(
      <Button
        accessibilityLabel="Open"
        onPress={() =>
          void openSalesDetail([['Number', ['number']]], { number: 'N-1' }, 'Record', { editType })
        }
      >
        Open
      </Button>,
    );
    await screen.findByLabelText('Open');
    await press('Open');
    expect(await screen.findByRole('header', { name: 'Record' })).toBeTruthy();
    expect(screen.getByText('N-1')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so one assertion covers both table
    // rows.
    expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(edit);
  });
});

describe('master lists', () => {
  // The columns are name, collection, page, served row, card title and texts on the card. The rows
  // leave out the preferred keys on purpose: the first customer has no email, phone or mobile, so
  // the subtitle falls through to `gstin`. Booleans appear as the text 'true', and a balance of
  // 5000 as ₹5,000.00.
  test.each<[string, string, () => ReactElement, JsonMap, string, string[]]>([
    [
      'a customer with only a GSTIN shows it as subtitle',
      'customers',
      () => <CustomersScreen />,
      { name: 'Acme', gstin: '29ABCDE1234F1Z5', city: 'Pune' },
      'Acme',
      ['29ABCDE1234F1Z5', 'Pune'],
    ],
    [
      'a customer without any title key is "Untitled"',
      'customers',
      () => <CustomersScreen />,
      { email: 'x@y.in' },
      'Untitled',
      ['x@y.in'],
    ],
    [
      'a warehouse without status falls back to isActive',
      'warehouses',
      () => <WarehousesScreen />,
      { name: 'Main', isActive: true },
      'Main',
      ['true'],
    ],
    [
      'a bank account without status falls back to isDefault',
      'bank-accounts',
      () => <BankAccountsScreen />,
      { accountName: 'Current', isDefault: true, balance: 5000 },
      'Current',
      ['true', '₹5,000.00'],
    ],
    [
      'a sales return shows "customer" as the subtitle fallback',
      'sales-returns',
      () => <SalesReturnsScreen />,
      { returnNumber: 'SR-1', customer: 'Walk-in' },
      'SR-1',
      ['Walk-in'],
    ],
  ])('%s', async (_name, collection, page, row, title, texts) => {
    serve({ [collection]: [row] });
    renderWith(page());
    // Searching within the card means a text found elsewhere on the screen does not satisfy the
    // test.
    const card = within(await screen.findByRole('button', { name: title }));
    for (const text of texts) expect(card.getByText(text)).toBeTruthy();
  });

  // The card's subtitle also reads `customer`, the detail row does not, so opening the card loses
  // 'Walk-in' while the label stays. Returns are set up without a document kind, hence no "Edit".
  test('the sales-return detail reads "Customer" only from customerName and partyName', async () => {
    serve({ 'sales-returns': [{ returnNumber: 'SR-1', customer: 'Walk-in' }] });
    renderWith(<SalesReturnsScreen />);
    await screen.findByRole('button', { name: 'SR-1' });
    await press(cardLabel('SR-1'));
    expect(await screen.findByRole('header', { name: 'Sales return' })).toBeTruthy();
    expect(screen.queryByText('Walk-in')).toBeNull();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  test('one product in two warehouses: two cards, each opening its own warehouse', async () => {
    // The spy must be in place before the render to catch React's duplicate-key warning. It has no
    // replacement function, so messages still reach the console.
    const errors = jest.spyOn(console, 'error');
    // Both rows have id 4 and the same product name, so neither tells them apart; the warehouse
    // does.
    serve({
      stock: [
        { id: 4, productName: 'Bolt', warehouseName: 'Main', quantity: 12 },
        { id: 4, productName: 'Bolt', warehouseName: 'Annex', quantity: 3 },
      ],
    });
    renderWith(<StockScreen />);
    await screen.findByText('Annex');
    const cards = screen.getAllByRole('button', { name: 'Bolt' });
    expect(cards.map((c) => within(c).queryByText('Annex') !== null)).toEqual([false, true]);
    // Looks for the duplicate-key message alone; other console errors do not fail this test.
    expect(errors.mock.calls.filter((args) => /same key/.test(args.join(' ')))).toEqual([]);
    errors.mockRestore();
    // Index 1 is the Annex card. Its quantity is 3, while 'Main' would mean the other row had been
    // opened.
    await press(cardLabel('Bolt'), 1);
    expect(await screen.findByRole('header', { name: 'Stock' })).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('Main')).toBeNull();
  });

  test('stock shows the first present quantity at the right, else a chevron', async () => {
    // Bolt has its quantity under the second key, `qty`, and an amount that the stock list must
    // ignore. Nut has neither.
    serve({
      stock: [
        { id: 1, productName: 'Bolt', qty: 12, totalAmount: 99 },
        { id: 2, productName: 'Nut', warehouseName: 'Main' },
      ],
    });
    renderWith(<StockScreen />);
    const bolt = within(await screen.findByRole('button', { name: 'Bolt' }));
    expect(bolt.getByText('12')).toBeTruthy();
    // The option includes elements hidden from accessibility; without it a hidden chevron would go
    // unnoticed and this check would prove nothing.
    expect(bolt.queryByTestId('card-chevron', { includeHiddenElements: true })).toBeNull();
    expect(bolt.queryByText('₹99.00')).toBeNull();
    const nut = within(screen.getByRole('button', { name: 'Nut' }));
    expect(nut.getByTestId('card-chevron', { includeHiddenElements: true })).toBeTruthy();
    // Stock rows are not created from this list, so no label may start with "New ".
    expect(screen.queryByLabelText(/^New /)).toBeNull();
  });
});
