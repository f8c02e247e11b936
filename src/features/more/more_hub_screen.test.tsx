import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { openModule, type ModuleKey } from '../coming_soon/module_targets';
import { MoreHubScreen } from './more_hub_screen';

const entries: [string, string, ModuleKey][] = [
  ['HR', 'People, attendance & leave', 'hr'],
  ['Procurement', 'RFQs & vendor quotes', 'procurement'],
  ['Documents', 'Library, COA, TDS, MSDS, MOA', 'documents'],
  ['Payment verification', 'Approve or reject receipts', 'paymentVerification'],
  ['Performance', 'Sales & KPI snapshot', 'performance'],
  ['My Email', 'Synced mailbox', 'mailbox'],
  ['Meetings', 'Lead appointments', 'meetings'],
  ['Sales / Inventory', 'Quotations, invoices & stock', 'salesHub'],
  ['My profile', 'Account details', 'profile'],
  ['Change password', 'Update sign-in credentials', 'changePassword'],
];

afterEach(() => jest.restoreAllMocks());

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

test.each(entries)('"%s" (%s) opens its module page', async (title, _subtitle, key) => {
  const opener = jest.spyOn(openModule, key);
  const { scope } = renderScreen(<MoreHubScreen />);
  const tile = await screen.findByRole('button', { name: title });
  await act(async () => {
    fireEvent.press(tile);
  });
  expect(opener).toHaveBeenCalledTimes(1);
  expect(opener).toHaveBeenCalledWith(scope.api);
  expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
});
