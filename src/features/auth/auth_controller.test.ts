/*
 * Drives AuthController through sign-in, profile reading, password reset, sign-out, start-up and
 * the location heartbeat. The controller talks to an HTTP test server through an API client, while
 * location, secure store and preferences are fakes. One server serves the whole run and is reset
 * before each case. A case installs its answers with routes, builds a new controller with setup,
 * acts, and then compares the recorded requests, the contents of the fakes and the controller's
 * state. Routes have to be installed before the call that needs them, because an unrouted request
 * gets a 404.
 */
import { ApiException } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import {
  createFakePlatform,
  FakeLocation,
  FakeSecureStore,
  type FakePlatform,
} from '../../test/platform_fakes';
import type { Position } from '../../core/platform/platform_types';
import { AuthController, AuthUser, LocationRefusal, parseCompanyId } from './auth_controller';

/**
 * Handed to the controller in setup and expected back as deviceName in the sign-in and heartbeat
 * bodies.
 */
const LABEL = 'Vorenta CRM Test';
/**
 * Path prefix that routes and paths strip, so that tables and expectations can say "/auth/login".
 */
const AUTH = '/auth-api/api';

// Marks the cases that talk to the test server, whose origin is known only once it runs.
const server500 = 'test-server';

/**
 * Assigned in beforeAll, so hooks and test bodies can read it, but the test.each tables cannot:
 * they are built before any hook runs.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Request counts and paths are compared exactly, so requests and routes of the previous case must
// not carry over.
beforeEach(() => {
  server.clear();
  server.handle({ status: 404, json: { message: 'No handler' } });
});

/** Answers by auth-service path; anything else is a 404. */
function routes(
  table: Record<string, TestResponse | ((req: RecordedRequest) => Promise<TestResponse>)>,
) {
  server.handle((req) => {
    // The lookup uses the path without the method, so a GET and a POST to one path would share an
    // answer. For example "/auth-api/api/auth/login" is looked up as "/auth/login".
    const answer = table[req.path.replace(AUTH, '')];
    if (answer === undefined) return { status: 404, json: { message: `No route ${req.path}` } };
    // A function entry may return a promise, which lets a case hold the response back until it
    // chooses to release it.
    return typeof answer === 'function' ? answer(req) : answer;
  });
}

/**
 * Builds a separate platform, client and controller for each call. The client gets the platform's
 * own secure store and preferences, so a case can seed them beforehand and read what the client
 * saved afterwards.
 */
function setup(
  options: {
    location?: FakeLocation;
    secureStore?: FakeSecureStore;
    origin?: string;
  } = {},
) {
  // The conditional spreads leave a key out altogether when no fake was given, instead of passing
  // it as undefined.
  const platform: FakePlatform = createFakePlatform({
    ...(options.location ? { location: options.location } : {}),
    ...(options.secureStore ? { secureStore: options.secureStore } : {}),
  });
  // The server's origin is read here, inside the running case, and gives way to an origin passed
  // in by the cases for an unreachable backend.
  const { api } = testApiClient(options.origin ?? server.origin, {
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    timeoutMs: 5000,
  });
  const auth = new AuthController(api, platform.location, LABEL);
  return { platform, api, auth };
}

/**
 * The usual successful answer, with tokens and user nested under data. Its numeric id 7 is later
 * expected as the text "7".
 */
const signedInAnswer: TestResponse = {
  json: {
    success: true,
    data: {
      tokens: { accessToken: 'access-1', refreshToken: 'refresh-1' },
      user: { id: 7, firstName: 'Asha', lastName: 'Rao', employeeCode: 'E-07' },
    },
  },
};

/**
 * Lists requests in the order recorded. Comparing the whole list with toEqual also proves that no
 * further request was made.
 */
function paths(): string[] {
  return server.requests.map((req) => `${req.method} ${req.path.replace(AUTH, '')}`);
}

describe('parseCompanyId', () => {
  // Surrounding spaces, leading zeros, a sign and hexadecimal are accepted: 0x1A is 1 × 16 + 10 =
  // 26. Fractions, trailing letters and numbers too large to be held exactly give undefined.
  // Negative numbers do parse here; login is what turns them down.
  test.each([
    ['42', 42],
    [' 42 ', 42],
    ['007', 7],
    ['+7', 7],
    ['-3', -3],
    ['0x1A', 26],
    ['', undefined],
    ['4.5', undefined],
    ['12abc', undefined],
    ['1 2', undefined],
    ['99999999999999999999', undefined],
  ])('%j → %p', (text, expected) => {
    expect(parseCompanyId(text)).toBe(expected);
  });
});

