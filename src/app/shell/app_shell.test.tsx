/*
 * Tests the shell that holds the five tabs: their order and first selection, which page each one
 * shows, and how a pushed page returns to its tab. Each test renders a new AppShell, so no
 * selection carries over. Pages are recognised by their header titles, read with or without hidden
 * elements to tell a page that exists from one that is visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { AppShell } from './app_shell';
import { chooseTab, pageTitles } from './shell_test_helpers';

/**
 * The labels in the order they must appear, left to right.
 */
const tabNames = ['Home', 'Leads', 'Work', 'More', 'Profile'];

test('five tabs in order, Home selected first', async () => {
  renderScreen(<AppShell />);
  const tabs = await screen.findAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(tabNames);
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Profile' })).not.toBeSelected();
  // This text belongs to the Home page, so the page itself is checked and not just the tab's
  // selected state.
  expect(screen.getByText('Quick actions')).toBeTruthy();
});

test('every page is created with the shell, not when its tab is first chosen', async () => {
  renderScreen(<AppShell />);
  // Waits for the tab bar only; no tab is pressed in this test, so a page found later was created
  // by the shell itself.
  await screen.findAllByRole('tab');
  // Home is drawn first, the hidden pages in the frames after it, with no tab chosen.
  await waitFor(() =>
    expect(pageTitles({ includeHiddenElements: true })).toEqual(
      expect.arrayContaining(['Leads', 'Sales & Inventory', 'More', 'Settings']),
    ),
  );
  // Only the Home page is visible.
  expect(pageTitles()).not.toContain('Settings');
});

// A tab's label and its page's title can differ: Work opens 'Sales & Inventory' and Profile opens
// 'Settings'.
test.each([
  ['Leads', 'Leads'],
  ['Work', 'Sales & Inventory'],
  ['More', 'More'],
  ['Profile', 'Settings'],
])('the %s tab shows the %s page', async (tab, title) => {
  renderScreen(<AppShell />);
  await chooseTab(tab);
  expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByRole('tab', { name: tab })).toBeSelected();
  // Selection has to move, not add up: Home was selected at the start and must have let go.
  expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
});

test('the Profile tab is the settings page', async () => {
  renderScreen(<AppShell />);
  await chooseTab('Profile');
  await screen.findByRole('header', { name: 'Settings' });
  // These headings come from the settings page, which shows that the tab holds the full page and
  // not just its title.
  for (const text of ['Appearance', 'Account', 'Modules']) {
    expect(screen.getByRole('header', { name: text })).toBeTruthy();
  }
  expect(screen.getByRole('radio', { name: 'System' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
});

test('a page opened from a tab is pushed over the shell and goes back to that tab', async () => {
  renderScreen(<AppShell />);
  await chooseTab('More');
  const tile = await screen.findByRole('button', { name: 'Meetings' });
  await act(async () => {
    fireEvent.press(tile);
  });
  // The Back button comes with the pushed page, so finding it also means the navigation has
  // happened.
  const back = await screen.findByRole('button', { name: 'Back' });
  expect(screen.getByRole('header', { name: 'Meetings' })).toBeTruthy();
  await act(async () => {
    fireEvent.press(back);
  });
  expect(screen.queryByRole('header', { name: 'Meetings' })).toBeNull();
  // More is still selected, so the shell kept its state beneath the pushed page and did not start
  // again at Home.
  expect(screen.getByRole('tab', { name: 'More' })).toBeSelected();
});
