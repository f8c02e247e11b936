import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from './static_server';
import { E2E_TIME_ZONE } from './time_zone';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForBackend(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local backend exited with ${child.exitCode}`);
    try {
      await fetch(`${origin}/auth-api/api/auth/me`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('local backend did not start');
}

/** Metro caches bundles; make sure this one really carries the test backend's origin. */
function assertBuiltFor(outDir: string, origin: string): void {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = readdirSync(jsDir).some((name) =>
    readFileSync(path.join(jsDir, name), 'utf8').includes(origin),
  );
  if (!found) throw new Error(`the web export does not talk to ${origin}`);
}

/** Backend on a throw-away database, the web export built against it, both on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorenta-e2e-'));
  const dbPath = path.join(dataDir, 'e2e.sqlite');
  const backendPort = await freePort();
  const origin = `http://127.0.0.1:${backendPort}`;

  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', String(backendPort), '--db', dbPath],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Every journey signs in as the demo user from 127.0.0.1, several at once.
      env: {
        ...process.env,
        SIGN_IN_LIMIT_PER_IDENTIFIER: '1000',
        SIGN_IN_LIMIT_PER_ADDRESS: '1000',
        // Days start where the browser's do: a journey run late in the UTC evening would
        // otherwise clock in "tomorrow" on the backend.
        TZ: E2E_TIME_ZONE,
      },
    },
  );
  await waitForBackend(origin, backend);

  const outDir = path.join(dataDir, 'web');
  const build = spawnSync(
    'npx',
    // --clear: Metro's cache would keep the origin inlined by an earlier build.
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin, CI: '1' },
    },
  );
  let web: Awaited<ReturnType<typeof serveStatic>>;
  try {
    if (build.status !== 0) throw new Error('web export for e2e failed');
    assertBuiltFor(outDir, origin);
    web = await serveStatic(outDir);
  } catch (error) {
    backend.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  process.env.E2E_BASE_URL = web.url;
  process.env.E2E_API_ORIGIN = origin;
  process.env.E2E_DB_PATH = dbPath;

  return async () => {
    await web.close();
    backend.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
