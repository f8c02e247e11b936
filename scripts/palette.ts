// Writes src/core/theme/palette_table.ts: the seed colour's scheme and every palette tone the
// theme reaches for, computed with Material's colour library so that the app does not ship it.
// Run after changing a brand colour or what the theme lifts:
//   node --import tsx scripts/palette.ts
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { brand, cardColours } from '../src/core/theme/colours';
import {
  darkAccent,
  paletteReach,
  SCHEME_ROLES,
  tintedText,
  type PaletteTable,
  type SchemeRole,
  type ToneSource,
} from '../src/core/theme/palette';

const SEED = brand.green;

/** Tones straight from the library. */
export const libraryTones: ToneSource = {
  tone: (colour, tone) => hexFromArgb(TonalPalette.fromInt(argbFromHex(colour)).tone(tone)),
  ownTone: (colour) => Math.round(Hct.fromInt(argbFromHex(colour)).tone),
};

function scheme(dark: boolean): Record<SchemeRole, string> {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), dark, 0);
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(s[role])])) as Record<
    SchemeRole,
    string
  >;
}

/** The table: the library's answers to exactly the questions the theme asks. */
export function buildPaletteTable(): PaletteTable {
  const palettes: PaletteTable['palettes'] = {};
  const entry = (colour: string) => (palettes[colour.toLowerCase()] ??= { tones: {} });
  const recording: ToneSource = {
    tone(colour, tone) {
      const hex = libraryTones.tone(colour, tone);
      if (hex !== undefined) entry(colour).tones[tone] = hex;
      return hex;
    },
    ownTone(colour) {
      const tone = libraryTones.ownTone(colour);
      entry(colour).tone = tone;
      return tone;
    },
  };
  for (const dark of [false, true]) {
    const card = dark ? cardColours.dark : cardColours.light;
    for (const colour of paletteReach.accented) {
      const drawn = dark ? darkAccent(recording, colour) : colour;
      for (const alpha of paletteReach.tints) tintedText(recording, drawn ?? '', alpha, card, dark);
    }
  }
  for (const [colour, tone] of Object.values(paletteReach.darkTones)) recording.tone(colour, tone);
  const sorted = Object.fromEntries(
    Object.keys(palettes)
      .sort()
      .map((key) => {
        const { tone, tones } = palettes[key]!;
        return [key, tone === undefined ? { tones } : { tone, tones }];
      }),
  );
  return { scheme: { light: scheme(false), dark: scheme(true) }, palettes: sorted };
}

async function main(): Promise<void> {
  const prettier = await import('prettier');
  const file = path.join(__dirname, '..', 'src', 'core', 'theme', 'palette_table.ts');
  const source = [
    '// Written by scripts/palette.ts (Material colour library, seed brand.green); do not edit.',
    "import type { PaletteTable } from './palette';",
    '',
    `export const paletteTable: PaletteTable = ${JSON.stringify(buildPaletteTable())};`,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(file);
  writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.exitCode = 1;
    throw error;
  });
}
