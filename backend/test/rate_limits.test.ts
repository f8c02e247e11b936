/*
 * Checks the request limits on sign-in, password reset, password change and location heartbeats by
 * using up a small allowance and then expecting 429. Each test starts its own backend through
 * `start`, so its counters begin at zero, and `afterEach` closes it again. The request helpers
 * read the shared `backend` variable when called, so `start` has to come first in every test. Many
 * tests end with correct credentials, which shows that the limit, not a wrong password, causes the
 * refusal.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Settings } from '../src/settings';
import {
  AUTH,
  DEMO_LOCATION,
  loginBody,
  sleep,
  startTestBackend,
  type HttpResult,
  type TestBackend,
} from './helpers';

/**
 * Small enough to reach in a few requests. The address limit lies above the identifier limit, so
 * three or four tries on one account meet the identifier limit first.
 */
const LIMITS: Partial<Settings> = {
  signInLimitPerIdentifier: 3,
  signInLimitPerAddress: 8,
  heartbeatLimitPerUser: 2,
  rateLimitWindowSeconds: 60,
};

/**
 * Comparing the key list means the body may hold nothing besides `success` and `message`, in that
 * order. A missing Retry-After header becomes `Number(null)`, which is 0, and so fails the lower
 * bound.
 */
function assertLimited(result: HttpResult, message: RegExp, windowSeconds = 60) {
  assert.equal(result.status, 429, JSON.stringify(result.body));
  assert.deepEqual(Object.keys(result.body), ['success', 'message']);
  assert.equal(result.body.success, false);
  assert.match(result.body.message, message);
  const retryAfter = Number(result.headers.get('retry-after'));
  assert.ok(retryAfter >= 1 && retryAfter <= windowSeconds, `Retry-After ${retryAfter}`);
}

