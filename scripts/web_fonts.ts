// The app's text faces and its icon font for the web: subset to what the app can draw, as WOFF2,
// declared in index.html with a fallback face of close metrics.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fontFamilies } from '../src/core/theme/font_families';
import { fallbackDescriptors, readFontMetrics, systemFonts } from './font_metrics';
import { root } from './icon_names';

/**
 * The union of the values of `fontFamilies`, not of its keys: `webFaces` is keyed by the name that
 * later goes into `font-family`.
 */
type Family = (typeof fontFamilies)[keyof typeof fontFamilies];

/** When a face is fetched: with the sign-in page, once it takes input, or when a page draws it. */
export type FaceLoad = 'first' | 'after-start' | 'when-drawn';

/**
 * `fallback` picks an entry of `systemFonts`. `load` changes nothing in how a font is written
 * here; it is passed on in `WrittenFont` for the caller to act on.
 */
type Face = { file: string; fallback: keyof typeof systemFonts; load: FaceLoad };

const google = (pkg: string, family: string) => {
  const weight = family.slice(family.indexOf('_') + 1);
  return `@expo-google-fonts/${pkg}/${weight}/${family}.ttf`;
};

export const webFaces: Record<Family, Face> = {
  [fontFamilies.sans]: {
    file: google('source-sans-3', fontFamilies.sans),
    fallback: 'sans',
    load: 'first',
  },
  [fontFamilies.sansSemiBold]: {
    file: google('source-sans-3', fontFamilies.sansSemiBold),
    fallback: 'sansBold',
    load: 'first',
  },
  [fontFamilies.sansBold]: {
    file: google('source-sans-3', fontFamilies.sansBold),
    fallback: 'sansBold',
    load: 'first',
  },
  [fontFamilies.sansHeavy]: {
    file: google('source-sans-3', fontFamilies.sansHeavy),
    fallback: 'sansBold',
    load: 'after-start',
  },
  [fontFamilies.serif]: {
    file: google('source-serif-4', fontFamilies.serif),
    fallback: 'serifBold',
    load: 'after-start',
  },
  [fontFamilies.serifBold]: {
    file: google('source-serif-4', fontFamilies.serifBold),
    fallback: 'serifBold',
    load: 'after-start',
  },
  [fontFamilies.jakartaBold]: {
    file: google('plus-jakarta-sans', fontFamilies.jakartaBold),
    fallback: 'sansBold',
    load: 'after-start',
  },
  [fontFamilies.jakartaHeavy]: {
    file: google('plus-jakarta-sans', fontFamilies.jakartaHeavy),
    fallback: 'sansBold',
    load: 'first',
  },
  [fontFamilies.jakarta]: {
    file: google('plus-jakarta-sans', fontFamilies.jakarta),
    fallback: 'sans',
    load: 'when-drawn',
  },
};

/** What the app's texts can hold: Latin, Latin-1, General Punctuation, "₹" and "→". */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2192, 0x2192],
];

const hex = (value: number) => value.toString(16).toUpperCase();
/**
 * Built from the same ranges as the glyphs in `subsetText`, so the browser fetches a face just for
 * characters its file was cut for. The first range becomes `U+20-7E`, a single code point such as
 * 0x20b9 becomes `U+20B9`.
 */
const unicodeRange = TEXT_RANGES.map(([from, to]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
).join(',');

/**
 * Both ends of a range are included, which gives 95 + 96 + 112 + 1 + 1 = 305 code points.
 */
export function subsetText(): string {
  let text = '';
  for (const [from, to] of TEXT_RANGES) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * `href` is a path from the site's root and `bytes` the size of the subset WOFF2, not of the
 * source font.
 */
export type WrittenFont = { family: string; href: string; bytes: number; load: FaceLoad };

export type WebFonts = { faces: WrittenFont[]; icons: WrittenFont; css: string };

/**
 * Resolved from the repository root, as the app itself would find the package. A package that
 * isn't installed makes `require.resolve` throw, which stops the whole run.
 */
function fontFile(file: string): Buffer {
  return readFileSync(require.resolve(file, { paths: [root] }));
}

/**
 * The name holds the first 16 hex digits of the content's SHA-256, so a changed subset gets a new
 * URL and a cached copy of the old one can't be served in its place.
 */
function writeHashed(outDir: string, name: string, data: Buffer): string {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 16);
  const fileName = `${name}-${hash}.woff2`;
  // Runs for every font; `recursive` makes an existing folder no error.
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  writeFileSync(path.join(outDir, 'fonts', fileName), data);
  return `/fonts/${fileName}`;
}

export const ICON_FAMILY = 'material-community';
const ICON_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * Writes the subset fonts under `outDir/fonts` and returns their `@font-face` rules. Icons block
 * briefly instead of swapping: a fallback glyph for a private-use code point is a box.
 */
export async function writeWebFonts(outDir: string, iconCodePoints: number[]): Promise<WebFonts> {
  const text = subsetText();
  const rules: string[] = [];
  const faces: WrittenFont[] = [];
  for (const [family, face] of Object.entries(webFaces)) {
    const source = fontFile(face.file);
    const data = await subsetFont(source, text, { targetFormat: 'woff2' });
    const href = writeHashed(outDir, family, data);
    faces.push({ family, href, bytes: data.length, load: face.load });
    rules.push(
      `@font-face{font-family:${family};src:url(${href}) format("woff2");font-display:swap;unicode-range:${unicodeRange}}`,
    );
    // The second face downloads nothing: it renames a local system font and adjusts its metrics.
    // They are computed from the full source font, before subsetting, so that text moves little
    // when the real face swaps in.
    const system = systemFonts[face.fallback];
    const locals = system.locals.map((name) => `local("${name}")`).join(',');
    rules.push(
      `@font-face{font-family:${family}_fallback;src:${locals};${fallbackDescriptors(readFontMetrics(source), system)}}`,
    );
  }
  // Icons are cut to the given code points, so an icon left out of `iconCodePoints` has no glyph
  // in the written file. The rule has no `unicode-range`, as the text ranges don't cover
  // private-use code points.
  const iconData = await subsetFont(fontFile(ICON_FONT), String.fromCodePoint(...iconCodePoints), {
    targetFormat: 'woff2',
  });
  const iconHref = writeHashed(outDir, ICON_FAMILY, iconData);
  rules.push(
    `@font-face{font-family:${ICON_FAMILY};src:url(${iconHref}) format("woff2");font-display:block}`,
  );
  return {
    faces,
    icons: { family: ICON_FAMILY, href: iconHref, bytes: iconData.length, load: 'first' },
    css: rules.join('\n'),
  };
}
