import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

import {
  brand,
  cardColours,
  MAIL_BLUE,
  rgbOf,
  statusTones,
  withAlpha,
  type StatusTone,
} from './colours';
import { fontFamilies } from './font_families';
import { darkAccent, paletteReach, tintedText, type SchemeRole, type ToneSource } from './palette';
import { paletteTable } from './palette_table';
import { space, typeScale, type Space, type TypeScale } from './tokens';

export { brand, statusTones, withAlpha, type StatusTone };

type FontWeight = NonNullable<TextStyle['fontWeight']>;
type FontFace = { fontFamily: string; fontWeight: '400' | '600' | '700' | '800' };

/** The Source Sans 3 face closest to a weight: only 400, 600, 700 and 800 are bundled. */
export function sansFont(weight: FontWeight | undefined): FontFace {
  const numeric =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (!(numeric > 400)) return { fontFamily: fontFamilies.sans, fontWeight: '400' };
  if (numeric <= 600) return { fontFamily: fontFamilies.sansSemiBold, fontWeight: '600' };
  if (numeric <= 700) return { fontFamily: fontFamilies.sansBold, fontWeight: '700' };
  return { fontFamily: fontFamilies.sansHeavy, fontWeight: '800' };
}

export const serifFont: { fontFamily: string; fontWeight: '600' } = {
  fontFamily: fontFamilies.serif,
  fontWeight: '600',
};

/** `overlay` at `alpha` laid over the opaque `base`, as an opaque colour. */
function _over(base: string, overlay: string, alpha: number): string {
  const b = rgbOf(base);
  const o = rgbOf(overlay);
  if (!b || !o) return base;
  const mixed = b.map((c, i) => Math.round(c * (1 - alpha) + (o[i] ?? 0) * alpha));
  return `rgb(${mixed.join(', ')})`;
}

/** Component styles that Paper's theme has no slot for; screens and navigation read them. */
export interface AppChrome {
  pageBackground: string;
  cardColor: string;
  hairline: string;
  /** Secondary texts and chevrons. */
  muted: string;
  /** Serif display/headline/section titles. */
  headingColor: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: 0;
    centerTitle: false;
    titleStyle: TextStyle;
  };
  card: { color: string; radius: number; borderWidth: number; borderColor: string; elevation: 0 };
  input: {
    fill: string;
    outline: string;
    outlineWidth: number;
    radius: number;
    focusOutline: string;
    focusWidth: number;
    /** Opaque equivalent of `fill` on a card: Paper backs a floating label with the field colour. */
    fillOnCard: string;
    paddingH: number;
  };
  button: {
    background: string;
    foreground: string;
    height: number;
    radius: number;
    labelStyle: TextStyle;
  };
  fab: { background: string; foreground: string };
  navBar: {
    background: string;
    indicator: string;
    active: string;
    inactive: string;
    labelStyle: TextStyle;
    iconSize: number;
  };
  sheet: { background: string; topRadius: number };
  /** Paper sets the message in the body style (Source Sans 3) in `text`. */
  snackbar: { background: string; text: string; radius: number };
  space: Space;
  type: TypeScale;
  /** Money amounts on cards and pages. */
  amount: string;
  /** Brand-green texts that act as links or accents on a card or page. */
  link: string;
  /** Status tones as they read on this theme's cards. */
  tones: Record<StatusTone, string>;
  /** The grip of a bottom sheet and the hairlines between picker rows. */
  grip: string;
  /**
   * A brand or tone colour as this theme draws icons and texts in it on its cards and pages: the
   * light theme keeps it, the dark theme lifts its hue to a light tone of its Material palette.
   */
  accent: (colour: string) => string;
  /** The dark brand gradient behind the sign-in page and the home header, and the texts on it. */
  hero: { gradient: readonly [string, string, string]; text: string; subtle: string };
  /** The soft gradient behind a lone card such as the password-reset form. */
  backdropGradient: readonly [string, string, string];
  /** Text colour for `colour` on its own tint at `alpha` over the card (a status chip): readable. */
  tintedText: (colour: string, alpha: number) => string;
  /** The blue of e-mail actions and of the e-mail compose page. */
  mailBlue: string;
  /** The e-mail compose page: its background, hero gradient and cards. */
  emailCompose: {
    page: string;
    hero: readonly [string, string];
    heroText: string;
    heroSubtle: string;
    card: string;
  };
  /** The WhatsApp compose page, drawn as a chat. */
  chat: {
    background: string;
    titleBar: string;
    titleText: string;
    titleSubtle: string;
    phoneStrip: string;
    phoneFill: string;
    pill: string;
    pillText: string;
    label: string;
    quickReply: string;
    quickReplyText: string;
    outgoing: string;
    outgoingText: string;
    composerBar: string;
    composerInput: string;
    composerText: string;
    send: string;
    sendIcon: string;
  };
  /** The attendance hero: clocked in, and not clocked in; white text reads on every stop. */
  attendanceGradients: {
    clockedIn: readonly [string, string];
    clockedOut: readonly [string, string];
  };
}

