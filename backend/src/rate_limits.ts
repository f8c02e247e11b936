import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tooManyRequests } from './http';

export interface RateLimitOptions {
  /** Requests one key may make per window. */
  max: number;
  windowSeconds: number;
  /** What a request counts against; undefined leaves it uncounted (the handler refuses it). */
  key(request: FastifyRequest): string | undefined;
  /** The refusal's message, given how long to wait ("42 seconds", "2 minutes"). */
  message(wait: string): string;
}

/** A route hook (onRequest, or preHandler once it needs the body or the user). */
export type RateLimitHook = (request: FastifyRequest) => Promise<void>;

const UNCOUNTED = '';

/** "1 second", "42 seconds", "2 minutes". */
export function waitText(seconds: number): string {
  if (seconds > 90) return `${Math.ceil(seconds / 60)} minutes`;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** Counters only: each limit is added to its routes by `makeRateLimit`, none applies globally. */
export function registerRateLimits(app: FastifyInstance): void {
  void app.register(rateLimit, { global: false });
}

/**
 * A hook answering 429 (with Retry-After) once a key has made `max` requests in the window. Each
 * hook counts on its own, so one route may carry several (per address, per account).
 */
export function makeRateLimit(app: FastifyInstance, options: RateLimitOptions): RateLimitHook {
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowSeconds * 1000,
    keyGenerator: (request) => options.key(request) ?? UNCOUNTED,
    allowList: (_request, key) => key === UNCOUNTED,
  });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      const seconds = Math.max(1, result.ttlInSeconds);
      throw tooManyRequests(options.message(waitText(seconds)), seconds);
    }
  };
}
