// List figures: mounting the Leads tab and a generic list (quotations) against the same chrome over
// Paper cards that carry the same texts (and against the bare cards), and the longest task while
// scrolling either list to its end at 4× CPU throttle. The harness app (bench/apps/lists) draws the real screens over a canned API.
import http from 'node:http';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { benchOut, exportApp } from './lib/build';
import { newContext, throttleCpu, viewport } from './lib/browser';
import type { BenchContext, BenchModule } from './lib/context';
import { interleaved, median, ratios, RUNS, type Figure } from './lib/figures';
import { listenOnLoopback, type Served } from './lib/serve';
import { runStandalone } from './lib/standalone';

const harnessDir = path.join(__dirname, 'apps', 'lists');
export const harnessOut = path.join(benchOut, 'lists-web');

let harnessBuild: Promise<unknown> | undefined;

/** The harness web app, built once however many modules draw on it. */
export function buildHarness(): Promise<unknown> {
  harnessBuild ??= exportApp(harnessDir, 'web', harnessOut);
  return harnessBuild;
}
const THROTTLE = 4;
const LONG_SCROLL_RUNS = 3;

// ---- Canned API ----

type Row = Record<string, unknown>;

const stages = ['NOT PICKED', 'PROSPECT', 'CONTACTED', 'APPOINTED', 'QUOTED', 'NEGOTIATION'];
const statuses = ['Paid', 'Draft', 'Sent', 'Rejected', 'Approved', 'Pending'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time without a zone, as the backend writes follow-ups. */
function localText(when: Date): string {
  return (
    `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}` +
    `T${pad(when.getHours())}:${pad(when.getMinutes())}:00`
  );
}

function leadRow(i: number): Row {
  const day = 24 * 60 * 60 * 1000;
  // Today, overdue, later and none, in turn: every look of the follow-up line.
  const offsets = [0.1, -3, 5, undefined];
  const offset = offsets[i % offsets.length];
  return {
    id: 1000 + i,
    company_name: `Shree Ganesh Polymers ${i + 1}`,
    contact_name: `Rohan Mehta ${i + 1}`,
    contact_phone: `98765${pad(i, 5)}`,
    contact_email: `rohan${i}@example.in`,
    stage: stages[i % stages.length],
    product_name: i % 3 === 0 ? null : `HDPE granules grade ${i % 7}`,
    next_follow_up: offset === undefined ? null : localText(new Date(Date.now() + offset * day)),
    assigned_to_employee_name: 'Aarav Sharma',
    custom_fields: JSON.stringify({ source: 'IndiaMART', city: 'Pune' }),
  };
}

function quotationRow(i: number): Row {
  return {
    id: 500 + i,
    quotationNumber: `QT-2026-${pad(i + 1, 4)}`,
    customerName: `Kaveri Agro Industries ${i + 1}`,
    documentDate: `2026-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T09:30:00Z`,
    // Numbers and grouped texts, as different backends send them.
    totalAmount: i % 3 === 0 ? `${(i + 1) * 12},500.50` : 1234567.5 + i * 101.25,
    status: statuses[i % statuses.length],
    notes: 'Delivery within 15 days of the order.',
  };
}

const user = {
  id: 1,
  firstName: 'Aarav',
  lastName: 'Sharma',
  employeeCode: 'VDI001',
  email: 'aarav.sharma@vorenta-demo.in',
};

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Company-Id, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
};

/**
 * Answers the list endpoints with canned rows; the row count is the path's first segment
 * (`/n200/lead-api/api/leads`), so one server serves every case.
 */
export function startCannedApi(): Promise<Served> {
  const bodies = new Map<string, string>();
  const answer = (count: number, service: string, route: string): string | undefined => {
    const key = `${count}:${service}:${route}`;
    let body = bodies.get(key);
    if (body !== undefined) return body;
    const rows = (make: (i: number) => Row) => Array.from({ length: count }, (_, i) => make(i));
    if (service === 'auth-api' && route === '/auth/me') {
      body = JSON.stringify({ success: true, data: { user } });
    } else if (service === 'lead-api' && route === '/leads') {
      body = JSON.stringify({ success: true, data: { leads: rows(leadRow) } });
    } else if (service === 'inv-api' && route === '/quotations') {
      body = JSON.stringify({ success: true, data: rows(quotationRow) });
    } else {
      return undefined;
    }
    bodies.set(key, body);
    return body;
  };
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const match = /^\/n(\d+)\/([a-z]+-api)\/api(\/.*)$/.exec(url.pathname);
    const body = match ? answer(Number(match[1]), match[2]!, match[3]!) : undefined;
    if (body === undefined) {
      res.writeHead(404, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'Not found' }));
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  return listenOnLoopback(server);
}

// ---- Samples ----

type BenchWindow = Window & {
  __benchMountMs?: number;
  __benchFailure?: string;
  __benchLongest?: number;
};

type Target = { site: string; api: string };

/** Opens a case in a fresh context and waits for its mount figure. */
async function openCase(browser: Browser, target: Target, kind: string, n: number) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const query = new URLSearchParams({ case: kind, n: String(n), api: target.api });
  await page.goto(`${target.site}/?${query}`);
  const handle = await page.waitForFunction(
    () => {
      const w = window as BenchWindow;
      if (w.__benchFailure !== undefined) return { failure: w.__benchFailure };
      return w.__benchMountMs === undefined ? undefined : { ms: w.__benchMountMs };
    },
    undefined,
    { timeout: 60_000 },
  );
  const result = (await handle.jsonValue()) as { failure?: string; ms?: number };
  if (result.failure !== undefined || errors.length > 0) {
    await context.close();
    throw new Error(`list case ${kind} failed: ${result.failure ?? errors.join('; ')}`);
  }
  return { context, page, mountMs: result.ms! };
}

