// The web app's first load as a phone on a mobile network gets it: Lighthouse (mobile preset) on
// the sign-in page of the export served with compression, the bytes before one can type against
// their floor, a repeat visit through the service worker, and whether Chromium can install it.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type BrowserContext, type Request } from 'playwright-core';
import subsetFont from 'subset-font';

import { exportWeb, type WebExport } from '../scripts/export_web';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { chromiumPath, viewport } from './lib/browser';
import { benchOut, exportApp, repoRoot } from './lib/build';
import type { BenchContext, BenchModule } from './lib/context';
import { interleaved, median, ratios, type Figure } from './lib/figures';
import { probe, waitForProbe, type Target } from './lib/probe';
import { listenOnLoopback, type Served } from './lib/serve';

const outDir = path.join(benchOut, 'lighthouse-web-app');
const floorDir = path.join(benchOut, 'lighthouse-web-floor');
const sameStackApp = path.join(repoRoot, 'bench', 'apps', 'same_stack');
/**
 * The number of loads per page: the app's page and the floor page each get this many, one after
 * another in one browser.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);
/**
 * Armed on the app's page and on the floor page alike, so both must have an input with exactly
 * this label; renaming it in one of them breaks the comparison.
 */
const signInReady: Target = { kind: 'input', label: 'Employee code / email / mobile' };
// The glyphs the sign-in page draws: its three field icons and the password's eye.
const SIGN_IN_ICONS = ['office-building', 'account', 'lock', 'eye'];

/**
 * Set as the last step of `build` and read by `run`. Exports already on disk do not fill it, so
 * `run` throws unless `build` has finished in the same process.
 */
let built: WebExport | undefined;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
/**
 * Tested on the file that is served, not on the URL, so a route that falls back to index.html is
 * compressed too. PNG and WOFF2 are left out because those formats are compressed already.
 */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|txt)$/;
/**
 * Tested on the URL path, and only together with `found`: a missing asset answered with index.html
 * must not be cached for a year under the asset's name.
 */
const HASHED = /^\/(?:_expo\/static|assets|fonts)\//;

/** Serves `root` as a host that compresses (brotli, else gzip) and caches hashed files for good. */
function serveCompressed(root: string): Promise<Served> {
  const base = path.resolve(root);
  // Both encodings of a file, keyed by its absolute path and made on its first request. Entries
  // are never refreshed, so the files must not change while the server is up.
  const cache = new Map<string, { br: Buffer; gzip: Buffer }>();
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const asked = path.resolve(base, '.' + urlPath);
    // `existsSync` comes first because `statSync` throws on a missing path. A directory counts as
    // not found: `/` resolves to `base` itself and so gets index.html with `no-cache`.
    const found = asked.startsWith(base) && existsSync(asked) && !statSync(asked).isDirectory();
    // Any path without a file gets the index page with status 200, as the routes of a single-page
    // app need; a missing asset therefore does not show up as a 404.
    const file = found ? asked : path.join(base, 'index.html');
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control':
        found && HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body: Buffer = readFileSync(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.test(file)) {
      let packed = cache.get(file);
      if (!packed) {
        packed = {
          br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzip: gzipSync(body, { level: 9 }),
        };
        cache.set(file, packed);
      }
      // Brotli is tried first, so a client that accepts both gets it. A client that names neither
      // keeps the plain body and gets no `Content-Encoding`.
      if (/\bbr\b/.test(accepts)) {
        body = packed.br;
        headers['Content-Encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepts)) {
        body = packed.gzip;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    // Set only after the encoding is chosen: the length has to be that of the bytes sent, not of
    // the file on disk.
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return listenOnLoopback(server);
}

/** A Chromium with a DevTools port for Lighthouse, on its own empty profile. */
async function launchForLighthouse(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vorenta-lighthouse-'));
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian’s chromium or set CHROMIUM_PATH');
  // Port 0 lets Chromium take a free port, which it prints on stderr; that is why stderr is the
  // one stream piped here.
  const child: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Listened for from the start, so `stop` also returns when the process ended earlier: awaiting a
  // promise that is already settled does not hang.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    // Chromium's helper processes can still be writing there for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
  // Whichever comes first settles this: the port line, 30 seconds, or the process ending. The exit
  // listener fires again when `stop` kills Chromium, but a reject after the resolve has no effect.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that can split the line, so the pattern is tried on all the text
      // so far. A line whose address ends in `:41234/` and a path gives 41234.
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', () => reject(new Error(`Chromium stopped:\n${seen}`)));
  });
  return { port, stop };
}

/**
 * `score` runs from 0 to 100, `fcp` and `lcp` are seconds, `tbt` is milliseconds and `cls` has no
 * unit; the goals in `run` are written in the same units.
 */
type LighthouseRun = { score: number; fcp: number; lcp: number; tbt: number; cls: number };

/**
 * Loads run strictly one after another, since parallel ones would compete for the CPU being
 * measured. One failed load rejects the whole call, so no median is taken over fewer runs than
 * asked for.
 */
async function lighthouseRuns(url: string): Promise<LighthouseRun[]> {
  // Lighthouse is an ES module; its default configuration is the mobile preset
  // (simulated slow 4G, 4× CPU slowdown, a mid-range phone's screen).
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launchForLighthouse();
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const result = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse returned nothing');
      const { lhr } = result;
      // The last run's whole report, to see where the time goes.
      writeFileSync(path.join(benchOut, 'lighthouse-report.json'), JSON.stringify(lhr));
      // Lighthouse can return a report for a page that failed to load. Without this check its
      // empty score would be recorded as 0; the report is written first, so it can still be read.
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      // A missing audit throws here, because an undefined value would otherwise turn into NaN and
      // spoil the medians.
      const audit = (id: string) => {
        const value = lhr.audits[id]?.numericValue;
        if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
        return value;
      };
      // Lighthouse scores from 0 to 1 and times in milliseconds: a score of 0.934 becomes 93, and
      // a paint at 1800 becomes 1.8 s. Blocking time stays in milliseconds.
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: audit('first-contentful-paint') / 1000,
        lcp: audit('largest-contentful-paint') / 1000,
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      });
    }
  } finally {
    await browser.stop();
  }
  return runs;
}

