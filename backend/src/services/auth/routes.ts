/*
 * Registers the sign-in, session, heartbeat and password routes of the auth service. Each handler
 * checks its body first, then works through one shared AuthStore, which does the database work,
 * while password hashing stays here. Rate limits run as hooks before the handlers: by address and
 * account for sign-in and reset, by user for the routes that need a session. Handlers refuse by
 * throwing HTTP errors and answer through ok().
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { decoyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../../crypto';
import { badRequest, isoNow, ok, unauthorized } from '../../http';
import type { ServiceContext } from '../../service_types';
import {
  jsonBody,
  optionalString,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../../validate';
import { AuthStore, mobileKey, type DeviceFix } from './store';

/**
 * One text for an unknown company, an unknown user, a wrong password and an inactive account, so
 * the answer does not tell them apart.
 */
const INVALID_LOGIN = 'Invalid company, user or password';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_IDENTIFIER_LENGTH = 254;

/**
 * Accepts only a JSON number that is a whole number from 1 up: 1001 passes, while "1001", 0 and
 * 1.5 are refused with the caller's message.
 */
function companyIdOf(body: JsonObject, message: string): number {
  const value = body.companyId;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(message);
  }
  return value;
}

/** The password as typed: never trimmed, may be empty (the caller decides). */
function passwordOf(body: JsonObject, key: string): string | undefined {
  return optionalString(body, key, {
    trim: false,
    allowEmpty: true,
    maxLength: MAX_PASSWORD_LENGTH,
    keepBidiControls: true,
  });
}

function deviceFixOf(body: JsonObject): DeviceFix {
  const position = ['latitude', 'longitude', 'accuracy'].map((key) => body[key]);
  // Tests for absence, not falsiness, because 0 is a valid latitude, longitude or accuracy. Doing
  // it first gives a missing position one message instead of an error per field.
  if (position.some((value) => value === undefined || value === null)) {
    throw badRequest('The device’s position (latitude, longitude and accuracy) is required');
  }
  return {
    clientType: requiredString(body, 'clientType', { maxLength: 32 }),
    deviceName: requiredString(body, 'deviceName', { allowEmpty: true, maxLength: 200 }),
    latitude: requiredNumber(body, 'latitude', { min: -90, max: 90 }),
    longitude: requiredNumber(body, 'longitude', { min: -180, max: 180 }),
    accuracy: requiredNumber(body, 'accuracy', { min: 0 }),
  };
}

/**
 * The account a sign-in or reset request names, as a rate-limit key: the matching user, so that
 * every spelling of one account (code, e-mail, mobile, any letter case) counts together; for an
 * identifier that matches no one, the identifier as the lookup reads it. Undefined for a body the
 * handler refuses anyway.
 */
function accountKey(
  request: FastifyRequest,
  identifierKeys: readonly string[],
  store: AuthStore,
): string | undefined {
  const body = request.body;
  // Runs before the handler has checked the body, so every shape must be tolerated here; undefined
  // means the request is not counted.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { companyId } = body as JsonObject;
  if (typeof companyId !== 'number' || !Number.isSafeInteger(companyId)) return undefined;
  // The first key with non-blank text decides, in the order given. That order must match the
  // handler's own fallback, or the limit would count a different account from the one acted on.
  for (const key of identifierKeys) {
    const value = (body as JsonObject)[key];
    if (typeof value !== 'string' || value.trim() === '') continue;
    const identifier = value.trim();
    // A longer one is refused by the handler; as a key it would only fill the counters' memory.
    if (identifier.length > MAX_IDENTIFIER_LENGTH) return undefined;
    const account = store.findCandidate(companyId, identifier);
    // If an employee code and an e-mail both belong to user 7 of company 1001, both give
    // "1001:user:7" and share one count.
    if (account !== undefined) return `${companyId}:user:${account.userId}`;
    return `${companyId}:${mobileKey(identifier) || identifier.toLowerCase()}`;
  }
  return undefined;
}

/**
 * The hooks are built once, at registration, and each keeps its own counters: sign-in attempts do
 * not use up the reset allowance, even from the same address.
 */
