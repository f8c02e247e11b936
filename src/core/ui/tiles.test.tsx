/*
 * Renders the hub tiles and the primary button inside a Paper theme and checks their names,
 * presses and drawn colours. Colours are read from the props of the rendered elements, found by
 * component type, so the checks depend on how the components nest their views. The contrast cases
 * run under both themes; the other tests use the dark one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, brand, statusTones, withAlpha } from '../theme/app_theme';
import { contrastRatio } from '../theme/contrast';
import { PrimaryButton } from './buttons';
import { HubGridTile, ModuleTile } from './tiles';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.dark}>{ui}</PaperProvider>);

test('tiles are buttons named by their titles', () => {
  const onGrid = jest.fn();
  const onModule = jest.fn();
  renderThemed(
    <>
      <HubGridTile
        title="Quotations"
        icon="file-document-outline"
        color="#2563EB"
        onPress={onGrid}
      />
      <ModuleTile
        title="Payslips"
        subtitle="Monthly salary slips"
        icon="cash"
        color={brand.muted}
        onPress={onModule}
      />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Quotations' }));
  fireEvent.press(screen.getByRole('button', { name: 'Payslips' }));
  expect(onGrid).toHaveBeenCalledTimes(1);
  expect(onModule).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Monthly salary slips')).toBeTruthy();
});

// Two themes times four accents give eight cases, each drawing both kinds of tile.
describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme', (_, theme) => {
  test.each([
    ['brand green', brand.green],
    ['deep green', brand.deepGreen],
    ['muted stone', brand.muted],
    ['attention', statusTones.attention],
  ])('a tile icon in %s stands out from its tinted square', (__, colour) => {
    render(
      <PaperProvider theme={theme}>
        <HubGridTile title="Tile" icon="warehouse" color={colour} onPress={() => {}} />
        <ModuleTile title="Row" subtitle="Sub" icon="bank" color={colour} onPress={() => {}} />
      </PaperProvider>,
    );
    // Matches come in render order: the grid tile's icon, the row's icon, then the row's chevron.
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
    expect(icons.map((i) => i.props.name)).toEqual(['warehouse', 'bank', 'chevron-right']);
    // The chevron is left out because it has no tinted square behind it.
    for (const icon of icons.filter((i) => i.props.name !== 'chevron-right')) {
      const drawn = icon.props.color as string;
      // The icon's direct parent has to be the badge view; another wrapper around the icon in the
      // tile would make this read the wrong style.
      const square = StyleSheet.flatten(icon.parent?.props.style)?.backgroundColor as string;
      // The tint is compared with the colour actually drawn, not with the accent passed in,
      // because the dark theme may draw a different one.
      expect(square).toBe(withAlpha(drawn, 0.12));
      // The square is only 12% opaque, so its visible colour depends on the card under it, which
      // is why the card colour is passed too.
      expect(contrastRatio(drawn, square, theme.app.cardColor)).toBeGreaterThanOrEqual(3);
      // The light theme draws the accent exactly as given.
      if (!theme.dark) expect(drawn).toBe(colour);
    }
  });
});

test('the primary button stays brand green in dark mode', () => {
  const onPress = jest.fn();
  renderThemed(<PrimaryButton label="Save" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Save' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  const backgrounds = screen
    .UNSAFE_getAllByType(View)
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor);
  // This and the next check can both hold only while the dark theme's primary differs from brand
  // green, so a button that fell back to the theme colour would fail.
  expect(backgrounds).toContain(brand.green);
  expect(backgrounds).not.toContain(AppTheme.dark.colors.primary);
});

test('a busy primary button shows only a white indicator, ignores presses and stays green', () => {
  const onPress = jest.fn();
  renderThemed(<PrimaryButton label="Save" busy onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Save' });
  expect(button).toBeDisabled();
  // The label text is gone while busy, yet the button was still found as "Save", so its name
  // cannot depend on the visible text.
  expect(screen.queryByText('Save')).toBeNull();
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  const indicator = screen.UNSAFE_getByType(ActivityIndicator);
  expect(indicator.props.color).toBe('#FFFFFF');
  const backgrounds = screen
    .UNSAFE_getAllByType(View)
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor);
  expect(backgrounds).toContain(brand.green);
});