type Kind = 'js' | 'font' | 'html' | 'css' | 'image' | 'other';

/**
 * Whatever has no kind of its own, such as fetch calls or the web manifest, counts as `other`, so
 * the kinds still add up to the total.
 */
function kindOf(request: Request): Kind {
  const type = request.resourceType();
  if (type === 'script') return 'js';
  if (type === 'font') return 'font';
  if (type === 'document') return 'html';
  if (type === 'stylesheet') return 'css';
  if (type === 'image') return 'image';
  return 'other';
}

type Transfer = { bytes: number; byKind: Record<Kind, number>; requests: number };

/**
 * Bytes on the wire (headers and encoded bodies) of the requests `counted` keeps, from now until
 * the returned function is called; an answer the service worker gave from its cache is not.
 */
function watchTransfers(context: BrowserContext, counted: (request: Request) => boolean) {
  // The sizes are asked for asynchronously and the event does not wait for its listener, so each
  // lookup is kept here for the returned function to await.
  const pending: Promise<void>[] = [];
  const total: Transfer = {
    bytes: 0,
    byKind: { js: 0, font: 0, html: 0, css: 0, image: 0, other: 0 },
    requests: 0,
  };
  let open = true;
  const listener = (request: Request) => {
    if (!open || !counted(request)) return;
    pending.push(
      (async () => {
        const response = await request.response();
        if (response?.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        // Nothing came over the wire (a worker reading its own cache).
        if (bytes === 0) return;
        // The three updates follow the last await with nothing between them, so lookups that
        // overlap cannot mix up the totals.
        total.bytes += bytes;
        total.byKind[kindOf(request)] += bytes;
        total.requests++;
      })(),
    );
  };
  context.on('requestfinished', listener);
  return async (): Promise<Transfer> => {
    // Listening stops first, then the lookups under way are awaited. A request that finished
    // before the call is counted in full; one still loading at that moment is left out.
    open = false;
    context.off('requestfinished', listener);
    await Promise.all(pending);
    return total;
  };
}

// A phone on a slow network: 1.6 Mbps down, 750 kbps up, 150 ms round trip, 4× slower CPU.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

type Visits = { first: Transfer; repeat: Transfer; installErrors: string[] };

async function visits(url: string): Promise<Visits> {
  // A profile of its own (not an incognito context): Chromium installs nothing from incognito.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vorenta-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport,
    locale: 'en-US',
  });
  try {
    // A persistent context normally opens with a blank page; that one is used, and a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await probe(page, signInReady);
    // Before one can type: the page's own requests, not the worker's precache after its load.
    const firstDone = watchTransfers(context, (request) => request.serviceWorker() === null);
    // The probe and the watcher are both set up before this navigation; a watcher started after it
    // could miss the document and the first scripts.
    await page.goto(url);
    await waitForProbe(page);
    const first = await firstDone();
    // The installability check and the second visit both need an active worker. `ready` never
    // rejects, so a page that registers no worker would leave this waiting. The `then` swaps the
    // registration for a plain value that can be passed back.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };

    // The second visit: everything the page or its worker fetches from the network counts.
    const again = await context.newPage();
    // This page shares the profile, so it finds the HTTP cache and the worker that the first visit
    // left behind; in a new context it would be a first visit again.
    await probe(again, signInReady);
    const repeatDone = watchTransfers(context, () => true);
    await again.goto(url);
    await waitForProbe(again);
    // Leaves a second for requests that finish just after the field takes input, so they count
    // against the repeat visit too.
    await again.waitForTimeout(1000);
    const repeat = await repeatDone();
    await again.close();
    await page.close();
    return {
      first,
      repeat,
      installErrors: installabilityErrors.map((error) => error.errorId),
    };
  } finally {
    // The context closes before the profile is deleted, since a running Chromium would go on
    // writing to it.
    await context.close();
    // Chromium's helper processes can still be writing there for a moment after it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}

/** Time until each sign-in page takes input, first visit, on the slow network; rounds alternate. */
async function slowNetworkStarts(
  urls: Record<'app' | 'floor', string>,
): Promise<Record<'app' | 'floor', number[]>> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const sample = async (url: string) => {
    // Each sample gets a context of its own, with an empty cache and no worker, which is what
    // makes every load a first visit.
    const context = await browser.newContext({ viewport, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      // Throughput is in bytes per second, so 1.6 Mbps is passed as 200,000 and 750 kbps as
      // 93,750. The network and CPU limits must be in place before `goto`, or the first requests
      // would run at full speed.
      await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await probe(page, signInReady);
      await page.goto(url);
      return (await waitForProbe(page, 120_000)).settledAt;
    } finally {
      await context.close();
    }
  };
  try {
    // The result has the same keys as the samplers, `app` and `floor`, and `run` divides the one
    // series by the other.
    return await interleaved(
      { app: () => sample(urls.app), floor: () => sample(urls.floor) },
      SLOW_RUNS,
      1,
    );
  } finally {
    await browser.close();
  }
}

/** The least the sign-in page can fetch: its four faces, its glyphs and its code, compressed. */
async function floorBytes(result: WebExport): Promise<{ bytes: number; detail: string }> {
  // The same filter as in `addFloorFonts`, so the byte floor and the floor page count the same
  // faces. Their sizes are added as they are, without compressing again.
  const faces = result.fonts.faces.filter((face) => face.load === 'first');
  const fontBytes = faces.reduce((sum, face) => sum + face.bytes, 0);
  const iconFont = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const glyphs = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  // The subset is chosen by characters, so icon names are turned into code points through the
  // glyph map. A name missing from the map makes `fromCodePoint` throw instead of quietly
  // shrinking the floor.
  const iconBytes = (
    await subsetFont(
      iconFont,
      String.fromCodePoint(...SIGN_IN_ICONS.map((name) => glyphs[name]!)),
      {
        targetFormat: 'woff2',
      },
    )
  ).length;
  const jsDir = path.join(result.outDir, '_expo', 'static', 'js', 'web');
  const entry = readFileSync(
    path.join(
      jsDir,
      readdirSync(jsDir).find((name) => name.startsWith('index-'))!,
    ),
  );
  // The same brotli quality as `serveCompressed` uses, so the entry script weighs the same on both
  // sides of the ratio.
  const jsBytes = brotliCompressSync(entry, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  // Only fonts, glyphs and entry script are in the floor, while the measured side also has
  // headers, HTML and anything else fetched. With a floor of 500,000 bytes, the goal of 1.3 allows
  // 650,000.
  return {
    bytes: fontBytes + iconBytes + jsBytes,
    detail: `floor ${kb(fontBytes + iconBytes + jsBytes)}: four faces ${kb(fontBytes)}, sign-in glyphs ${kb(iconBytes)}, entry JS ${kb(jsBytes)} brotli`,
  };
}

/**
 * The floor reference: the same-stack app drawing only the sign-in page's four faces, as subset
 * WOFF2 from the page's CSS with `font-display: swap`, waiting for none of them.
 */
function addFloorFonts(result: WebExport): void {
  const faces = result.fonts.faces.filter((face) => face.load === 'first');
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:${face.family};src:url(${face.href}) format("woff2");font-display:swap}`,
  );
  // Browsers fetch fonts in anonymous CORS mode, so a preload without `crossorigin` would not be
  // matched and the font would be downloaded twice.
  const preloads = faces.map(
    (face) => `<link rel="preload" href="${face.href}" as="font" type="font/woff2" crossorigin>`,
  );
  for (const face of faces) {
    // The file keeps its href as its path under the floor's root, so the URLs in the rules and
    // preloads resolve on the floor's own server.
    const target = path.join(floorDir, face.href);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(path.join(result.outDir, face.href), target);
  }
  const index = path.join(floorDir, 'index.html');
  // Each call inserts the block once more, so this must run on a freshly exported page. If the
  // page had no `</head>`, it would be written back unchanged.
  const html = readFileSync(index, 'utf8').replace(
    '</head>',
    `${preloads.join('\n')}\n<style>${rules.join('\n')}</style>\n</head>`,
  );
  writeFileSync(index, html);
}

async function build(ctx: BenchContext): Promise<void> {
  // The two exports write to different directories and can run side by side. Only the app's result
  // is kept, as it lists the faces that the floor borrows.
  const [app] = await Promise.all([
    exportWeb(outDir, {
      ...process.env,
      EXPO_PUBLIC_API_ORIGIN: ctx.backend.origin,
      CI: '1',
      NODE_ENV: 'production',
    }),
    exportApp(sameStackApp, 'web', floorDir, { EXPO_PUBLIC_BENCH_FONTS: 'css' }),
  ]);
  // Needs both exports finished: it copies fonts out of the app's and edits the floor's
  // index.html.
  addFloorFonts(app);
  built = app;
}

async function run(): Promise<Figure[]> {
  if (!built) throw new Error('the web export was not built');
  const served = await serveCompressed(built.outDir);
  const floorServed = await serveCompressed(floorDir);
  try {
    // From here each measurement is awaited before the next begins, so that they do not slow each
    // other down; both servers stay up until the last one is done.
    const runs = await lighthouseRuns(served.url);
    const floorRuns = await lighthouseRuns(floorServed.url);
    const pick = (key: keyof LighthouseRun) => runs.map((one) => one[key]);
    const measured = await visits(served.url);
    const floor = await floorBytes(built);
    const slow = await slowNetworkStarts({ app: served.url, floor: floorServed.url });
    const seconds = (values: number[]) => `${(median(values) / 1000).toFixed(2)} s`;
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
    const { byKind } = measured.first;
    const lighthouseNote = `Lighthouse 12 mobile, median of ${runs.length}`;
    // Samples are handed over per run, not as medians. The score is the one figure here where more
    // is better, hence `atLeast`; the floor's blocking time has no goal and is there for
    // comparison.
    return [
      {
        name: 'Lighthouse performance score (sign-in page, compressed host)',
        samples: pick('score'),
        goal: 90,
        atLeast: true,
        detail: lighthouseNote,
      },
      { name: 'Lighthouse first contentful paint', samples: pick('fcp'), goal: 1.8, unit: 's' },
      { name: 'Lighthouse largest contentful paint', samples: pick('lcp'), goal: 2.5, unit: 's' },
      { name: 'Lighthouse total blocking time', samples: pick('tbt'), goal: 200, unit: 'ms' },
      {
        name: 'Lighthouse total blocking time of the floor reference',
        samples: floorRuns.map((one) => one.tbt),
        unit: 'ms',
        detail: `its score ${median(floorRuns.map((one) => one.score))}: the stack's own start-up`,
      },
      { name: 'Lighthouse cumulative layout shift', samples: pick('cls'), goal: 0.02 },
      {
        name: 'bytes before the sign-in page takes input ÷ its floor',
        samples: [measured.first.bytes / floor.bytes],
        goal: 1.3,
        detail:
          `${kb(measured.first.bytes)} in ${measured.first.requests} requests (JS ${kb(byKind.js)}, ` +
          `fonts ${kb(byKind.font)}, HTML ${kb(byKind.html)}, CSS ${kb(byKind.css)}, ` +
          `images ${kb(byKind.image)}, other ${kb(byKind.other)}); ${floor.detail}`,
      },
      {
        name: 'sign-in page takes input on a slow phone network ÷ the floor reference',
        samples: ratios(slow.app, slow.floor),
        goal: 1.3,
        detail:
          `${seconds(slow.app)} vs ${seconds(slow.floor)} (same-stack, four faces as WOFF2); ` +
          `1.6 Mbps, 150 ms round trip, 4× CPU, first visit; ${slow.app.length} interleaved runs`,
      },
      {
        name: 'repeat visit: bytes from the network (service worker)',
        samples: [measured.repeat.bytes / 1000],
        goal: 10,
        unit: 'KB',
        detail: `${measured.repeat.requests} requests went to the network`,
      },
      {
        name: 'installability errors (Page.getInstallabilityErrors)',
        samples: [measured.installErrors.length],
        goal: 0,
        detail: measured.installErrors.join(', ') || 'none',
      },
    ];
  } finally {
    // Reached also when a measurement throws, so the servers do not outlive a failed run.
    await served.close();
    await floorServed.close();
  }
}

export const lighthouseBench: BenchModule = { name: 'lighthouse', build, run };
