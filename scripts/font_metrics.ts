// Just enough of a TrueType reader to size a fallback font like the web font it stands in for.

export type FontMetrics = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  /** Mean advance of SAMPLE_TEXT's characters, in em. */
  sampleWidth: number;
};

// Text of ordinary letter frequency: the mean advance over it is what decides line breaks.
export const SAMPLE_TEXT =
  'The quick brown fox jumps over the lazy dog while Aarav Sharma checks 12 new leads, ' +
  'quotations and payments for the field team before the evening meeting in Mumbai.';

function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, number>();
  for (let index = 0; index < count; index += 1) {
    const record = 12 + index * 16;
    found.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return found;
}

function table(all: Map<string, number>, tag: string): number {
  const offset = all.get(tag);
  if (offset === undefined) throw new Error(`font has no ${tag} table`);
  return offset;
}

/** Glyph ids of BMP code points, from the cmap's format 4 subtable. */
function glyphIds(font: Buffer, cmap: number): (codePoint: number) => number {
  const count = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < count; index += 1) {
    const record = cmap + 4 + index * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const sub = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || (encoding !== 1 && encoding !== 10)) continue;
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    return (codePoint) => {
      for (let segment = 0; segment < segments; segment += 1) {
        if (codePoint > font.readUInt16BE(ends + segment * 2)) continue;
        const start = font.readUInt16BE(starts + segment * 2);
        if (codePoint < start) return 0;
        const delta = font.readInt16BE(deltas + segment * 2);
        const rangeAt = ranges + segment * 2;
        const range = font.readUInt16BE(rangeAt);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const glyph = font.readUInt16BE(rangeAt + range + (codePoint - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    };
  }
  throw new Error('font has no Unicode BMP cmap');
}

/** Whether `font` (TrueType) draws `codePoint` with a glyph of its own. */
export function hasGlyph(font: Buffer, codePoint: number): boolean {
  return glyphIds(font, table(tables(font), 'cmap'))(codePoint) !== 0;
}

export function readFontMetrics(font: Buffer): FontMetrics {
  const all = tables(font);
  const head = table(all, 'head');
  const hhea = table(all, 'hhea');
  const hmtx = table(all, 'hmtx');
  const unitsPerEm = font.readUInt16BE(head + 18);
  const metricCount = font.readUInt16BE(hhea + 34);
  const glyphOf = glyphIds(font, table(all, 'cmap'));
  const advance = (glyph: number) => font.readUInt16BE(hmtx + Math.min(glyph, metricCount - 1) * 4);
  let total = 0;
  for (const char of SAMPLE_TEXT) total += advance(glyphOf(char.codePointAt(0) ?? 0));
  return {
    unitsPerEm,
    ascender: font.readInt16BE(hhea + 4),
    descender: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
    sampleWidth: total / [...SAMPLE_TEXT].length / unitsPerEm,
  };
}

/** A system font a fallback face is drawn from, with its mean advance over SAMPLE_TEXT in em. */
export type SystemFont = { locals: string[]; sampleWidth: number };

// Arial and Times New Roman share their advances with Liberation Sans and Liberation Serif,
// which these figures were read from (readFontMetrics on each).
export const systemFonts = {
  sans: {
    locals: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Helvetica', 'Roboto'],
    sampleWidth: 0.461,
  },
  sansBold: {
    locals: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold'],
    sampleWidth: 0.4944,
  },
  serif: {
    locals: ['Times New Roman', 'TimesNewRomanPSMT', 'Liberation Serif', 'LiberationSerif'],
    sampleWidth: 0.4199,
  },
  serifBold: {
    locals: [
      'Times New Roman Bold',
      'TimesNewRomanPS-BoldMT',
      'Liberation Serif Bold',
      'LiberationSerif-Bold',
    ],
    sampleWidth: 0.4448,
  },
} satisfies Record<string, SystemFont>;

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/** The `@font-face` descriptors that make `system` take the room `font` takes. */
export function fallbackDescriptors(font: FontMetrics, system: SystemFont): string {
  const sizeAdjust = font.sampleWidth / system.sampleWidth;
  const em = font.unitsPerEm * sizeAdjust;
  return [
    `size-adjust:${percent(sizeAdjust)}`,
    `ascent-override:${percent(font.ascender / em)}`,
    `descent-override:${percent(Math.abs(font.descender) / em)}`,
    `line-gap-override:${percent(font.lineGap / em)}`,
  ].join(';');
}
