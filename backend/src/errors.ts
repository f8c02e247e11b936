import http from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { badRequest, failure, HttpError, serviceUnavailable } from './http';
import { originAllowed } from './origins';
import type { Settings } from './settings';

/**
 * Every error answer, the framework's own included, is `{"success":false,"message":…}` with a
 * message written here: nothing of the request (URL, headers, body) is echoed back.
 */

export const DATABASE_BUSY = 'The server is busy. Please try again in a moment.';
export const DATABASE_FULL =
  'The server’s storage is full, so nothing was saved. Please try again later.';
export const DATABASE_IO = 'The server cannot reach its storage. Please try again later.';
export const SHUTTING_DOWN = 'The server is shutting down. Please try again in a moment.';
const SERVER_FAULT = 'Something went wrong on the server';

// Seconds a client should wait before repeating a request refused on a locked database.
const BUSY_RETRY_AFTER_SECONDS = 1;

/** The answer to a SQLite fault that clears by itself (lock, full disk); undefined for others. */
export function databaseFault(error: unknown): HttpError | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (/^SQLITE_(BUSY|LOCKED)(_|$)/.test(code)) {
    return serviceUnavailable(DATABASE_BUSY, BUSY_RETRY_AFTER_SECONDS);
  }
  if (code === 'SQLITE_FULL') return serviceUnavailable(DATABASE_FULL);
  // A full disk often surfaces as a failed write or fsync rather than SQLITE_FULL.
  if (/^SQLITE_IOERR(_|$)/.test(code)) return serviceUnavailable(DATABASE_IO);
  return undefined;
}

// Fastify's and its plugins' own refusals, in words a person can act on.
const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body does not match its Content-Length',
  FST_ERR_BAD_URL: 'The address is not valid (a malformed %-escape)',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
  FST_REQ_FILE_TOO_LARGE: 'A file is too large',
  FST_FILES_LIMIT: 'Too many files in one request',
  FST_PARTS_LIMIT: 'Too many form parts in one request',
  FST_FIELDS_LIMIT: 'Too many form fields in one request',
  FST_PROTO_VIOLATION: 'A form field may not be named __proto__',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this request as multipart/form-data',
};

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'The request could not be read',
  404: 'Not found',
  405: 'This method is not allowed here',
  406: 'The answer cannot be given in the requested format',
  408: 'The request took too long to arrive',
  411: 'Request body needs a Content-Length',
  413: 'Request body is too large',
  414: 'The address is too long',
  415: 'Send the request body as JSON (Content-Type: application/json)',
  431: 'Request headers are too large',
};

function answerOf(error: FastifyError): HttpError {
  if (error instanceof HttpError) return error;
  const fault = databaseFault(error);
  if (fault !== undefined) return fault;
  // Schema validation names the member and the rule, never the value sent.
  if (error.validation) return badRequest(error.message);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return new HttpError(
      status,
      FRAMEWORK_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? 'The request was refused',
    );
  }
  return new HttpError(500, SERVER_FAULT);
}

function sendFailure(reply: FastifyReply, answer: HttpError): FastifyReply {
  return reply
    .headers(answer.headers)
    .header('X-Content-Type-Options', 'nosniff')
    .status(answer.statusCode)
    .send(failure(answer.message));
}

/**
 * Fastify refuses a bad URL before routing, so neither hooks nor CORS ran: the allow-origin header
 * is added here, or a browser would hide the message behind a CORS error.
 */
function frameworkErrorsFor(settings: Settings) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== '' && originAllowed(origin, settings)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    return sendFailure(reply, answerOf(error));
  };
}

/** Node's own refusals of malformed HTTP (header overflow, bad framing, time-outs). */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(failure(STATUS_MESSAGES[status] ?? 'The request could not be read'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** Server options that route Fastify's and Node's own refusals through the envelope. */
export function errorServerOptions(settings: Settings): FastifyServerOptions {
  return {
    frameworkErrors: frameworkErrorsFor(settings),
    clientErrorHandler: answerClientError,
    // Answered by the hook below instead, in the envelope.
    return503OnClosing: false,
  };
}

/** The error and not-found handlers, and the answer to requests that arrive while closing. */
export function installErrorAnswers(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    // Every answer is JSON: a browser must not read one as a page or a script.
    void reply.header('X-Content-Type-Options', 'nosniff');
    if (closing) {
      reply.header('Connection', 'close');
      throw serviceUnavailable(SHUTTING_DOWN, BUSY_RETRY_AFTER_SECONDS);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = answerOf(error);
    if (!(error instanceof HttpError)) {
      if (answer.statusCode === 500) request.log.error({ err: error }, 'request failed');
      else if (answer.statusCode === 503) request.log.warn({ err: error }, 'database unavailable');
    }
    return sendFailure(reply, answer);
  });

  app.setNotFoundHandler((_request, reply) => sendFailure(reply, new HttpError(404, 'Not found')));
}
