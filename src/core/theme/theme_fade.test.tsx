/*
 * Checks the fade overlay through its background colour alone; the running animation is not
 * measured.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme, brand } from './app_theme';
import { ThemeFade } from './theme_fade';

/**
 * The overlay is hidden from accessibility, so a plain query would miss it, and its style is an
 * array that needs flattening.
 */
const overlayColour = () =>
  StyleSheet.flatten(screen.getByTestId('theme-fade', { includeHiddenElements: true }).props.style)
    .backgroundColor;

test('the first theme is drawn without a fade', () => {
  render(<ThemeFade theme={AppTheme.light} />);
  expect(overlayColour()).toBe('transparent');
});

test.each([
  ['light to dark', AppTheme.light, AppTheme.dark, brand.pageLight],
  ['dark to light', AppTheme.dark, AppTheme.light, brand.ink],
] as const)('%s fades out from the old page colour', (_, before, after, colour) => {
  const view = render(<ThemeFade theme={before} />);
  // Rerendering keeps the component's state; a fresh render would start transparent.
  view.rerender(<ThemeFade theme={after} />);
  expect(overlayColour()).toBe(colour);
  expect(
    screen.getByTestId('theme-fade', { includeHiddenElements: true }).props.pointerEvents,
  ).toBe('none');
});
