/*
 * Checks the contrast arithmetic on known colour pairs, then uses it to measure what the light and
 * dark themes draw. `pairsOf` turns a theme into rows of foreground, layers and minimum, and each
 * row becomes one test per theme. The rows are built while the tests are being registered, so an
 * exception there stops the file before a test runs. The remaining tests pin what ratios cannot
 * show: the light theme's exact colours, the hue and lift of dark accents, the sheet grip's range,
 * and what the pickers share with the app theme.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';

import {
  AppTheme,
  brand,
  pickerTheme,
  statusTones,
  withAlpha,
  type AppThemeData,
} from './app_theme';
import { AA, contrastRatio, parseColour } from './contrast';

describe('contrastRatio', () => {
  // Layers are composed from the last backdrop upwards. In the last row, half-black over white
  // gives 127.5 per channel, half-white over that gives 191.25, and black text on the result
  // measures about 11.45.
  test.each([
    ['#000000', '#FFFFFF', [], 21],
    ['#FFFFFF', '#FFFFFF', [], 1],
    ['#777777', '#FFFFFF', [], 4.48],
    ['#fff', 'rgb(0, 0, 0)', [], 21],
    // White at 60 % over black is rgb(153, 153, 153).
    ['rgba(255, 255, 255, 0.6)', '#000000', [], 7.37],
    // A tint only counts once laid over the opaque colour behind it.
    ['#000000', 'rgba(0, 0, 0, 0.5)', ['#FFFFFF'], 5.28],
    ['#000000', 'rgba(255, 255, 255, 0.5)', ['rgba(0, 0, 0, 0.5)', '#FFFFFF'], 11.45],
  ] as const)('%s on %s over %j is %p:1', (fg, bg, backdrops, ratio) => {
    // One decimal digit means the result may be off by less than 0.05, which leaves room for
    // expected ratios rounded to two places.
    expect(contrastRatio(fg, bg, ...backdrops)).toBeCloseTo(ratio, 1);
  });

  // `parseColour` reports failure as undefined, while `contrastRatio` throws and names the colour.
  // An unreadable theme colour therefore fails its pair instead of yielding a number.
  test('unreadable colours are refused rather than guessed', () => {
    expect(parseColour('teal')).toBeUndefined();
    expect(() => contrastRatio('teal', '#FFFFFF')).toThrow('Not a colour: teal');
  });
});

/**
 * `background` lists the layers top first. The last one must be opaque, because its alpha is
 * ignored when the others are laid over it.
 */
type Pair = [what: string, foreground: string, background: string[], minimum: number];

/**
 * Written out by hand: a tone added to `statusTones` reaches `accents` through the spread, but
 * gets a chip text check only once it is listed here too.
 */
const tones = ['positive', 'attention', 'negative', 'neutral'] as const;
// Every accent the screens give tiles, action cards and icons.
const accents = {
  green: brand.green,
  greenDark: brand.greenDark,
  deepGreen: brand.deepGreen,
  muted: brand.muted,
  ...statusTones,
};

