// A throw-away local backend: its own SQLite file in a temporary folder, on a free port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './build';

export interface Backend {
  origin: string;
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

export async function startBackend(port?: number): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorenta-bench-'));
  const dbPath = path.join(dataDir, 'bench.sqlite');
  const chosen = port ?? (await freePort());
  const origin = `http://127.0.0.1:${chosen}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', String(chosen), '--db', dbPath],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The figures sign in many times from 127.0.0.1.
      env: {
        ...process.env,
        SIGN_IN_LIMIT_PER_IDENTIFIER: '100000',
        SIGN_IN_LIMIT_PER_ADDRESS: '100000',
        HEARTBEAT_LIMIT_PER_USER: '100000',
      },
    },
  );
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`local backend exited with ${child.exitCode}`);
    try {
      await fetch(`${origin}/auth-api/api/auth/me`);
      return { origin, dbPath, stop };
    } catch {
      if (Date.now() > deadline) {
        stop();
        throw new Error('local backend did not start');
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
