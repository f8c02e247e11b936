// How long /health takes while twenty of the largest list answers are being served, as a ratio to
// /health on an idle server (goal: at most 5). The backend runs in its own process on a temporary
// database seeded with the largest page the API allows; the twenty requests come from a worker
// thread, so that reading their answers does not delay the probe's own clock.
// Run: npm run bench:backend
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { initializeDatabase, openDatabase } from '../backend/src/db';
import { services } from '../backend/src/services';
import { documentKind } from '../backend/src/services/inventory/documents';
import { InventoryStore } from '../backend/src/services/inventory/store';
import { loadSettings } from '../backend/src/settings';
import { MAX_DOCUMENT_LINES, MAX_PAGE_SIZE } from '../backend/src/validate';
import { freePort } from '../backend/tools/throwaway';

/**
 * The worker runs this many request loops and allows itself as many sockets, so the lists are open
 * at the same time and do not queue on the client side.
 */
const IN_FLIGHT = 20;
const RUNS = 12;
const PROBES_IDLE = 40;
const PROBES_LOADED = 40;
const LIST_PATH = `/inv-api/api/quotations?page=1&limit=${MAX_PAGE_SIZE}`;

const root = path.resolve(__dirname, '..');
/**
 * Sorts a copy, so the caller's samples keep their run order. An even count averages the two
 * middle values: [4, 1, 3, 2] gives 2.5. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Every text at its longest and every number with all its digits: the largest page there is. */
function seed(dbPath: string): void {
  const settings = loadSettings({}, { dbPath, logLevel: 'silent' });
  const db = openDatabase(dbPath);
  try {
    initializeDatabase(db, services, settings);
    const store = new InventoryStore(db);
    const writer = { companyId: 1001, employeeId: null };
    // Relies on initializeDatabase having put a customer for this company into the new database.
    // With no such row, the destructuring throws and the bench stops before a server is started.
    const { id: partyId } = db
      .prepare('SELECT id FROM inv_parties WHERE company_id = 1001 AND is_customer = 1 LIMIT 1')
      .get() as { id: number };
    // One transaction covers the products and the quotations, so the inserts share a single
    // commit. The wrapped function is called at once, at the closing brackets.
    db.transaction(() => {
      // Names come to 200 characters: padded to 199, then one letter outside ASCII. SKUs are
      // padded to 64. The ids are kept because each quotation below uses every product once, which
      // gives it the maximum number of lines.
      const products = Array.from({ length: MAX_DOCUMENT_LINES }, (_, i) =>
        Number(
          store.createProduct(
            {
              name: `${`Bench product ${i} `.padEnd(199, 'x')}é`,
              sku: `BENCH-${String(i).padStart(4, '0')}`.padEnd(64, 'S'),
              hsn: '2918140099999999',
              itemType: 'PRODUCT',
              unit: 'KILOGRAMMES-BAGS',
              salePrice: 1234.5678901234,
            },
            writer,
          ).id,
        ),
      );
      const quotation = documentKind('quotation');
      // Ten more quotations than one page holds, so page 1 is full and the list has more than one
      // page. The notes text is 29 characters, repeated to 5,800 and cut to 4,000.
      for (let d = 0; d < MAX_PAGE_SIZE + 10; d++) {
        store.createDocument(
          quotation,
          {
            partyId,
            date: '2026-12-18',
            notes: 'Delivery by road, insured; ₹ '.repeat(200).slice(0, 4000),
            items: products.map((itemId, i) => ({
              itemId,
              quantity: 12345.678901234 + i,
              unitPrice: 98765.4321098765,
              taxRate: 18.123456789,
              discount: 1234.56789012345,
              lineTotal: 1219326311.3701114 + i,
            })),
            subtotal: 243865262274.02228,
            taxAmount: 43895747209.32401,
            grandTotal: 287761009483.3463,
            financialYearId: undefined,
          },
          writer,
        );
      }
    })();
  } finally {
    // Closed even when seeding fails, and before main starts the server process on the same file.
    db.close();
  }
}

