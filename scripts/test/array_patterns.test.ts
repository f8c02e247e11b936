/*
 * Runs nonArrayPatterns over the app's sources, which must give nothing, and over a fixture with
 * known hits.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { appSources, nonArrayPatterns } from '../array_patterns';

test('every array pattern of the app destructures an array or a tuple', () => {
  const files = appSources();
  // Without this, an empty file list would let the next assertion pass.
  assert.ok(files.some((file) => file.endsWith(path.join('src', 'main.tsx'))));
  assert.deepEqual(nonArrayPatterns(files), []);
});

test('a pattern over a Set, a Map, a string or an iterable is found, arrays and tuples are not', () => {
  const found = nonArrayPatterns([path.join(__dirname, 'fixtures', 'array_patterns.ts')]);
  // Cuts each result down to line number and type.
  assert.deepEqual(
    found.map((where) => where.replace(/^.*array_patterns\.ts:/, '')),
    ['3 Set<string>', '5 Map<string, number>', '6 "xy"', '8 Iterable<number>', '27 Set<string>'],
  );
});