describe('rate limits', () => {
  let backend: TestBackend;
  // Settings passed in win over `LIMITS`, since they are spread last.
  const start = async (settings: Partial<Settings> = {}) => {
    backend = await startTestBackend({ settings: { ...LIMITS, ...settings } });
    return backend;
  };
  afterEach(() => backend.close());

  const signIn = (emailOrMobile: string, password = 'wrong password', companyId = 1001) =>
    backend.request('POST', `${AUTH}/auth/login`, {
      body: loginBody({ companyId, emailOrMobile, password }),
    });
  const forgot = (emailOrMobile: string) =>
    backend.request('POST', `${AUTH}/auth/forgot-password`, {
      body: { companyId: 1001, emailOrMobile },
    });

  // Spellings the sign-in lookup takes as one identifier.
  const spellings: [string, string[]][] = [
    ['an employee code in any letter case', ['VDI001', 'vdi001', ' Vdi001 ']],
    ['a mobile with and without its prefix', ['9876501001', '+91 98765 01001', '098765-01001']],
    [
      'an e-mail in any letter case',
      [
        'aarav.sharma@vorenta-demo.in',
        'AARAV.SHARMA@vorenta-demo.in',
        'Aarav.Sharma@Vorenta-Demo.in',
      ],
    ],
  ];
  for (const [name, identifiers] of spellings) {
    test(`sign-in: after 3 attempts with ${name}, even the right password gets 429`, async () => {
      await start();
      // Three spellings, one failed attempt each: together they use up the allowance of 3 only if
      // all count against the same identifier.
      for (const identifier of identifiers) assert.equal((await signIn(identifier)).status, 401);
      assertLimited(
        await signIn(identifiers[0] ?? '', 'Demo@1234'),
        /^Too many sign-in attempts\. Please try again in \d+ seconds\.$/,
      );
    });
  }

  test('sign-in: the limit is per account whatever its spelling; other accounts and companies go on', async () => {
    // The test makes 10 sign-in attempts from one address; with the usual limit of 8 the last ones
    // could be refused for the address instead of the account.
    await start({ signInLimitPerAddress: 100 });
    for (let i = 0; i < 4; i++) await signIn('VDI001');
    assert.equal((await signIn('VDI001')).status, 429);
    // The same account by e-mail or mobile is the same counter.
    for (const spelling of ['aarav.sharma@vorenta-demo.in', '9876501001', '+91 98765 01001']) {
      assert.equal((await signIn(spelling, 'Demo@1234')).status, 429, spelling);
    }
    // The same code under another company gets a plain 401, so the company is part of what is
    // counted.
    assert.equal((await signIn('VDI001', 'wrong', 2002)).status, 401);
    assert.equal((await signIn('VDI007', 'Demo@1234')).status, 200);
  });

  test('sign-in: an identifier too long to be one is refused as such, never kept as a counter', async () => {
    await start();
    // Five rounds against a limit of 3: if these attempts were counted per identifier, the fourth
    // would get 429 instead of 400.
    for (let i = 0; i < 5; i++) {
      const { status, body } = await signIn('x'.repeat(300));
      assert.equal(status, 400);
      assert.match(body.message, /at most 254 characters/);
    }
  });

  test('sign-in: one address gets 8 attempts in all, whatever the identifiers', async () => {
    await start();
    // Eight different identifiers, so none comes near its own limit of 3. The ninth attempt is the
    // first for VDI001 and has the right password, which leaves only the address to refuse it.
    for (let i = 1; i <= 8; i++) assert.equal((await signIn(`user-${i}`)).status, 401);
    assertLimited(await signIn('VDI001', 'Demo@1234'), /Too many sign-in attempts/);
  });

  test('forgot-password: limited the same way, counted apart from sign-in', async () => {
    await start();
    for (let i = 0; i < 3; i++) assert.equal((await forgot('VDI001')).status, 200);
    assertLimited(await forgot('vdi001'), /^Too many password reset requests\. Please try/);
    // The same account has just run out of reset requests but can still sign in.
    assert.equal((await signIn('VDI001', 'Demo@1234')).status, 200);
  });

  test('change-password: per user, across sessions; another user goes on', async () => {
    await start({ passwordChangeLimitPerUser: 3 });
    const first = await backend.login();
    const second = await backend.login();
    const guess = (session: typeof first, currentPassword: string) =>
      session.request('POST', `${AUTH}/auth/change-password`, {
        body: { currentPassword, oldPassword: currentPassword, newPassword: 'Fresh@20251' },
      });
    // Three guesses spread over two sessions. A counter per session would stand at 2 and 1, and
    // the next request from `second` would still be let through.
    for (const session of [first, second, first]) {
      assert.equal((await guess(session, 'not-the-password')).status, 400);
    }
    // Even the right current password is refused once the guesses are used up.
    assertLimited(
      await guess(second, 'Demo@1234'),
      /^Too many password change attempts\. Please try again in \d+ seconds\.$/,
    );
    const colleague = await backend.login({ identifier: 'VDI007' });
    assert.equal((await guess(colleague, 'not-the-password')).status, 400);
  });

  test('heartbeat: per user, across that user’s sessions', async () => {
    await start();
    const first = await backend.login();
    const second = await backend.login();
    const beat = (session: typeof first) =>
      session.request('POST', `${AUTH}/auth/location-heartbeat`, {
        body: { clientType: 'mobile', deviceName: 'Test', ...DEMO_LOCATION },
      });
    assert.equal((await beat(first)).status, 200);
    assert.equal((await beat(second)).status, 200);
    assertLimited(await beat(first), /^Too many location updates\. Please try again/);
    assertLimited(await beat(second), /Too many location updates/);
    // Four heartbeats were sent and two refused, so two rows prove that a refused one is not
    // stored.
    const stored = backend.readDb().prepare('SELECT count(*) AS n FROM location_heartbeats');
    assert.equal((stored.get() as { n: number }).n, 2);
  });

  test('a counter starts again after its window', async () => {
    await start({ rateLimitWindowSeconds: 1 });
    for (let i = 0; i < 3; i++) await signIn('VDI001');
    // With a window of one second, Retry-After has to be exactly 1. The four attempts must also
    // fall within that second, or the counter would have started again.
    assertLimited(await signIn('VDI001'), /Too many sign-in attempts/, 1);
    await sleep(1100);
    assert.equal((await signIn('VDI001', 'Demo@1234')).status, 200);
  });
});