export type AppThemeData = MD3Theme & { app: AppChrome; dark: boolean };

const WHITE = '#FFFFFF';

type TypeStyle = MD3Theme['fonts']['bodyMedium'];

const _serifKeys: readonly string[] = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
];

function _fonts(base: MD3Theme, dark: boolean): MD3Theme['fonts'] {
  // Paper lays a variant's style over its own text colour, so the serif titles carry theirs.
  const serif = { ...serifFont, color: dark ? WHITE : brand.ink };
  const config: Record<string, Partial<TypeStyle> & TextStyle> = {};
  for (const key of Object.keys(base.fonts) as (keyof MD3Theme['fonts'])[]) {
    if (key === 'default') continue;
    config[key] = _serifKeys.includes(key) ? serif : sansFont(base.fonts[key].fontWeight);
  }
  const fonts = configureFonts({ config } as Parameters<typeof configureFonts>[0]);
  return { ...fonts, default: { ...fonts.default, ...sansFont('400') } };
}

function _seedColors(dark: boolean): Pick<MD3Theme['colors'], SchemeRole> {
  return paletteTable.scheme[dark ? 'dark' : 'light'];
}

// The palette tones were computed ahead of time (scripts/palette.ts), so the colour library stays
// out of the bundle.
const _tableTones: ToneSource = {
  tone: (colour, tone) => paletteTable.palettes[colour.toLowerCase()]?.tones[tone],
  ownTone: (colour) => paletteTable.palettes[colour.toLowerCase()]?.tone,
};

/** A colour the table lacks: refused in development and tests, drawn as given in a release. */
function _unknown(colour: string): string {
  if (__DEV__) {
    throw new Error(
      `${colour} is not in palette_table.ts: add it to paletteReach and run scripts/palette.ts`,
    );
  }
  return colour;
}

function _paletteTone(colour: string, tone: number): string {
  return _tableTones.tone(colour, tone) ?? _unknown(colour);
}

function _memo<K, V>(build: (key: K) => V): (key: K) => V {
  const cache = new Map<K, V>();
  return (key) => {
    if (!cache.has(key)) cache.set(key, build(key));
    return cache.get(key) as V;
  };
}

function _accent(dark: boolean): (colour: string) => string {
  if (!dark) return (colour) => colour;
  return _memo((colour: string) => darkAccent(_tableTones, colour) ?? _unknown(colour));
}

function _tintedText(card: string, dark: boolean): (colour: string, alpha: number) => string {
  const build = _memo((key: string) => {
    const [colour = '', alphaText = '0'] = key.split('|');
    return tintedText(_tableTones, colour, Number(alphaText), card, dark) ?? _unknown(colour);
  });
  return (colour, alpha) => build(`${colour}|${alpha}`);
}

