/*
 * Renders the cards, the section header and the detail row under a Paper theme and checks the
 * resulting host elements: their roles, names, press handlers and flattened styles. The tests
 * share one render helper, and those that depend on a theme's colours pass that theme in. Expected
 * card colours come from the brand constants, while sizes and the heading colour are written out
 * as literals.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, brand, type AppThemeData } from '../theme/app_theme';
import { PaperCard, SoftCard } from './cards';
import { DetailRow } from './detail_row';
import { SectionHeader } from './section_header';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * A test that leaves out the theme runs in light mode, so a check on dark colours has to pass
 * `AppTheme.dark`.
 */
const renderThemed = (ui: ReactElement, theme: AppThemeData = AppTheme.light) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

test('a card without onPress is not pressable', () => {
  renderThemed(
    <PaperCard testID="card">
      <Text>Body</Text>
    </PaperCard>,
  );
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByTestId('touchable-ripple-underlay')).toBeNull();
  // Pressables hand their touch handling to the host view as responder props, so a missing
  // `onResponderRelease` shows that the plain `View` branch was drawn.
  const card = screen.getByTestId('card');
  expect(card.props.onPress).toBeUndefined();
  expect(card.props.onResponderRelease).toBeUndefined();
});

test('a card with onPress is one named button', () => {
  const onPress = jest.fn();
  renderThemed(
    <PaperCard onPress={onPress} accessibilityLabel="Open lead">
      <Text>Body</Text>
    </PaperCard>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open lead' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['light', AppTheme.light, brand.paper, brand.hairlineLight],
  ['dark', AppTheme.dark, brand.stone, brand.hairlineDark],
] as const)('%s card colours', (_, theme, color, hairline) => {
  renderThemed(
    <SoftCard testID="card" padding={8}>
      <Text>Body</Text>
    </SoftCard>,
    theme,
  );
  // The card's style is an array of card, padding and caller styles, so it is flattened before
  // comparing. The padding of 8 travels from `SoftCard` through `PaperCard` to its keyed padding
  // style.
  expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
    backgroundColor: color,
    borderColor: hairline,
    borderWidth: 1,
    borderRadius: 16,
    padding: 8,
  });
  expect(screen.queryByRole('button')).toBeNull();
});

test('section header and detail row', () => {
  renderThemed(
    <>
      <SectionHeader title="Contact" />
      <DetailRow label="Phone" value="98450 12345" />
    </>,
    AppTheme.dark,
  );
  expect(screen.getByRole('header', { name: 'Contact' })).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('Contact').props.style).color).toBe('#FFFFFF');
  // This is `LABEL_WIDTH` from the detail row; the two numbers change together.
  expect(StyleSheet.flatten(screen.getByText('Phone').props.style).width).toBe(110);
  expect(screen.getByText('98450 12345')).toBeTruthy();
});
