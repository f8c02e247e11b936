/*
 * Entry point of the backend process: it turns the command line and environment into settings,
 * then either resets the database and exits or starts the server and prints a start-up banner.
 * Both paths end in the same sign-in text, read from the seeded users in the open database. Once
 * serving, the process runs until SIGINT or SIGTERM closes the backend. Failures from either path
 * reach one handler at the bottom, which picks the message and exits with 1.
 */
import { openDatabase, resetDatabase } from './db';
import { startBackend } from './server';
import { services } from './services';
import { describeDemoSignIn, describeSeededSignIns } from './services/auth/seed';
import type { Db } from './service_types';
import {
  DEFAULT_DEMO_PASSWORD,
  loadSettings,
  parseCommandLine,
  SettingsError,
  USAGE,
  type Settings,
} from './settings';

/** The other seeded users, by role: same password, each with the rights of their role. */
function otherSignIns(db: Db, demoCode: string): string[] {
  // Both company and code must match for a user to be left out, so a user of another company with
  // the same employee code is still listed.
  const others = describeSeededSignIns(db).filter(
    (user) => !(user.companyId === 1001 && user.employeeCode === demoCode),
  );
  // Without this the heading would be printed with nothing under it.
  if (others.length === 0) return [];
  return [
    '  Other users (same password)',
    ...others.map(
      (user) =>
        `    ${String(user.companyId).padEnd(6)}${user.employeeCode.padEnd(8)}${user.role.padEnd(17)}${user.name}`,
    ),
  ];
}

function signInBanner(db: Db, settings: Settings): string {
  const demo = describeDemoSignIn(db);
  if (demo === undefined)
    return 'Demo sign-in: the demo user is gone; run `npm run backend:reset`.';
  // Drops whichever of e-mail and mobile is missing; with neither, the text is empty and the
  // identifier line omits its brackets.
  const others = [demo.email, demo.mobile].filter(Boolean).join(' or ');
  // A password chosen through the environment is the user's own: not echoed.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? settings.demoPassword
      : 'the value of LOCAL_DEMO_PASSWORD';
  return [
    'Demo sign-in',
    `  Company ID  ${demo.companyId}  (${demo.companyName})`,
    `  Identifier  ${demo.employeeCode}${others ? `  (or ${others})` : ''}`,
    `  Password    ${password}  (as seeded; \`npm run backend:reset\` restores it)`,
    ...otherSignIns(db, demo.employeeCode),
  ].join('\n');
}

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const settings = loadSettings(process.env, commandLine.overrides);

  // This path never starts the server: it opens the database itself and so has to close it itself.
  if (commandLine.resetOnly) {
    const db = openDatabase(settings.dbPath);
    try {
      resetDatabase(db, services, settings);
      process.stdout.write(`Database reset: ${settings.dbPath}\n\n${signInBanner(db, settings)}\n`);
    } finally {
      // Runs when the reset throws too; the error then goes on to the handler at the bottom.
      db.close();
    }
    return;
  }

  // Any requested reset happens inside startBackend before it listens, so the banner below reads
  // the users as they are after it.
  const backend = await startBackend({ settings, reset: commandLine.reset });
  process.stdout.write(
    [
      '',
      `Vorenta local backend on ${backend.url}`,
      `  Database    ${settings.dbPath}`,
      `  Services    ${[...new Set(services.map((s) => s.prefix))].join(', ')}`,
      '',
      signInBanner(backend.db, settings),
      '',
      '',
    ].join('\n'),
  );

  // Set by the first signal, so a second Ctrl+C during shutdown does not start another close or
  // exit early.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // Exits only after the server and then the database have closed. SIGINT gives 130, the shell
    // convention of 128 plus signal number 2; SIGTERM counts as a normal stop with 0, and a failed
    // close gives 1.
    backend.close().then(
      () => process.exit(signal === 'SIGINT' ? 130 : 0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // SQLite and Node's network errors both carry a string code, which tells the expected failures
  // from unexpected ones; only the latter print a stack.
  const code = (error as { code?: unknown }).code;
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.message}\n`);
  } else if (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)) {
    process.stderr.write(
      'The database is locked by another process (another backend, or a reset, on the same ' +
        'file?). Stop it and try again.\n',
    );
  } else if (code === 'EADDRINUSE') {
    process.stderr.write(
      'The backend port is already in use (is the backend running already?). ' +
        'Stop the other process or pick another port with --port or PORT.\n',
    );
  } else {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
  }
  process.exit(1);
});
