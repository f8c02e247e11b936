/*
 * Exercises the life of a database file, from first set-up and seeding through a later module and
 * a failed seed to a reset, and then how settings are parsed. Each database test takes a new path
 * from a temp-directory helper; some call the set-up functions on a handle they opened, others
 * start a backend and sign in over HTTP. A small invented module appended to the real services
 * plays the part of a later addition. The settings tests pass in plain objects and argument
 * arrays, so the machine's own environment has no say in them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { DatabaseVersionError, initializeDatabase, openDatabase, resetDatabase } from '../src/db';
import { startBackend } from '../src/server';
import { services } from '../src/services';
import type { ServiceModule } from '../src/service_types';
import { loadSettings, parseCommandLine, SettingsError } from '../src/settings';
import { AUTH, loginBody } from './helpers';

/**
 * Every directory made by tempDbPath is recorded here, so the after hook can remove it even when
 * the test that used it failed.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the outer directory is created. The 'nested' level is left missing, so opening the database
 * has to create the parent folder first; SQLite itself does not.
 */
function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorenta-db-'));
  dirs.push(dir);
  return path.join(dir, 'nested', 'local.sqlite');
}

/**
 * Port 0 asks the operating system for a free port, and the empty environment object leaves the
 * remaining settings at their defaults.
 */
const settingsFor = (dbPath: string) => loadSettings({}, { dbPath, port: 0, logLevel: 'silent' });

/**
 * A table name cannot be a bound parameter in SQL, so it is pasted into the text; callers pass
 * fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The version is a parameter so that the same name can be presented first as 1 and later as 2. The
 * optional callback lets a test make the seed fail.
 */
const extraModule = (version: number, seed?: () => void): ServiceModule => ({
  name: 'extra',
  version,
  schema: (db) => db.exec('CREATE TABLE extra_rows (id INTEGER PRIMARY KEY, company_id INTEGER)'),
  seed: (db) => {
    // Runs before the insert but after the table exists, so an error thrown here has schema work
    // to undo.
    seed?.();
    db.prepare('INSERT INTO extra_rows (company_id) VALUES (1001)').run();
  },
  register: () => undefined,
});

