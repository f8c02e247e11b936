import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startThrowAwayBackend } from '../backend/tools/throwaway';
import { exportWeb } from '../scripts/export_web';
import { serveStatic } from './static_server';
import { E2E_TIME_ZONE } from './time_zone';

/** Metro's cache is keyed by the origin; make sure this bundle really carries the test backend's. */
function assertBuiltFor(outDir: string, origin: string): void {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = readdirSync(jsDir).some((name) =>
    readFileSync(path.join(jsDir, name), 'utf8').includes(origin),
  );
  if (!found) throw new Error(`the web export does not talk to ${origin}`);
}

/** Backend on a throw-away database, the web export built against it, both on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Every journey signs in as the demo user from 127.0.0.1, several at once.
  const backend = await startThrowAwayBackend('e2e', {
    SIGN_IN_LIMIT_PER_IDENTIFIER: '1000',
    SIGN_IN_LIMIT_PER_ADDRESS: '1000',
    // Days start where the browser's do: a journey run late in the UTC evening would
    // otherwise clock in "tomorrow" on the backend.
    TZ: E2E_TIME_ZONE,
  });
  const { origin, dbPath } = backend;
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vorenta-e2e-web-'));
  const mapsDir = `${outDir}-sourcemaps`;
  const removeBuild = () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(mapsDir, { recursive: true, force: true });
  };
  let web: Awaited<ReturnType<typeof serveStatic>>;
  try {
    // The same pipeline as `npm run web:export`: subset fonts and icons, service worker.
    await exportWeb(outDir, { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' });
    assertBuiltFor(outDir, origin);
    web = await serveStatic(outDir);
  } catch (error) {
    backend.stop();
    removeBuild();
    throw error;
  }

  process.env.E2E_BASE_URL = web.url;
  process.env.E2E_API_ORIGIN = origin;
  process.env.E2E_DB_PATH = dbPath;

  return async () => {
    await web.close();
    backend.stop();
    removeBuild();
  };
}
