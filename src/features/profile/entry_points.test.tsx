/*
 * Presses the entries for profile, password, mailbox and performance on the More, Settings and
 * Home pages and checks that the real page opens. Pages that load data are recognised by their
 * title and the failure heading; the password page loads nothing on opening, so the label of its
 * button is looked for instead.
 */
import { screen } from '@testing-library/react-native';

import { cardLabel, press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { HomeScreen } from '../home/home_screen';
import { MoreHubScreen } from '../more/more_hub_screen';
import { SettingsScreen } from '../settings/settings_screen';

// The scope's origin answers nothing, so each page shows what it draws before or after a failure.
describe('the entry points of profile, password, mailbox and performance open the real pages', () => {
  test.each([
    ['More', 'Performance', 'Couldn’t load'],
    ['More', 'My Email', 'Couldn’t load'],
    ['More', 'My profile', 'Couldn’t load'],
    ['More', 'Change password', 'Update password'],
    ['Settings', 'Change password', 'Update password'],
    ['Settings', 'My profile', 'Couldn’t load'],
    ['Home', 'Performance', 'Couldn’t load'],
  ])('%s → "%s"', async (place, entry, shown) => {
    const page =
      place === 'More' ? <MoreHubScreen /> : place === 'Home' ? <HomeScreen /> : <SettingsScreen />;
    renderScreen(page);
    await screen.findAllByRole('button', { name: entry });
    // More than one button may carry the label, so the index of the last match is passed on.
    await press(
      cardLabel(entry),
      screen.getAllByRole('button', { name: cardLabel(entry) }).length - 1,
    );
    expect(await screen.findByRole('header', { name: entry })).toBeOnTheScreen();
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    expect(screen.queryByText('Coming soon')).toBeNull();
  });
});
