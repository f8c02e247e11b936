// Where the app's own Hermes bytes go: `npx tsx bench/android_bytes.ts [top]`. Not a figure.
//
// Exports the app's Android bundle as JS (unminified, as `expo export` hands it to hermesc),
// keeps the modules of our own code (index.ts, src/), compiles them alone with the same hermesc
// flags, then compiles them again with one module emptied at a time: a module's bytes are what
// the bytecode loses without it (its code, its strings, its closures). Strings two modules share
// stay with neither, so the column sums to a little less than the total.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchOut, repoRoot } from './lib/build';

const outDir = path.join(benchOut, 'android-bytes');
const work = path.join(outDir, 'compile');
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json', { paths: [repoRoot] })),
  'hermesc',
  os.platform() === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed:\n${stderr.slice(-2000)}`)),
    );
  });
}

async function exportJs(): Promise<string> {
  const tmp = path.join(benchOut, 'tmp', 'android-bytes');
  mkdirSync(tmp, { recursive: true });
  const cli = require.resolve('expo/bin/cli', { paths: [repoRoot] });
  const args = ['export', '--platform', 'android', '--output-dir', outDir, '--clear'];
  await run(process.execPath, [cli, ...args, '--no-bytecode', '--no-minify', '--source-maps'], {
    ...process.env,
    CI: '1',
    TMPDIR: tmp,
    NODE_ENV: 'production',
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, bundle);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source indices each generated line of a source map maps to. */
function sourcesByLine(mappings: string): Set<number>[] {
  const lines: Set<number>[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const seen = new Set<number>();
    for (const segment of line.split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length > 1) {
        source += fields[1]!;
        seen.add(source);
      }
    }
    lines.push(seen);
  }
  return lines;
}

/** Our own modules of the bundle: each `__d(…)` call and the source file it was built from. */
function ownModules(bundlePath: string): { name: string; code: string }[] {
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const mapped = sourcesByLine(map.mappings);
  const starts = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  const modules: { name: string; code: string }[] = [];
  starts.forEach((start, k) => {
    const end = starts[k + 1] ?? lines.length;
    const own = new Set<string>();
    for (let i = start; i < end; i++) {
      for (const source of mapped[i] ?? []) {
        const name = map.sources[source] ?? '';
        if (name.startsWith('/src/') || name === '/index.ts') own.add(name);
      }
    }
    const [name] = own;
    if (name) modules.push({ name, code: lines.slice(start, end).join('\n') });
  });
  return modules;
}

async function bytecodeBytes(codes: string[], tag: string): Promise<number> {
  const js = path.join(work, `${tag}.js`);
  writeFileSync(js, codes.join('\n'));
  // As a release build compiles: optimised, debug info in a separate map.
  await run(hermesc, ['-O', '-emit-binary', '-output-source-map', '-w', '-out', `${js}.hbc`, js]);
  const bytes = statSync(`${js}.hbc`).size;
  for (const file of [js, `${js}.hbc`, `${js}.hbc.map`]) rmSync(file, { force: true });
  return bytes;
}

async function main() {
  const top = Number(process.argv[2] ?? 40);
  rmSync(outDir, { recursive: true, force: true });
  const modules = ownModules(await exportJs());
  mkdirSync(work, { recursive: true });
  const codes = modules.map((m) => m.code);
  const total = await bytecodeBytes(codes, 'all');
  const costs: { name: string; bytes: number }[] = [];
  let next = 0;
  const worker = async () => {
    while (next < modules.length) {
      const i = next++;
      const without = codes.map((code, j) => (j === i ? '__d(function () {}, 0, []);' : code));
      costs.push({
        name: modules[i]!.name,
        bytes: total - (await bytecodeBytes(without, `m${i}`)),
      });
    }
  };
  await Promise.all(Array.from({ length: Number(process.env.BENCH_BUILDS ?? 3) }, worker));
  costs.sort((a, b) => b.bytes - a.bytes);
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(9);
  console.log(`our own code alone: ${kb(total)} of Hermes bytecode in ${modules.length} modules`);
  for (const { name, bytes } of costs.slice(0, top)) console.log(`${kb(bytes)}  ${name}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
