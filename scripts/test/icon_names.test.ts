import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  collectIconNames,
  libraryIconUses,
  MissingIconError,
  readGlyphMap,
  typedIconUses,
} from '../icon_names';

const glyphs = readGlyphMap();
const fixture = path.join(__dirname, 'fixtures', 'missing_icons.tsx');

test('the names the app and Paper draw are all found, and only icon names', () => {
  const names = collectIconNames(glyphs);
  // The sign-in page's four, a typed table's entries, Paper's own (chips, back button, pickers).
  for (const name of ['office-building', 'account', 'lock', 'eye', 'eye-off', 'wifi-off']) {
    assert.ok(names.includes(name), name);
  }
  for (const name of ['view-grid-outline', 'logout', 'arrow-left', 'close', 'check', 'calendar']) {
    assert.ok(names.includes(name), name);
  }
  assert.ok(names.every((name) => Object.hasOwn(glyphs, name)));
  // Words that happen to be glyph names but are not drawn as icons stay out.
  for (const word of ['center', 'none', 'label', 'text']) assert.ok(!names.includes(word), word);
  assert.ok(names.length < 150, `${names.length} names`);
});

test('a name used but missing from the font stops the build, naming where it is', () => {
  const uses = typedIconUses([fixture]).map((use) => use.name);
  // Typed, given to Paper, given to a prop typed as a plain string; the compared word is no icon.
  assert.deepEqual(uses.sort(), [
    'account',
    'no-such-glyph-paper',
    'no-such-glyph-plain',
    'no-such-glyph-typed',
  ]);
  assert.throws(
    () => collectIconNames(glyphs, [fixture], []),
    (error: unknown) =>
      error instanceof MissingIconError &&
      /"no-such-glyph-typed" at scripts\/test\/fixtures\/missing_icons\.tsx:7\n/.test(
        error.message,
      ) &&
      /"no-such-glyph-paper" at scripts\/test\/fixtures\/missing_icons\.tsx:16\n/.test(
        error.message,
      ) &&
      /"no-such-glyph-plain" at scripts\/test\/fixtures\/missing_icons\.tsx:17$/.test(
        error.message,
      ),
  );
});

test('a library icon is found through a prop, a default, a conditional and a named table', () => {
  const names = libraryIconUses(
    [path.join(__dirname, 'fixtures', 'library_icons.tsx')],
    glyphs,
  ).map((use) => use.name);
  // "close" as a label and "center" in the table are words, not icons.
  assert.deepEqual(names.sort(), ['calendar', 'check', 'chevron-left', 'pencil']);
});
