/**
 * On the web each family falls back to a system face sized to take the same room (declared with
 * the web fonts in index.html), so text is drawn at once and does not move when its font arrives.
 */
export const fontFamilies = {
  sans: 'SourceSans3_400Regular, SourceSans3_400Regular_fallback',
  sansSemiBold: 'SourceSans3_600SemiBold, SourceSans3_600SemiBold_fallback',
  sansBold: 'SourceSans3_700Bold, SourceSans3_700Bold_fallback',
  sansHeavy: 'SourceSans3_800ExtraBold, SourceSans3_800ExtraBold_fallback',
  serif: 'SourceSerif4_600SemiBold, SourceSerif4_600SemiBold_fallback',
  serifBold: 'SourceSerif4_700Bold, SourceSerif4_700Bold_fallback',
  jakartaBold: 'PlusJakartaSans_700Bold, PlusJakartaSans_700Bold_fallback',
  jakartaHeavy: 'PlusJakartaSans_800ExtraBold, PlusJakartaSans_800ExtraBold_fallback',
  jakarta: 'PlusJakartaSans_400Regular, PlusJakartaSans_400Regular_fallback',
} as const;

export type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];
