// How the theme lifts and tints colours with tones of their Material palettes. The tones come
// from a `ToneSource`: in the app the checked-in table (palette_table.ts), in scripts/palette.ts,
// which writes that table, the colour library itself.
import { brand, MAIL_BLUE, statusTones, withAlpha } from './colours';
import { AA, contrastRatio } from './contrast';

/** The roles of the seed colour's scheme that the theme takes over (the rest are brand colours). */
export const SCHEME_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export type PaletteTable = {
  /** The seed colour's tonal-spot scheme, as `#rrggbb`. */
  scheme: { light: Record<SchemeRole, string>; dark: Record<SchemeRole, string> };
  /** By lower-case `#rrggbb`: the colour's own tone, where a search starts from it, and the tones reached. */
  palettes: Record<string, { tone?: number; tones: Record<number, string> }>;
};

/** Tones of a colour's palette; undefined where the source does not hold them. */
export interface ToneSource {
  /** Tone `tone` (0–100) of the palette of `colour` (`#RRGGBB`), as `#rrggbb`. */
  tone(colour: string, tone: number): string | undefined;
  /** The colour's own tone, rounded. */
  ownTone(colour: string): number | undefined;
}

// Material's dark schemes draw their accents at tone 80: it reads on the stone cards and the ink page.
const DARK_ACCENT_TONE = 80;
// A little over AA, since browsers and devices round the composited channels of a tint.
const READABLE = AA.text + 0.1;

const HEX6 = /^#[0-9a-f]{6}$/i;

/**
 * What the theme reaches for; scripts/palette.ts puts exactly these in the table. A colour drawn
 * with `accent()` or `tintedText()` must be one of `accented` (as the light theme draws it).
 */
export const paletteReach = {
  accented: [
    brand.green,
    brand.greenDark,
    brand.deepGreen,
    brand.muted,
    statusTones.positive,
    statusTones.attention,
    statusTones.negative,
    MAIL_BLUE,
  ],
  /** The chip tints whose text `tintedText()` picks. */
  tints: [0.1, 0.12],
  /** Tones the dark theme draws as they are: the sheet grip, the label on the lifted green. */
  darkTones: {
    grip: [brand.muted, 50],
    onLink: [brand.green, 20],
  },
} as const;

/** `colour` as the dark theme draws icons and texts in it: tone 80 of its palette. */
export function darkAccent(source: ToneSource, colour: string): string | undefined {
  return HEX6.test(colour) ? source.tone(colour, DARK_ACCENT_TONE) : colour;
}

/**
 * Text in the hue of `colour` on its own tint at `alpha` over `card`: the colour itself where it
 * reads, otherwise the nearest tone of its palette, away from the card, that does.
 */
export function tintedText(
  source: ToneSource,
  colour: string,
  alpha: number,
  card: string,
  dark: boolean,
): string | undefined {
  const tint = withAlpha(colour, alpha);
  const reads = (candidate: string) => contrastRatio(candidate, tint, card) >= READABLE;
  if (!HEX6.test(colour) || reads(colour)) return colour;
  const start = source.ownTone(colour);
  if (start === undefined) return undefined;
  const step = dark ? 1 : -1;
  for (let tone = start; tone >= 0 && tone <= 100; tone += step) {
    const candidate = source.tone(colour, tone);
    if (candidate === undefined) return undefined;
    if (reads(candidate)) return candidate;
  }
  return dark ? '#FFFFFF' : '#000000';
}
