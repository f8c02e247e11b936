// Hot paths in Node, each against a baseline that does the same job: the API client against raw
// fetch + JSON.parse on a loopback server, the formatters against the platform's own formatting,
// the JSON writer against JSON.stringify of the same body.
import http from 'node:http';

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { encodeJson, real } from '../src/core/network/json_writer';
import { Formatters, readDate, readNumber } from '../src/core/utils/formatters';
import { alternatingGets } from './lib/api_loop';
import { newContext } from './lib/browser';
import type { BenchContext, BenchModule } from './lib/context';
import { interleaved, median, ratios, type Figure } from './lib/figures';
import { listenOnLoopback, type Served } from './lib/serve';
import { runStandalone } from './lib/standalone';
import { buildHarness, harnessOut } from './lists';

/**
 * A millisecond clock with a fraction, read from the monotonic timer, so a change of the system
 * time cannot distort a sample.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

// ---- API client ----

const GETS = 2000;
/**
 * Both API figures use these two numbers, and the browser figure hands them to the page through
 * its query string, so Node and Chromium are asked for the same amount of work.
 */
const BLOCK = 100;

/** About 2 KB of JSON, with some text outside ASCII as real answers have. */
function answerBody(): string {
  // Everything in the rows depends only on the index, so each run and both API figures parse the
  // same text.
  const rows = Array.from({ length: 9 }, (_, i) => ({
    id: 100 + i,
    quotationNumber: `QT-2026-${String(i).padStart(4, '0')}`,
    customerName: `Śrī Gaṇeśa Polymers ${i}`,
    documentDate: '2026-03-05T09:30:00Z',
    totalAmount: 1234567.5 + i,
    status: i % 2 ? 'Paid' : 'Draft',
    notes: 'Delivery within 15 days — ₹ prices include GST.',
  }));
  return JSON.stringify({ success: true, data: { items: rows, page: 1, limit: 50 } });
}

/**
 * Encodes the body once and sends the same bytes for every request that is not a preflight,
 * whatever its path. The server's own share of the time therefore stays small and equal for both
 * clients.
 */
function startJsonServer(body: string): Promise<Served> {
  const bytes = Buffer.from(body, 'utf8');
  const server = http.createServer((req, res) => {
    // The browser figure calls from the harness's origin: allowed, and its preflight cached.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type, X-Company-Id',
      'Access-Control-Max-Age': '600',
    };
    // The browser asks with OPTIONS before a cross-origin request that carries headers such as
    // Authorization. That question gets the permissions and no body.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
    });
    // Content-Length above is taken from the buffer, not from the string: the names and the rupee
    // sign need more than one byte a character, so the string's length would be too small.
    res.end(bytes);
  });
  return listenOnLoopback(server);
}

/**
 * Each sample is one ratio, our client's time over raw fetch for the same server and body, so 1.05
 * means five percent slower. The separate totals are kept only for the detail text.
 */
async function apiClientFigure(): Promise<Figure> {
  const body = answerBody();
  const server = await startJsonServer(body);
  try {
    // One run: 2,000 GETs a side.
    const totals = { ours: [] as number[], raw: [] as number[] };
    const { run } = await interleaved({
      run: async () => {
        const { ours, raw } = await alternatingGets(server.url, fetch, now, GETS, BLOCK);
        totals.ours.push(ours);
        totals.raw.push(raw);
        return ours / raw;
      },
    });
    // Turns a run's median milliseconds into microseconds a request: 500 ms over 2,000 GETs is 250
    // µs.
    const perGet = (values: number[]) => `${((median(values) / GETS) * 1000).toFixed(0)} µs`;
    return {
      name: `API client: ${GETS} GETs of ${(body.length / 1024).toFixed(1)} KB ÷ fetch + JSON.parse`,
      samples: run,
      goal: 1.05,
      detail: `${perGet(totals.ours)} vs ${perGet(totals.raw)} a GET`,
    };
  } finally {
    await server.close();
  }
}

/**
 * The same in Chromium, where the web app runs: the harness page makes the GETs with the browser's
 * fetch, which pays for a request's time limit far less than Node's.
 */