describe('database set-up', () => {
  test('seeds an empty database once, with WAL and foreign keys', () => {
    const dbPath = tempDbPath();
    const db = openDatabase(dbPath);
    try {
      // The return value names the modules set up by this call, in mounting order: all of them on
      // an empty file, none on the second call below.
      assert.deepEqual(
        initializeDatabase(db, services, settingsFor(dbPath)),
        services.map(({ service }) => service.name),
      );
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // SQLite keeps this switch per connection, not in the file, so it has to be read on the
      // handle that openDatabase returned.
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      const employees = count(db, 'employees');
      assert.ok(employees >= 5);
      assert.ok(count(db, 'branches') >= 3);
      // The demo company and a second one.
      assert.equal(count(db, 'companies'), 2);
      // The unchanged employee count goes with the empty list: a second seeding could return
      // nothing and still add rows.
      assert.deepEqual(initializeDatabase(db, services, settingsFor(dbPath)), []);
      assert.equal(count(db, 'employees'), employees);
    } finally {
      db.close();
    }
  });

  test('a module added later is created and seeded on the next start', () => {
    const dbPath = tempDbPath();
    const db = openDatabase(dbPath);
    try {
      initializeDatabase(db, services, settingsFor(dbPath));
      const mounted = [...services, { prefix: '/x', service: extraModule(1) }];
      assert.deepEqual(initializeDatabase(db, mounted, settingsFor(dbPath)), ['extra']);
      assert.equal(count(db, 'extra_rows'), 1);
      // The call above set up 'extra' at version 1. Offering the same name at version 2 must
      // throw, not quietly keep the old tables.
      assert.throws(
        () =>
          initializeDatabase(
            db,
            [...services, { prefix: '/x', service: extraModule(2) }],
            settingsFor(dbPath),
          ),
        DatabaseVersionError,
      );
    } finally {
      db.close();
    }
  });

  test('a failing seed leaves the database empty', () => {
    const dbPath = tempDbPath();
    const db = openDatabase(dbPath);
    try {
      // The failing module stands last in the list, after all the real services, so their tables
      // must vanish with it.
      const failing = extraModule(1, () => {
        throw new Error('seed failed');
      });
      assert.throws(
        () =>
          initializeDatabase(
            db,
            [...services, { prefix: '/x', service: failing }],
            settingsFor(dbPath),
          ),
        /seed failed/,
      );
      // sqlite_schema holds every table of the file, bookkeeping ones included. An empty result
      // means set-up is all or nothing, and the next start meets a blank database.
      const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all();
      assert.deepEqual(tables, []);
    } finally {
      db.close();
    }
  });

  test('reset drops what was written and restores the demo data', async () => {
    const dbPath = tempDbPath();
    const backend = await startBackend({
      env: {},
      settings: { dbPath, port: 0, logLevel: 'silent' },
    });
    try {
      const login = await fetch(`${backend.url}${AUTH}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(loginBody()),
      });
      assert.equal(login.status, 200);
      // Gives the reset something to remove, and shows that the seed itself brings no sessions.
      assert.equal(count(backend.db, 'sessions'), 1);
      // There is no WHERE, so every user's hash is spoiled. The second sign-in can succeed only if
      // the reset wrote the demo hashes again.
      backend.db.prepare("UPDATE users SET password_hash = 'scrypt$gone'").run();
      // The backend is not restarted: the reset works on its open handle, and the next request is
      // served through that same handle.
      resetDatabase(backend.db, services, backend.settings);
      assert.equal(count(backend.db, 'sessions'), 0);
      const again = await fetch(`${backend.url}${AUTH}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(loginBody()),
      });
      assert.equal(again.status, 200);
    } finally {
      await backend.close();
    }
  });

  test('the demo password comes from LOCAL_DEMO_PASSWORD', async () => {
    const dbPath = tempDbPath();
    const backend = await startBackend({
      env: { LOCAL_DEMO_PASSWORD: 'Local#Secret9' },
      settings: { dbPath, port: 0, logLevel: 'silent' },
    });
    try {
      const attempt = (password: string) =>
        fetch(`${backend.url}${AUTH}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(loginBody({ password })),
        }).then((response) => response.status);
      // Both directions matter: the configured password works and the default one gets 401, so the
      // variable replaces the default instead of adding a second valid password.
      assert.equal(await attempt('Local#Secret9'), 200);
      assert.equal(await attempt('Demo@1234'), 401);
    } finally {
      await backend.close();
    }
  });
});

describe('settings', () => {
  test('defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8787);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.demoPassword, 'Demo@1234');
    assert.equal(settings.accessTokenTtlSeconds, 900);
    // 30 * 24 * 3600 is 2,592,000 seconds, or 30 days.
    assert.equal(settings.refreshTokenTtlSeconds, 30 * 24 * 3600);
    // Only the end of the path is compared, because the part before it depends on where the
    // project lies.
    assert.ok(settings.dbPath.endsWith(path.join('.data', 'local.sqlite')));
    assert.deepEqual(
      [
        settings.signInLimitPerIdentifier,
        settings.signInLimitPerAddress,
        settings.heartbeatLimitPerUser,
        settings.rateLimitWindowSeconds,
        settings.maxAmount,
      ],
      [10, 100, 12, 60, 1e12],
    );
  });

  test('environment values', () => {
    // Numbers arrive as text and come out as numbers, and the relative path is resolved against
    // the working directory. The origins are split at the comma and lose the space and the
    // trailing slash; a browser's Origin header carries no such slash, so an entry that kept it
    // would not equal the header.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      LOCAL_DB_PATH: 'tmp/x.sqlite',
      ACCESS_TOKEN_TTL_SECONDS: '2',
      CORS_ORIGINS: 'https://a.example/, https://b.example',
      SIGN_IN_LIMIT_PER_IDENTIFIER: '5',
      MAX_AMOUNT: '1000',
    });
    assert.deepEqual(
      [
        settings.port,
        settings.host,
        settings.dbPath,
        settings.accessTokenTtlSeconds,
        settings.corsOrigins,
        settings.signInLimitPerIdentifier,
        settings.maxAmount,
      ],
      [
        9000,
        '0.0.0.0',
        path.resolve('tmp/x.sqlite'),
        2,
        ['https://a.example', 'https://b.example'],
        5,
        1000,
      ],
    );
  });

  // Each case breaks one rule: text for a number, a port above 65535, zero where at least 1 is
  // needed, an unknown level. '1e12' is refused although it spells the default maximum, so amounts
  // must be written in plain digits.
  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { ACCESS_TOKEN_TTL_SECONDS: '0' },
    { LOG_LEVEL: 'loud' },
    { SIGN_IN_LIMIT_PER_ADDRESS: '0' },
    { MAX_AMOUNT: '1e12' },
  ]) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }

  test('command line', () => {
    // Covers both spellings of an option, the value as the next argument and the value after an
    // equals sign.
    const line = parseCommandLine([
      '--port',
      '9100',
      '--host=0.0.0.0',
      '--db',
      'a.sqlite',
      '--reset-only',
    ]);
    assert.deepEqual(line.overrides, {
      port: 9100,
      host: '0.0.0.0',
      dbPath: path.resolve('a.sqlite'),
    });
    // The flag is reported beside the overrides, not among them; the exact comparison above would
    // fail on an extra key.
    assert.equal(line.resetOnly, true);
    assert.throws(() => parseCommandLine(['--port']), SettingsError);
    assert.throws(() => parseCommandLine(['--verbose']), SettingsError);
  });
});
