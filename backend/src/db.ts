import fs from 'node:fs';
import path from 'node:path';

import Database, { type Statement } from 'better-sqlite3';

import { isoNow } from './http';
import type { Db, MountedService, ServiceModule } from './service_types';
import type { Settings } from './settings';

export class DatabaseVersionError extends Error {}

/**
 * better-sqlite3 waits for a lock inside the call, with the whole event loop stopped: keep the
 * wait short and answer 503 "try again" (see errors.ts) rather than hold every other request.
 */
export const BUSY_TIMEOUT_MS = 50;

/** A preparer that prepares each SQL text once and hands back the same statement after that. */
export function preparedStatements(db: Db): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let prepared = statements.get(sql);
    if (prepared === undefined) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function uniqueModules(services: readonly MountedService[]): ServiceModule[] {
  const modules: ServiceModule[] = [];
  for (const { service } of services) {
    if (!modules.includes(service)) modules.push(service);
  }
  return modules;
}

/**
 * Creates and seeds, in one transaction, every module the database does not hold yet (all of them
 * on an empty database). Returns the names of the modules installed now.
 */
export function initializeDatabase(
  db: Db,
  services: readonly MountedService[],
  settings: Settings,
): string[] {
  const modules = uniqueModules(services);
  const install = db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS installed_modules (
      name TEXT PRIMARY KEY,
      version INTEGER NOT NULL,
      installed_at TEXT NOT NULL
    )`);
    const installed = new Map(
      db
        .prepare<[], { name: string; version: number }>(
          'SELECT name, version FROM installed_modules',
        )
        .all()
        .map((row) => [row.name, row.version]),
    );
    for (const module of modules) {
      const version = installed.get(module.name);
      if (version !== undefined && version !== module.version) {
        throw new DatabaseVersionError(
          `The database holds version ${version} of "${module.name}", this backend needs ` +
            `${module.version}. Run \`npm run backend:reset\` to recreate it.`,
        );
      }
    }
    const missing = modules.filter((module) => !installed.has(module.name));
    const now = isoNow();
    for (const module of missing) module.schema(db);
    for (const module of missing) module.seed(db, { settings, now });
    const record = db.prepare(
      'INSERT INTO installed_modules (name, version, installed_at) VALUES (?, ?, ?)',
    );
    for (const module of missing) record.run(module.name, module.version, now);
    return missing.map((module) => module.name);
  });
  return install.immediate();
}

/** Drops every table, index, view and trigger, then creates and seeds everything afresh. */
export function resetDatabase(
  db: Db,
  services: readonly MountedService[],
  settings: Settings,
): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare<[], { type: string; name: string }>(
          `SELECT type, name FROM sqlite_schema
            WHERE name NOT LIKE 'sqlite_%' AND type IN ('view', 'trigger', 'table')`,
        )
        .all();
      for (const { type, name } of objects) {
        // Names come from SQLite's own catalogue, quoted as identifiers.
        db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replace(/"/g, '""')}"`);
      }
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  initializeDatabase(db, services, settings);
}