/** What the screens really draw: each text or icon over the layers behind it, top first. */
function pairsOf(theme: AppThemeData): Pair[] {
  const { app, colors } = theme;
  const card = app.cardColor;
  const page = app.pageBackground;
  const pairs: Pair[] = [
    ['amount on card', app.amount, [card], AA.text],
    ['link on card', app.link, [card], AA.text],
    ['link on page', app.link, [page], AA.text],
    ['muted on card', app.muted, [card], AA.text],
    ['muted on page', app.muted, [page], AA.text],
    ['heading on page', app.headingColor, [page], AA.text],
    ['heading on card', app.headingColor, [card], AA.text],
    ['body text on card', colors.onSurface, [card], AA.text],
    ['focused input label on field', app.input.focusOutline, [app.input.fillOnCard], AA.text],
    ['sheet text on sheet', colors.onSurface, [app.sheet.background], AA.text],
    ['snackbar text', app.snackbar.text, [app.snackbar.background], AA.text],
    ['app bar title', app.appBar.foreground, [app.appBar.background], AA.text],
    ['nav bar active label', app.navBar.active, [app.navBar.background], AA.text],
    ['nav bar inactive label', app.navBar.inactive, [app.navBar.background], AA.text],
    [
      'nav bar active icon',
      app.navBar.active,
      [app.navBar.indicator, app.navBar.background],
      AA.graphic,
    ],
    ['button label', app.button.foreground, [app.button.background], AA.text],
    ['fab icon', app.fab.foreground, [app.fab.background], AA.graphic],
    ['empty-state icon on its badge', app.link, [withAlpha(app.link, 0.12), page], AA.graphic],
  ];
  // Text may lie over any part of a gradient, so every stop gets a row of its own.
  for (const stop of [
    ...app.attendanceGradients.clockedIn,
    ...app.attendanceGradients.clockedOut,
  ]) {
    pairs.push(['text on the attendance hero', app.hero.text, [stop], AA.text]);
  }
  for (const stop of app.hero.gradient) {
    pairs.push(['text on the brand gradient', app.hero.text, [stop], AA.text]);
    pairs.push(['secondary text on the brand gradient', app.hero.subtle, [stop], AA.text]);
  }
  // Pickers are drawn with a theme derived from this one, so their rows must read the derived
  // colours. The month label's 70 % opacity is written as foreground alpha, which `contrastRatio`
  // blends into the surface before measuring.
  const picker = pickerTheme(theme).colors;
  pairs.push(
    [
      'picker accent (today, Save) on its surface',
      picker.primary,
      [picker.elevation.level3],
      AA.text,
    ],
    ['picker selected day', picker.onPrimary, [picker.primary], AA.text],
    ['picker text on its surface', picker.onSurface, [picker.elevation.level3], AA.text],
    [
      'picker month label (70 % opacity) on its surface',
      withAlpha(picker.onSurfaceVariant, 0.7),
      [picker.elevation.level3],
      AA.text,
    ],
  );
  // The hero title must reach 4.5 on the first gradient colour, but only the large-text minimum of
  // 3 on the second, which is measured over the page behind it.
  const { chat, emailCompose } = app;
  pairs.push(
    ['mail blue on card', app.mailBlue, [card], AA.text],
    ['e-mail hero title', emailCompose.heroText, [emailCompose.hero[0]], AA.text],
    ['e-mail hero contact line', emailCompose.heroSubtle, [emailCompose.hero[0]], AA.text],
    [
      'e-mail hero title (large) on its faded end',
      emailCompose.heroText,
      [emailCompose.hero[1], emailCompose.page],
      AA.largeText,
    ],
    ['muted on e-mail compose card', app.muted, [emailCompose.card], AA.text],
    ['body text on e-mail compose card', colors.onSurface, [emailCompose.card], AA.text],
    ['muted on e-mail compose page', app.muted, [emailCompose.page], AA.text],
    ['chat title', chat.titleText, [chat.titleBar], AA.text],
    ['chat title phone line', chat.titleSubtle, [chat.titleBar], AA.text],
    ['chat recipient pill', chat.pillText, [chat.pill, chat.background], AA.text],
    ['chat quick replies label', chat.label, [chat.background], AA.text],
    ['chat quick reply', chat.quickReplyText, [chat.quickReply], AA.text],
    ['chat outgoing bubble', chat.outgoingText, [chat.outgoing], AA.text],
    ['chat composer text', chat.composerText, [chat.composerInput], AA.text],
    ['chat phone field text', chat.composerText, [chat.phoneFill, chat.phoneStrip], AA.text],
  );
  // The lead card's follow-up lines and action chips, and the segment chips in the ink bar.
  pairs.push(
    ['follow-up today on card', app.tones.attention, [card], AA.text],
    ['follow-up overdue on card', app.tones.negative, [card], AA.text],
    [
      'segment chip label',
      withAlpha(app.appBar.foreground, 0.82),
      [withAlpha(app.appBar.foreground, 0.1), app.appBar.background],
      AA.text,
    ],
    ['selected segment chip label', app.appBar.foreground, [brand.green], AA.text],
  );
  // `brand.muted` is a palette constant, so it goes through `accent` first; the other three are
  // read from the theme. The alpha given to `tintedText` must match the tint drawn below the
  // label, or the text is chosen for a different background.
  for (const colour of [app.link, app.tones.positive, app.mailBlue, app.accent(brand.muted)]) {
    pairs.push([
      `lead action chip ${colour}`,
      app.tintedText(colour, 0.1),
      [withAlpha(colour, 0.1), card],
      AA.text,
    ]);
  }
  // `tintedText` in palette.ts aims for 4.6, a little above the 4.5 required here, so a tone it
  // picks by search clears this row with a margin.
  for (const tone of tones) {
    const colour = app.tones[tone];
    const chip = withAlpha(colour, 0.12);
    pairs.push([`${tone} chip text`, app.tintedText(colour, 0.12), [chip, card], AA.text]);
  }
  // The tint is made from the drawn accent, not the palette colour, so in dark mode icon and tile
  // are lifted together. The avatar's 15 % tint is the stronger one and brings the background
  // closer to the initial.
  for (const [name, colour] of Object.entries(accents)) {
    const drawn = app.accent(colour);
    pairs.push([`${name} tile icon`, drawn, [withAlpha(drawn, 0.12), card], AA.graphic]);
    pairs.push([`${name} avatar initial`, drawn, [withAlpha(drawn, 0.15), card], AA.largeText]);
  }
  return pairs;
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme', (_, theme) => {
  // The first layer becomes the background and the rest its backdrops: for the active nav bar
  // icon, the indicator is the background and the bar is the backdrop.
  test.each(pairsOf(theme))('%s reads', (what, foreground, [background, ...backdrops], minimum) => {
    expect(contrastRatio(foreground, background ?? '', ...backdrops)).toBeGreaterThanOrEqual(
      minimum,
    );
  });
});

