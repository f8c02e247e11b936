import type { FastifyInstance } from 'fastify';

import { badRequest, unsupportedMediaType } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body (`request.parts()`); every other route takes JSON only. */
    multipart?: boolean;
  }
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * The member that could reach an object's prototype once the body is merged into another object
 * (`Object.assign`, a spread into a class instance): "__proto__", or "constructor" holding a
 * "prototype". Undefined when there is none.
 */
export function prototypeKeyOf(value: unknown): string | undefined {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (current === null || typeof current !== 'object') continue;
    if (!Array.isArray(current)) {
      if (hasOwn(current, '__proto__')) return '__proto__';
      const { constructor } = current as { constructor?: unknown };
      if (
        hasOwn(current, 'constructor') &&
        constructor !== null &&
        typeof constructor === 'object' &&
        hasOwn(constructor, 'prototype')
      ) {
        return 'constructor.prototype';
      }
    }
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') pending.push(child);
    }
  }
  return undefined;
}

/** Deeper than any form sends; JSON.stringify and the readers recurse, and deep enough overflows. */
export const MAX_JSON_DEPTH = 32;

/** How deeply arrays and objects nest in a JSON text, counted outside strings; stops past `limit`. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON is the only body a route takes unless it says otherwise: text/plain and multipart bodies are
 * refused with 415 before they are read, instead of reaching the handler as a string or nothing.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      done(badRequest(`Request body nests more than ${MAX_JSON_DEPTH} levels deep`), undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(badRequest('Request body is not valid JSON'), undefined);
      return;
    }
    const key = prototypeKeyOf(parsed);
    if (key !== undefined) {
      done(badRequest(`Request body may not hold a member named ${key}`), undefined);
      return;
    }
    done(null, parsed);
  });

  app.addHook('onRequest', async (request) => {
    if (request.is404 || request.routeOptions.config.multipart === true) return;
    const type = request.headers['content-type'];
    if (type !== undefined && /^\s*multipart\//i.test(type)) {
      throw unsupportedMediaType('Send the request body as JSON (Content-Type: application/json)');
    }
  });
}
