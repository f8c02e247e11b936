// Starting the app, against the same libraries with no app code (bench/apps/same_stack) and a
// blank Expo app (bench/apps/blank): cold start, the JS it loads, fonts, a signed-in start, the
// phone bundle and the heap after many visits.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { newContext, withPosition } from './lib/browser';
import { benchOut, exportApp, repoRoot } from './lib/build';
import type { BenchContext, BenchModule } from './lib/context';
import { demo, greeting, signIn } from './lib/demo';
import { median, interleaved, ratios, type Figure } from './lib/figures';
import { probe, ResponseLog, waitForProbe, type Target } from './lib/probe';
import { memoryFigure } from './startup_memory';

const apps = {
  sameStack: path.join(repoRoot, 'bench', 'apps', 'same_stack'),
  blank: path.join(repoRoot, 'bench', 'apps', 'blank'),
  sameLibraries: path.join(repoRoot, 'bench', 'apps', 'same_libraries'),
};

const out = {
  appWeb: path.join(benchOut, 'startup-web-app'),
  sameStackWeb: path.join(benchOut, 'startup-web-same-stack'),
  blankWeb: path.join(benchOut, 'startup-web-blank'),
  appAndroid: path.join(benchOut, 'startup-android-app'),
  sameStackAndroid: path.join(benchOut, 'startup-android-same-stack'),
  sameLibrariesAndroid: path.join(benchOut, 'startup-android-same-libraries'),
};

// Both sign-in screens name their inputs alike, so one rule decides when either is ready.
const signInReady: Target = { kind: 'input', label: 'Employee code / email / mobile' };
const blankReady: Target = { kind: 'text', pattern: '^Blank Expo app$' };
const homeShown: Target = { kind: 'text', pattern: greeting.source };
// The web export's chunk of everything past sign-in (`import()` of the signed-in shell).
const SIGNED_IN_CHUNK = /\/signed_in-[0-9a-f]+\.js$/;

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

/** Metro can serve a bundle built for another origin: make sure this one talks to ours. */
function assertBuiltFor(outDir: string, origin: string): void {
  const scripts = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web'), '.js');
  if (!scripts.some((file) => readFileSync(file, 'utf8').includes(origin))) {
    throw new Error(`the web export in ${outDir} does not talk to ${origin}`);
  }
}

function hermesBytes(outDir: string): number {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${outDir}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The `node_modules` files a phone bundle holds, from its source map (paths from the repository). */
function libraryFiles(outDir: string): Set<string> {
  const maps = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'), '.hbc.map');
  if (maps.length === 0) throw new Error(`no source map of the Hermes bundle in ${outDir}`);
  const files = new Set<string>();
  for (const map of maps) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      if (source.startsWith('/node_modules/')) files.add(source);
    }
  }
  return files;
}

/**
 * Writes the same-libraries app's list: every library file in the app's phone bundle that the
 * same-stack app's lacks (react-native-paper-dates, the bottom tabs, the Expo modules, date-fns
 * functions…), each required as the app's bundle holds it.
 */
function writeSameLibraries(): number {
  const ours = libraryFiles(out.appAndroid);
  const theirs = libraryFiles(out.sameStackAndroid);
  const missing = [...ours].filter((file) => !theirs.has(file)).sort();
  const lines = missing.map((file) => {
    const absolute = path.join(repoRoot, file);
    if (!existsSync(absolute)) throw new Error(`${file} from the app's source map is not there`);
    return `  require(${JSON.stringify(path.relative(apps.sameLibraries, absolute))});`;
  });
  writeFileSync(
    path.join(apps.sameLibraries, 'libraries.generated.js'),
    '// Written by bench/startup.ts before each build; git-ignored.\n' +
      `export function libraries() {\n${lines.join('\n')}\n}\n`,
  );
  return missing.length;
}

/** How many library files the same-libraries app adds to the same-stack app, once built. */
let addedLibraryFiles = 0;
const maps = { sourceMaps: true };