/** The one step both themes share: seed scheme, brand overrides, type and component styles. */
function _apply(base: MD3Theme, dark: boolean): AppThemeData {
  const primary = dark ? brand.greenDark : brand.green;
  const surface = dark ? cardColours.dark : cardColours.light;
  const onSurface = dark ? brand.onDark : brand.ink;
  const pageBackground = dark ? brand.ink : brand.pageLight;
  const hairline = dark ? brand.hairlineDark : brand.hairlineLight;
  const cardColor = surface;
  const accent = _accent(dark);
  // Brand-green texts: the seed's own palette, lifted in dark mode.
  const green = accent(brand.green);

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    ..._seedColors(dark),
    primary,
    onPrimary: WHITE,
    surface,
    onSurface,
    background: pageBackground,
    onBackground: onSurface,
    // Paper draws dividers in outlineVariant.
    outlineVariant: hairline,
    backdrop: withAlpha(brand.ink, 0.4),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: _over(surface, primary, 0.05),
      level2: _over(surface, primary, 0.08),
      level3: _over(surface, primary, 0.11),
      level4: _over(surface, primary, 0.12),
      level5: _over(surface, primary, 0.14),
    },
  };

  const app: AppChrome = {
    pageBackground,
    cardColor,
    hairline,
    // The muted stone is unreadable on the dark stone cards; a lighter stone keeps the contrast.
    muted: dark ? '#A8A29E' : brand.muted,
    headingColor: dark ? WHITE : brand.ink,
    appBar: {
      background: brand.ink,
      foreground: WHITE,
      elevation: 0,
      centerTitle: false,
      titleStyle: { ...serifFont, fontSize: 20, color: WHITE },
    },
    card: { color: cardColor, radius: 16, borderWidth: 1, borderColor: hairline, elevation: 0 },
    input: {
      fill: dark ? 'rgba(255,255,255,0.06)' : brand.paper,
      outline: hairline,
      outlineWidth: 1,
      radius: 14,
      // The focused outline also colours the floating label, so dark mode lifts it.
      focusOutline: green,
      focusWidth: 1.5,
      fillOnCard: dark ? _over(cardColor, WHITE, 0.06) : brand.paper,
      paddingH: 16,
    },
    button: {
      background: brand.green,
      foreground: WHITE,
      height: 52,
      radius: 14,
      labelStyle: { ...sansFont('700'), fontSize: 15, color: WHITE },
    },
    fab: { background: brand.green, foreground: WHITE },
    navBar: {
      background: brand.ink,
      indicator: withAlpha(brand.green, 0.28),
      active: brand.mint,
      inactive: 'rgba(255, 255, 255, 0.6)',
      labelStyle: { ...sansFont('700'), fontSize: 11 },
      iconSize: 22,
    },
    sheet: { background: cardColor, topRadius: 24 },
    space,
    type: typeScale,
    amount: green,
    link: green,
    tones: {
      positive: accent(statusTones.positive),
      attention: accent(statusTones.attention),
      negative: accent(statusTones.negative),
      neutral: accent(statusTones.neutral),
    },
    // A mid stone on the dark sheet: the light hairline would glare there.
    grip: dark ? _paletteTone(...paletteReach.darkTones.grip) : brand.hairlineLight,
    accent,
    hero: {
      gradient: [brand.ink, brand.deepGreen, brand.green],
      text: WHITE,
      subtle: 'rgba(255, 255, 255, 0.75)',
    },
    backdropGradient: dark
      ? [brand.ink, brand.stone, brand.deepGreen]
      : [brand.pageLight, brand.paper, '#E3EFE7'],
    tintedText: _tintedText(cardColor, dark),
    snackbar: { background: brand.ink, text: WHITE, radius: 12 },
    mailBlue: accent(MAIL_BLUE),
    emailCompose: {
      page: dark ? brand.ink : '#F3F6FB',
      hero: [MAIL_BLUE, withAlpha(MAIL_BLUE, 0.75)],
      heroText: WHITE,
      heroSubtle: 'rgba(255, 255, 255, 0.92)',
      card: dark ? brand.stone : WHITE,
    },
    chat: dark
      ? {
          background: '#0B141A',
          titleBar: '#1F2C34',
          titleText: WHITE,
          titleSubtle: 'rgba(255, 255, 255, 0.8)',
          phoneStrip: '#1F2C34',
          phoneFill: 'rgba(255, 255, 255, 0.1)',
          pill: 'rgba(0, 0, 0, 0.26)',
          pillText: '#AEBAC1',
          label: '#AEBAC1',
          quickReply: '#1F2C34',
          quickReplyText: '#E9EDEF',
          outgoing: '#005C4B',
          outgoingText: '#E9EDEF',
          composerBar: '#1F2C34',
          composerInput: '#2A3942',
          composerText: '#E9EDEF',
          // WhatsApp's green, darkened until the white icon and the bar around it reach 3:1.
          send: '#1B9C4C',
          sendIcon: WHITE,
        }
      : {
          background: '#EFEAE2',
          titleBar: '#075E54',
          titleText: WHITE,
          titleSubtle: 'rgba(255, 255, 255, 0.8)',
          phoneStrip: WHITE,
          phoneFill: '#F3F4F6',
          pill: 'rgba(255, 255, 255, 0.85)',
          pillText: brand.muted,
          label: brand.muted,
          quickReply: WHITE,
          quickReplyText: brand.ink,
          outgoing: '#DCF8C6',
          outgoingText: brand.ink,
          composerBar: '#F0F2F5',
          composerInput: WHITE,
          composerText: brand.ink,
          // WhatsApp's green, darkened until the white icon and the bar around it reach 3:1.
          send: '#1B9C4C',
          sendIcon: WHITE,
        },
    // Already dark in both themes.
    attendanceGradients: {
      clockedIn: ['#065F46', statusTones.positive],
      clockedOut: [brand.ink, '#0C4A6E'],
    },
  };

  return { ...base, dark, colors, fonts: _fonts(base, dark), app };
}

