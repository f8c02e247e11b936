/*
 * Checks sign-in, token, heartbeat and password behaviour over HTTP, then reads the database to
 * confirm what was stored. Four top-level suites each start their own backend: one with the test
 * defaults, one with a one-second access token and no reuse grace, one whose password gets
 * changed, and one that hashes at the default cost. Within a suite the tests share one database,
 * so they compare counts or look at the newest row instead of expecting empty tables. Most of them
 * sign in afresh to get a session of their own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_PASSWORD_COST, hashPasswordSync } from '../src/crypto';
import { loadSettings, SettingsError } from '../src/settings';

import {
  AUTH,
  DEMO_LOCATION,
  loginBody,
  sleep,
  startTestBackend,
  type TestBackend,
  type TestSession,
} from './helpers';

/**
 * One text for every refused sign-in, so the answer does not tell whether the company, the user or
 * the password was wrong.
 */
const INVALID = 'Invalid company, user or password';

describe('auth service', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // Returns the whole answer, refusals included, where backend.login hands back a ready session.
  const login = (body: Record<string, unknown>) =>
    backend.request('POST', `${AUTH}/auth/login`, { body });

  describe('POST /auth/login', () => {
    // Five spellings of one employee. Blanks and letter case are ignored, and "+91 98765 01001"
    // has to find the same mobile number as "9876501001".
    const identifiers: [string, string][] = [
      ['employee code', 'VDI001'],
      ['employee code in lower case', ' vdi001 '],
      ['e-mail in mixed case', 'Aarav.Sharma@Vorenta-Demo.in'],
      ['mobile', '9876501001'],
      ['mobile with country code and blanks', '+91 98765 01001'],
    ];
    for (const [name, identifier] of identifiers) {
      test(`signs in by ${name}`, async () => {
        const { status, body } = await login(loginBody({ emailOrMobile: identifier }));
        assert.equal(status, 200);
        assert.equal(body.success, true);
        const { tokens, user } = body.data;
        assert.equal(typeof tokens.accessToken, 'string');
        assert.equal(typeof tokens.refreshToken, 'string');
        assert.notEqual(tokens.accessToken, tokens.refreshToken);
        // 900 seconds, so an access token lasts 15 minutes under these settings.
        assert.equal(tokens.expiresIn, 900);
        assert.equal(typeof user.userId, 'number');
        // The same number is given under both names, and clients may read either.
        assert.equal(user.id, user.userId);
        // The stored values come back, not the typed ones: signing in with a mixed-case e-mail
        // still answers the lower-case address.
        assert.deepEqual(
          [user.firstName, user.lastName, user.employeeCode, user.email, user.companyId],
          ['Aarav', 'Sharma', 'VDI001', 'aarav.sharma@vorenta-demo.in', 1001],
        );
      });
    }

    // Each case changes one field of an otherwise valid sign-in. "Demo@12345" is the right
    // password plus one character, which a comparison of just the beginning would accept. The
    // trailing blank shows that passwords are not trimmed, although identifiers are.
    const refusals: [string, Record<string, unknown>][] = [
      ['an unknown company', { companyId: 9999 }],
      ['an unknown identifier', { emailOrMobile: 'VDI999' }],
      ['an employee without an account', { emailOrMobile: 'VDI002' }],
      ['a wrong password', { password: 'Demo@12345' }],
      ['the password in another case', { password: 'demo@1234' }],
      ['the password with a trailing blank', { password: 'Demo@1234 ' }],
    ];
    for (const [name, overrides] of refusals) {
      test(`refuses ${name} with 401`, async () => {
        const { status, body } = await login(loginBody(overrides));
        assert.equal(status, 401);
        assert.deepEqual(body, { success: false, message: INVALID });
      });
    }

    // A member set to undefined disappears when the body is turned into JSON, so those cases test
    // a missing field, while null is really sent. Numbers and texts are not converted into each
    // other: "1001" is no company id and 1234 is no password. The texts are compared in full, so
    // rewording a message on the server means changing it here too.
    const badInput: [string, Record<string, unknown>, string][] = [
      [
        'no location',
        { latitude: undefined, longitude: undefined, accuracy: undefined },
        'The device’s position (latitude, longitude and accuracy) is required',
      ],
      [
        'no accuracy',
        { accuracy: null },
        'The device’s position (latitude, longitude and accuracy) is required',
      ],
      ['a latitude as text', { latitude: '18.59' }, 'Latitude must be a number'],
      ['a latitude out of range', { latitude: 91 }, 'Latitude must be at most 90'],
      ['a negative accuracy', { accuracy: -1 }, 'Accuracy must be at least 0'],
      ['a company id as text', { companyId: '1001' }, 'Enter a valid Company ID'],
      ['a fractional company id', { companyId: 1001.5 }, 'Enter a valid Company ID'],
      ['company id 0', { companyId: 0 }, 'Enter a valid Company ID'],
      ['no company id', { companyId: undefined }, 'Enter a valid Company ID'],
      ['a password as a number', { password: 1234 }, 'Password must be text'],
      ['an empty identifier', { emailOrMobile: '  ' }, 'Enter your employee code, email or mobile'],
      ['an empty password', { password: '' }, 'Enter your password'],
      ['no client type', { clientType: undefined }, 'Client type is required'],
      ['a device name as a number', { deviceName: 7 }, 'Device name must be text'],
    ];
    for (const [name, overrides, message] of badInput) {
      test(`answers 400 to ${name}`, async () => {
        const { status, body } = await login(loginBody(overrides));
        assert.equal(status, 400);
        assert.deepEqual(body, { success: false, message });
      });
    }

    // The last case shows that an empty body is not a JSON error: it counts as having no fields,
    // and the company id is the first one missed.
    const badBodies: [string, string, string][] = [
      ['malformed JSON', '{"companyId": 1001,', 'Request body is not valid JSON'],
      ['a JSON array', '[1001]', 'Request body must be a JSON object'],
      ['no body', '', 'Enter a valid Company ID'],
    ];
    for (const [name, rawBody, message] of badBodies) {
      test(`answers 400 to ${name}`, async () => {
        const { status, body } = await backend.request('POST', `${AUTH}/auth/login`, { rawBody });
        assert.equal(status, 400);
        assert.deepEqual(body, { success: false, message });
      });
    }

    test('records the session with its sign-in position and keeps only token digests', async () => {
      const { body } = await login(
        loginBody({ deviceName: 'Pixel 8', latitude: 19.1197, longitude: 72.8468 }),
      );
      const { accessToken, refreshToken } = body.data.tokens;
      const db = backend.readDb();
      // Repeats the way tokens are stored, as the SHA-256 of the token in hex, so that a row can
      // be found from the token the client holds.
      const digest = (token: string) => createHash('sha256').update(token).digest('hex');
      // Going from token to session id picks out this sign-in's row, however many sessions other
      // tests have left behind.
      const access = db
        .prepare('SELECT session_id AS sessionId FROM access_tokens WHERE token_hash = ?')
        .get(digest(accessToken)) as { sessionId: number };
      const session = db
        .prepare('SELECT * FROM sessions WHERE id = ?')
        .get(access.sessionId) as Record<string, unknown>;
      // Device name and position are the values passed above; the accuracy was not overridden and
      // so comes from the default sign-in body.
      assert.deepEqual(
        [
          session.device_name,
          session.client_type,
          session.login_latitude,
          session.login_longitude,
          session.login_accuracy,
        ],
        ['Pixel 8', 'mobile', 19.1197, 72.8468, DEMO_LOCATION.accuracy],
      );
      const refresh = db
        .prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?')
        .get(digest(refreshToken));
      assert.ok(refresh);
      // Looks for the tokens as the client received them; a match would mean that one had been
      // stored without hashing.
      const raw = db
        .prepare('SELECT count(*) AS n FROM access_tokens WHERE token_hash IN (?, ?)')
        .get(accessToken, refreshToken) as { n: number };
      assert.equal(raw.n, 0);
      const { password_hash: hash } = db.prepare('SELECT password_hash FROM users').get() as {
        password_hash: string;
      };
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes('Demo@1234'));
    });
  });

  describe('GET /auth/me', () => {
    test('answers the signed-in user', async () => {
      const session = await backend.login();
      // Headers as the app sends them: a JSON content type on every request, GET included.
      const { status, body } = await session.request('GET', `${AUTH}/auth/me`, {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
      assert.equal(status, 200);
      assert.equal(body.success, true);
      // The user must be the same object, member for member, that the session got at sign-in, so
      // the two answers cannot drift apart.
      assert.deepEqual(body.data.user, session.user);
      assert.equal(body.data.user.designation, 'Area Sales Manager');
      assert.equal(body.data.user.branchName, 'Pune Head Office');
    });

    // In the third case the scheme is missing, so a bare value in the header is not read as a
    // token.
    const unauthenticated: [string, Record<string, string>][] = [
      ['no Authorization header', {}],
      ['an unknown token', { Authorization: 'Bearer not-a-token' }],
      ['a token without the Bearer scheme', { Authorization: 'not-a-token' }],
      ['an empty bearer token', { Authorization: 'Bearer ' }],
    ];
    for (const [name, headers] of unauthenticated) {
      test(`answers 401 to ${name}`, async () => {
        const { status, body } = await backend.request('GET', `${AUTH}/auth/me`, { headers });
        assert.equal(status, 401);
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
      });
    }

    // The token is good, so the answer is 403 and not 401. A header that is no number at all gets
    // the same 403, not a 400 for bad input.
    test('answers 403 when X-Company-Id names another company', async () => {
      const session = await backend.login();
      const { status, body } = await session.request('GET', `${AUTH}/auth/me`, { companyId: 1002 });
      assert.equal(status, 403);
      assert.equal(typeof body.message, 'string');
      const garbage = await session.request('GET', `${AUTH}/auth/me`, { companyId: 'acme' });
      assert.equal(garbage.status, 403);
    });

    // The app sends the company id as the user typed it.
    for (const companyId of ['1001', ' 1001 ', '01001', '0x3E9', '']) {
      // The spellings are compared by their numeric value: 01001 is 1001, and 0x3E9 is 3·256 +
      // 14·16 + 9 = 1001. Comparing the header as text would lock out users who typed blanks or a
      // leading zero.
      test(`accepts X-Company-Id "${companyId}" for company 1001`, async () => {
        const session = await backend.login();
        const { status } = await session.request('GET', `${AUTH}/auth/me`, { companyId });
        assert.equal(status, 200);
      });
    }
  });

  describe('POST /auth/refresh', () => {
    // Takes unknown so that null and numbers can be sent as well. No access token goes along,
    // because refreshing has to work once that one has expired.
    const refresh = (refreshToken: unknown) =>
      backend.request('POST', `${AUTH}/auth/refresh`, { body: { refreshToken } });

    test('rotates the pair and refuses the spent refresh token', async () => {
      const session = await backend.login();
      const first = await refresh(session.refreshToken);
      assert.equal(first.status, 200);
      const tokens = first.body.data.tokens;
      assert.notEqual(tokens.accessToken, session.accessToken);
      assert.notEqual(tokens.refreshToken, session.refreshToken);

      const again = await refresh(session.refreshToken);
      assert.equal(again.status, 401);
      assert.equal(again.body.success, false);
      // A spent token gets its own message, which tells a replay apart from a token that does not
      // exist.
      assert.match(again.body.message, /already been used/);

      // Within the grace window a replay does not end the session (parallel refreshes race).
      const me = await backend.request('GET', `${AUTH}/auth/me`, { token: tokens.accessToken });
      assert.equal(me.status, 200);
      // The replay left the new refresh token usable too. With a grace of 0 seconds the same steps
      // end the session, as the suite with short-lived tokens shows.
      assert.equal((await refresh(tokens.refreshToken)).status, 200);
    });

    // The table is built before the backend runs, so undefined stands for "sign in and use that
    // access token". Strings that match no refresh token give 401, while a missing or non-text
    // value is bad input and gives 400.
    for (const [name, token, status] of [
      ['an unknown refresh token', 'no-such-token', 401],
      ['an access token', undefined, 401],
      ['a missing refresh token', null, 400],
      ['a refresh token as a number', 42, 400],
    ] as const) {
      test(`answers ${status} to ${name}`, async () => {
        const value = token === undefined ? (await backend.login()).accessToken : token;
        const { status: actual, body } = await refresh(value);
        assert.equal(actual, status);
        assert.equal(body.success, false);
        assert.equal(typeof body.message, 'string');
      });
    }
  });

  describe('POST /auth/logout', () => {
    // Both sessions belong to the same user, so the last check fails if logout revokes by user
    // instead of by session.
    test('revokes the access token and the refresh token of that session only', async () => {
      const session = await backend.login();
      const other = await backend.login();
      // The app posts its logout with a JSON content type and no body.
      const { status, body } = await backend.request('POST', `${AUTH}/auth/logout`, {
        token: session.accessToken,
        companyId: 1001,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(status, 200);
      assert.equal(body.success, true);
      assert.equal((await session.request('GET', `${AUTH}/auth/me`)).status, 401);
      // A logout that dropped just the access token would let the client fetch a new pair here.
      const refreshed = await backend.request('POST', `${AUTH}/auth/refresh`, {
        body: { refreshToken: session.refreshToken },
      });
      assert.equal(refreshed.status, 401);
      assert.equal((await other.request('GET', `${AUTH}/auth/me`)).status, 200);
    });

    test('needs a token', async () => {
      assert.equal((await backend.request('POST', `${AUTH}/auth/logout`)).status, 401);
    });
  });

  describe('POST /auth/location-heartbeat', () => {
    // A valid body that the refusal cases below spread and then override one field at a time.
    const heartbeat = {
      clientType: 'mobile',
      deviceName: 'Vorenta CRM Test',
      latitude: 18.52,
      longitude: 73.8567,
      accuracy: 20.0,
    };

    test('stores the position with the server time and the user', async () => {
      const session = await backend.login();
      const before = new Date().toISOString();
      const { status, body } = await session.request('POST', `${AUTH}/auth/location-heartbeat`, {
        body: heartbeat,
      });
      const afterwards = new Date().toISOString();
      assert.equal(status, 200);
      assert.equal(body.success, true);
      // The newest row is this test's own, because the tests of a suite run one after another.
      const row = backend
        .readDb()
        .prepare('SELECT * FROM location_heartbeats ORDER BY id DESC LIMIT 1')
        .get() as Record<string, unknown>;
      // User and company are taken from the session; the body sent above holds neither.
      assert.deepEqual(
        [
          row.user_id,
          row.company_id,
          row.client_type,
          row.device_name,
          row.latitude,
          row.longitude,
          row.accuracy,
        ],
        [session.user.userId, 1001, 'mobile', 'Vorenta CRM Test', 18.52, 73.8567, 20],
      );
      // The client sends no time, so the stored one must lie between the two moments noted around
      // the request. ISO strings in UTC have a fixed width and sort in time order, which makes
      // comparing them as text correct.
      assert.ok(String(row.recorded_at) >= before && String(row.recorded_at) <= afterwards);
    });

    const bad: [string, Record<string, unknown>][] = [
      ['a longitude as text', { longitude: '73.85' }],
      ['no latitude', { latitude: undefined }],
      ['a device name as a list', { deviceName: ['a'] }],
    ];
    for (const [name, overrides] of bad) {
      test(`answers 400 to ${name} and stores nothing`, async () => {
        const session = await backend.login();
        // Compared before and after instead of with zero, since the test above has already stored
        // a row.
        const count = () =>
          (
            backend.readDb().prepare('SELECT count(*) AS n FROM location_heartbeats').get() as {
              n: number;
            }
          ).n;
        const rowsBefore = count();
        const { status, body } = await session.request('POST', `${AUTH}/auth/location-heartbeat`, {
          body: { ...heartbeat, ...overrides },
        });
        assert.equal(status, 400);
        assert.equal(body.success, false);
        assert.equal(count(), rowsBefore);
      });
    }

    test('needs a token', async () => {
      const { status } = await backend.request('POST', `${AUTH}/auth/location-heartbeat`, {
        body: heartbeat,
      });
      assert.equal(status, 401);
    });
  });

  describe('POST /auth/forgot-password', () => {
    // The last number is the expected "matched" column: 1 if the identifier belongs to an account
    // of that company, 0 if not. The third and fourth cases miss by identifier and by company.
    const cases: [string, number, string, number][] = [
      ['an existing account by e-mail', 1001, 'aarav.sharma@vorenta-demo.in', 1],
      ['an existing account by employee code', 1001, 'vdi001', 1],
      ['an unknown identifier', 1001, 'nobody@vorenta-demo.in', 0],
      ['an unknown company', 4242, 'aarav.sharma@vorenta-demo.in', 0],
    ];
    // Filled by the four tests below and compared in the one after them, so that test fails when
    // it is run on its own.
    const answers: unknown[] = [];
    for (const [name, companyId, identifier, matched] of cases) {
      test(`answers success for ${name} and records the request`, async () => {
        // The identifier is sent under both member names.
        const { status, body } = await backend.request('POST', `${AUTH}/auth/forgot-password`, {
          body: { companyId, email: identifier, emailOrMobile: identifier },
        });
        assert.equal(status, 200);
        assert.equal(body.success, true);
        answers.push(body);
        const row = backend
          .readDb()
          .prepare('SELECT * FROM password_reset_requests ORDER BY id DESC LIMIT 1')
          .get() as Record<string, unknown>;
        // The request is recorded as typed even when nothing matches. Whether it matched is
        // visible in this table but not in the answer.
        assert.deepEqual(
          [row.company_id, row.identifier, row.matched],
          [companyId, identifier, matched],
        );
        assert.ok(typeof row.requested_at === 'string' && row.requested_at !== '');
      });
    }

    test('gives the same answer whether or not an account exists', () => {
      // Checked first because the loop below would pass without comparing anything if no answers
      // had been collected.
      assert.equal(answers.length, cases.length);
      for (const answer of answers) assert.deepEqual(answer, answers[0]);
    });

    for (const [name, body, message] of [
      [
        'a company id as text',
        { companyId: '1001', email: 'x', emailOrMobile: 'x' },
        'Enter a valid Company ID',
      ],
      [
        'a blank identifier',
        { companyId: 1001, email: ' ', emailOrMobile: ' ' },
        'Enter your email or employee code',
      ],
    ] as const) {
      test(`answers 400 to ${name}`, async () => {
        const result = await backend.request('POST', `${AUTH}/auth/forgot-password`, { body });
        assert.equal(result.status, 400);
        assert.deepEqual(result.body, { success: false, message });
      });
    }
  });
});

describe('auth service with short-lived tokens', () => {
  let backend: TestBackend;
  // An access token that lasts one second can be seen to expire without a long wait, and a grace
  // of 0 makes a reused refresh token count as a replay straight away.
  before(async () => {
    backend = await startTestBackend({
      settings: { accessTokenTtlSeconds: 1, refreshReuseGraceSeconds: 0 },
    });
  });
  after(() => backend.close());

  test('an expired access token gets 401, and a refresh brings a working one', async () => {
    const session = await backend.login();
    assert.equal((await session.request('GET', `${AUTH}/auth/me`)).status, 200);
    // 1200 ms is safely past the lifetime of one second. The check before it has to finish within
    // that second.
    await sleep(1200);
    const expired = await session.request('GET', `${AUTH}/auth/me`);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.success, false);

    // The refresh token outlives the access token, so the client gets back in without a new
    // sign-in.
    const refreshed = await backend.request('POST', `${AUTH}/auth/refresh`, {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(refreshed.status, 200);
    const me = await backend.request('GET', `${AUTH}/auth/me`, {
      token: refreshed.body.data.tokens.accessToken,
    });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.user.employeeCode, 'VDI001');
  });

  test('a refresh token replayed after the grace window ends the whole session', async () => {
    const session = await backend.login();
    const rotated = await backend.request('POST', `${AUTH}/auth/refresh`, {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(rotated.status, 200);
    // Puts the replay measurably later than the rotation, so that it falls outside a window of
    // zero length.
    await sleep(20);
    const replay = await backend.request('POST', `${AUTH}/auth/refresh`, {
      body: { refreshToken: session.refreshToken },
    });
    assert.equal(replay.status, 401);
    // This token had not been used yet, so a 401 here means that the replay ended the session as a
    // whole and not just the old token.
    const next = await backend.request('POST', `${AUTH}/auth/refresh`, {
      body: { refreshToken: rotated.body.data.tokens.refreshToken },
    });
    assert.equal(next.status, 401);
  });
});

// Has a backend of its own because a successful change would break the sign-ins of other tests,
// which use the demo password.
describe('POST /auth/change-password', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  const change = (session: TestSession, body: Record<string, unknown>) =>
    session.request('POST', `${AUTH}/auth/change-password`, { body });

  // Reads the stored hash itself, so a test can tell whether the password was rewritten, and not
  // just whether it still works.
  const storedHash = () =>
    (backend.readDb().prepare('SELECT password_hash AS h FROM users').get() as { h: string }).h;

  // "Ab@1234" has 7 characters, one below the minimum of 8. The number 12345678 has eight digits,
  // so it is its type that gets it refused. A wrong current password gives 400 and not 401,
  // because the session itself is valid.
  const refusals: [string, Record<string, unknown>, string][] = [
    [
      'a wrong current password',
      {
        currentPassword: 'wrong-password',
        oldPassword: 'wrong-password',
        newPassword: 'Fresh@2025',
      },
      'Current password is incorrect',
    ],
    [
      'a new password of 7 characters',
      { currentPassword: 'Demo@1234', oldPassword: 'Demo@1234', newPassword: 'Ab@1234' },
      'New password must be at least 8 characters',
    ],
    ['no current password', { newPassword: 'Fresh@2025' }, 'Current password is required'],
    [
      'the same password again',
      { currentPassword: 'Demo@1234', newPassword: 'Demo@1234' },
      'New password must be different from the current password',
    ],
    [
      'a new password as a number',
      { currentPassword: 'Demo@1234', newPassword: 12345678 },
      'New password must be text',
    ],
  ];
  for (const [name, body, message] of refusals) {
    test(`refuses ${name} with 400 and keeps the password`, async () => {
      // Signs in with the demo password, which works only as long as the refusals before this one
      // left it in place.
      const session = await backend.login();
      const hash = storedHash();
      const result = await change(session, body);
      assert.equal(result.status, 400);
      assert.deepEqual(result.body, { success: false, message });
      assert.equal(storedHash(), hash);
    });
  }

  test('needs a token', async () => {
    const result = await backend.request('POST', `${AUTH}/auth/change-password`, {
      body: { currentPassword: 'Demo@1234', newPassword: 'Fresh@2025' },
    });
    assert.equal(result.status, 401);
  });

  test('stores the new password, keeps this session and ends the others', async () => {
    const session = await backend.login();
    // A second sign-in of the same user, which the password change is expected to end.
    const other = await backend.login();
    const result = await change(session, {
      currentPassword: 'Demo@1234',
      oldPassword: 'Demo@1234',
      newPassword: 'Fresh@2025',
    });
    assert.equal(result.status, 200);
    assert.equal(result.body.success, true);

    assert.equal((await session.request('GET', `${AUTH}/auth/me`)).status, 200);
    assert.equal((await other.request('GET', `${AUTH}/auth/me`)).status, 401);
    // The old password must stop working at once, and the sign-in after it proves that the new one
    // is in use.
    const old = await backend.request('POST', `${AUTH}/auth/login`, { body: loginBody() });
    assert.equal(old.status, 401);
    await backend.login({ password: 'Fresh@2025' });

    // Only "oldPassword" (an older client) is accepted too.
    const back = await change(session, { oldPassword: 'Fresh@2025', newPassword: 'Demo@1234' });
    assert.equal(back.status, 200);
    // The demo password is back in force here, so the suite ends with the credentials it started
    // with.
    await backend.login();
  });
});

describe('password hashing', () => {
  let backend: TestBackend;
  // The cost the backend runs at unless told otherwise.
  before(async () => {
    backend = await startTestBackend({ settings: { passwordCost: DEFAULT_PASSWORD_COST } });
  });
  after(() => backend.close());

  // Finds the hash by employee code, so the test is sure to look at the account it signs in with.
  const demoHash = () =>
    (
      backend
        .readDb()
        .prepare(
          "SELECT u.password_hash AS h FROM users u JOIN employees e ON e.id = u.employee_id WHERE e.employee_code = 'VDI001'",
        )
        .get() as { h: string }
    ).h;

  // Blanks around the commas are accepted, as "1024, 8, 1" shows. The third refused value needs
  // 128 · 1048576 · 8 bytes = 1 GiB; the default needs 128 · 16384 · 8 = 16 MiB. A bad value
  // throws while the settings load, before any password is hashed with it.
  test('the cost is the setting PASSWORD_SCRYPT_COST, N,r,p, checked at start', () => {
    assert.deepEqual(loadSettings({}).passwordCost, { n: 16384, r: 8, p: 5 });
    assert.deepEqual(loadSettings({ PASSWORD_SCRYPT_COST: '1024, 8, 1' }).passwordCost, {
      n: 1024,
      r: 8,
      p: 1,
    });
    // Not a power of two, missing a part, and 128 · N · r above 256 MB.
    for (const raw of ['1000,8,1', '16384,8', '1048576,8,1', 'a,b,c']) {
      assert.throws(() => loadSettings({ PASSWORD_SCRYPT_COST: raw }), SettingsError, raw);
    }
  });

  test('new hashes are scrypt at N = 2^14, r = 8, p = 5', () => {
    assert.deepEqual(DEFAULT_PASSWORD_COST, { n: 16384, r: 8, p: 5 });
    // The stored text carries its own N, r and p, followed by two more fields, so a hash made at
    // another cost can still be checked.
    assert.match(demoHash(), /^scrypt\$16384\$8\$5\$[^$]+\$[^$]+$/);
  });

  test('a hash of the older cost still signs in, and is stored again at the current one', async () => {
    // Plants a hash of the same password at p = 1, in place of the current p = 5.
    backend.db
      .prepare(
        "UPDATE users SET password_hash = ? WHERE employee_id = (SELECT id FROM employees WHERE employee_code = 'VDI001')",
      )
      .run(hashPasswordSync('Demo@1234', { n: 16384, r: 8, p: 1 }));
    // Confirms that the older hash is in place; otherwise the check after the sign-in would pass
    // without any upgrade having happened.
    assert.match(demoHash(), /^scrypt\$16384\$8\$1\$/);
    await backend.login();
    // Read right after the sign-in, so the new hash has to be stored by the time that answer
    // arrives. Sign-in is where this can be done, since the password cannot be recovered from the
    // old hash.
    const upgraded = demoHash();
    assert.match(upgraded, /^scrypt\$16384\$8\$5\$/);
    // The upgraded hash holds the same password, and a further sign-in leaves it alone.
    await backend.login();
    // Hashing the same password again would give a different text because of a new salt, so
    // equality shows that the hash was not rewritten.
    assert.equal(demoHash(), upgraded);
  });

  // Leaves the account on the new password, so a test added after this one cannot sign in with the
  // demo password.
  test('a changed password is hashed at the current cost', async () => {
    const session = await backend.login();
    const changed = await session.request('POST', `${AUTH}/auth/change-password`, {
      body: { currentPassword: 'Demo@1234', oldPassword: 'Demo@1234', newPassword: 'Fresh@20251' },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.match(demoHash(), /^scrypt\$16384\$8\$5\$/);
  });
});
