import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { initializeDatabase, openDatabase, resetDatabase } from './db';
import { services as defaultServices } from './services';
import type { Db, MountedService } from './service_types';
import { loadSettings, type Environment, type Settings } from './settings';

export interface StartOptions {
  /** Overrides on top of the environment's settings. */
  settings?: Partial<Settings>;
  /** Environment to read settings from (default process.env). */
  env?: Environment;
  /** Drop and re-seed the database before serving. */
  reset?: boolean;
  services?: readonly MountedService[];
}

export interface RunningBackend {
  /** Origin to send requests to, e.g. http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  port: number;
  settings: Settings;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Opens (creating and seeding when needed) the database and serves the backend on it. */
export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const settings = loadSettings(options.env ?? process.env, options.settings);
  const services = options.services ?? defaultServices;
  const db = openDatabase(settings.dbPath);
  let app: FastifyInstance | undefined;
  try {
    if (options.reset) resetDatabase(db, services, settings);
    else initializeDatabase(db, services, settings);
    app = buildApp({ db, settings, services });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app?.close().catch(() => undefined);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const running = app;
  let closing: Promise<void> | undefined;
  return {
    url: originFor(settings.host, port),
    port,
    settings: { ...settings, port },
    db,
    app: running,
    close: () => {
      closing ??= running.close().finally(() => db.close());
      return closing;
    },
  };
}
