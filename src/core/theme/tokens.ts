/** Spacing between and inside pieces; metrics a component fixes for itself live in its chrome. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Sizes of text: give a style one of these, then its face from `sansFont`/`serifFont`. */
export const typeScale = {
  micro: { fontSize: 11, lineHeight: 14 },
  caption: { fontSize: 12, lineHeight: 16 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 14, lineHeight: 20 },
  emphasis: { fontSize: 15, lineHeight: 20 },
  section: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 18, lineHeight: 24 },
  title: { fontSize: 20, lineHeight: 26 },
  headline: { fontSize: 22, lineHeight: 28 },
  display: { fontSize: 26, lineHeight: 32 },
} as const;

export type Space = typeof space;
export type TypeScale = typeof typeScale;