async function build(ctx: BenchContext): Promise<void> {
  const env = { EXPO_PUBLIC_API_ORIGIN: ctx.backend.origin };
  const builds = await Promise.allSettled([
    exportApp(repoRoot, 'web', out.appWeb, env).then(() =>
      assertBuiltFor(out.appWeb, ctx.backend.origin),
    ),
    exportApp(apps.sameStack, 'web', out.sameStackWeb),
    exportApp(apps.blank, 'web', out.blankWeb),
    // Compiled as a release build compiles it: React Native's Gradle plugin runs hermesc with
    // `-O -output-source-map`, which keeps the debug info out of the bytecode. Without a map
    // `expo export` leaves it inside, and the bundle is a fifth larger than what ships.
    Promise.all([
      exportApp(repoRoot, 'android', out.appAndroid, env, { sourceMaps: true }),
      exportApp(apps.sameStack, 'android', out.sameStackAndroid, {}, { sourceMaps: true }),
    ]).then(() => {
      addedLibraryFiles = writeSameLibraries();
      return exportApp(apps.sameLibraries, 'android', out.sameLibrariesAndroid, {}, maps);
    }),
  ]);
  const failed = builds.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

interface Sample {
  ms: number;
  js: { bytes: number; count: number };
  fonts: { bytes: number; count: number };
}

/** One cold start: a fresh context (empty cache, no storage), navigate, wait until ready. */
async function coldStart(browser: Browser, url: string, target: Target): Promise<Sample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const log = new ResponseLog(page);
    await probe(page, target);
    await page.goto(url, { waitUntil: 'commit' });
    const timing = await waitForProbe(page);
    const js = await log.scriptsBy(timing, timing.settledAt);
    const fonts = await log.fontsBefore(timing, timing.firstContentfulPaint ?? timing.settledAt);
    if (target.kind === 'input') {
      // "Ready" must mean it: the input takes what is typed.
      const input = page.getByRole('textbox', { name: target.label, exact: true });
      await input.pressSequentially(demo.identifier);
      const typed = await input.inputValue();
      if (typed !== demo.identifier) throw new Error(`${url}: the input took "${typed}"`);
    }
    return { ms: timing.settledAt, js, fonts };
  } finally {
    await context.close();
  }
}

/**
 * A start with a stored session: a new tab of the signed-in context with its HTTP cache, its
 * service worker and the worker's caches cleared (the stored session stays), so
 * the page, its scripts and the lazily loaded signed-in part all come from the server, timed by the
 * same rule as a cold start (the target there, then no long task for the quiet window).
 */
