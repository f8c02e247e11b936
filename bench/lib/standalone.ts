// Runs one figure module on its own (`node --import tsx bench/lists.ts`), with the same context
// `npm run bench` gives it.
import type { Browser } from 'playwright-core';

import { serveStatic } from '../../e2e/static_server';
import { startBackend } from './backend';
import { launchBrowser } from './browser';
import type { BenchModule } from './context';
import { report } from './figures';

export async function runStandalone(module: BenchModule): Promise<void> {
  const backend = await startBackend();
  let browser: Promise<Browser> | undefined;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    const ctx = {
      backend,
      browser: () => (browser ??= launchBrowser()),
      serve: async (dir: string) => {
        const server = await serveStatic(dir);
        servers.push(server);
        return server.url;
      },
    };
    // BENCH_NO_BUILD=1 measures the builds already in bench/.out.
    if (process.env.BENCH_NO_BUILD !== '1') await module.build?.(ctx);
    for (const figure of await module.run(ctx)) report(figure);
  } finally {
    if (browser) await (await browser).close();
    await Promise.all(servers.map((server) => server.close()));
    backend.stop();
  }
}