async function mountMs(browser: Browser, target: Target, kind: string, n: number) {
  const { context, mountMs: ms } = await openCase(browser, target, kind, n);
  await context.close();
  return ms;
}

/**
 * The longest task while the list is scrolled to its end by the wheel, at 4× throttle; 0 when none
 * reached 50 ms (the browser reports no shorter "long task").
 */
async function longestScrollTask(browser: Browser, target: Target, kind: string, n: number) {
  const { context, page } = await openCase(browser, target, kind, n);
  try {
    await page.waitForTimeout(500);
    // The list is the element with the longest vertical scroll; found once, before the clock, so
    // the check between wheel turns reads one element instead of styling the whole page.
    const found = await page.evaluate(() => {
      let best: Element | undefined;
      let room = 0;
      for (const element of document.querySelectorAll('div')) {
        const extra = element.scrollHeight - element.clientHeight;
        const overflow = getComputedStyle(element).overflowY;
        if (extra > room && (overflow === 'auto' || overflow === 'scroll')) {
          best = element;
          room = extra;
        }
      }
      best?.setAttribute('data-bench-scroller', '');
      return best !== undefined;
    });
    if (!found) throw new Error(`list case ${kind} has nothing to scroll`);
    await throttleCpu(page, THROTTLE);
    // A wheel turns the list under the pointer, so the pointer is over it before the clock: its
    // arrival (the page's first pointer event, the row's hover) is not part of the scroll.
    await page.mouse.move(viewport.width / 2, viewport.height * 0.7);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as BenchWindow;
      w.__benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          w.__benchLongest = Math.max(w.__benchLongest ?? 0, entry.duration);
        }
      }).observe({ type: 'longtask' });
    });
    const atEnd = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-bench-scroller]')!;
        return list.scrollTop >= list.scrollHeight - list.clientHeight - 2;
      });
    let settled = 0;
    for (let step = 0; step < 5000 && settled < 5; step++) {
      await page.mouse.wheel(0, 300);
      settled = (await atEnd()) ? settled + 1 : 0;
    }
    if (settled < 5) throw new Error(`list case ${kind} never reached its end`);
    // Rows drawn after the last wheel still count.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as BenchWindow).__benchLongest ?? 0);
  } finally {
    await context.close();
  }
}

const ms = (values: readonly number[]) => `${median(values).toFixed(0)} ms`;

export const lists: BenchModule = {
  name: 'lists',
  build: async () => {
    await buildHarness();
  },
  run: async (ctx: BenchContext): Promise<Figure[]> => {
    const api = await startCannedApi();
    try {
      const browser = await ctx.browser();
      const target = { site: await ctx.serve(harnessOut), api: api.url };
      const mounts = await interleaved({
        leads: () => mountMs(browser, target, 'leads', 50),
        leadChrome: () => mountMs(browser, target, 'chrome-leads', 50),
        leadCards: () => mountMs(browser, target, 'cards-leads', 50),
        quotations: () => mountMs(browser, target, 'quotations', 50),
        quotationChrome: () => mountMs(browser, target, 'chrome-quotations', 50),
        quotationCards: () => mountMs(browser, target, 'cards-quotations', 50),
      });
      // Every list shows at most its first 50 rows; 200 shows how the cost grows, in fewer runs
      // (a run scrolls for long).
      const scrolls = await interleaved({
        leads: () => longestScrollTask(browser, target, 'leads', 50),
        quotations: () => longestScrollTask(browser, target, 'quotations', 50),
      });
      const longScrolls = await interleaved(
        {
          leads: () => longestScrollTask(browser, target, 'leads', 200),
          quotations: () => longestScrollTask(browser, target, 'quotations', 200),
        },
        Math.min(RUNS, LONG_SCROLL_RUNS),
      );
      const scroll = (list: string, n: number, samples: number[], judged: boolean): Figure => ({
        name:
          `${list}: scroll ${n} at ${THROTTLE}× throttle, longest task` +
          (judged ? ' of any run' : ` (${samples.length} runs)`),
        samples,
        ...(judged ? { goal: 50, everyRun: true } : {}),
        unit: 'ms',
        detail: '0: no task reached 50 ms',
      });
      return [
        {
          name: 'lead list: mount 50 ÷ the same chrome over 50 Paper cards',
          samples: ratios(mounts.leads, mounts.leadChrome),
          goal: 1.3,
          detail: `${ms(mounts.leads)} vs ${ms(mounts.leadChrome)}`,
        },
        {
          name: 'lead list: mount 50 ÷ 50 bare Paper cards',
          samples: ratios(mounts.leads, mounts.leadCards),
          detail: `${ms(mounts.leads)} vs ${ms(mounts.leadCards)}`,
        },
        scroll('lead list', 50, scrolls.leads, true),
        scroll('lead list', 200, longScrolls.leads, false),
        {
          name: 'generic list: mount 50 quotations ÷ the same chrome over 50 Paper cards',
          samples: ratios(mounts.quotations, mounts.quotationChrome),
          goal: 1.3,
          detail: `${ms(mounts.quotations)} vs ${ms(mounts.quotationChrome)}`,
        },
        {
          name: 'generic list: mount 50 quotations ÷ 50 bare Paper cards',
          samples: ratios(mounts.quotations, mounts.quotationCards),
          detail: `${ms(mounts.quotations)} vs ${ms(mounts.quotationCards)}`,
        },
        scroll('generic list', 50, scrolls.quotations, true),
        scroll('generic list', 200, longScrolls.quotations, false),
      ];
    } finally {
      await api.close();
    }
  },
};

if (require.main === module) {
  runStandalone(lists).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
