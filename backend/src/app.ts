import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { makeRequireAuth } from './auth_context';
import { failure, HttpError, ok } from './http';
import { services as defaultServices } from './services';
import type { Db, MountedService, ServiceContext } from './service_types';
import type { Settings } from './settings';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  /** Defaults to every registered service. */
  services?: readonly MountedService[];
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
// Private-network addresses (and mDNS names), for a browser on another machine of the LAN.
const LAN_ORIGIN =
  /^https?:\/\/(10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|[a-z0-9-]+\.local)(:\d+)?$/i;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function originAllowed(origin: string | undefined, settings: Settings): boolean {
  if (origin === undefined || origin === '') return true; // not a browser page: CORS does not apply
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  if (!isLoopbackHost(settings.host) && LAN_ORIGIN.test(origin)) return true;
  return settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin);
}

function messageOf(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    default:
      return error.message || 'Bad request';
  }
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
  });

  app.decorateRequest('auth', null);

  void app.register(cors, {
    origin: (origin, callback) => callback(null, originAllowed(origin, settings)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'X-Company-Id', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  void app.register(multipart, { limits: { fileSize: 25 * 1024 * 1024, files: 10 } });

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(failure(error.message));
    }
    if (error.validation) {
      return reply.status(400).send(failure(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(messageOf(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure('Something went wrong on the server'));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(failure(`No route for ${request.method} ${request.url.split('?')[0]}`)),
  );

  app.get('/health', async () => ok({ status: 'ok' }));

  const ctx: ServiceContext = { db, settings, requireAuth: makeRequireAuth(db) };
  for (const { prefix, service } of services) {
    void app.register(
      async (scope) => {
        await service.register(scope, ctx);
      },
      { prefix },
    );
  }
  return app;
}
