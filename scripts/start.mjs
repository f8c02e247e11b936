// `npm start`: the local backend, then the Expo dev server; Ctrl-C stops both.
// Children are started with node directly (not through npm), so signals reach them.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const expoArgs = process.argv.slice(2);

const children = new Set();
let stopping = false;
let exitCode = 0;

function run(args, stdio) {
  const child = spawn(process.execPath, args, { cwd: root, env: process.env, stdio });
  children.add(child);
  child.on('exit', () => {
    children.delete(child);
    if (stopping && children.size === 0) process.exit(exitCode);
  });
  return child;
}

function stopAll(code, signal = 'SIGTERM') {
  if (!stopping) exitCode = code;
  stopping = true;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children) child.kill(signal);
  // A child that ignores the signal must not keep the terminal.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 8000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal === 'SIGINT' ? 130 : 143, signal));
}

function waitForBackend(backend) {
  return new Promise((resolve, reject) => {
    let output = '';
    let banner;
    backend.stdout.setEncoding('utf8');
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (banner !== undefined) return;
      output += chunk;
      const end = /Demo sign-in[\s\S]*?\n\n/.exec(output);
      if (end) {
        banner = output.slice(0, end.index + end[0].length).trim();
        resolve(banner);
      }
    });
    backend.on('exit', (code) => {
      if (banner === undefined)
        reject(new Error(`The backend stopped before it was ready (exit code ${code}).`));
    });
  });
}

function metroPort() {
  const index = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
  const inline = expoArgs.find((arg) => arg.startsWith('--port='));
  const value = inline
    ? inline.slice('--port='.length)
    : index >= 0
      ? expoArgs[index + 1]
      : undefined;
  return Number(value ?? process.env.RCT_METRO_PORT ?? 8081) || 8081;
}

// Expo's start-up output pushes the backend's lines off screen; repeat them once Metro answers.
async function repeatBannerWhenMetroIsUp(banner) {
  const url = `http://127.0.0.1:${metroPort()}/status`;
  for (let attempt = 0; attempt < 240 && !stopping; attempt += 1) {
    try {
      const response = await fetch(url);
      if (response.ok) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        if (!stopping) {
          const rule = '─'.repeat(64);
          process.stdout.write(`\n${rule}\n${banner}\n${rule}\n\n`);
        }
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

const backend = run(
  ['--import', 'tsx', path.join('backend', 'src', 'main.ts')],
  ['ignore', 'pipe', 'inherit'],
);

let banner;
try {
  banner = await waitForBackend(backend);
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  stopAll(1);
}

if (banner !== undefined && !stopping) {
  backend.on('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `\nThe backend stopped (${signal ?? `exit code ${code}`}); stopping Expo.\n`,
    );
    stopAll(1);
  });
  const expo = run([require.resolve('expo/bin/cli'), 'start', ...expoArgs], 'inherit');
  expo.on('exit', (code, signal) => {
    // Expo handles Ctrl-C itself in its interactive mode and exits; take the backend down with it.
    if (!stopping) stopAll(code ?? (signal === 'SIGINT' ? 130 : 1));
  });
  void repeatBannerWhenMetroIsUp(banner);
}
