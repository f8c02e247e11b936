/*
 * Ties the theme's font families to their font assets and loads them together at start-up.
 * loadAppFonts passes the whole map to expo-font under a time limit and swallows a failure, so its
 * promise resolves either way and the caller cannot tell which happened.
 */
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';
import { SourceSans3_700Bold } from '@expo-google-fonts/source-sans-3/700Bold';
import { SourceSans3_800ExtraBold } from '@expo-google-fonts/source-sans-3/800ExtraBold';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';
import { SourceSerif4_700Bold } from '@expo-google-fonts/source-serif-4/700Bold';
import { loadAsync } from 'expo-font';

import { fontFamilies, type FontFamily } from '../theme/font_families';
import { withTimeLimit } from './time_limit';

/** Start-up waits for the fonts at most this long. */
export const FONT_LOAD_LIMIT_MS = 10_000;

/**
 * The keys come from fontFamilies, so each font is registered under the very name the theme uses.
 * A family added there needs an entry here.
 */
export const appFontSources: Record<FontFamily, number> = {
  [fontFamilies.sans]: SourceSans3_400Regular,
  [fontFamilies.sansSemiBold]: SourceSans3_600SemiBold,
  [fontFamilies.sansBold]: SourceSans3_700Bold,
  [fontFamilies.sansHeavy]: SourceSans3_800ExtraBold,
  [fontFamilies.serif]: SourceSerif4_600SemiBold,
  [fontFamilies.serifBold]: SourceSerif4_700Bold,
  [fontFamilies.jakartaBold]: PlusJakartaSans_700Bold,
  [fontFamilies.jakartaHeavy]: PlusJakartaSans_800ExtraBold,
  [fontFamilies.jakarta]: PlusJakartaSans_400Regular,
};

/** Resolves once the fonts are in, or failed; text then falls back to the system font. */
export async function loadAppFonts(
  load: (fonts: Record<string, number>) => Promise<void> = loadAsync,
): Promise<void> {
  // The await has to stay inside the try: returning the promise instead would let a rejection pass
  // the catch and reach the caller.
  try {
    await withTimeLimit(
      load(appFontSources),
      FONT_LOAD_LIMIT_MS,
      () => new Error('Fonts took too long'),
    );
  } catch {
    // The system font stands in.
  }
}
