import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RequireAuth } from './auth_context';
import type { RateLimitHook, RateLimitOptions } from './rate_limits';
import type { Right } from './roles';
import type { Settings } from './settings';
import type { AmountReader } from './validate';

export type Db = Database;

export interface SeedContext {
  settings: Settings;
  /** One timestamp for the whole seed run (ISO 8601 UTC). */
  now: string;
}

export interface ServiceContext {
  db: Db;
  settings: Settings;
  /** preHandler for every route that needs a signed-in user; then read `getAuth(request)`. */
  requireAuth: RequireAuth;
  /** Reader of every amount, price and quantity: bounded by the `maxAmount` setting. */
  amounts: AmountReader;
  /** A route hook that answers 429 once a key has used up its requests (see rate_limits.ts). */
  rateLimit(options: RateLimitOptions): RateLimitHook;
  /**
   * A preHandler after `requireAuth` that answers 403 (with the right's message) to a caller whose
   * role lacks `right`: `{ preHandler: [requireAuth, allow('verifyPayments')] }`. See roles.ts.
   */
  allow(right: Right): (request: FastifyRequest) => Promise<void>;
}

/**
 * One backend service (or one part of a service). The database records which modules it holds,
 * so a module added later gets its tables and demo rows on the next start of an existing database.
 */
export interface ServiceModule {
  /** Stable, unique key recorded in the database. */
  name: string;
  /** Bump when `schema` changes; an older database then asks for `npm run backend:reset`. */
  version: number;
  /** Creates the module's tables (runs once per database, inside the set-up transaction). */
  schema(db: Db): void;
  /** Inserts demo rows (runs once, after every module's schema, in registry order). */
  seed(db: Db, ctx: SeedContext): void;
  /** Adds the routes; `app` is already scoped to the mount prefix. */
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}

export interface MountedService {
  prefix: string;
  service: ServiceModule;
}
