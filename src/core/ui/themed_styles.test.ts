/*
 * Checks that both style caches hand back the same object for the same input, so that repeated
 * renders share one style.
 */
import { AppTheme, type AppThemeData } from '../theme/app_theme';
import { keyedStyles, themedStyles } from './themed_styles';

test('theme styles are built once per theme', () => {
  const factory = jest.fn((theme: AppThemeData) => ({ color: theme.app.cardColor }));
  const first = themedStyles(factory, AppTheme.light);
  expect(themedStyles(factory, AppTheme.light)).toBe(first);
  expect(themedStyles(factory, AppTheme.dark)).not.toBe(first);
  expect(themedStyles(factory, AppTheme.dark)).toEqual({ color: AppTheme.dark.app.cardColor });
  // Four lookups over two themes: one build for light, one for dark.
  expect(factory).toHaveBeenCalledTimes(2);
});

test('keyed styles are built once per key', () => {
  const build = jest.fn((padding: number) => ({ padding }));
  const styleFor = keyedStyles(build);
  expect(styleFor(8)).toBe(styleFor(8));
  expect(styleFor(12)).toEqual({ padding: 12 });
  // Three calls, two keys: 8 is built once.
  expect(build).toHaveBeenCalledTimes(2);
});
