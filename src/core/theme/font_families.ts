/** Family names as the font source registers them; each names one weight. */
export const fontFamilies = {
  sans: 'SourceSans3_400Regular',
  sansSemiBold: 'SourceSans3_600SemiBold',
  sansBold: 'SourceSans3_700Bold',
  sansHeavy: 'SourceSans3_800ExtraBold',
  serif: 'SourceSerif4_600SemiBold',
  serifBold: 'SourceSerif4_700Bold',
  jakartaBold: 'PlusJakartaSans_700Bold',
  jakartaHeavy: 'PlusJakartaSans_800ExtraBold',
  jakarta: 'PlusJakartaSans_400Regular',
} as const;

export type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];
