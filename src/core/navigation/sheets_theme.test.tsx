/*
 * Opens sheets and pickers in the app's overlay host under the light and the dark theme and checks
 * the colours and fonts they end up with. Each test mounts the host, opens an overlay through a
 * function that takes no reference to that host, waits for its content, then reads flattened
 * styles from the rendered tree. The overlays are shared between tests, so they are closed after
 * each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '../theme/app_theme';
import { fontFamilies } from '../theme/font_families';
import { OverlayHost, overlays, pickDate, pickTime, showSheet } from './sheets';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function renderHost(theme: AppThemeData) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Styles may be nested arrays, so they are flattened before reading. Views without a text colour
 * value drop out.
 */
const backgrounds = () =>
  screen
    .UNSAFE_getAllByType(View)
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor as unknown)
    .filter((colour): colour is string => typeof colour === 'string');

const families = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((node) => StyleSheet.flatten(node.props.style)?.fontFamily as string | undefined);

afterEach(() => act(() => overlays.closeAll()));

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme', (_, theme) => {
  test('the date picker sits on the sheet surface, in the app’s sans type', async () => {
    renderHost(theme);
    // The picker's promise is dropped because no test picks a date. Only the opening is awaited,
    // inside act, so its state updates are applied before the queries run.
    await act(async () => {
      void pickDate({
        first: new Date(2026, 0, 1),
        last: new Date(2026, 11, 31),
        initial: new Date(2026, 5, 15),
      });
    });
    expect(await screen.findByText('Save')).toBeTruthy();
    expect(backgrounds()).toContain(theme.app.sheet.background);
    expect(backgrounds()).not.toContain(theme.colors.elevation.level3);
    const appFamilies: readonly (string | undefined)[] = Object.values(fontFamilies);
    // Icons are drawn as Text too, in their own icon font, so that family is left out before
    // comparing.
    const used = new Set(families().filter((f) => f !== 'material-community'));
    // Every text names one of the app's faces; none falls back to the platform default.
    expect([...used].filter((family) => !appFamilies.includes(family))).toEqual([]);
    expect(used.has(fontFamilies.sans)).toBe(true);
  });

  test('the time picker sits on the sheet surface too', async () => {
    renderHost(theme);
    await act(async () => {
      void pickTime({ hours: 9, minutes: 30 });
    });
    // The query accepts several matches, since the minute 30 may be drawn in more than one place.
    expect(await screen.findAllByText('30')).not.toHaveLength(0);
    expect(backgrounds()).toContain(theme.app.sheet.background);
    expect(backgrounds()).not.toContain(theme.colors.elevation.level3);
  });

  test('the sheet grip is drawn in the theme’s grip colour', async () => {
    renderHost(theme);
    await act(async () => {
      void showSheet(() => <Text>Sheet body</Text>);
    });
    expect(await screen.findByText('Sheet body')).toBeTruthy();
    expect(backgrounds()).toContain(theme.app.grip);
  });
});
