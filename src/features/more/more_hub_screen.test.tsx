/*
 * Renders the More page and compares its tiles with one table, then presses each tile and looks
 * for the page it opens. The table's order is the expected order on screen, so adding or moving a
 * module means changing this table too.
 */
import { screen, within } from '@testing-library/react-native';

import { cardLabel, press } from '../../test/actions';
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
  // Takes every button on the page, so a missing, extra or misplaced one breaks the comparison
  // below.
  const tiles = screen.getAllByRole('button');
  // Each row is named by what it shows, title first.
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
    entries.map(([title, subtitle]) => `${title}, ${subtitle}`),
  );
  entries.forEach(([title, subtitle], index) => {
    // The equality above has already fixed the number of tiles, so the index is in range.
    const tile = within(tiles[index]!);
    expect(tile.getByText(title)).toBeTruthy();
    expect(tile.getByText(subtitle)).toBeTruthy();
  });
});

// The page's title has its own column because it can differ from the tile's: "Sales / Inventory"
// opens "Sales & Inventory".
test.each(entries)('"%s" (%s) opens the "%s" page', async (title, _subtitle, page) => {
  renderScreen(<MoreHubScreen />);
  await screen.findByRole('button', { name: cardLabel(title) });
  await press(cardLabel(title));
  expect(await screen.findByRole('header', { name: page })).toBeTruthy();
  // A Back button shows that the page was opened on top of another.
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});
