/*
 * Checks the More tab as a user meets it: what the rows say and in which order, and how a row
 * reacts to a double tap. Both tests render MoreHubScreen through renderScreen and work only with
 * roles, labels and texts, so a changed label breaks them even when navigation still works.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cardLabel, press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { MoreHubScreen } from './more_hub_screen';

// Tile title and subtitle; entry_points.test.tsx checks the page each opens.
const entries: [string, string][] = [
  ['HR', 'People, attendance & leave'],
  ['Procurement', 'RFQs & vendor quotes'],
  ['Documents', 'Library, COA, TDS, MSDS, MOA'],
  ['Payment verification', 'Approve or reject receipts'],
  ['Performance', 'Sales & KPI snapshot'],
  ['My Email', 'Synced mailbox'],
  ['Meetings', 'Lead appointments'],
  ['Sales / Inventory', 'Quotations, invoices & stock'],
  ['My profile', 'Account details'],
  ['Change password', 'Update sign-in credentials'],
];

test('lists the ten modules in order under "Modules"', async () => {
  renderScreen(<MoreHubScreen />);
  expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Modules' })).toBeTruthy();
  // This takes every button on the screen, so the comparison below also fails when something other
  // than a module row becomes a button.
  const tiles = screen.getAllByRole('button');
  // Each row is named by what it shows, title first.
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
    entries.map(([title, subtitle]) => `${title}, ${subtitle}`),
  );
  entries.forEach(([title, subtitle], index) => {
    const tile = within(tiles[index]!);
    expect(tile.getByText(title)).toBeTruthy();
    expect(tile.getByText(subtitle)).toBeTruthy();
  });
});

test('a double tap on a row pushes one page; after it closes a tap opens again', async () => {
  renderScreen(<MoreHubScreen />);
  const row = await screen.findByRole('button', { name: cardLabel('My Email') });
  // Both presses share one act, so the second reaches the same row before React has finished with
  // the first.
  await act(async () => {
    fireEvent.press(row);
    fireEvent.press(row);
  });
  expect(await screen.findByRole('header', { name: 'My Email' })).toBeTruthy();
  await press('Back');
  expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
  // One Back has to be enough; a second pushed page would still show its header here.
  expect(screen.queryByRole('header', { name: 'My Email' })).toBeNull();
  await press(cardLabel('My Email'));
  expect(await screen.findByRole('header', { name: 'My Email' })).toBeTruthy();
});
