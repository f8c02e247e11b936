// Builds an Expo project (ours, or a reference app under bench/apps) with the project's own
// node_modules. Each build gets its own Metro cache, so builds can run side by side and an
// inlined EXPO_PUBLIC_ value never comes from an earlier build.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../../scripts/export_web';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const benchOut = path.join(repoRoot, 'bench', '.out');

export type Platform = 'web' | 'android';

// Metro is hungry: a few exports side by side, the rest wait their turn.
const MAX_BUILDS = Number(process.env.BENCH_BUILDS ?? 3);
let running = 0;
const waiting: (() => void)[] = [];

async function withBuildSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_BUILDS) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export interface ExportOptions {
  /**
   * Default true. A Hermes bundle exported with source maps is smaller than the shipped one (its
   * debug information goes to the map): leave them out where the bundle's size is measured.
   */
  sourceMaps?: boolean;
}

export function exportApp(
  projectDir: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
  options: ExportOptions = {},
): Promise<string> {
  return withBuildSlot(() =>
    // The app's web build is the one it ships: through its own export pipeline.
    path.resolve(projectDir) === repoRoot && platform === 'web'
      ? _exportAppWeb(outDir, env)
      : _export(projectDir, platform, outDir, env, options),
  );
}

async function _exportAppWeb(outDir: string, env: Record<string, string>): Promise<string> {
  const tmp = path.join(benchOut, 'tmp', `${path.basename(outDir)}`);
  mkdirSync(tmp, { recursive: true });
  await exportWeb(outDir, { ...process.env, ...env, CI: '1', TMPDIR: tmp, NODE_ENV: 'production' });
  return outDir;
}

function _export(
  projectDir: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string>,
  { sourceMaps = true }: ExportOptions,
): Promise<string> {
  const tmp = path.join(benchOut, 'tmp', `${path.basename(outDir)}`);
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [repoRoot] }),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        // Source maps show where the bytes come from; they are not counted in any figure.
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectDir,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, ...env, CI: '1', TMPDIR: tmp, NODE_ENV: 'production' },
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(outDir)
        : reject(new Error(`expo export ${platform} in ${projectDir} failed:\n${stderr}`)),
    );
  });
}
