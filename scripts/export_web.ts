// The web export: Expo's bundle, then what makes its first load small and the app installable —
// subset WOFF2 fonts, an icon font of only the glyphs the app draws, the page's own backdrop,
// a manifest and a service worker. Source maps go beside the served folder, not into it.
//   node --import tsx scripts/export_web.ts [out-dir]   (default dist; maps in <out-dir>-sourcemaps)
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { accessTokenKey } from '../src/core/network/token_names';
import { storedEntryKey } from '../src/core/platform/secure_store.web';
import { collectIconNames, readGlyphMap, root } from './icon_names';
import { writeAppIcons } from './web_app_icons';
import { ICON_FAMILY, writeWebFonts, type WebFonts } from './web_fonts';

export const generatedDir = path.join(root, '.generated', 'web');
export const iconModulePath = path.join(generatedDir, 'material_community_icons.js');

/** Writes the web icon module: the upstream icon component over the names the app draws. */
export function writeIconModule(glyphs: Record<string, number>): void {
  mkdirSync(generatedDir, { recursive: true });
  const table = JSON.stringify(glyphs, Object.keys(glyphs).sort(), 0);
  const code = `// Written by scripts/export_web.ts: the icons the app draws, no more.
import React from 'react';
import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

const glyphMap = ${table};
const Drawn = createIconSet(glyphMap, ${JSON.stringify(ICON_FAMILY)}, null);

function MaterialCommunityIcons(props) {
  if (props.name && !Object.prototype.hasOwnProperty.call(glyphMap, props.name)) {
    // Only a name the build did not see gets here: say so, the journeys fail on it.
    console.error('Icon "' + props.name + '" is not in the web icon subset');
  }
  return React.createElement(Drawn, props);
}
MaterialCommunityIcons.glyphMap = glyphMap;
MaterialCommunityIcons.getRawGlyphMap = () => glyphMap;
MaterialCommunityIcons.getFontFamily = () => ${JSON.stringify(ICON_FAMILY)};
MaterialCommunityIcons.loadFont = () => Promise.resolve();
export default MaterialCommunityIcons;
`;
  // Builds side by side (the bench) must never see half a file: replace it whole, if changed.
  if (existsSync(iconModulePath) && readFileSync(iconModulePath, 'utf8') === code) return;
  const partial = `${iconModulePath}.${process.pid}.tmp`;
  writeFileSync(partial, code);
  renameSync(partial, iconModulePath);
}

function expoExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...env, VORENTA_WEB_ICON_MODULE: iconModulePath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit code ${code})`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Moves every source map to `mapsDir` and drops the bundles' pointers to them. */
function moveSourceMaps(outDir: string, mapsDir: string): void {
  rmSync(mapsDir, { recursive: true, force: true });
  for (const file of filesUnder(outDir)) {
    if (file.endsWith('.map')) {
      const target = path.join(mapsDir, path.relative(outDir, file));
      mkdirSync(path.dirname(target), { recursive: true });
      renameSync(file, target);
    } else if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const stripped = code.replace(/^\/\/# sourceMappingURL=\S+\n?/m, '');
      if (stripped !== code) writeFileSync(file, stripped);
    }
  }
}

type WebConfig = {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
  lang: string;
};

function webConfig(): WebConfig {
  const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo: { web: WebConfig };
  };
  return app.expo.web;
}

function writeManifest(outDir: string, config: WebConfig): void {
  const manifest = {
    name: config.name,
    short_name: config.shortName,
    description: config.description,
    lang: config.lang,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: writeAppIcons(outDir),
  };
  writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

// Registered once the page has loaded, so that its precache does not compete with the first load.
const REGISTER_WORKER = `<script>if('serviceWorker' in navigator){addEventListener('load',function(){navigator.serviceWorker.register('/sw.js').catch(function(){})})}</script>`;

/**
 * With a stored session the app opens on Home: the signed-in part's script and the faces fetched
 * after start are asked for while the entry still evaluates, not once the session has been read.
 * Only a hint: the app still checks the session, and a stale one costs a download.
 */
function signedInPreloads(outDir: string, fonts: WebFonts): string {
  const chunk = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web')).find((file) =>
    /[\\/]signed_in-[0-9a-f]+\.js$/.test(file),
  );
  if (!chunk) throw new Error('the web export has no signed-in chunk');
  const links = [
    ['/' + path.relative(outDir, chunk).split(path.sep).join('/'), 'script'],
    ...fonts.faces.filter((face) => face.load === 'after-start').map((face) => [face.href, 'font']),
  ];
  const session = JSON.stringify(storedEntryKey(accessTokenKey));
  return (
    `<script>try{if(localStorage.getItem(${session})!==null)${JSON.stringify(links)}.forEach(function(a){` +
    `var l=document.createElement('link');l.rel='preload';l.href=a[0];l.as=a[1];` +
    `if(a[1]==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}document.head.appendChild(l)})}catch(e){}</script>`
  );
}

function rewriteIndex(outDir: string, fonts: WebFonts): void {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const preloads = [...fonts.faces.filter((face) => face.load === 'first'), fonts.icons].map(
    (face) => `<link rel="preload" href="${face.href}" as="font" type="font/woff2" crossorigin>`,
  );
  const head = [
    ...preloads,
    signedInPreloads(outDir, fonts),
    `<style id="web-fonts">\n${fonts.css}\n</style>`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="icon" type="image/png" sizes="48x48" href="/favicon.png">',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
  ].join('\n');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  html = html
    .replace('</head>', `${head}\n</head>`)
    .replace('</body>', `${REGISTER_WORKER}\n</body>`);
  writeFileSync(file, html);
}

async function writeServiceWorker(outDir: string): Promise<number> {
  const { count, warnings } = await generateSW({
    globDirectory: outDir,
    // The app's own code, page, fonts and icons; never an API answer (only these files are kept).
    globPatterns: ['**/*.{html,js,css,woff2,png,webmanifest,txt}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(outDir, 'sw.js'),
    navigateFallback: '/index.html',
    // Hashed names change with their content: no need to cache-bust them again.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.(js|woff2)$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new version waits for the next start instead of swapping code under a running page.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

export type WebExport = { outDir: string; mapsDir: string; fonts: WebFonts; icons: string[] };

/** Builds the web app into `outDir` with the given environment (EXPO_PUBLIC_* settings). */
export async function exportWeb(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<WebExport> {
  const out = path.resolve(outDir);
  const mapsDir = `${out}-sourcemaps`;
  const glyphs = readGlyphMap();
  const icons = collectIconNames(glyphs);
  const used = Object.fromEntries(icons.map((name) => [name, glyphs[name] as number]));
  writeIconModule(used);
  await expoExport(out, env);
  const fonts = filesUnder(out).filter((file) => /\.(ttf|otf)$/.test(file));
  if (fonts.length > 0) {
    throw new Error(`the web bundle still carries font files:\n${fonts.join('\n')}`);
  }
  moveSourceMaps(out, mapsDir);
  const webFonts = await writeWebFonts(out, Object.values(used));
  writeManifest(out, webConfig());
  rewriteIndex(out, webFonts);
  await writeServiceWorker(out);
  return { outDir: out, mapsDir, fonts: webFonts, icons };
}

/** Bytes of every file under `dir`, by path relative to it. */
export function fileSizes(dir: string): Map<string, number> {
  return new Map(
    filesUnder(dir).map((file) => [path.relative(dir, file), statSync(file).size] as const),
  );
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb(path.resolve(root, outDir)).then(
    (result) => {
      const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
      const faces = result.fonts.faces.map((face) => `${face.family} ${kib(face.bytes)}`);
      process.stdout.write(
        `Web export in ${path.relative(root, result.outDir) || '.'}` +
          ` (source maps in ${path.relative(root, result.mapsDir)})\n` +
          `  fonts: ${faces.join(', ')}\n` +
          `  icons: ${result.icons.length} glyphs, ${kib(result.fonts.icons.bytes)}\n`,
      );
      if (!existsSync(path.join(result.outDir, 'sw.js'))) process.exitCode = 1;
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
