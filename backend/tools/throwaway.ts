// A throw-away local backend for the journeys and the benchmarks: its own SQLite file in a
// temporary folder, on a free port of 127.0.0.1, gone when stopped.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface ThrowAwayBackend {
  origin: string;
  port: number;
  dbPath: string;
  stop: () => void;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the backend with `env` over the current environment; resolves once it answers. */
export async function startThrowAwayBackend(
  name: string,
  env: Record<string, string> = {},
): Promise<ThrowAwayBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `vorenta-${name}-`));
  const dbPath = path.join(dataDir, `${name}.sqlite`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', String(port), '--db', dbPath],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`local backend exited with ${child.exitCode}`);
    }
    try {
      await fetch(`${origin}/auth-api/api/auth/me`);
      return { origin, port, dbPath, stop };
    } catch {
      if (Date.now() > deadline) {
        stop();
        throw new Error('local backend did not start');
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