async function apiClientInBrowserFigure(ctx: BenchContext): Promise<Figure> {
  const body = answerBody();
  const server = await startJsonServer(body);
  try {
    const browser = await ctx.browser();
    // Serves the harness that the module's build step produced, so build has to run before this
    // figure.
    const site = await ctx.serve(harnessOut);
    // The names must match what the harness entry reads: case=api makes it run the API case
    // instead of mounting the list component.
    const query = new URLSearchParams({
      case: 'api',
      api: server.url,
      gets: String(GETS),
      block: String(BLOCK),
    });
    const totals = { ours: [] as number[], raw: [] as number[] };
    const { run } = await interleaved({
      run: async () => {
        // Each sample gets a new browser context, so cache and page state from one sample do not
        // carry into the next. It is closed in the finally block even when the sample fails.
        const context = await newContext(browser);
        try {
          const page = await context.newPage();
          await page.goto(`${site}/?${query}`);
          // The page leaves its result in a global, and this waits until that is set. The limit is
          // two minutes because the page makes all its GETs before it has a result.
          const handle = await page.waitForFunction('(window.__benchApi ?? undefined)', undefined, {
            timeout: 120_000,
          });
          const result = (await handle.jsonValue()) as
            { ours: number; raw: number } | { failure: string };
          // The page reports an error as an object too, so a failure surfaces here with its
          // message instead of as a timeout.
          if ('failure' in result) throw new Error(`API case failed: ${result.failure}`);
          totals.ours.push(result.ours);
          totals.raw.push(result.raw);
          return result.ours / result.raw;
        } finally {
          await context.close();
        }
      },
    });
    const perGet = (values: number[]) => `${((median(values) / GETS) * 1000).toFixed(0)} µs`;
    return {
      name: `API client in Chromium: ${GETS} GETs ÷ fetch + JSON.parse`,
      samples: run,
      goal: 1.05,
      detail: `${perGet(totals.ours)} vs ${perGet(totals.raw)} a GET`,
    };
  } finally {
    await server.close();
  }
}

// ---- Formatters ----

const VALUES = 100_000;