export function registerAuthRoutes(
  app: FastifyInstance,
  { db, settings, requireAuth, rateLimit }: ServiceContext,
) {
  const store = new AuthStore(db, settings);
  const windowSeconds = settings.rateLimitWindowSeconds;
  const byAddress = (message: (wait: string) => string) =>
    rateLimit({
      max: settings.signInLimitPerAddress,
      windowSeconds,
      key: (request) => request.ip,
      message,
    });
  const byAccount = (identifierKeys: readonly string[], message: (wait: string) => string) =>
    rateLimit({
      max: settings.signInLimitPerIdentifier,
      windowSeconds,
      key: (request) => accountKey(request, identifierKeys, store),
      message,
    });
  const tooManySignIns = (wait: string) =>
    `Too many sign-in attempts. Please try again in ${wait}.`;
  const tooManyResets = (wait: string) =>
    `Too many password reset requests. Please try again in ${wait}.`;
  // The address limit runs in onRequest, before the body is parsed, so a refused address costs
  // little. The account limit needs the parsed body and therefore waits for preHandler.
  const signInLimits = {
    onRequest: byAddress(tooManySignIns),
    preHandler: byAccount(['emailOrMobile'], tooManySignIns),
  };
  const resetLimits = {
    onRequest: byAddress(tooManyResets),
    preHandler: byAccount(['emailOrMobile', 'email'], tooManyResets),
  };
  const heartbeatLimit = rateLimit({
    max: settings.heartbeatLimitPerUser,
    windowSeconds,
    // Relies on requireAuth having run earlier in the preHandler list; with no user set, the
    // request would go uncounted.
    key: (request) => (request.auth === null ? undefined : `user:${request.auth.userId}`),
    message: (wait) => `Too many location updates. Please try again in ${wait}.`,
  });

  const passwordChangeLimit = rateLimit({
    max: settings.passwordChangeLimitPerUser,
    windowSeconds,
    key: (request) => (request.auth === null ? undefined : `user:${request.auth.userId}`),
    message: (wait) => `Too many password change attempts. Please try again in ${wait}.`,
  });
  const cost = settings.passwordCost;

  // Reads the user afresh from the database, so a session whose user no longer exists gets a 401
  // instead of an empty answer.
  const currentUser = (userId: number, companyId: number) => {
    const user = store.user(userId, companyId);
    if (user === undefined) throw unauthorized(SESSION_ENDED);
    return user;
  };

  app.post('/auth/login', signInLimits, async (request) => {
    const body = jsonBody(request.body);
    const companyId = companyIdOf(body, 'Enter a valid Company ID');
    const identifier = optionalString(body, 'emailOrMobile', {
      allowEmpty: true,
      maxLength: MAX_IDENTIFIER_LENGTH,
    });
    // Catches both an absent and an empty identifier, as empty text is let through above to get
    // this message.
    if (!identifier) throw badRequest('Enter your employee code, email or mobile');
    const password = passwordOf(body, 'password');
    if (!password) throw badRequest('Enter your password');
    const fix = deviceFixOf(body);

    const candidate = store.companyExists(companyId)
      ? store.findCandidate(companyId, identifier)
      : undefined;
    // Always verify against some hash, so the answer time does not tell which part was wrong.
    const matches = await verifyPassword(
      password,
      candidate?.passwordHash ?? decoyPasswordHash(cost),
    );
    // The active flag is looked at only after the hash check, so an inactive account takes as long
    // to refuse as a wrong password.
    if (candidate === undefined || !matches || candidate.isActive !== 1) {
      throw unauthorized(INVALID_LOGIN);
    }
    // A hash made at an older cost is replaced now, while the password is at hand.
    if (needsRehash(candidate.passwordHash, cost)) {
      store.upgradePasswordHash(
        candidate.userId,
        candidate.passwordHash,
        await hashPassword(password, cost),
      );
    }
    const tokens = store.startSession(candidate, fix, request.ip);
    return ok({ tokens, user: currentUser(candidate.userId, candidate.companyId) });
  });

  app.get('/auth/me', { preHandler: requireAuth }, async (request) => {
    const { userId, companyId } = getAuth(request);
    return ok({ user: currentUser(userId, companyId) });
  });

  app.post('/auth/logout', { preHandler: requireAuth }, async (request) => {
    store.endSession(getAuth(request).sessionId, 'logout');
    return ok({ signedOut: true }, 'Signed out');
  });

  // Has no requireAuth: the refresh token in the body is itself the credential.
  app.post('/auth/refresh', async (request) => {
    const body = jsonBody(request.body);
    const token = requiredString(body, 'refreshToken', { maxLength: 200 });
    const row = store.findRefresh(token);
    if (row === undefined) throw unauthorized('Invalid refresh token. Please sign in again.');
    // Comes before the other checks so that a reused token is noticed even when it has also
    // expired or been revoked.
    if (row.usedAt !== null) {
      // A replay long after rotation means someone else holds the token: end the session.
      const usedFor = (Date.now() - Date.parse(row.usedAt)) / 1000;
      // With a grace of 30 seconds, say, a token sent again after 10 seconds is only refused,
      // which allows for a client repeating a request; after 45 seconds the whole session ends
      // too.
      if (usedFor > settings.refreshReuseGraceSeconds)
        store.endSession(row.sessionId, 'refresh token reused');
      throw unauthorized('This refresh token has already been used. Please sign in again.');
    }
    if (row.revokedAt !== null || row.sessionEndedAt !== null || row.userActive !== 1) {
      throw unauthorized(SESSION_ENDED);
    }
    // Compares timestamps as text, which follows time order as long as both have the same ISO
    // format. A token expiring at this very moment counts as expired.
    if (row.expiresAt <= isoNow()) {
      throw unauthorized('Your sign-in has expired. Please sign in again.');
    }
    const tokens = store.rotate(row);
    // The store can still decline to rotate after the checks above; the client then gets the same
    // answer as for a used token.
    if (tokens === undefined) {
      throw unauthorized('This refresh token has already been used. Please sign in again.');
    }
    return ok({ tokens });
  });

  app.post(
    '/auth/location-heartbeat',
    { preHandler: [requireAuth, heartbeatLimit] },
    async (request) => {
      const auth = getAuth(request);
      const recordedAt = store.recordHeartbeat(auth, deviceFixOf(jsonBody(request.body)));
      return ok({ recordedAt }, 'Location recorded');
    },
  );

  app.post('/auth/forgot-password', resetLimits, async (request) => {
    const body = jsonBody(request.body);
    const companyId = companyIdOf(body, 'Enter a valid Company ID');
    const identifier =
      optionalString(body, 'emailOrMobile', {
        allowEmpty: true,
        maxLength: MAX_IDENTIFIER_LENGTH,
      }) || optionalString(body, 'email', { allowEmpty: true, maxLength: MAX_IDENTIFIER_LENGTH });
    if (!identifier) throw badRequest('Enter your email or employee code');
    const candidate = store.companyExists(companyId)
      ? store.findCandidate(companyId, identifier)
      : undefined;
    // An unknown or inactive account leaves this undefined, and the request is recorded all the
    // same.
    const userId =
      candidate !== undefined && candidate.isActive === 1 ? candidate.userId : undefined;
    store.recordResetRequest(companyId, identifier, userId, request.ip);
    // The same answer whether or not an account matched.
    const message = 'If an account exists, we sent a reset link to the email on file.';
    return ok({ message }, message);
  });

  app.post(
    '/auth/change-password',
    { preHandler: [requireAuth, passwordChangeLimit] },
    async (request) => {
      const { userId, companyId, sessionId } = getAuth(request);
      const body = jsonBody(request.body);
      // The app sends the current password under both names.
      const current = passwordOf(body, 'currentPassword') ?? passwordOf(body, 'oldPassword');
      // The fallback above applies only when currentPassword is absent: an empty one is refused
      // here, even if oldPassword is filled in.
      if (!current) throw badRequest('Current password is required');
      const next = passwordOf(body, 'newPassword');
      if (!next) throw badRequest('New password is required');
      // Checked before any hashing, so a new password that is too short costs no verification.
      if (next.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      const stored = store.passwordHash(userId, companyId);
      if (stored === undefined) throw unauthorized(SESSION_ENDED);
      // 400 rather than 401: a 401 would make the app refresh its tokens and resend.
      if (!(await verifyPassword(current, stored)))
        throw badRequest('Current password is incorrect');
      // Comparing plain text is enough, since current has just been verified against the stored
      // hash. Placed after that check, it answers only someone who knows the password.
      if (next === current) {
        throw badRequest('New password must be different from the current password');
      }
      // The new hash is finished before the store is called. The session id goes along so the
      // store knows which session made the change.
      store.changePassword(userId, companyId, sessionId, await hashPassword(next, cost));
      return ok({ passwordChanged: true }, 'Password updated');
    },
  );
}
