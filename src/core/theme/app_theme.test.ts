/*
 * Checks the finished light and dark themes against the brand colours, the font families and a few
 * literal values, together with the navigation theme derived from each. Both themes are built once
 * and shared by the tests here, so a test may read them but must not change them.
 */
import { AppTheme, brand, navigationTheme, sansFont, withAlpha } from './app_theme';
import { fontFamilies } from './font_families';

/**
 * Reading the two getters here builds both themes while the file loads, before the first test
 * runs.
 */
const modes = [
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const;

test('both modes keep the ink app bar, navigation bar and transient messages', () => {
  for (const [, theme] of modes) {
    expect(theme.app.appBar.background).toBe(brand.ink);
    expect(theme.app.appBar.foreground).toBe('#FFFFFF');
    expect(theme.app.navBar.background).toBe(brand.ink);
    expect(theme.app.snackbar.background).toBe(brand.ink);
    // React Navigation paints its headers and bars in `card`, so it has to follow the app bar and
    // not the card colour.
    expect(navigationTheme(theme).colors.card).toBe(brand.ink);
  }
});

test.each([
  ['light', AppTheme.light, false, brand.green, brand.paper, brand.ink, brand.pageLight],
  ['dark', AppTheme.dark, true, brand.greenDark, brand.stone, brand.onDark, brand.ink],
] as const)(
  '%s mode applies the brand overrides',
  (_, theme, dark, primary, surface, onSurface, page) => {
    expect(theme.dark).toBe(dark);
    expect(theme.colors.primary).toBe(primary);
    // White in both modes, although the primary behind it changes.
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.onSurface).toBe(onSurface);
    expect(theme.colors.background).toBe(page);
    expect(theme.app.pageBackground).toBe(page);
    expect(theme.app.cardColor).toBe(surface);
    expect(navigationTheme(theme).colors.background).toBe(page);
    expect(navigationTheme(theme).dark).toBe(dark);
  },
);

test('the seed scheme supplies the other roles, different per mode and not Paper’s purple', () => {
  // Roles that no brand override touches. outlineVariant is left out because the hairline colour
  // replaces it.
  const roles = ['primaryContainer', 'secondary', 'tertiary', 'surfaceVariant', 'outline'] as const;
  for (const role of roles) {
    const light = AppTheme.light.colors[role];
    const dark = AppTheme.dark.colors[role];
    // The seed table holds six-digit hex, while Paper's own defaults are rgba strings, so a role
    // that fell back to Paper fails here.
    expect(light).toMatch(/^#[0-9a-f]{6}$/i);
    expect(dark).toMatch(/^#[0-9a-f]{6}$/i);
    expect(light).not.toBe(dark);
  }
  // Greenish containers: the green channel leads.
  const hex = AppTheme.light.colors.primaryContainer;
  // Offsets 1, 3 and 5 skip the '#' and take two digits each: '#1B5E3B' would give 27, 94 and 59.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  expect(g).toBeGreaterThan(r);
  expect(g).toBeGreaterThan(b);
});

test('elevation levels are opaque tints of the surface', () => {
  for (const [, theme] of modes) {
    const { level0, level1, level5 } = theme.colors.elevation;
    expect(level0).toBe('transparent');
    // The form without an alpha part means opaque. Level 1 mixes 5 % of the primary into the
    // surface and level 5 mixes 14 %, so the two must differ.
    expect(level1).toMatch(/^rgb\(/);
    expect(level1).not.toBe(level5);
  }
});

test('type: sans body and labels, serif 600 for display, headline and large title', () => {
  const { fonts } = AppTheme.light;
  // The same six variants the theme lists as serif; displaySmall is not among them and takes the
  // sans face.
  for (const key of [
    'displayLarge',
    'displayMedium',
    'headlineLarge',
    'headlineMedium',
    'headlineSmall',
    'titleLarge',
  ] as const) {
    expect(fonts[key].fontFamily).toBe(fontFamilies.serif);
    expect(fonts[key].fontWeight).toBe('600');
  }
  expect(fonts.bodyMedium.fontFamily).toBe(fontFamilies.sans);
  expect(fonts.labelLarge.fontFamily).toBe(fontFamilies.sansSemiBold);
  expect(fonts.titleMedium.fontFamily).toBe(fontFamilies.sansSemiBold);
  expect(fonts.default.fontFamily).toBe(fontFamilies.sans);
  expect(AppTheme.dark.fonts.headlineSmall.fontFamily).toBe(fontFamilies.serif);
});

test.each([
  ['light', AppTheme.light, brand.ink],
  ['dark', AppTheme.dark, '#FFFFFF'],
] as const)('%s mode colours the serif titles %s, the body text not at all', (_, theme, colour) => {
  // Paper applies a variant's style over its default text colour (onSurface).
  expect((theme.fonts.titleLarge as { color?: string }).color).toBe(colour);
  expect((theme.fonts.displayLarge as { color?: string }).color).toBe(colour);
  // With no colour of its own, body text keeps the default that Paper gives it.
  expect((theme.fonts.bodyMedium as { color?: string }).color).toBeUndefined();
});

test('themes and navigation themes are built once', () => {
  // toBe compares identity, so a getter that built a new theme on each read would fail.
  expect(AppTheme.light).toBe(AppTheme.light);
  // The navigation theme is cached by theme object, so this also depends on the getter returning
  // the same one.
  expect(navigationTheme(AppTheme.dark)).toBe(navigationTheme(AppTheme.dark));
});

// Weights between the bundled faces go up to the next one, 500 to semi-bold, and 900 stops at the
// heaviest, 800.
test.each([
  ['400', fontFamilies.sans],
  ['normal', fontFamilies.sans],
  ['500', fontFamilies.sansSemiBold],
  ['bold', fontFamilies.sansBold],
  ['800', fontFamilies.sansHeavy],
  ['900', fontFamilies.sansHeavy],
] as const)('sansFont(%p) uses %s', (weight, family) => {
  expect(sansFont(weight).fontFamily).toBe(family);
});

test('withAlpha', () => {
  expect(withAlpha('#1B5E3B', 0.12)).toBe('rgba(27, 94, 59, 0.12)');
  // Short hex doubles each digit, so f reads as ff, which is 255.
  expect(withAlpha('#fff', 0.5)).toBe('rgba(255, 255, 255, 0.5)');
  // A named colour cannot be split into channels, so it comes back unchanged and the alpha is
  // dropped.
  expect(withAlpha('red', 0.5)).toBe('red');
});
