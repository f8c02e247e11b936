/*
 * Assembles the HTTP server: error answers, CORS, body parsing and rate limits go on the root
 * instance, then each service adds its routes under its own prefix. The services share one context
 * object holding the database, settings and request helpers. Root hooks and parsers come first
 * because the service scopes inherit them.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { makeRequireAuth } from './auth_context';
import { installBodyParsers } from './body';
import { errorServerOptions, installErrorAnswers } from './errors';
import { ok } from './http';
import { originAllowed } from './origins';
import { FORM_LIMITS } from './multipart';
import { makeRateLimit, registerRateLimits } from './rate_limits';
import { allow } from './roles';
import { services as defaultServices } from './services';
import type { Db, MountedService, ServiceContext } from './service_types';
import type { Settings } from './settings';
import { amountReader } from './validate';

export { isLoopbackHost, originAllowed } from './origins';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  /** Defaults to every registered service. */
  services?: readonly MountedService[];
}

/** The whole backend as a Fastify instance (plugins load on `ready()` or `listen()`). */
export function buildApp({
  db,
  settings,
  services = defaultServices,
}: BuildOptions): FastifyInstance {
  // Request lines are logged at "info", below the default level "warn".
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    ...errorServerOptions(settings),
  });

  // Starts as null on each request, so `getAuth` answers 401 where `requireAuth` has not run.
  app.decorateRequest('auth', null);
  installErrorAnswers(app);

  void app.register(cors, {
    // A refused origin is passed as false, not as an error: the request still runs, but without an
    // allow-origin header.
    origin: (origin, callback) => callback(null, originAllowed(origin, settings)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Company-Id', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // `fileSize` follows the spread, so the setting wins over a value in `FORM_LIMITS`.
  void app.register(multipart, {
    limits: { ...FORM_LIMITS, fileSize: settings.documentUploadLimitBytes },
  });
  installBodyParsers(app);
  registerRateLimits(app);

  app.get('/health', async () => ok({ status: 'ok' }));

  const ctx: ServiceContext = {
    db,
    settings,
    requireAuth: makeRequireAuth(db),
    amounts: amountReader(settings.maxAmount),
    rateLimit: (options) => makeRateLimit(app, options),
    allow,
  };
  for (const { prefix, service } of services) {
    // Runs while plugins load, so a service that fails to register rejects `ready()` or
    // `listen()`, not `buildApp`.
    void app.register(
      async (scope) => {
        await service.register(scope, ctx);
      },
      { prefix },
    );
  }
  return app;
}