describe('login', () => {
  // The columns are the typed text, the number sent and the text saved. The saved form is the
  // trimmed text, not the number: "007" sends 7 but is stored as "007".
  test.each([
    [' 42 ', 42, '42'],
    ['007', 7, '007'],
    ['0x1A', 26, '0x1A'],
  ])('company id %j is sent as %p and saved as %j', async (typed, sent, saved) => {
    routes({ '/auth/login': signedInAnswer });
    const { auth, api, platform } = setup();

    await auth.login(typed, 'asha', 'secret');

    const body = server.requests[0]?.json() as Record<string, unknown>;
    expect(body.companyId).toBe(sent);
    // Parsing the body would not tell 42 from 42.0, so the raw text is checked too; the comma
    // right after the digits rules out a decimal part.
    expect(server.requests[0]?.text).toContain(`"companyId":${sent},`);
    expect(platform.preferences.values.get('company_id')).toBe(saved);
    expect(api.companyId).toBe(saved);
  });

  // Includes texts that parse as whole numbers but are not positive, such as "0", "00" and "-3";
  // they fail with the same message as an empty field.
  test.each(['0', '', '   ', 'abc', '-3', '4.5', '00'])(
    'company id %j fails before location is asked',
    async (typed) => {
      const { auth, platform } = setup();

      await expect(auth.login(typed, 'asha', 'secret')).rejects.toEqual(
        new ApiException('Company ID is required'),
      );

      // Zero location calls prove the order: the company id is validated before the permission is
      // even looked at, so a typing mistake cannot raise a prompt.
      expect(platform.location.checkCalls).toBe(0);
      expect(platform.location.positionCalls).toBe(0);
      expect(server.requests).toHaveLength(0);
      expect(auth.isBusy).toBe(false);
    },
  );

  // The last column is the expected number of permission prompts. Only a plain "denied" with the
  // service on leads to a prompt; "deniedForever" fails without one, and a switched-off service is
  // reported before the permission is considered.
  test.each([
    [
      'permission refused at the prompt',
      new FakeLocation({ permission: 'denied', requestAnswer: 'denied' }),
      'Location permission is required to log in on mobile',
      1,
    ],
    [
      'permission refused for good',
      new FakeLocation({ permission: 'deniedForever' }),
      'Location permission is required to log in on mobile',
      0,
    ],
    [
      'prompt answered "never ask again"',
      new FakeLocation({ permission: 'denied', requestAnswer: 'deniedForever' }),
      'Location permission is required to log in on mobile',
      1,
    ],
    [
      'location service off',
      new FakeLocation({ serviceEnabled: false }),
      'Turn on location services to sign in',
      0,
    ],
    [
      // iOS reports a switched-off service as a refused permission.
      'location service off, reported as refused',
      new FakeLocation({ serviceEnabled: false, permission: 'denied' }),
      'Turn on location services to sign in',
      0,
    ],
    [
      'no fix',
      new FakeLocation({ fix: new Error('Location request timed out') }),
      'Location request timed out',
      0,
    ],
  ])('%s: fails with its message and sends nothing', async (_name, location, message, prompts) => {
    const { auth } = setup({ location });

    // One promise is kept and asserted on twice. Calling login again for the second assertion
    // would prompt again and upset the count below.
    const failure = auth.login('42', 'asha', 'secret');

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('message', message);
    expect(location.requestCalls).toBe(prompts);
    expect(server.requests).toHaveLength(0);
  });

  // The flag is true for "deniedForever", whether it was found at the check or came as the answer
  // to the prompt. A plain denial can be asked again and a switched-off service is not a
  // permission matter, so both give false.
  test.each([
    [new FakeLocation({ permission: 'deniedForever' }), true],
    [new FakeLocation({ permission: 'denied', requestAnswer: 'deniedForever' }), true],
    [new FakeLocation({ permission: 'denied', requestAnswer: 'denied' }), false],
    [new FakeLocation({ serviceEnabled: false }), false],
  ])('a refusal says whether only the settings can undo it (%#)', async (location, forever) => {
    const { auth } = setup({ location });
    const failure = auth.login('42', 'asha', 'secret');
    await expect(failure).rejects.toBeInstanceOf(LocationRefusal);
    await expect(failure).rejects.toHaveProperty('forever', forever);
  });

  test('sign-in asks for the position with the platform’s own dialogs allowed', async () => {
    routes({ '/auth/login': signedInAnswer });
    const location = new FakeLocation();
    const { auth } = setup({ location });
    await auth.login('42', 'asha', 'secret');
    // One entry per position request. The undefined entry means login passed no options, whereas
    // the heartbeat passes settingsDialog: false.
    expect(location.positionOptions).toEqual([undefined]);
  });

  test('a permission granted at the prompt signs in', async () => {
    routes({ '/auth/login': signedInAnswer });
    const location = new FakeLocation({ permission: 'denied', requestAnswer: 'granted' });
    const { auth } = setup({ location });

    await auth.login('42', 'asha', 'secret');

    expect(location.requestCalls).toBe(1);
    expect(auth.isAuthenticated).toBe(true);
  });

  // The body is compared as raw text because member order and number form matter: latitude 12 must
  // go out as 12.0 and accuracy 15 as 15.0, which JSON.stringify would shorten to 12 and 15. The
  // identifier is trimmed, but the password keeps its spaces.
  test('sends the sign-in body in order, reals with a decimal point, unauthenticated', async () => {
    routes({ '/auth/login': signedInAnswer });
    const location = new FakeLocation({ fix: { latitude: 12, longitude: 77.5946, accuracy: 15 } });
    const { auth, api } = setup({ location });
    // A stale token and the last company must not turn sign-in into an authenticated call.
    await api.saveTokens('stale-token');
    await api.saveCompanyId('41');

    await auth.login(' 42 ', '  asha@example.com ', ' pa ss ');

    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(`${AUTH}/auth/login`);
    expect(request?.text).toBe(
      '{"companyId":42,"emailOrMobile":"asha@example.com","password":" pa ss ",' +
        `"clientType":"mobile","deviceName":"${LABEL}",` +
        '"latitude":12.0,"longitude":77.5946,"accuracy":15.0}',
    );
    expect(request?.headers.authorization).toBeUndefined();
    // The header still carries the old company 41 while the body asks for 42, so the new id is not
    // saved before the request is made.
    expect(request?.headers['x-company-id']).toBe('41');
  });

  test('an answer holding tokens and user signs in without a second request', async () => {
    routes({ '/auth/login': signedInAnswer });
    const { auth, api, platform } = setup();

    await auth.login('42', 'asha', 'secret');

    expect(paths()).toEqual(['POST /auth/login']);
    expect(auth.user?.id).toBe('7');
    expect(auth.user?.displayName).toBe('Asha Rao');
    expect(auth.isAuthenticated).toBe(true);
    expect(api.accessToken).toBe('access-1');
    expect(platform.secureStore.entries.get('access_token')).toBe('access-1');
    expect(platform.secureStore.entries.get('refresh_token')).toBe('refresh-1');
  });

  // Each answer lacks a non-empty access token at the place where it is read. With data present
  // and not null, tokens beside it are ignored, even when data is only a text.
  test.each([
    ['tokens directly in data', { data: { accessToken: 'a', refreshToken: 'r', user: { id: 1 } } }],
    [
      'empty access token',
      { data: { tokens: { accessToken: '', refreshToken: 'r' }, user: { id: 1 } } },
    ],
    ['null tokens', { data: { tokens: null, accessToken: 'a', user: { id: 1 } } }],
    ['data is not an object', { data: 'ok', tokens: { accessToken: 'a' }, user: { id: 1 } }],
    ['empty answer', {}],
  ])('%s: "Login succeeded but no access token returned"', async (_name, json) => {
    routes({ '/auth/login': { json } });
    const { auth, api, platform } = setup();

    await expect(auth.login('42', 'asha', 'secret')).rejects.toEqual(
      new ApiException('Login succeeded but no access token returned'),
    );

    // After the failure nothing may be left behind: no token, no company id and no user. Saving
    // therefore has to wait until the access token has been found.
    expect(paths()).toEqual(['POST /auth/login']);
    expect(api.hasToken).toBe(false);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(platform.preferences.values.has('company_id')).toBe(false);
    expect(auth.user).toBeUndefined();
  });

  // The counterpart of the table above: when data is missing or null, the top level of the answer
  // takes its place.
  test.each([
    ['no data member', { tokens: { accessToken: 'a2' }, user: { userId: 'u-2' } }],
    ['null data', { data: null, tokens: { accessToken: 'a2' }, user: { userId: 'u-2' } }],
  ])('%s: the answer itself holds the tokens', async (_name, json) => {
    routes({ '/auth/login': { json } });
    const { auth, api } = setup();

    await auth.login('42', 'asha', 'secret');

    expect(api.accessToken).toBe('a2');
    expect(auth.user?.id).toBe('u-2');
  });

  test('an answer without user reads /auth/me with the new token', async () => {
    routes({
      '/auth/login': { json: { data: { tokens: { accessToken: 'access-1' } } } },
      '/auth/me': { json: { data: { user: { userId: 'u-9', firstName: 'Ravi' } } } },
    });
    const { auth } = setup();

    await auth.login(' 42 ', 'ravi', 'secret');

    // The second request already carries the new token and the trimmed company id, so both must be
    // saved before the profile is read.
    expect(paths()).toEqual(['POST /auth/login', 'GET /auth/me']);
    const me = server.requests[1];
    expect(me?.headers.authorization).toBe('Bearer access-1');
    expect(me?.headers['x-company-id']).toBe('42');
    expect(auth.user?.id).toBe('u-9');
    expect(auth.isAuthenticated).toBe(true);
  });

  test('a failing /auth/me after sign-in keeps the tokens but fails the sign-in', async () => {
    routes({
      '/auth/login': {
        json: { data: { tokens: { accessToken: 'access-1', refreshToken: 'r-1' } } },
      },
      '/auth/me': { status: 500, json: { message: 'Profile service down' } },
    });
    const { auth, api, platform } = setup();
    const notified: boolean[] = [];
    // Records the state as listeners see it at each notification; the last entry is what a screen
    // would be left showing.
    auth.addListener(() => notified.push(auth.isAuthenticated));

    const failure = auth.login('42', 'asha', 'secret');

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Profile service down',
      statusCode: 500,
    });
    // The tokens were saved before the profile request failed and are kept. isAuthenticated is
    // false all the same, so holding a token is not enough to count as signed in.
    expect(api.accessToken).toBe('access-1');
    expect(platform.secureStore.entries.get('access_token')).toBe('access-1');
    expect(auth.user).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isBusy).toBe(false);
    expect(notified.at(-1)).toBe(false);
  });

  test('the backend refusal reaches the caller unchanged', async () => {
    routes({ '/auth/login': { status: 401, json: { message: 'Invalid credentials' } } });
    const { auth } = setup();

    await expect(auth.login('42', 'asha', 'wrong')).rejects.toMatchObject({
      message: 'Invalid credentials',
      statusCode: 401,
    });
    // A single recorded request shows that the refusal is followed by neither a retry nor a
    // profile read.
    expect(paths()).toEqual(['POST /auth/login']);
  });

  test.each([
    ['success', signedInAnswer, true],
    ['refusal', { status: 401, json: { error: 'Invalid credentials' } }, false],
  ])('isBusy is true while the request runs and false after (%s)', async (_name, answer, ok) => {
    // Two promises steer the timing: the handler resolves the first when the request arrives, then
    // waits on the second until the case releases it. Promise executors run at once, so both
    // resolvers are assigned before anything can call them.
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes({
      '/auth/login': async () => {
        arrived();
        await gate;
        return answer;
      },
    });
    const { auth } = setup();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isBusy));

    const login = auth.login('42', 'asha', 'secret');
    // Both outcomes are handled before the gate opens, so the refusal case cannot surface as an
    // unhandled rejection, and the result becomes a plain text to compare.
    const settled = login.then(
      () => 'resolved',
      () => 'rejected',
    );
    await requestArrived;

    expect(auth.isBusy).toBe(true);
    // Exactly one notification has gone out by the time the request is in flight; the location
    // steps before it add none.
    expect(seen).toEqual([true]);

    release();
    expect(await settled).toBe(ok ? 'resolved' : 'rejected');
    expect(auth.isBusy).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });
});

