/*
 * Checks the web fonts from the tables to the written files: the theme's families must agree with
 * webFaces and its load times, the WOFF2 subsets must hold the right glyphs, and the fallback
 * metrics must fit. Expected values come mostly from the other modules, not from copied lists.
 * Only the subset test writes files, into a temporary folder made on load and removed at the end.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { laterFaces, primaryFamily } from '../../src/core/platform/fonts.web';
// Two files, the phone's names and the web's stacks, which the linter's resolver takes for one.
// eslint-disable-next-line import/no-duplicates
import { fontFamilies } from '../../src/core/theme/font_families';
// eslint-disable-next-line import/no-duplicates
import { fontFamilies as webFamilies } from '../../src/core/theme/font_families.web';
import { fallbackDescriptors, hasGlyph, readFontMetrics, systemFonts } from '../font_metrics';
import { root } from '../icon_names';
import { subsetText, webFaces, writeWebFonts } from '../web_fonts';

// subset-font's own converter, to read the WOFF2 it wrote back as TrueType.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontverter = require('fontverter') as {
  convert: (font: Buffer, format: 'truetype') => Promise<Buffer>;
};

const work = mkdtempSync(path.join(os.tmpdir(), 'vorenta-fonts-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('every face the theme names has a web font, a fallback and a time to load', () => {
  const keys = Object.keys(fontFamilies) as (keyof typeof fontFamilies)[];
  // Both sides are sorted, so order is free, but a face present on one side only fails.
  assert.deepEqual(Object.keys(webFaces).sort(), Object.values(fontFamilies).sort());
  for (const key of keys) {
    // The web stack: the same face first, then its fallback.
    assert.equal(webFamilies[key], `${fontFamilies[key]}, ${fontFamilies[key]}_fallback`);
  }
  const when = (load: string) =>
    Object.entries(webFaces)
      .filter(([, face]) => face.load === load)
      .map(([family]) => family)
      .sort();
  assert.deepEqual(
    when('first'),
    [
      fontFamilies.jakartaHeavy,
      fontFamilies.sans,
      fontFamilies.sansBold,
      fontFamilies.sansSemiBold,
    ].sort(),
  );
  // The load time is recorded in webFaces and again in the list fonts.web loads from; a face
  // changed in just one of them fails here.
  assert.deepEqual(when('after-start'), laterFaces.map(primaryFamily).sort());
  assert.deepEqual(when('when-drawn'), [fontFamilies.jakarta]);
});

test('each subset keeps every character the app can show, and nothing else', async () => {
  const fonts = await writeWebFonts(work, [0xf0004]);
  assert.equal(fonts.faces.length, 9);
  // Spreading splits by code point, so a character outside the basic plane stays whole instead of
  // becoming two surrogates.
  const wanted = [...subsetText()].map((char) => char.codePointAt(0)!);
  for (const face of fonts.faces) {
    const file = path.join(work, face.href);
    assert.equal(readFileSync(file).toString('latin1', 0, 4), 'wOF2');
    const subset = await fontverter.convert(readFileSync(file), 'truetype');
    const source = readFileSync(
      require.resolve(webFaces[face.family as keyof typeof webFaces].file, { paths: [root] }),
    );
    // A character the source font itself lacks is not counted as lost; only what subsetting
    // dropped is.
    const lost = wanted.filter((code) => hasGlyph(source, code) && !hasGlyph(subset, code));
    assert.deepEqual(lost, [], face.family);
    for (const char of ['₹', '→', '…', '—', 'é']) assert.ok(hasGlyph(subset, char.codePointAt(0)!));
    // Beyond the ranges: Cyrillic, Greek, Vietnamese letters the source fonts have.
    for (const char of ['Ж', 'Ω', 'ạ']) {
      assert.ok(!hasGlyph(subset, char.codePointAt(0)!), `${face.family} keeps ${char}`);
    }
    assert.ok(face.bytes < 40_000, `${face.family}: ${face.bytes} bytes`);
  }
  // Text swaps; the icons block (a fallback glyph for a private-use code point is a box).
  assert.equal(fonts.css.match(/font-display:swap/g)?.length, 9);
  // [^}]* keeps the match inside one rule, so another face's font-display cannot satisfy it.
  assert.match(fonts.css, /font-family:material-community;[^}]*font-display:block/);
});

test('a fallback face takes the room of its font', () => {
  for (const face of Object.values(webFaces)) {
    const source = readFileSync(require.resolve(face.file, { paths: [root] }));
    const metrics = readFontMetrics(source);
    const system = systemFonts[face.fallback];
    // The same descriptors the export writes.
    const rule = /size-adjust:([\d.]+)%/.exec(fallbackDescriptors(metrics, system));
    // If the descriptor is missing, this is NaN and the comparison below is false, so the test
    // fails.
    const sizeAdjust = Number(rule?.[1]) / 100;
    // The adjusted system width must equal the font's. With widths of 0.45 and 0.5, 111.11% gives
    // 0.499995, well inside the tolerance, which leaves room for the rounded percentage.
    assert.ok(Math.abs(sizeAdjust * system.sampleWidth - metrics.sampleWidth) < 0.0005);
  }
});

test('the system widths are those of the fonts that share Arial’s and Times’s advances', (t) => {
  const dir = '/usr/share/fonts/truetype/liberation';
  // The Liberation fonts have the same advance widths as Arial and Times New Roman, so they can
  // stand in for measuring. They are not installed everywhere, hence the skip.
  if (!existsSync(dir)) {
    t.skip('no Liberation fonts on this machine');
    return;
  }
  const files = {
    sans: 'LiberationSans-Regular.ttf',
    sansBold: 'LiberationSans-Bold.ttf',
    serif: 'LiberationSerif-Regular.ttf',
    serifBold: 'LiberationSerif-Bold.ttf',
  } as const;
  // Object.entries types its keys as plain strings; the cast lets them index systemFonts.
  for (const [key, file] of Object.entries(files) as [keyof typeof files, string][]) {
    const measured = readFontMetrics(readFileSync(path.join(dir, file))).sampleWidth;
    assert.ok(Math.abs(measured - systemFonts[key].sampleWidth) < 0.0001, key);
  }
});
