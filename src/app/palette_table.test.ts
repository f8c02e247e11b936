/*
 * Holds the stored palette table against the colour library it is generated from. The first test
 * compares the whole table; the next group collects the colours the screens hand over and asks
 * each theme to draw them and their tinted texts. The last group covers a colour the table lacks,
 * which throws while developing and passes through unchanged in a release.
 */
import { buildPaletteTable, libraryTones } from '../../scripts/palette';
import { documentCollections } from '../features/documents/documents_hub_screen';
import { measures } from '../features/performance/performance_screen';
import { salesModules } from '../features/sales/sales_hub_screen';
import { homeModules, moreModules, settingsModules } from './module_catalogue';
import { AppTheme, brand, statusTones } from '../core/theme/app_theme';
import { cardColours, MAIL_BLUE } from '../core/theme/colours';
import { darkAccent, paletteReach, tintedText } from '../core/theme/palette';
import { paletteTable } from '../core/theme/palette_table';

test('the table is what the colour library gives (run scripts/palette.ts after a change)', () => {
  // A changed palette input makes this fail until the table is generated again.
  expect(paletteTable).toEqual(buildPaletteTable());
});

// Every colour the screens draw through accent() and tintedText(), as the light theme draws it.
const handed = new Set<string>([
  ...[
    ...homeModules.quickActions.flat(),
    ...homeModules.workspace,
    homeModules.performance,
    ...moreModules,
    ...settingsModules.account,
    ...settingsModules.modules,
  ].map((module) => module.tint),
  ...salesModules.map((module) => module.color),
  ...documentCollections.map((collection) => collection.color),
  ...measures.map((measure) => measure.colour),
  ...Object.values(statusTones),
  brand.green,
  brand.muted,
  MAIL_BLUE,
  AppTheme.light.colors.primary,
  AppTheme.dark.colors.primary,
]);

describe.each([
  ['light', AppTheme.light, cardColours.light],
  ['dark', AppTheme.dark, cardColours.dark],
] as const)('the %s theme', (_, theme, card) => {
  // The colours sit in a Set, so one shared by several modules is tested once per theme.
  test.each([...handed])('draws %s and its chip texts as the colour library does', (colour) => {
    // The light theme draws a colour as it is given, while the dark theme has to match what
    // darkAccent computes for it.
    const drawn = theme.dark ? darkAccent(libraryTones, colour) : colour;
    expect(theme.app.accent(colour)).toBe(drawn);
    // Chip text is derived from the drawn colour, not the handed one, so in the dark theme the
    // tint starts from the adjusted accent.
    for (const alpha of paletteReach.tints) {
      expect(theme.app.tintedText(drawn ?? '', alpha)).toBe(
        tintedText(libraryTones, drawn ?? '', alpha, card, theme.dark),
      );
    }
  });
});

describe('a colour missing from the table', () => {
  // Yellow on its own faint tint never reads, so its text is searched for in its palette.
  const yellow = '#FFE500';

  test('is refused in development and tests, so the screen that draws it fails its test', () => {
    expect(() => AppTheme.dark.app.accent('#123456')).toThrow('#123456 is not in palette_table.ts');
    expect(() => AppTheme.light.app.tintedText(yellow, 0.12)).toThrow(
      `${yellow} is not in palette_table.ts`,
    );
  });

  test('is drawn unchanged in a release', () => {
    // The theme modules are already loaded when the flag changes here, so the lookup has to read
    // __DEV__ at each call for this test to pass.
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      expect(AppTheme.dark.app.accent('#654321')).toBe('#654321');
      expect(AppTheme.light.app.tintedText(yellow, 0.1)).toBe(yellow);
    } finally {
      // Restored in finally, so a failed expectation cannot leave release behaviour switched on
      // for whatever runs next.
      global.__DEV__ = dev;
    }
  });
});