/**
 * A single kept-alive socket serves the probes, so after the first one they measure the server's
 * answer and not a new TCP connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** Milliseconds from sending GET /health to the last byte of its answer. */
function probe(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    http
      .get({ host: '127.0.0.1', port, path: '/health', agent }, (response) => {
        // The body has to be consumed even though it is not used: without this the 'end' event
        // would not fire and the promise would never settle.
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`/health ${response.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - start) / 1e6);
        });
      })
      .on('error', reject);
  });
}

/**
 * Probes go one after another, each sent after the previous answer ended, so they do not compete
 * with each other. The median keeps a single slow answer from deciding the run.
 */
async function probes(port: number, count: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await probe(port));
  return median(times);
}

// Keeps IN_FLIGHT list requests open (each sent again as soon as its answer is read) from 'start'
// to 'stop', then reports how many answers came and their sizes.
const LOAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, token, inFlight } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
let running = false;
let answers = 0;
let bytes = 0;
let failures = 0;
function one() {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path, agent, headers: { Authorization: 'Bearer ' + token } },
      (response) => {
        let size = 0;
        response.on('data', (chunk) => (size += chunk.length));
        response.on('end', () => {
          if (response.statusCode === 200) { answers += 1; bytes = size; } else failures += 1;
          resolve();
        });
      },
    );
    request.on('error', () => { failures += 1; resolve(); });
  });
}
async function loop() { while (running) await one(); }
parentPort.on('message', async (message) => {
  if (message === 'start') {
    running = true;
    answers = 0;
    failures = 0;
    const loops = Array.from({ length: inFlight }, loop);
    parentPort.postMessage({ started: true });
    await Promise.all(loops);
    parentPort.postMessage({ answers, bytes, failures });
  } else if (message === 'stop') {
    running = false;
  } else if (message === 'exit') {
    agent.destroy();
    process.exit(0);
  }
});
`;

/**
 * Takes only the next message, so it must be called in the same turn as the postMessage it
 * answers. An await between the two could let the reply arrive with no listener, and the wait
 * would then never end.
 */
function nextMessage<T>(worker: Worker): Promise<T> {
  return new Promise((resolve) => worker.once('message', resolve));
}

/**
 * Gets the bearer token that the worker sends with every list request. The /health probes go
 * without one.
 */
async function signIn(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/auth-api/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      companyId: 1001,
      emailOrMobile: 'VDI001',
      password: 'Demo@1234',
      clientType: 'mobile',
      deviceName: 'bench',
      latitude: 18.5,
      longitude: 73.8,
      accuracy: 10,
    }),
  });
  const body = (await response.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

/**
 * Reads the process's peak resident memory from Linux's /proc, where it is given in kB: 204800
 * becomes 200 MB. On a system without /proc the read throws and the result is undefined, so main
 * leaves that line out.
 */
function peakRssMb(pid: number): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+)/.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/**
 * Seeds the file, starts the server on it, waits until it answers, signs in, warms up, then takes
 * the measured runs and prints them. Setup after the spawn is inside the try, so the server and
 * the temporary folder are cleaned up when a later step fails.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorenta-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const seedStart = Date.now();
  seed(dbPath);
  const seconds = ((Date.now() - seedStart) / 1000).toFixed(1);
  const port = await freePort();
  // The working directory is the repository root because the script path is relative to it.
  // Standard output is dropped, while the server's errors still reach this terminal.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', String(port), '--db', dbPath],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, LOG_LEVEL: 'warn' },
    },
  );
  // Declared outside the try so that the finally block can reach it. It stays undefined when a
  // step before its creation fails.
  let worker: Worker | undefined;
  try {
    // Polls /health until the server is up, since connections are refused while it starts.
    for (let i = 0; ; i++) {
      try {
        await probe(port);
        break;
      } catch (error) {
        // Gives up once i reaches 151, after 151 pauses of 200 ms or about 30 seconds, or at once
        // when the server process has already exited. The last probe's error is what gets
        // reported.
        if (i > 150 || server.exitCode !== null) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const token = await signIn(port);
    // LOAD is run from its text, so it must stay plain CommonJS JavaScript that Node can execute
    // without a transpile step. Its settings arrive through workerData.
    worker = new Worker(LOAD, {
      eval: true,
      workerData: { port, path: LIST_PATH, token, inFlight: IN_FLIGHT },
    });

    // One loaded measurement: start the loops, probe while they run, stop them, and wait for the
    // totals. The worker replies twice, first when the loops have begun and again when they have
    // drained, and the two nextMessage calls rely on that order.
    const loadedRun = async () => {
      const start = process.hrtime.bigint();
      worker?.postMessage('start');
      await nextMessage(worker as Worker);
      // Let every request reach the server before the first probe.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const latency = await probes(port, PROBES_LOADED);
      worker?.postMessage('stop');
      // The totals come only after each loop has read its current answer. No list request is left
      // open when this returns, so the next idle measurement starts on a quiet server.
      const load = await nextMessage<{ answers: number; bytes: number; failures: number }>(
        worker as Worker,
      );
      // A failed request puts less work on the server than a full page does, which would make the
      // ratio look better than it is, so one failure voids the whole bench.
      if (load.failures > 0) throw new Error(`${load.failures} list requests failed`);
      // The time spans start to drain, including the 200 ms settling pause, because the answer
      // count covers that same span. Both feed the lists-per-second line.
      return { latency, load, seconds: Number(process.hrtime.bigint() - start) / 1e9 };
    };

    // Warm-up: JIT, statement caches, the page cache of the database file.
    await probes(port, PROBES_IDLE);
    // The result is thrown away: this pass only brings the server to its working state under load.
    await loadedRun();

    const ratios: number[] = [];
    const idle: number[] = [];
    const loaded: number[] = [];
    let answerBytes = 0;
    let answers = 0;
    let loadSeconds = 0;
    // Each run measures idle and then loaded, back to back, so a slow drift of the machine touches
    // both sides. The ratio is taken per run: 2 ms idle and 6 ms loaded give 3, and the median of
    // those ratios is compared with the goal.
    for (let run = 0; run < RUNS; run++) {
      const quiet = await probes(port, PROBES_IDLE);
      const { latency, load, seconds: spent } = await loadedRun();
      loadSeconds += spent;
      idle.push(quiet);
      loaded.push(latency);
      ratios.push(latency / quiet);
      answerBytes = load.bytes;
      answers += load.answers;
    }
    console.log(
      `seeded ${MAX_PAGE_SIZE + 10} quotations x ${MAX_DOCUMENT_LINES} lines in ${seconds} s; ` +
        `one page of ${MAX_PAGE_SIZE} = ${(answerBytes / 1e6).toFixed(1)} MB of JSON`,
    );
    console.log(
      `/health idle      median ${median(idle).toFixed(2)} ms  (runs: min ${Math.min(...idle).toFixed(2)}, max ${Math.max(...idle).toFixed(2)})`,
    );
    console.log(
      `/health loaded    median ${median(loaded).toFixed(2)} ms  (runs: min ${Math.min(...loaded).toFixed(2)}, max ${Math.max(...loaded).toFixed(2)})`,
    );
    console.log(
      `ratio loaded/idle median ${median(ratios).toFixed(2)}  min ${Math.min(...ratios).toFixed(2)}  max ${Math.max(...ratios).toFixed(2)}  ` +
        `(${RUNS} interleaved runs, ${IN_FLIGHT} lists in flight, ${answers} lists served; goal <= 5)`,
    );
    console.log(`lists served under load ${(answers / loadSeconds).toFixed(1)} per second`);
    // Read here, while the server is still running, because its /proc entry goes away with the
    // process.
    const rss = server.pid === undefined ? undefined : peakRssMb(server.pid);
    if (rss !== undefined) console.log(`server peak RSS ${rss.toFixed(0)} MB`);
  } finally {
    // The worker and the probe's kept-alive socket are closed as well as the server, since either
    // could keep this process from ending.
    worker?.postMessage('exit');
    agent.destroy();
    server.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit marks the failure and still lets pending output
// be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
