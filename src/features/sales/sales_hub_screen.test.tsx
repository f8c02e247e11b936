/*
 * Renders the sales hub against a test server and checks what can be reached from it: the order of
 * tiles and links, then the route from a payments entry to its list, a new payment and back.
 * `serve` sets the replies before the hub is rendered, and `server` records the requests, so the
 * tests can check the traffic as well as the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type RecordedRequest } from '../../test/http_test_server';
import { screenTestServer } from '../../test/screen_test_server';
import { renderScreen } from '../../test/render';
import { SalesHubScreen } from './sales_hub_screen';
import { cardLabel, press } from '../../test/actions';

/**
 * The order counts: the first test compares this list with the buttons as rendered, so a moved
 * tile fails it.
 */
const modules = [
  'Quotations',
  'Sale Orders',
  'Invoices',
  'Delivery Challans',
  'Payments In',
  'Payments Out',
  'Customers',
  'Items / Products',
  'Warehouses',
  'Stock snapshot',
  'Expenses',
  'Purchase Orders',
  'Purchase Invoices',
  'Bank Accounts',
  'Sales Returns',
  'Purchase Returns',
];

const server = screenTestServer();

const inv = '/inv-api/api';

/**
 * The method is tested before the path, otherwise saving a payment would get the list reply. Paths
 * not named here answer with an empty list.
 */
function serve() {
  server.serve((request: RecordedRequest) => {
    if (request.method === 'POST') return { status: 201, json: { data: { id: 900 } } };
    if (request.path === `${inv}/customers`)
      return { json: { data: [{ id: 41, name: 'Zenith Supply' }] } };
    if (request.path === `${inv}/payments`)
      return { json: { data: [{ id: 1, reference: 'PAY-1', amount: 250 }] } };
    return { json: { data: [] } };
  });
}

function renderHub() {
  const { scope } = server.scope();
  renderScreen(<SalesHubScreen />, { scope });
}

test('shows the sixteen modules in order, then the three quick links', async () => {
  serve();
  renderHub();
  expect(await screen.findByRole('header', { name: 'Sales & Inventory' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Modules' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Quick links' })).toBeTruthy();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // A quick link's label joins title and subtitle, while a tile's is the title alone, which tells
  // the two apart where they share a title.
  expect(labels).toEqual([
    ...modules,
    'Quotations, Estimates & proposals',
    'Invoices, Sales invoices & balances',
    'Payments In, Customer receipts',
  ]);
  expect(screen.getByText('Estimates & proposals')).toBeTruthy();
  expect(screen.getByText('Sales invoices & balances')).toBeTruthy();
  expect(screen.getByText('Customer receipts')).toBeTruthy();
  // The hub itself loads nothing.
  expect(server.requests).toHaveLength(0);
});

// 'Payments In' is both a tile and a quick link, so `index` picks between them: 0 is the tile, 1
// the link. Both have to open the same kind of payments.
test.each([
  ['the "Payments Out" tile', 'MADE', 'Payments Out', 0, 'Payment out'],
  ['the "Payments In" tile', 'RECEIVED', 'Payments In', 0, 'Payment in'],
  ['the "Payments In" quick link', 'RECEIVED', 'Payments In', 1, 'Payment in'],
])('%s lists and creates %s payments', async (_name, type, title, index, formTitle) => {
  serve();
  renderHub();
  await screen.findByRole('header', { name: 'Sales & Inventory' });
  await press(cardLabel(title), index);

  expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'PAY-1' })).toBeTruthy();
  const listed = server.requests.filter((r) => r.path === `${inv}/payments`);
  // The count is checked first, so `listed[0]` is known to exist below.
  expect(listed).toHaveLength(1);
  expect(listed[0]!.query.get('paymentType')).toBe(type);

  await press('New payment');
  expect(await screen.findByRole('header', { name: formTitle })).toBeTruthy();
  // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('header', { name: title })).toBeNull();
  await press('Select party');
  await screen.findByLabelText('Zenith Supply');
  await press('Zenith Supply');
  fireEvent.changeText(screen.getByLabelText('Amount *'), '250');
  await press('Save');

  // Pages under the top one are hidden from queries: the list is found again once the form pops.
  expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  const created = server.requests.find((r) => r.method === 'POST');
  expect(created?.path).toBe(`${inv}/payments`);
  // The server gave the id as the number 41, and the form sends it as text. The test picks no
  // payment type, so the type has to follow from the entry that opened the list.
  expect(created?.json()).toMatchObject({ customerId: '41', paymentType: type });
  // The list underneath loads again, so the new payment is there when the form closes.
  await waitFor(() =>
    expect(
      server.requests.filter((r) => r.path === `${inv}/payments` && r.method === 'GET'),
    ).toHaveLength(2),
  );
});
