import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { cardLabel, press } from '../test/actions';
import { renderScreen } from '../test/render';
import { HomeScreen } from './home/home_screen';
import { MoreHubScreen } from './more/more_hub_screen';
import { SettingsScreen } from './settings/settings_screen';

const places: Record<string, ComponentType> = {
  Home: HomeScreen,
  More: MoreHubScreen,
  Settings: SettingsScreen,
};

// Place, entry, the heading of the page it opens and, for some, a text or control of the real page.
// The scope's origin answers nothing, so each page shows what it draws before or after a failure.
const entries: [string, string, string, string | undefined][] = [
  ['Home', 'New lead', 'New lead', 'Create lead'],
  ['Home', 'Clock in', 'Attendance', undefined],
  ['Home', 'Quote', 'New Quotation', undefined],
  ['Home', 'New RFQ', 'New RFQ', undefined],
  ['Home', 'Document', 'New document', undefined],
  ['Home', 'Follow-ups', 'Leads', 'Unassigned'],
  ['Home', 'Leads', 'Leads', 'Unassigned'],
  ['Home', 'Work', 'Sales & Inventory', undefined],
  ['Home', 'HR', 'HR', undefined],
  ['Home', 'Procurement', 'Procurement', undefined],
  ['Home', 'Documents', 'Documents', undefined],
  ['Home', 'Payments', 'Payment verification', undefined],
  ['Home', 'Performance', 'Performance', 'Couldn’t load'],
  ['More', 'HR', 'HR', undefined],
  ['More', 'Procurement', 'Procurement', undefined],
  ['More', 'Documents', 'Documents', undefined],
  ['More', 'Payment verification', 'Payment verification', undefined],
  ['More', 'Performance', 'Performance', 'Couldn’t load'],
  ['More', 'My Email', 'My Email', 'Couldn’t load'],
  ['More', 'Meetings', 'Meetings', 'Search meetings…'],
  ['More', 'Sales / Inventory', 'Sales & Inventory', undefined],
  ['More', 'My profile', 'My profile', 'Couldn’t load'],
  ['More', 'Change password', 'Change password', 'Update password'],
  ['Settings', 'Change password', 'Change password', 'Update password'],
  ['Settings', 'My profile', 'My profile', 'Couldn’t load'],
  ['Settings', 'Sales / Inventory', 'Sales & Inventory', undefined],
  ['Settings', 'HR', 'HR', undefined],
  ['Settings', 'Procurement', 'Procurement', undefined],
  ['Settings', 'Documents', 'Documents', undefined],
];

test.each(entries)('%s → "%s" opens the "%s" page', async (place, entry, heading, drawn) => {
  const Place = places[place]!;
  renderScreen(<Place />);
  // Rows that show a subtitle too are named by both, title first.
  await screen.findAllByRole('button', { name: cardLabel(entry) });
  await press(cardLabel(entry), screen.getAllByLabelText(cardLabel(entry)).length - 1);
  expect(await screen.findByRole('header', { name: heading })).toBeOnTheScreen();
  // A pushed page, with its way back to the place.
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  if (drawn !== undefined) {
    // A text, or the name of a control (a search field's).
    await waitFor(() =>
      expect([...screen.queryAllByText(drawn), ...screen.queryAllByLabelText(drawn)]).not.toEqual(
        [],
      ),
    );
  }
  expect(screen.queryByText(/Coming soon/)).toBeNull();
});
