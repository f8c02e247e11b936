/*
 * Checks loadAppFonts against the real expo-font for the theme's families, then with a loader that
 * rejects.
 */
import { isLoaded } from 'expo-font';

import { fontFamilies } from '../theme/font_families';
import { appFontSources, loadAppFonts } from './fonts';

// The real expo-font, not the shared mock that reports every font as loaded (jest hoists this).
jest.unmock('expo-font');

test('every family the theme names is loaded under that name', async () => {
  // Has to run before any load, or the later check would prove nothing.
  expect(isLoaded(fontFamilies.sans)).toBe(false);
  await loadAppFonts();
  expect(Object.values(fontFamilies)).toHaveLength(9);
  for (const family of Object.values(fontFamilies)) {
    // Pairing the name with the result shows which family failed.
    expect([family, isLoaded(family)]).toEqual([family, true]);
  }
  expect(Object.keys(appFontSources).sort()).toEqual(Object.values(fontFamilies).sort());
});

test('a font that fails to load does not stop start-up', async () => {
  const load = jest.fn().mockRejectedValue(new Error('font file missing'));
  await expect(loadAppFonts(load)).resolves.toBeUndefined();
  expect(load).toHaveBeenCalledWith(appFontSources);
});