test('the light theme keeps the exact colours of the palette', () => {
  const { app } = AppTheme.light;
  expect(app.amount).toBe(brand.green);
  expect(app.link).toBe(brand.green);
  expect(app.tones).toEqual(statusTones);
  expect(app.muted).toBe(brand.muted);
  expect(app.input.focusOutline).toBe(brand.green);
  // `toBe` compares strings exactly, including letter case. Accents must come back untouched here,
  // since a lower-case tone from the palette table would fail even for the same colour.
  for (const colour of Object.values(accents)) expect(app.accent(colour)).toBe(colour);
  // Chips whose tone would not read on its own tint darken their text only.
  expect(app.tintedText(statusTones.negative, 0.12)).toBe(statusTones.negative);
});

test.each(Object.entries(accents))(
  'dark mode lifts %s to a lighter tone of its hue',
  (_, colour) => {
    // HCT separates hue from tone, its lightness from 0 to 100. Rounding to hex channels can shift
    // the hue slightly, hence a tolerance of 8 degrees. With dark accents at tone 80, an accent's
    // own tone must be below 60 to pass.
    const light = Hct.fromInt(argbFromHex(colour));
    const dark = Hct.fromInt(argbFromHex(AppTheme.dark.app.accent(colour)));
    expect(Math.abs(dark.hue - light.hue)).toBeLessThan(8);
    expect(dark.tone).toBeGreaterThan(light.tone + 20);
  },
);

test('the sheet grip is a mid tone on the dark sheet, not the light hairline', () => {
  const { grip, sheet } = AppTheme.dark.app;
  expect(grip).not.toBe(AppTheme.light.app.grip);
  // The grip is held between two bounds: at least 3:1 so it can be seen, yet weaker than muted
  // text on the same sheet.
  expect(contrastRatio(grip, sheet.background)).toBeGreaterThanOrEqual(AA.graphic);
  expect(contrastRatio(grip, sheet.background)).toBeLessThan(
    contrastRatio(AppTheme.dark.app.muted, sheet.background),
  );
});

test.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('the %s pickers sit on the sheet surface and keep the app type', (_, theme) => {
  const picker = pickerTheme(theme);
  // The picker rows in `pairsOf` measure against `level3`, so this equality ties those results to
  // the real sheet colour.
  expect(picker.colors.elevation.level3).toBe(theme.app.sheet.background);
  // `toBe` asks for the same fonts object; an equal copy would fail.
  expect(picker.fonts).toBe(theme.fonts);
  expect(picker.dark).toBe(theme.dark);
});
