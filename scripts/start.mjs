// `npm start`: the local backend, then the Expo dev server; Ctrl-C stops both.
// Children are started with node directly (not through npm), so signals reach them.
//
//   npm start -- --backend-port 8790 --port 8082
//
// `--backend-port` (or PORT) is the backend's port (0 picks a free one); every other argument goes
// to `expo start` (`--port` is the dev server's). The app is built to reach the port the backend
// reports, through EXPO_PUBLIC_API_PORT.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));

/** Splits `--backend-port <n>` / `--backend-port=<n>` off the arguments meant for Expo. */
function splitArgs(args) {
  const expo = [];
  let backendPort;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--backend-port') {
      backendPort = args[i + 1];
      i += 1;
    } else if (arg.startsWith('--backend-port=')) {
      backendPort = arg.slice('--backend-port='.length);
    } else {
      expo.push(arg);
    }
  }
  return { expo, backendPort };
}

const split = splitArgs(process.argv.slice(2));
const expoArgs = split.expo;
const backendPort = split.backendPort ?? process.env.PORT;
if (backendPort !== undefined && !/^\d{1,5}$/.test(backendPort.trim())) {
  process.stderr.write(`--backend-port must be a port number (got "${backendPort}")\n`);
  process.exit(2);
}

const children = new Set();
let stopping = false;
let exitCode = 0;

function run(args, stdio, env = process.env) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio });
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

/** The backend's banner once printed, and the port it reports listening on. */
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
        const port = /local backend on https?:\/\/[^\s]*:(\d+)/.exec(banner)?.[1];
        resolve({ banner, port });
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
  [
    '--import',
    'tsx',
    path.join('backend', 'src', 'main.ts'),
    ...(backendPort === undefined ? [] : ['--port', backendPort.trim()]),
  ],
  ['ignore', 'pipe', 'inherit'],
);

let banner;
let apiPort;
try {
  ({ banner, port: apiPort } = await waitForBackend(backend));
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  stopAll(1);
}

/**
 * Metro's cache does not notice a changed EXPO_PUBLIC_* value: when the backend's port differs from
 * the one the last bundle was built for, the dev server starts with --clear.
 */
function clearIfPortChanged(port) {
  const record = path.join(root, '.data', 'expo-api-port');
  let previous;
  try {
    previous = fs.readFileSync(record, 'utf8').trim();
  } catch {
    previous = '8787';
  }
  try {
    fs.mkdirSync(path.dirname(record), { recursive: true });
    fs.writeFileSync(record, port);
  } catch {
    // Unwritable: the next start compares with the default again, at worst one needless clear.
  }
  return previous !== port && !expoArgs.includes('--clear') && !expoArgs.includes('-c')
    ? ['--clear']
    : [];
}

if (banner !== undefined && !stopping) {
  backend.on('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `\nThe backend stopped (${signal ?? `exit code ${code}`}); stopping Expo.\n`,
    );
    stopAll(1);
  });
  const port = apiPort ?? '8787';
  // PORT was the backend's; the dev server takes its own from --port.
  const env = { ...process.env };
  delete env.PORT;
  const expo = run(
    [require.resolve('expo/bin/cli'), 'start', ...expoArgs, ...clearIfPortChanged(port)],
    'inherit',
    { ...env, EXPO_PUBLIC_API_PORT: port },
  );
  expo.on('exit', (code, signal) => {
    // Expo handles Ctrl-C itself in its interactive mode and exits; take the backend down with it.
    if (!stopping) stopAll(code ?? (signal === 'SIGINT' ? 130 : 1));
  });
  void repeatBannerWhenMetroIsUp(banner);
}
