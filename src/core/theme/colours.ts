// The app's colour constants and colour arithmetic, free of React Native so that the palette
// generator can run them in Node.

/** Colour roles used across the app. */
export const brand = {
  green: '#1B5E3B',
  greenDark: '#2F7A52',
  ink: '#1C1917',
  stone: '#292524',
  paper: '#FBF8F3',
  pageLight: '#F7F4EF',
  hairlineLight: '#E8E2D9',
  hairlineDark: 'rgba(255,255,255,0.12)',
  onDark: '#F5F0E8',
  muted: '#57534E',
  mint: '#A7F3D0',
  deepGreen: '#144A2F',
} as const;

/** Tones that carry meaning, as the light theme draws them; the dark theme lifts each (`accent`). */
export const statusTones = {
  positive: '#3F7D5A',
  attention: '#B45309',
  negative: '#BE123C',
  neutral: brand.green,
} as const;

export type StatusTone = keyof typeof statusTones;

/** The blue of e-mail actions, as the light theme draws it. */
export const MAIL_BLUE = '#2563EB';

/** The card surface of each theme, behind every tinted chip. */
export const cardColours = { light: brand.paper, dark: brand.stone } as const;

/** `#RRGGBB` (or `#RGB`) at the given opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const rgb = rgbOf(hex);
  if (!rgb) return hex;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}

export function rgbOf(hex: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m || m[1] === undefined) return undefined;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}