describe('AuthUser', () => {
  // Blank or null name parts are dropped, but the others are joined untrimmed, hence the double
  // space in the third row. Without a name the employee code is used, even an empty one; "User"
  // appears only when that is missing too.
  test.each([
    [{ firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    [{ firstName: '   ', lastName: 'Rao' }, 'Rao'],
    [{ firstName: ' Asha ', lastName: 'Rao' }, ' Asha  Rao'],
    [{ firstName: 'Asha', lastName: null }, 'Asha'],
    [{ lastName: '', employeeCode: 'E-12' }, 'E-12'],
    [{ employeeCode: '' }, ''],
    [{ firstName: 5 }, '5'],
    [{}, 'User'],
  ])('displayName of %j is %j', (json, expected) => {
    expect(AuthUser.fromJson(json).displayName).toBe(expected);
  });

  // userId wins over id, a null userId counts as missing, and with neither the id is an empty
  // text.
  test.each([
    [{ userId: 'u-1', id: 2 }, 'u-1'],
    [{ userId: null, id: 7 }, '7'],
    [{ id: 7 }, '7'],
    [{}, ''],
  ])('id of %j is %j', (json, expected) => {
    expect(AuthUser.fromJson(json).id).toBe(expected);
  });
});

describe('refreshMe', () => {
  // The user may sit in data.user, in data itself, in a top-level user, or be the answer itself
  // when data is null.
  test.each([
    [{ data: { user: { id: 3 } } }, '3'],
    [{ data: { id: 4 } }, '4'],
    [{ user: { id: 5 } }, '5'],
    [{ id: 6, data: null }, '6'],
  ])('reads the user from %j', async (json, id) => {
    routes({ '/auth/me': { json } });
    const { auth, api } = setup();
    await api.saveTokens('access-1');

    await auth.refreshMe();

    expect(auth.user?.id).toBe(id);
  });

  // An array under data does not pass for a user object: the call rejects rather than building a
  // user with an empty id.
  test('an answer that holds no user object fails and keeps the user', async () => {
    routes({ '/auth/me': { json: { data: [1, 2] } } });
    const { auth, api } = setup();
    await api.saveTokens('access-1');

    await expect(auth.refreshMe()).rejects.toBeInstanceOf(ApiException);
    expect(auth.user).toBeUndefined();
  });
});

describe('requestPasswordReset', () => {
  // The identifier goes out under both email and emailOrMobile. The stale token is held by the
  // client but must not be sent, and the numeric company id is stored as the text "1001".
  test('posts the Company ID and the identifier unsigned, then keeps the Company ID', async () => {
    routes({ '/auth/forgot-password': { json: { success: true } } });
    const { auth, api, platform } = setup();
    await api.saveTokens('stale-access');

    await auth.requestPasswordReset(1001, 'asha@vorenta.in');

    expect(paths()).toEqual(['POST /auth/forgot-password']);
    expect(server.last?.headers.authorization).toBeUndefined();
    expect(server.last?.text).toBe(
      '{"companyId":1001,"email":"asha@vorenta.in","emailOrMobile":"asha@vorenta.in"}',
    );
    await expect(auth.savedCompanyId()).resolves.toBe('1001');
    expect(await platform.preferences.getString('company_id')).toBe('1001');
  });

  test('a refusal reaches the caller and keeps no Company ID', async () => {
    routes({ '/auth/forgot-password': { status: 404, json: { message: 'No such account' } } });
    const { auth } = setup();

    await expect(auth.requestPasswordReset(7, 'E-07')).rejects.toMatchObject({
      message: 'No such account',
      statusCode: 404,
    });
    // The company id is stored only after the backend accepts, so a mistyped one is not
    // remembered.
    await expect(auth.savedCompanyId()).resolves.toBeUndefined();
  });
});

describe('logout', () => {
  test('without a token makes no request and still clears everything', async () => {
    const { auth, api, platform } = setup();
    // A refresh token without an access token: loadTokens picks it up, yet logout has nothing to
    // sign a request with. It must still be removed from the store and from the client.
    platform.secureStore.entries.set('refresh_token', 'orphan');
    await api.loadTokens();
    await api.saveCompanyId('42');
    let notified = 0;
    auth.addListener(() => notified++);

    await auth.logout();

    expect(server.requests).toHaveLength(0);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(api.refreshToken).toBeUndefined();
    expect(auth.user).toBeUndefined();
    expect(notified).toBe(1);
    // Sign-out removes the tokens but leaves the company id, which remains for the next sign-in.
    expect(platform.preferences.values.get('company_id')).toBe('42');
  });

  test.each([
    ['accepted', { json: { success: true } }],
    ['refused', { status: 500, json: { message: 'boom' } }],
  ])('with a token posts /auth/logout and clears, also when it is %s', async (_name, answer) => {
    routes({ '/auth/login': signedInAnswer, '/auth/logout': answer });
    const { auth, api, platform } = setup();
    await auth.login('42', 'asha', 'secret');
    // Drops the sign-in request from the record, so that the list below holds the sign-out alone.
    server.clear();

    await auth.logout();

    expect(paths()).toEqual(['POST /auth/logout']);
    // The request must go out before the tokens are cleared, or it would carry no authorization.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer access-1');
    expect(server.requests[0]?.text).toBe('');
    expect(api.hasToken).toBe(false);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(auth.user).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(platform.preferences.values.get('company_id')).toBe('42');
  });

  test('a secure store that cannot delete still signs out', async () => {
    routes({ '/auth/login': signedInAnswer, '/auth/logout': { json: {} } });
    const { auth, platform } = setup();
    await auth.login('42', 'asha', 'secret');
    // Set after sign-in, which needs a working store to keep its tokens.
    platform.secureStore.failure = new Error('Keychain locked');

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(auth.user).toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('bootstrap', () => {
  test('without stored tokens: signed out and ready, nothing sent', async () => {
    const { auth } = setup();

    await auth.bootstrap();

    expect(server.requests).toHaveLength(0);
    // Ready means that start-up has finished, not that someone is signed in.
    expect(auth.isReady).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
  });

  test('restores a stored sign-in and its company', async () => {
    routes({ '/auth/me': { json: { data: { user: { id: 9, firstName: 'Meera' } } } } });
    const secureStore = new FakeSecureStore({ access_token: 'stored', refresh_token: 'r' });
    const { auth, platform } = setup({ secureStore });
    // Has to be stored before bootstrap, which loads both token and company id ahead of the
    // profile request; the headers below prove it.
    await platform.preferences.setString('company_id', '42');

    await auth.bootstrap();

    expect(server.requests[0]?.headers.authorization).toBe('Bearer stored');
    expect(server.requests[0]?.headers['x-company-id']).toBe('42');
    expect(auth.isReady).toBe(true);
    expect(auth.user?.displayName).toBe('Meera');
    expect(auth.isAuthenticated).toBe(true);
  });

  // Profile, refresh and sign-out requests are all refused, and bootstrap still resolves with the
  // tokens cleared.
  test('a rejected stored token signs out silently and the app is ready', async () => {
    routes({
      '/auth/me': { status: 401, json: { message: 'Token expired' } },
      '/auth/refresh': { status: 401, json: { message: 'Refresh token reused' } },
      '/auth/logout': { status: 401, json: { message: 'Token expired' } },
    });
    const secureStore = new FakeSecureStore({ access_token: 'old', refresh_token: 'old-r' });
    const { auth, api, platform } = setup({ secureStore });
    // Overwritten at each notification, so it ends with the value seen at the last one: listeners
    // must find the app ready by then.
    let readyWhenNotified = false;
    auth.addListener(() => (readyWhenNotified = auth.isReady));

    await expect(auth.bootstrap()).resolves.toBeUndefined();

    expect(paths()).toContain('POST /auth/logout');
    expect(auth.isReady).toBe(true);
    expect(readyWhenNotified).toBe(true);
    expect(auth.user).toBeUndefined();
    expect(api.hasToken).toBe(false);
    expect(platform.secureStore.entries.size).toBe(0);
  });

  test('an unreachable backend signs out silently too', async () => {
    const secureStore = new FakeSecureStore({ access_token: 'old' });
    // Port 9 (discard) refuses connections on loopback.
    const { auth, api } = setup({ secureStore, origin: 'http://127.0.0.1:9' });

    // Here the connection itself fails, so there is no status to go by; the outcome must match
    // that of a rejected token.
    await auth.bootstrap();

    expect(auth.isReady).toBe(true);
    expect(api.hasToken).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('sendLocationHeartbeat', () => {
  // Raw text again, for order and number form: longitude 77 becomes 77.0, while 12.5 and 8.25 stay
  // as they are.
  test('sends the fixed members first, then the position, with the token', async () => {
    routes({ '/auth/location-heartbeat': { json: { success: true } } });
    const location = new FakeLocation({ fix: { latitude: 12.5, longitude: 77, accuracy: 8.25 } });
    const { auth, api } = setup({ location });
    await api.saveTokens('access-1');

    await auth.sendLocationHeartbeat();

    const request = server.requests[0];
    expect(paths()).toEqual(['POST /auth/location-heartbeat']);
    expect(request?.headers.authorization).toBe('Bearer access-1');
    expect(request?.text).toBe(
      `{"clientType":"mobile","deviceName":"${LABEL}",` +
        '"latitude":12.5,"longitude":77.0,"accuracy":8.25}',
    );
  });

  test('never prompts nor lets Android offer its accuracy dialog', async () => {
    routes({ '/auth/location-heartbeat': { json: { success: true } } });
    // This fake would grant permission if prompted, so a heartbeat that did ask would show up in
    // both the prompt count and the position count.
    const refused = new FakeLocation({ permission: 'denied', requestAnswer: 'granted' });
    const granted = new FakeLocation();
    for (const location of [refused, granted]) {
      const { auth, api } = setup({ location });
      await api.saveTokens('access-1');
      await auth.sendLocationHeartbeat();
    }
    expect(refused.requestCalls).toBe(0);
    expect(refused.positionCalls).toBe(0);
    expect(granted.positionOptions).toEqual([{ settingsDialog: false }]);
    // Both controllers share the server, so the single request is the one from the granted
    // location.
    expect(paths()).toEqual(['POST /auth/location-heartbeat']);
  });

  test('without a token asks for nothing and sends nothing', async () => {
    const { auth, platform } = setup();

    await auth.sendLocationHeartbeat();

    // The token is checked first; without one not even the permission is looked at.
    expect(platform.location.checkCalls).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  test('a fix that arrives after sign-out sends nothing', async () => {
    routes({ '/auth/location-heartbeat': { json: { success: true } } });
    // The empty function is a placeholder until getCurrentPosition is called and puts the real
    // resolver here.
    let deliver: (position: Position) => void = () => {};
    const location = new FakeLocation();
    location.getCurrentPosition = () => new Promise<Position>((resolve) => (deliver = resolve));
    const { auth, api } = setup({ location });
    await api.saveTokens('access-1');

    const beat = auth.sendLocationHeartbeat();
    // Lets the pending promise steps run, so the heartbeat is already waiting for its position.
    // Without this pause deliver could still be the empty function, and awaiting the heartbeat
    // would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Clearing the tokens while the position is pending means that a token check made only at the
    // start would not be enough.
    await api.clearTokens();
    deliver({ latitude: 1, longitude: 2, accuracy: 3 });
    await beat;

    expect(server.requests).toHaveLength(0);
  });

  // The third column counts requests that reach the test server: one when the backend itself
  // refuses, none when the failure comes earlier or the connection goes elsewhere.
  test.each([
    ['the backend refuses', new FakeLocation(), 1, server500],
    ['permission is refused', new FakeLocation({ permission: 'deniedForever' }), 0, server500],
    ['location is off', new FakeLocation({ serviceEnabled: false }), 0, server500],
    ['no fix comes', new FakeLocation({ fix: new Error('timed out') }), 0, server500],
    ['the network is down', new FakeLocation(), 0, 'http://127.0.0.1:9'],
  ])('swallows the failure when %s', async (_name, location, sent, origin) => {
    routes({ '/auth/location-heartbeat': { status: 500, json: { message: 'boom' } } });
    // The marker is turned into undefined, which makes setup fall back to the running server's
    // origin.
    const { auth, api } = setup({ location, origin: origin === server500 ? undefined : origin });
    await api.saveTokens('access-1');

    await expect(auth.sendLocationHeartbeat()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(sent);
  });
});
