// `npm run bench`: builds what every figure needs, then measures the figures one module after
// another and prints one line each. Figures over their goal are reported, not failed: the exit
// code says only whether everything could be built and measured.
import os from 'node:os';

import type { Browser } from 'playwright-core';

import { hotPaths } from './hot_paths';
import { startBackend } from './lib/backend';
import { chromiumVersion, launchBrowser } from './lib/browser';
import type { BenchContext, BenchModule } from './lib/context';
import { formatFigure, report, RUNS, WARMUPS, withinGoal, type Figure } from './lib/figures';
import { serveExport } from './lib/serve';
import { lighthouseBench } from './lighthouse';
import { lists } from './lists';
import { startup } from './startup';

/**
 * The order here is the order of measuring and of the report.
 */
const modules: BenchModule[] = [startup, lists, hotPaths, lighthouseBench];

function chosenModules(): BenchModule[] {
  // Unset, empty and comma-only values all end as an empty list, which means every module.
  // "startup, ,lists" becomes ["startup", "lists"].
  const only = String(process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (only.length === 0) return modules;
  const unknown = only.filter((name) => !modules.some((m) => m.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ONLY names no module ${unknown.join(', ')}; there are ${modules.map((m) => m.name).join(', ')}`,
    );
  }
  // Filtering `modules` rather than mapping `only` keeps the fixed order and runs a name given
  // twice once.
  return modules.filter((m) => only.includes(m.name));
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

function message(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function main(): Promise<boolean> {
  const started = Date.now();
  // Checked before the backend starts, so a misspelt name throws while there is nothing to shut
  // down.
  const chosen = chosenModules();
  const failures: string[] = [];

  const backend = await startBackend();
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Promise<Browser> | undefined;
  const ctx: BenchContext = {
    backend,
    // The promise is kept, not the browser, so callers that ask at the same time share one launch.
    // A failed launch is kept too: every later caller gets the same rejection.
    browser: () => (browser ??= launchBrowser()),
    serve: async (dir) => {
      const server = await serveExport(dir);
      // Modules get only the URL; the `finally` below closes each server collected here.
      servers.push(server);
      return server.url;
    },
  };

  const figures: Figure[] = [];
  try {
    console.log(`Building for ${chosen.map((m) => m.name).join(', ')}…`);
    // Builds run side by side, and one that rejects does not stop the rest. A module without
    // `build` yields undefined, which settles as fulfilled. Results keep the order of `chosen`, so
    // the index pairs them.
    const builds = await Promise.allSettled(chosen.map((m) => m.build?.(ctx)));
    const built = chosen.filter((m, i) => {
      const result = builds[i]!;
      if (result.status === 'fulfilled') return true;
      failures.push(`${m.name}: build failed: ${message(result.reason)}`);
      return false;
    });
    console.log(`Built in ${seconds(started)}.`);

    console.log('');
    console.log(
      `Vorenta CRM benchmarks, ${new Date().toISOString()}: ${os.cpus().length} cores, ` +
        `Node ${process.version}, ${chromiumVersion()}, ` +
        `${RUNS} interleaved runs per figure after ${WARMUPS} warm-up unless its line says otherwise`,
    );
    console.log(
      'Each figure: median (min–max) of per-run ratios, ours ÷ the reference, measured side by ' +
        'side; on a shared machine read the ratios, not the milliseconds.',
    );
    console.log('');
    for (const m of built) {
      const moduleStarted = Date.now();
      try {
        // `run` is awaited in full before the first figure is reported, so a module that rejects
        // adds none, while the modules after it still run.
        for (const figure of await m.run(ctx)) figures.push(report(figure));
        console.log(`  (${m.name}: ${seconds(moduleStarted)})`);
      } catch (error) {
        failures.push(`${m.name}: ${message(error)}`);
        console.log(`  (${m.name}: failed after ${seconds(moduleStarted)})`);
      }
    }
  } finally {
    // No browser is launched unless a module asked for one. A failed launch turns into undefined
    // here, so it cannot throw again and skip the two steps below.
    await (await browser?.catch(() => undefined))?.close();
    await Promise.all(servers.map((server) => server.close()));
    backend.stop();
  }

  console.log('');
  const over = figures.filter((f) => withinGoal(f) === false);
  if (over.length === 0) {
    console.log('Every figure with a goal is within it.');
  } else {
    // The total counts only figures that have a goal: startup returns eight, five with one, so
    // alone with one miss it prints "1 of 5".
    console.log(
      `Over goal (${over.length} of ${figures.filter((f) => f.goal !== undefined).length}):`,
    );
    for (const figure of over) console.log(`  ${formatFigure(figure)}`);
  }
  for (const failure of failures) console.error(`FAILED ${failure}`);
  console.log(`Whole run: ${seconds(started)}.`);
  return failures.length === 0;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(message(error));
    process.exit(1);
  },
);
