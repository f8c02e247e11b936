import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { MoreHubScreen } from './more_hub_screen';

// Tile title, subtitle and the title of the page it opens.
const entries: [string, string, string][] = [
  ['HR', 'People, attendance & leave', 'HR'],
  ['Procurement', 'RFQs & vendor quotes', 'Procurement'],
  ['Documents', 'Library, COA, TDS, MSDS, MOA', 'Documents'],
  ['Payment verification', 'Approve or reject receipts', 'Payment verification'],
  ['Performance', 'Sales & KPI snapshot', 'Performance'],
  ['My Email', 'Synced mailbox', 'My Email'],
  ['Meetings', 'Lead appointments', 'Meetings'],
  ['Sales / Inventory', 'Quotations, invoices & stock', 'Sales & Inventory'],
  ['My profile', 'Account details', 'My profile'],
  ['Change password', 'Update sign-in credentials', 'Change password'],
];

test('lists the ten modules in order under "Modules"', async () => {
  renderScreen(<MoreHubScreen />);
  expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Modules' })).toBeTruthy();
  const tiles = screen.getAllByRole('button');
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(entries.map(([t]) => t));
  entries.forEach(([title, subtitle], index) => {
    const tile = within(tiles[index]!);
    expect(tile.getByText(title)).toBeTruthy();
    expect(tile.getByText(subtitle)).toBeTruthy();
  });
});

test.each(entries)('"%s" (%s) opens the "%s" page', async (title, _subtitle, page) => {
  renderScreen(<MoreHubScreen />);
  await screen.findByRole('button', { name: title });
  await press(title);
  expect(await screen.findByRole('header', { name: page })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

test('a double tap on a row pushes one page; after it closes a tap opens again', async () => {
  renderScreen(<MoreHubScreen />);
  const row = await screen.findByRole('button', { name: 'My Email' });
  await act(async () => {
    fireEvent.press(row);
    fireEvent.press(row);
  });
  expect(await screen.findByRole('header', { name: 'My Email' })).toBeTruthy();
  await press('Back');
  expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'My Email' })).toBeNull();
  await press('My Email');
  expect(await screen.findByRole('header', { name: 'My Email' })).toBeTruthy();
});
