// Two real web exports with two backend origins, sharing one Metro cache and never clearing it.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportWeb, fileSizes, type WebExport } from '../export_web';

const work = mkdtempSync(path.join(os.tmpdir(), 'vorenta-export-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

const ORIGIN_A = 'https://first.origin-a.test';
const ORIGIN_B = 'https://second.origin-b.test';

function bundles(result: WebExport): string {
  const dir = path.join(result.outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const data = readFileSync(file);
  assert.equal(data.toString('latin1', 1, 4), 'PNG', file);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

test('each build talks to the origin it was given, and serves only what a browser needs', async () => {
  const env = { ...process.env, CI: '1' };
  const first = await exportWeb(path.join(work, 'a'), { ...env, EXPO_PUBLIC_API_ORIGIN: ORIGIN_A });
  const second = await exportWeb(path.join(work, 'b'), {
    ...env,
    EXPO_PUBLIC_API_ORIGIN: ORIGIN_B,
  });
  const [codeA, codeB] = [bundles(first), bundles(second)];
  assert.ok(codeA.includes(ORIGIN_A) && !codeA.includes(ORIGIN_B), 'first build, first origin');
  assert.ok(codeB.includes(ORIGIN_B) && !codeB.includes(ORIGIN_A), 'second build, second origin');

  const out = second.outDir;
  const served = [...fileSizes(out).keys()];
  // Source maps beside the served folder, not in it, and the bundles do not point at them.
  assert.deepEqual(
    served.filter((file) => /\.(map|ttf|otf)$/.test(file)),
    [],
  );
  assert.ok([...fileSizes(second.mapsDir).keys()].some((file) => /index-.*\.js\.map$/.test(file)));
  assert.ok(!codeB.includes('sourceMappingURL'));

  // Installable: a manifest with its icons at their sizes, one of them maskable.
  const manifest = JSON.parse(readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  assert.ok(manifest.name && manifest.short_name);
  const icons = manifest.icons.map((icon: { src: string; sizes: string; purpose: string }) => {
    const [width, height] = pngSize(path.join(out, icon.src));
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    return `${icon.sizes} ${icon.purpose}`;
  });
  assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);

  // The page: its description, theme colour, manifest, fonts that swap, the backdrop.
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  assert.match(html, /<meta name="description" content="[^"]+">/);
  assert.match(html, /<meta name="theme-color" content="#1C1917">/);
  assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest">/);
  assert.match(html, /<div id="boot"[^>]*>\s*<div>\s*<h1>Vorenta<\/h1>/);
  // One script: the entry bundle. A module both lazy chunks use and the entry does not would make
  // Expo split it into a common chunk and its runtime into another, two more requests up front.
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  assert.deepEqual(
    scripts.map((src) => /^\/_expo\/static\/js\/web\/(index)-[0-9a-f]+\.js$/.exec(src ?? '')?.[1]),
    ['index'],
    scripts.join(', '),
  );
  const swapping = html.match(/font-display:swap/g) ?? [];
  assert.equal(swapping.length, 9);
  const preloaded = [
    ...html.matchAll(/rel="preload" href="\/fonts\/([A-Za-z0-9_-]+)-[0-9a-f]+\.woff2"/g),
  ];
  assert.deepEqual(preloaded.map((match) => match[1]).sort(), [
    'PlusJakartaSans_800ExtraBold',
    'SourceSans3_400Regular',
    'SourceSans3_600SemiBold',
    'SourceSans3_700Bold',
    'material-community',
  ]);
  for (const font of served.filter((file) => file.endsWith('.woff2'))) {
    assert.equal(readFileSync(path.join(out, font)).toString('latin1', 0, 4), 'wOF2', font);
  }
  assert.match(readFileSync(path.join(out, 'robots.txt'), 'utf8'), /^User-agent: \*\nAllow: \/\n$/);

  // The worker precaches the app's files and nothing from elsewhere (no API answer).
  const worker = readFileSync(path.join(out, 'sw.js'), 'utf8');
  for (const file of served.filter((name) => /\.(js|woff2|png|html)$/.test(name))) {
    if (file === 'sw.js') continue;
    assert.ok(worker.includes(`"/${file}"`) || worker.includes(`"${file}"`), `${file} precached`);
  }
  assert.ok(!worker.includes(ORIGIN_B));
  assert.ok(!/registerRoute\([^)]*http/.test(worker));
});