/** A fixed pseudo-random sequence, so every run formats the same values. */
function sequence(seed: number): () => number {
  // Each call advances the state kept in the closure and scales it to a fraction from 0 up to but
  // not including 1. Seed 7 moves to 1282168116, which gives about 0.597.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Writes two decimals and puts a comma before each group of three digits: 1234567.5 becomes
 * 1,234,567.50. These texts make the formatter strip separators before it can read the number.
 */
function grouped(n: number): string {
  const [whole = '0', cents] = n.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** Amounts as backends send them: numbers, plain and grouped texts, now and then nothing usable. */
function moneyValues(): unknown[] {
  const next = sequence(7);
  return Array.from({ length: VALUES }, (_, i) => {
    // Amounts run from 0 to 100,000 with two decimals. The index then fixes the mix in every ten:
    // four plain numbers, one whole number, one plain text, two grouped texts, one negative and
    // one unusable value.
    const amount = Math.round(next() * 10_000_000) / 100;
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
      case 3:
        return amount;
      case 4:
        return Math.round(amount);
      case 5:
        return String(amount);
      case 6:
      case 7:
        return grouped(amount);
      case 8:
        return -amount;
      default:
        return [null, '', 'n/a', undefined][i % 4];
    }
  });
}

function dateValues(): string[] {
  const next = sequence(11);
  const base = Date.UTC(2024, 0, 1);
  return Array.from({ length: VALUES }, (_, i) => {
    // A random whole minute within 1,095 days from the start of 2024. Whole minutes make the text
    // end in .000Z each time, which the cut to 19 characters and the replace below both count on.
    const iso = new Date(base + Math.floor(next() * 3 * 365 * 24 * 60) * 60_000).toISOString();
    // With and without a zone, with and without milliseconds.
    return i % 3 === 0 ? iso.slice(0, 19) : i % 3 === 1 ? iso : iso.replace('.000Z', 'Z');
  });
}

async function formatterFigures(): Promise<Figure[]> {
  const money = moneyValues();
  // The baseline gets the numbers ready-made and skips what has none.
  const numbers = money.map(readNumber).filter((n): n is number => n !== undefined);
  const inr = new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const dates = dateValues();
  // Parsed before the clock starts, so date-fns is timed on formatting alone while our formatter
  // also parses each text.
  const parsed = dates.map((text) => readDate(text)!);
  const pattern = 'dd MMM yyyy · hh:mm a';
  const options = { locale: enUS };

  // Adding up the lengths makes every formatted string count for something, so the engine cannot
  // drop the work as unused. The check after the runs reads the sum.
  let sink = 0;
  // Wraps a job so that each call runs it once and returns the milliseconds it took. The building
  // of the inputs stays outside the timing.
  const timed = (work: () => void) => () => {
    const start = now();
    work();
    return now() - start;
  };
  const samples = await interleaved(
    {
      money: timed(() => {
        for (const value of money) sink += Formatters.money(value).length;
      }),
      intl: timed(() => {
        for (const n of numbers) sink += inr.format(n).length;
      }),
      dateTime: timed(() => {
        for (const value of dates) sink += Formatters.dateTime(value).length;
      }),
      dateFns: timed(() => {
        for (const date of parsed) sink += format(date, pattern, options).length;
      }),
    },
    undefined,
    2,
  );
  if (sink === 0) throw new Error('nothing was formatted');
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  return [
    {
      name: `formatters: money of ${VALUES / 1000}k mixed values ÷ Intl.NumberFormat`,
      samples: ratios(samples.money, samples.intl),
      goal: 1.0,
      detail: `${ms(samples.money)} vs ${ms(samples.intl)}`,
    },
    {
      name: `formatters: dateTime of ${VALUES / 1000}k ISO texts ÷ date-fns format`,
      samples: ratios(samples.dateTime, samples.dateFns),
      goal: 1.2,
      detail: `${ms(samples.dateTime)} vs ${ms(samples.dateFns)}`,
    },
  ];
}

// ---- JSON writer ----

async function jsonWriterFigure(): Promise<Figure> {
  const body = {
    customerId: '12',
    items: Array.from({ length: 20 }, (_, i) => ({
      itemId: String(i),
      quantity: real(2),
      unitPrice: real(100 + i),
      taxRate: real(18),
      discount: 0,
      lineTotal: real(236),
    })),
    grandTotal: real(4720),
  };
  // The same body with its reals as plain numbers: JSON.stringify writes the same members.
  const plain = JSON.parse(encodeJson(body)) as unknown;
  // One call is too short to time by itself, so a sample is 20,000 of them. The detail divides
  // back: 300 ms a sample is 15 µs a document.
  const rounds = 20_000;
  let sink = 0;
  const samples = await interleaved({
    ours: () => {
      const start = now();
      for (let i = 0; i < rounds; i++) sink += encodeJson(body).length;
      return now() - start;
    },
    stringify: () => {
      const start = now();
      for (let i = 0; i < rounds; i++) sink += JSON.stringify(plain).length;
      return now() - start;
    },
  });
  if (sink === 0) throw new Error('nothing was written');
  return {
    name: 'JSON writer: 20-line document ÷ JSON.stringify',
    samples: ratios(samples.ours, samples.stringify),
    detail: `${((median(samples.ours) / rounds) * 1000).toFixed(1)} µs vs ${((median(samples.stringify) / rounds) * 1000).toFixed(1)} µs`,
  };
}

export const hotPaths: BenchModule = {
  name: 'hot_paths',
  // The harness page is needed by the Chromium figure only; the others run in this process.
  build: async () => {
    await buildHarness();
  },
  // The figures are awaited one by one, in order, so that no two of them are timed at the same
  // moment.
  run: async (ctx: BenchContext) => [
    await apiClientFigure(),
    await apiClientInBrowserFigure(ctx),
    ...(await formatterFigures()),
    await jsonWriterFigure(),
  ],
};

// Runs only when the file is started directly. Importing it for the exported module starts no
// measurement.
if (require.main === module) {
  runStandalone(hotPaths).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