let _light: AppThemeData | undefined;
let _dark: AppThemeData | undefined;

/** The two app themes, built once on first use. */
export const AppTheme = {
  get light(): AppThemeData {
    return (_light ??= _apply(MD3LightTheme, false));
  },
  get dark(): AppThemeData {
    return (_dark ??= _apply(MD3DarkTheme, true));
  },
};

/** Paper's theme hook, typed with the app's extra styles. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

const _navFonts: NavigationTheme['fonts'] = {
  regular: sansFont('400'),
  medium: sansFont('600'),
  bold: sansFont('700'),
  heavy: sansFont('800'),
};

const _navThemes = new WeakMap<AppThemeData, NavigationTheme>();

/** React Navigation's theme for an app theme: ink headers and bars, the page background behind screens. */
export function navigationTheme(theme: AppThemeData): NavigationTheme {
  let nav = _navThemes.get(theme);
  if (!nav) {
    nav = {
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.app.pageBackground,
        card: theme.app.appBar.background,
        text: theme.app.appBar.foreground,
        border: theme.app.hairline,
        notification: statusTones.negative,
      },
      fonts: _navFonts,
    };
    _navThemes.set(theme, nav);
  }
  return nav;
}

const _pickerThemes = new WeakMap<AppThemeData, AppThemeData>();

/**
 * The theme the date and time pickers read: the sheet's surface instead of Paper's tinted one, and
 * in dark mode the lifted brand green with a dark label on it (Material's dark primary pair).
 */
export function pickerTheme(theme: AppThemeData): AppThemeData {
  let picker = _pickerThemes.get(theme);
  if (!picker) {
    const surface = theme.app.sheet.background;
    const primary = theme.dark ? theme.app.link : theme.colors.primary;
    const onPrimary = theme.dark
      ? _paletteTone(...paletteReach.darkTones.onLink)
      : theme.colors.onPrimary;
    picker = {
      ...theme,
      colors: {
        ...theme.colors,
        primary,
        onPrimary,
        surface,
        // The month and weekday labels are drawn in this at 70 % opacity: it has to be strong.
        onSurfaceVariant: theme.colors.onSurface,
        elevation: { ...theme.colors.elevation, level3: surface },
      },
    };
    _pickerThemes.set(theme, picker);
  }
  return picker;
}
