// The JS heap after visiting ten pages three times over: what a visit leaves behind shows as
// growth from the first round to the third.
import type { Browser, Locator, Page } from 'playwright-core';

import { cardName } from '../e2e/names';
import { newContext, withPosition } from './lib/browser';
import { signIn } from './lib/demo';
import { median, type Figure } from './lib/figures';

/** Each run signs in and makes 30 visits, so fewer runs than the other figures. */
export const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 5);
const ROUNDS = 3;

/** A page a user opens: the tab it starts from, the buttons pressed, the heading it lands on. */
interface Visit {
  tab: 'Home' | 'Work' | 'More';
  via: string[];
  heading: string;
}

const visits: Visit[] = [
  { tab: 'Work', via: ['Quotations'], heading: 'Quotations' },
  { tab: 'Work', via: ['Customers'], heading: 'Customers' },
  { tab: 'Work', via: ['Payments Out'], heading: 'Payments Out' },
  { tab: 'Work', via: ['Purchase Orders'], heading: 'Purchase Orders' },
  { tab: 'Home', via: ['HR', 'Attendance'], heading: 'Attendance' },
  { tab: 'Home', via: ['HR', 'Leaves'], heading: 'Leaves' },
  { tab: 'Home', via: ['HR', 'My Payslips'], heading: 'My Payslips' },
  { tab: 'Home', via: ['HR', 'Directory'], heading: 'Directory' },
  { tab: 'Home', via: ['Documents'], heading: 'Documents' },
  { tab: 'More', via: ['My Email'], heading: 'My Email' },
];

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function settle(page: Page): Promise<void> {
  // A list still loading would answer into a closed page; let it finish first.
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 });
}

async function visit(page: Page, { tab, via, heading }: Visit): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  for (const name of via) {
    await shown(page.getByRole('button', { name: cardName(name) })).click();
  }
  const title = page.getByRole('heading', { name: heading, exact: true });
  await shown(title).waitFor();
  await settle(page);
  for (let i = 0; i < via.length; i++) {
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
  }
  await title.filter({ visible: true }).waitFor({ state: 'detached' });
}

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // Twice: the first collection's finalisers can free more on the second.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

async function oneRun(browser: Browser, appUrl: string): Promise<number[]> {
  const context = await newContext(browser, withPosition);
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    const heaps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const step of visits) await visit(page, step);
      await page.getByRole('tab', { name: 'Home' }).click();
      heaps.push(await heapAfterGc(page));
    }
    return heaps;
  } finally {
    await context.close();
  }
}

export async function memoryFigure(browser: Browser, appUrl: string): Promise<Figure> {
  const runs: number[][] = [];
  for (let i = 0; i < MEMORY_RUNS; i++) runs.push(await oneRun(browser, appUrl));
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const round = (index: number) => median(runs.map((heaps) => heaps[index] ?? NaN));
  return {
    name: `memory: heap after ${visits.length} pages × ${ROUNDS}, round ${ROUNDS} ÷ round 1`,
    samples: runs.map((heaps) => heaps[ROUNDS - 1]! / heaps[0]!),
    goal: 1.1,
    detail:
      `${mb(round(0))} → ${mb(round(1))} → ${mb(round(ROUNDS - 1))}; ` +
      `${MEMORY_RUNS} runs of ${visits.length * ROUNDS} visits each (a run is long)`,
  };
}