async function signedInStart(signedIn: BrowserContext, url: string): Promise<number> {
  const page = await signedIn.newPage();
  try {
    const session = await signedIn.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    // The service worker's precache is a cache too: without this every script comes from it.
    await session.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await session.detach();
    await probe(page, homeShown);
    await page.goto(url, { waitUntil: 'commit' });
    const timing = await waitForProbe(page);
    const scripts = timing.resources.filter((entry) => /\.js(?:[?#]|$)/.test(entry.name));
    const cached = scripts.filter((entry) => entry.transferSize === 0);
    if (!scripts.some((entry) => SIGNED_IN_CHUNK.test(entry.name))) {
      throw new Error('the signed-in start fetched no signed-in chunk');
    }
    if (cached.length > 0) {
      throw new Error(
        `the signed-in start took ${cached.map((e) => e.name).join(', ')} from the cache`,
      );
    }
    return timing.settledAt;
  } finally {
    await page.close();
  }
}

// Decimal units, as the issue tracker quotes sizes.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

async function run(ctx: BenchContext): Promise<Figure[]> {
  const browser = await ctx.browser();
  const [appUrl, sameStackUrl, blankUrl] = await Promise.all([
    ctx.serve(out.appWeb),
    ctx.serve(out.sameStackWeb),
    ctx.serve(out.blankWeb),
  ]);

  // Signed in once; each sample then opens the app in a new tab of this context, its cache cleared.
  const signedIn = await newContext(browser, withPosition);
  const figures: Figure[] = [];
  try {
    const first = await signedIn.newPage();
    await signIn(first, appUrl);
    await first.close();

    const seen: Record<'app' | 'sameStack' | 'blank', Sample[]> = {
      app: [],
      sameStack: [],
      blank: [],
    };
    const sample = async (key: keyof typeof seen, url: string, target: Target) => {
      const result = await coldStart(browser, url, target);
      seen[key].push(result);
      return result.ms;
    };
    const times = await interleaved({
      app: () => sample('app', appUrl, signInReady),
      sameStack: () => sample('sameStack', sameStackUrl, signInReady),
      blank: () => sample('blank', blankUrl, blankReady),
      signedIn: () => signedInStart(signedIn, appUrl),
    });
    // `seen` holds the warm-ups too: keep the samples `interleaved` kept, the last ones.
    const kept = (key: keyof typeof seen) => seen[key].slice(-times[key].length);
    const app = kept('app');
    const sameStack = kept('sameStack');
    const jsOf = (samples: Sample[]) => samples.map((s) => s.js.bytes);
    const filesOf = (samples: Sample[]) => median(samples.map((s) => s.js.count));

    figures.push(
      {
        name: 'cold start to an interactive sign-in ÷ same-stack app',
        samples: ratios(times.app, times.sameStack),
        goal: 1.15,
        detail: `${ms(times.app)} vs ${ms(times.sameStack)}`,
      },
      {
        name: 'cold start ÷ blank Expo app',
        samples: ratios(times.app, times.blank),
        detail: `blank: ${ms(times.blank)} to its text`,
      },
      {
        name: 'JS before sign-in, gzip ÷ same-stack',
        samples: ratios(jsOf(app), jsOf(sameStack)),
        goal: 1.1,
        detail:
          `${kb(median(jsOf(app)))} in ${filesOf(app)} files vs ` +
          `${kb(median(jsOf(sameStack)))} in ${filesOf(sameStack)}; blank: ${kb(median(jsOf(kept('blank'))))}`,
      },
      {
        name: 'signed-in start, cold cache, to the home greeting ÷ same-stack cold start',
        samples: ratios(times.signedIn, times.sameStack),
        goal: 1.3,
        detail: `${ms(times.signedIn)} vs ${ms(times.sameStack)}`,
      },
      {
        name: 'fonts before the first frame',
        samples: app.map((s) => s.fonts.bytes / 1000),
        unit: 'KB',
        detail:
          `${median(app.map((s) => s.fonts.count))} files; same-stack: ` +
          `${kb(median(sameStack.map((s) => s.fonts.bytes)))} in ` +
          `${median(sameStack.map((s) => s.fonts.count))}`,
      },
    );
  } finally {
    await signedIn.close();
  }

  const appHbc = hermesBytes(out.appAndroid);
  const sameStackHbc = hermesBytes(out.sameStackAndroid);
  const sameLibrariesHbc = hermesBytes(out.sameLibrariesAndroid);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  figures.push(
    {
      name: 'Android Hermes bundle ÷ same stack with the same libraries (one sample)',
      samples: [appHbc / sameLibrariesHbc],
      goal: 1.15,
      detail:
        `${mb(appHbc)} vs ${mb(sameLibrariesHbc)} (the same stack + ${addedLibraryFiles} ` +
        "library files); a build's size does not vary",
    },
    {
      name: 'Android Hermes bundle ÷ same-stack (one sample)',
      samples: [appHbc / sameStackHbc],
      detail: `${mb(appHbc)} vs ${mb(sameStackHbc)}`,
    },
  );

  figures.push(await memoryFigure(browser, appUrl));
  return figures;
}

export const startup: BenchModule = { name: 'startup', build, run };
