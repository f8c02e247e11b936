/*
 * Drives the API client against a local HTTP server and checks what goes over the wire, what
 * callers get back and what is kept in storage. The server is shared, so its request log and its
 * answer are reset before each test, and a test installs its own answer where it needs one.
 * Clients come from two helpers, one bare and one signed in with a1, r1 and company 7, and those
 * values return in many expectations. The refresh tests let the server refuse a1 and hand out a2,
 * and late or missing answers are staged with held promises and short time limits.
 */
import {
  never,
  nodeTransport,
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { nodeFetch } from '../../test/node_fetch';
import { FakePreferences, FakeSecureStore } from '../../test/platform_fakes';
import {
  ApiClient,
  ApiException,
  errorText,
  NetworkError,
  real,
  TimeoutError,
  withoutApiPrefix,
  pathSegment,
  type ApiClientOptions,
  type JsonMap,
} from './api_client';

/**
 * One call to fetch as the client made it, before the transport adds headers of its own.
 */
type Sent = { url: string; init: RequestInit };

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns; that is what the definite assignment mark relies on. Tests use it to hold a
 * server answer until another event has happened.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Tests count requests exactly, for instance one request or seven, so the log has to start empty
// each time. The default answer is an empty JSON object with which any call succeeds.
beforeEach(() => {
  server.clear();
  server.handle({ json: {} });
});

/** A client on the test server whose fetch also records what the client handed to it. */
function makeClient(options: Partial<ApiClientOptions> = {}) {
  // These stores and the sent list belong to the default setup. A test that passes its own store
  // in the options must look at that one, and a test that passes its own fetch gets no entries in
  // sent.
  const secureStore = new FakeSecureStore();
  const preferences = new FakePreferences();
  const sent: Sent[] = [];
  const api = new ApiClient({
    ...nodeTransport,
    // The call is recorded before it is passed on, so a request that fails in transport still
    // appears in sent. The options are spread last in this object, which lets a test replace the
    // fetch, the stores, the origin or the time limits.
    fetch: (input, init) => {
      sent.push({ url: String(input), init: init ?? {} });
      return nodeTransport.fetch(input, init);
    },
    secureStore,
    preferences,
    origin: server.origin,
    ...options,
  });
  return { api, secureStore, preferences, sent };
}

/**
 * Saves through the client's own methods, so both its memory and its stores hold the values. The
 * refresh tests depend on these starting tokens: a1 is the one their servers refuse and r1 is the
 * one the refresh must send.
 */
async function signedIn(options: Partial<ApiClientOptions> = {}) {
  const client = makeClient(options);
  await client.api.saveTokens('a1', 'r1');
  await client.api.saveCompanyId('7');
  return client;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This throw stands outside the try block. Inside it, the catch would return this very error,
  // and a request that wrongly succeeded would look like a failed one.
  throw new Error('expected the request to fail');
}

/** A file entry of a form the test server parsed. */
function filePart(form: Awaited<ReturnType<RecordedRequest['formData']>>, name: string) {
  // A form gives back a string for a text field, null for a missing one and a file object for a
  // file part. The first two end the test with the name of the part instead of a vague error
  // later.
  const value = form.get(name);
  if (value === null || typeof value === 'string') throw new Error(`${name} is not a file part`);
  return value;
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Compares the path without a query, at its full address under the auth API. The refresh request
 * carries no Authorization header, so the path is what tells it apart from the others.
 */
const isRefresh = (r: RecordedRequest) => r.path === '/auth-api/api/auth/refresh';

describe('errors', () => {
  // Covers values of any kind, because a catch block can receive anything. An error with an empty
  // message falls back to its name, so an empty TypeError reads as 'TypeError', and values that
  // are not errors are turned into text. A timed-out write gets a longer text, since the server
  // may have carried it out.
  test.each<[string, unknown, string]>([
    ['ApiException', new ApiException('Wrong password', 401), 'Wrong password'],
    [
      'NetworkError',
      new NetworkError(new TypeError('fetch failed')),
      'No connection to the server. Check your network and try again.',
    ],
    ['TimeoutError', new TimeoutError(), 'Request timed out'],
    [
      'TimeoutError of a write',
      new TimeoutError({ write: true }),
      'Request timed out. The change may have been saved — check before trying again.',
    ],
    ['plain Error', new Error('disk full'), 'disk full'],
    ['Error without message', new TypeError(''), 'TypeError'],
    ['text', 'just text', 'just text'],
    ['number', 42, '42'],
    ['null', null, 'null'],
  ])('errorText of %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  // A plain Error turns into 'Error: Nope' as text. The client's classes give the bare message
  // instead, so they can be put straight into a sentence on screen, while they remain real Error
  // instances. The status code is optional and stays undefined when none was given.
  test('the text forms of the client errors are their messages', () => {
    const api = new ApiException('Nope', 403);
    expect(String(api)).toBe('Nope');
    expect(`${new TimeoutError()}`).toBe('Request timed out');
    expect(String(new NetworkError())).toBe(
      'No connection to the server. Check your network and try again.',
    );
    expect(api).toBeInstanceOf(Error);
    expect(api.statusCode).toBe(403);
    expect(new ApiException('Missing company').statusCode).toBeUndefined();
    const cause = new Error('ECONNRESET');
    expect(new NetworkError(cause).cause).toBe(cause);
  });

  // Only a prefix at the very start is cut, and only once: 'ApiException: a ApiException: b' keeps
  // its second one, and a prefix after 'Error: ' stays where it is.
  test.each([
    ['ApiException: Wrong password', 'Wrong password'],
    ['Wrong password', 'Wrong password'],
    ['ApiException: a ApiException: b', 'a ApiException: b'],
    ['Error: ApiException: x', 'Error: x'],
  ])('withoutApiPrefix(%p) is %p', (text, expected) => {
    expect(withoutApiPrefix(text)).toBe(expected);
  });
});

describe('response decoding', () => {
  // Whatever the server sends, the caller receives an object. An object passes unchanged, any
  // other JSON value is put under data, plain text goes under message, and an empty body becomes
  // {}. So the array [1, 2] arrives as { data: [1, 2] }.
  test.each<[string, TestResponse, JsonMap]>([
    ['empty body, 200', { status: 200 }, {}],
    [
      'a JSON object',
      { json: { success: true, data: { id: 1 } } },
      { success: true, data: { id: 1 } },
    ],
    ['a JSON array', { json: [1, 2] }, { data: [1, 2] }],
    ['a JSON number', { json: 5 }, { data: 5 }],
    [
      'JSON null',
      { body: 'null', headers: { 'Content-Type': 'application/json' } },
      { data: null },
    ],
    [
      'plain text',
      { body: 'Saved', headers: { 'Content-Type': 'text/plain' } },
      { message: 'Saved' },
    ],
  ])('%s', async (_, answer, expected) => {
    server.handle(answer);
    const { api } = await signedIn();
    await expect(api.get(api.leadBase, '/x')).resolves.toEqual(expected);
  });

  // The message is picked in a fixed order: message, then error, then 'Request failed' with the
  // status. A null message counts as absent, so 'Invalid company' from error is used. A number or
  // object is written out as text, and an array has neither member, which leaves the fallback with
  // 400.
  test.each<[string, TestResponse, string, number]>([
    ['empty body, 500', { status: 500 }, 'Request failed (500)', 500],
    [
      'plain text, 502',
      { status: 502, body: 'Bad Gateway from upstream' },
      'Bad Gateway from upstream',
      502,
    ],
    [
      'null message beside an error',
      { status: 400, json: { message: null, error: 'Invalid company' } },
      'Invalid company',
      400,
    ],
    [
      'message before error',
      { status: 409, json: { message: 'Already claimed', error: 'Conflict' } },
      'Already claimed',
      409,
    ],
    ['a number as message', { status: 422, json: { message: 12 } }, '12', 422],
    [
      'an object as message',
      { status: 422, json: { message: { field: 'email' } } },
      '{"field":"email"}',
      422,
    ],
    ['neither member', { status: 404, json: { success: false } }, 'Request failed (404)', 404],
    ['a JSON array', { status: 400, json: ['x'] }, 'Request failed (400)', 400],
  ])('%s becomes an ApiException', async (_, answer, message, status) => {
    server.handle(answer);
    const { api } = await signedIn();
    const error = await failure(api.get(api.hrBase, '/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });

  // Decoding and extraction work together here: the array is first wrapped as { data: [1, 2] },
  // then the list is found under data, and its two numbers are dropped because they are not
  // records.
  test('[1,2] yields no records', async () => {
    server.handle({ json: [1, 2] });
    const { api } = await signedIn();
    expect(ApiClient.extractList(await api.get(api.leadBase, '/x'))).toEqual([]);
  });
});

describe('charsets', () => {
  // The byte 0xe9 is é in Latin-1 but an incomplete sequence in UTF-8, so the first row can give
  // 'José' only if the declared charset is used. The second row declares none and has to be read
  // as UTF-8.
  test.each<[string, Record<string, string>, Uint8Array, string]>([
    [
      'declared latin1',
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      bytes(...Buffer.from('{"name":"Jos'), 0xe9, ...Buffer.from('"}')),
      'José',
    ],
    [
      'bare JSON as UTF-8',
      { 'Content-Type': 'application/json' },
      new Uint8Array(Buffer.from('{"name":"José"}', 'utf8')),
      'José',
    ],
  ])('the body is read with the Content-Type of its answer: %s', async (_, headers, body, name) => {
    server.handle({ headers, body });
    const { api } = await signedIn();
    await expect(api.get(api.invBase, '/x')).resolves.toEqual({ name });
  });

  test('answers in turn read each with its own charset, on the same path', async () => {
    const latin1 = { 'Content-Type': 'application/json; charset=iso-8859-1' };
    const utf8 = { 'Content-Type': 'application/json; charset=utf-8' };
    // The rows switch back and forth between charsets, and the third one fails on purpose, so a
    // charset or an error carried over from one answer would spoil the next. In the last row the
    // sign ₹ is the UTF-8 bytes E2 82 B9; read as Latin-1 these become â, U+0082 and ¹, one
    // character per byte.
    const answers: [TestResponse, JsonMap | RegExp][] = [
      [{ headers: utf8, body: Buffer.from('{"name":"José"}', 'utf8') }, { name: 'José' }],
      [
        { headers: latin1, body: bytes(...Buffer.from('{"n":"'), 0xe9, ...Buffer.from('"}')) },
        { n: 'é' },
      ],
      [
        { headers: utf8, body: bytes(...Buffer.from('{"n":"'), 0xe9, ...Buffer.from('"}')) },
        /UTF-8/,
      ],
      [{ headers: utf8 }, {}],
      [{ headers: utf8, body: Buffer.from('{"n":"₹"}', 'utf8') }, { n: '₹' }],
      [{ headers: latin1, body: Buffer.from('{"n":"₹"}', 'utf8') }, { n: 'â\u0082¹' }],
    ];
    // One client serves the whole sequence. A new client per row would hide any state kept between
    // answers.
    const { api } = await signedIn();
    for (const [answer, expected] of answers) {
      server.handle(answer);
      const read = api.get(api.invBase, '/x');
      if (expected instanceof RegExp) await expect(read).rejects.toThrow(expected);
      else await expect(read).resolves.toEqual(expected);
    }
  });

  // 0xff never occurs in UTF-8, and 0xe9 lies above 127, the end of ASCII. Neither body may be
  // quietly patched with replacement characters.
  test.each<[string, string, Uint8Array]>([
    ['invalid UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xff, 0x7d)],
    ['US-ASCII above 127', 'application/json; charset=us-ascii', bytes(0x22, 0xe9, 0x22)],
  ])('%s fails as a plain error, even with status 500', async (_, contentType, body) => {
    server.handle({ status: 500, headers: { 'Content-Type': contentType }, body });
    const { api } = await signedIn();
    const error = await failure(api.get(api.leadBase, '/x'));
    expect(error).toBeInstanceOf(Error);
    // Reading the body comes before judging the status. Since no message could be read, the 500
    // does not turn into an ApiException, and because an answer did arrive it is not a
    // NetworkError either.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(NetworkError);
    expect(String((error as Error).message)).toMatch(/Couldn’t read the server’s response/);
  });
});

describe('requests', () => {
  // The exact comparison is made on what the client handed to fetch, because the transport adds
  // headers such as Host on the wire. The charset is named only when there is a body, so the
  // logout POST has the plain type, and auth: false removes the bearer but leaves the company.
  test('headers are exactly Accept, Content-Type, bearer and company', async () => {
    const { api, sent } = await signedIn();
    await api.get(api.leadBase, '/leads');
    await api.post(api.leadBase, '/leads', { body: { name: 'A' } });
    await api.post(api.authBase, '/auth/login', { body: { password: 'p' }, auth: false });
    await api.post(api.authBase, '/auth/logout');
    const common = { Accept: 'application/json', 'X-Company-Id': '7' };
    expect(sent.map((s) => s.init.headers)).toEqual([
      { ...common, 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
      { ...common, 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer a1' },
      { ...common, 'Content-Type': 'application/json; charset=utf-8' },
      { ...common, 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
    ]);
    // On the server side the header names are lower case, and only the ones of interest are
    // compared. The order of the four names follows the awaited calls above.
    const [get, post, login, logout] = server.requests;
    expect(get?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer a1',
      'x-company-id': '7',
    });
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers['x-company-id']).toBe('7');
    expect(logout?.body.length).toBe(0);
  });

  // An empty token is not the same as no token: it still produces the header, and the space after
  // 'Bearer' is lost because whitespace at the end of a header value is stripped. For hasToken,
  // though, an empty token counts as none. An empty company id produces no header.
  test('an empty token is still sent; an empty company is not', async () => {
    const { api } = makeClient();
    await api.saveTokens('');
    await api.saveCompanyId('');
    await api.get(api.leadBase, '/x');
    expect(server.last?.headers.authorization).toBe('Bearer');
    expect(server.last?.headers).not.toHaveProperty('x-company-id');
    expect(api.hasToken).toBe(false);
  });

  test('without a token no Authorization is sent', async () => {
    const { api, sent } = makeClient();
    await api.get(api.leadBase, '/x');
    expect(sent[0]?.init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  // Each row gives the call, the method and the exact text of the body. Non-ASCII letters travel
  // unescaped, and a DELETE has a body only if one is given. A value wrapped in real is written as
  // 236.0, where plain JSON.stringify would print 236, while the unwrapped 2 stays 2.
  test.each<[string, (api: ApiClient) => Promise<JsonMap>, string, string]>([
    ['GET', (api) => api.get(api.leadBase, '/leads'), 'GET', ''],
    ['POST', (api) => api.post(api.leadBase, '/leads', { body: { a: 1 } }), 'POST', '{"a":1}'],
    ['PUT', (api) => api.put(api.invBase, '/customers/3', { name: 'Ü' }), 'PUT', '{"name":"Ü"}'],
    [
      'PATCH',
      (api) => api.patch(api.leadBase, '/leads/3/stage', { stage: 'won' }),
      'PATCH',
      '{"stage":"won"}',
    ],
    [
      'DELETE with a body',
      (api) => api.delete(api.invBase, '/x', { body: { why: 'dup' } }),
      'DELETE',
      '{"why":"dup"}',
    ],
    ['DELETE without a body', (api) => api.delete(api.invBase, '/x'), 'DELETE', ''],
    [
      'reals keep their point',
      (api) => api.post(api.invBase, '/x', { body: { rate: real(236), qty: 2 } }),
      'POST',
      '{"rate":236.0,"qty":2}',
    ],
  ])('%s', async (_, call, method, body) => {
    const { api } = await signedIn();
    await call(api);
    expect(server.last?.method).toBe(method);
    expect(server.last?.text).toBe(body);
  });

  // JSON.stringify would turn NaN into null without complaint, so an amount could be lost on the
  // way; the client has to reject it. A BigInt raises a TypeError. In both cases the empty request
  // log shows that encoding comes before sending.
  test('a body JSON cannot carry fails before anything is sent', async () => {
    const { api } = await signedIn();
    await expect(api.post(api.invBase, '/x', { body: { amount: NaN } })).rejects.toThrow(/NaN/);
    await expect(api.put(api.invBase, '/x', { n: BigInt(2) })).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  // A given query takes the place of the one in the path rather than adding to it, so stage=new is
  // gone in the second row. Form encoding writes the space as + and the & inside the value as %26,
  // which keeps 'a b&c' a single value.
  test.each<[string, string, Record<string, string> | undefined, string]>([
    ['no query', '/leads', undefined, '/lead-api/api/leads'],
    [
      'query replaces the path query, form-encoded',
      '/leads?stage=new',
      { q: 'a b&c' },
      '/lead-api/api/leads?q=a+b%26c',
    ],
  ])('the URL on the wire: %s', async (_, path, query, url) => {
    const { api } = await signedIn();
    await api.get(api.leadBase, path, { query });
    expect(server.last?.url).toBe(url);
  });
});

describe('path segments', () => {
  // The slash and the question mark are encoded, so an id cannot open a new segment or start a
  // query. '../x' becomes '..%2Fx', which is no longer a dot segment, and URL parsing leaves it in
  // place.
  test.each([
    ['../x', '/lead-api/api/leads/..%2Fx/claim'],
    ['7?a=b', '/lead-api/api/leads/7%3Fa%3Db/claim'],
  ])('the id %p stays one segment on the wire', async (id, path) => {
    const { api } = await signedIn();
    await api.post(api.leadBase, `/leads/${pathSegment(id)}/claim`);
    expect(server.last?.url).toBe(path);
  });

  // Percent-encoding does not touch dots, so an id of '..' needs this second check on the finished
  // path. URL parsing would fold '/leads/../claim' into '/claim', and it treats %2e as a dot and a
  // backslash as a slash, which is why those spellings are listed as well.
  test.each([
    `/leads/${pathSegment('..')}/claim`,
    '/leads/../claim',
    '/leads/%2e/x',
    '/leads/..\\x',
  ])(
    'a path with a dot segment (%s) is refused before sending, not folded into another path',
    async (path) => {
      const { api } = await signedIn();
      await expect(api.get(api.leadBase, path)).rejects.toThrow(/Invalid request path/);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('envelopes', () => {
  // Records mixed with other values. Only the two plain objects may come through; the nested array
  // [3] is dropped too, although typeof calls it an object.
  const inner = [{ id: 1 }, 2, 'x', null, [3], { id: 4 }];

  // The third column holds the caller's keys, where undefined means the defaults. Lookup goes by
  // priority and not by length: an inner data list wins over items, and leads with one record wins
  // over rows with two. Custom keys replace the defaults, yet an inner data list is still found as
  // a last resort. A response without a list gives an empty array, not an error.
  test.each<[string, JsonMap, string[] | undefined, JsonMap[]]>([
    ['data array', { data: inner }, undefined, [{ id: 1 }, { id: 4 }]],
    ['top-level key', { items: [{ id: 1 }] }, undefined, [{ id: 1 }]],
    [
      'inner data wins over items',
      { data: { items: [{ id: 1 }], data: [{ id: 2 }] } },
      undefined,
      [{ id: 2 }],
    ],
    [
      'first key wins over a longer later one',
      { data: { leads: [{ id: 1 }], rows: [{ id: 2 }, { id: 3 }] } },
      undefined,
      [{ id: 1 }],
    ],
    [
      'own keys replace the defaults',
      { data: { items: [{ id: 1 }], rows: [{ id: 2 }] } },
      ['rows'],
      [{ id: 2 }],
    ],
    ['final check of the inner data', { data: { data: [{ id: 5 }] } }, ['rows'], [{ id: 5 }]],
    ['data is a text', { data: 'nothing' }, undefined, []],
    [
      'null data falls back to the response',
      { data: null, employees: [{ id: 6 }] },
      undefined,
      [{ id: 6 }],
    ],
    [
      'only one level of data is unwrapped',
      { data: { data: { items: [{ id: 7 }] } } },
      undefined,
      [],
    ],
    ['no list anywhere', { total: 3 }, undefined, []],
  ])('extractList: %s', (_, response, keys, expected) => {
    expect(ApiClient.extractList(response, keys ? { keys } : undefined)).toEqual(expected);
  });

  // The record in the result is a new object with equal content, so a caller can change it without
  // altering the response it came from.
  test('extractList copies the records', () => {
    const record = { id: 1 };
    const [copy] = ApiClient.extractList({ data: [record] });
    expect(copy).toEqual(record);
    expect(copy).not.toBe(record);
  });

  // Only an object under data is unwrapped. For a list, a text, null or a missing data the whole
  // response comes back, so in the null row the id beside data is still reachable.
  test.each<[string, JsonMap, JsonMap]>([
    ['data object', { success: true, data: { id: 1 } }, { id: 1 }],
    ['data list returns the whole response', { data: [1] }, { data: [1] }],
    ['no data', { id: 2 }, { id: 2 }],
    ['null data', { data: null, id: 3 }, { data: null, id: 3 }],
    ['text data', { data: 'x' }, { data: 'x' }],
  ])('extractMap: %s', (_, response, expected) => {
    expect(ApiClient.extractMap(response)).toEqual(expected);
  });

  // A copy is made only when something is unwrapped. In the fallback the caller receives the
  // response object itself, and changes to it are changes to the response.
  test('extractMap copies an unwrapped record', () => {
    const record = { id: 1 };
    const response = { data: record };
    expect(ApiClient.extractMap(response)).not.toBe(record);
    const plain = { data: [1] };
    expect(ApiClient.extractMap(plain)).toBe(plain);
  });
});

describe('credentials', () => {
  // Leaving out the refresh token means no change, not removal. A refresh answer may contain just
  // a new access token, and the session would end at the next expiry if r1 were wiped here.
  test('saveTokens without a refresh token keeps the stored one', async () => {
    const { api, secureStore } = makeClient();
    await api.saveTokens('a1', 'r1');
    await api.saveTokens('a2');
    expect(api.accessToken).toBe('a2');
    expect(api.refreshToken).toBe('r1');
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'a2',
      refresh_token: 'r1',
    });
  });

  test('loadTokens restores the tokens and the company', async () => {
    const first = await signedIn();
    // A second client on the same two stores plays an app restart. It knows no token until
    // loadTokens has run, so loading has to come before the first signed request. The tokens are
    // in the secure store and the company id is in the preferences.
    const again = makeClient({ secureStore: first.secureStore, preferences: first.preferences });
    expect(again.api.hasToken).toBe(false);
    await again.api.loadTokens();
    expect([again.api.accessToken, again.api.refreshToken, again.api.companyId]).toEqual([
      'a1',
      'r1',
      '7',
    ]);
    expect(again.api.hasToken).toBe(true);
    expect(first.preferences.values.get('company_id')).toBe('7');
  });

  // Missing entries come back as undefined, and loading from empty stores does not fail.
  test('loadTokens on an empty device leaves everything absent', async () => {
    const { api } = makeClient();
    await api.loadTokens();
    expect([api.accessToken, api.refreshToken, api.companyId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await expect(api.loadCompanyId()).resolves.toBeUndefined();
  });

  // Signing out removes both tokens from memory and from the store but leaves the company, so the
  // next login request still names company 7.
  test('after clearTokens there is no token, but the company is still sent', async () => {
    const { api, secureStore } = await signedIn();
    await api.clearTokens();
    expect(api.hasToken).toBe(false);
    expect(secureStore.entries.size).toBe(0);
    await api.post(api.authBase, '/auth/login', { auth: false, body: {} });
    expect(server.last?.headers['x-company-id']).toBe('7');
    expect(server.last?.headers.authorization).toBeUndefined();
  });
});

describe('token refresh', () => {
  const expired: TestResponse = { status: 401, json: { message: 'Token expired' } };

  /** Refuses every token but `valid`; answers the refresh with `refreshAnswer`. */
  function backend(refreshAnswer: TestResponse | (() => Promise<TestResponse>), valid = 'a2') {
    // The refresh is checked first, because it has no Authorization header and would otherwise be
    // refused as expired. With the default a2, the a1 of a signed-in client always gets a 401. The
    // answer can be a function, so a test can delay it or hold it back for good.
    server.handle((req) => {
      if (isRefresh(req))
        return typeof refreshAnswer === 'function' ? refreshAnswer() : refreshAnswer;
      return req.headers.authorization === `Bearer ${valid}`
        ? { json: { data: { ok: true } } }
        : expired;
    });
  }

  // The tokens may sit under data.tokens, tokens, data or at the top level, and a null on the way
  // counts as absent. The last column is the refresh token in the answer; undefined means that
  // none was sent and r1 has to stay.
  test.each<[string, unknown, string | undefined]>([
    ['data.tokens', { data: { tokens: { accessToken: 'a2', refreshToken: 'r2' } } }, 'r2'],
    ['tokens', { tokens: { accessToken: 'a2', refreshToken: 'r2' } }, 'r2'],
    ['data', { data: { accessToken: 'a2' } }, undefined],
    ['flat', { accessToken: 'a2', refreshToken: 'r2' }, 'r2'],
    ['null data and tokens fall back', { data: null, tokens: null, accessToken: 'a2' }, undefined],
  ])('refresh answer shape %s', async (_, answer, newRefresh) => {
    backend({ json: answer });
    const { api, secureStore, sent } = await signedIn();
    await expect(api.get(api.leadBase, '/leads')).resolves.toEqual({ data: { ok: true } });

    const refresh = sent[1];
    expect(refresh?.url).toBe(`${server.origin}/auth-api/api/auth/refresh`);
    expect(refresh?.init.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Exactly three requests are expected: the original with a1, the refresh and the resend with
    // a2. The refresh sends its token in the body and has neither the expired bearer nor the
    // company header, while the resend has both headers again.
    const [first, onWire, resend] = server.requests;
    expect(onWire?.json()).toEqual({ refreshToken: 'r1' });
    expect(onWire?.headers).not.toHaveProperty('authorization');
    expect(onWire?.headers).not.toHaveProperty('x-company-id');
    expect(first?.headers.authorization).toBe('Bearer a1');
    expect(resend?.headers).toMatchObject({ authorization: 'Bearer a2', 'x-company-id': '7' });
    expect(server.requests).toHaveLength(3);

    const keptRefresh = newRefresh ?? 'r1';
    expect([api.accessToken, api.refreshToken]).toEqual(['a2', keptRefresh]);
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'a2',
      refresh_token: keptRefresh,
    });
  });

  // Every row is an answer without a usable access token, and an empty string counts as none. The
  // caller hears about the original 401 and not about the refresh, nothing is resent, and memory
  // and store still hold a1 and r1, so a later request can try the refresh again.
  test.each<[string, TestResponse]>([
    ['refused', { status: 401, json: { message: 'Refresh token reused' } }],
    ['server error', { status: 500 }],
    ['not JSON', { body: 'OK' }],
    ['a JSON array', { json: [{ accessToken: 'a2' }] }],
    ['no access token', { json: { data: { tokens: { refreshToken: 'r2' } } } }],
    ['an empty access token', { json: { accessToken: '' } }],
    ['data is a text', { json: { data: 'a2' } }],
    ['invalid UTF-8', { headers: { 'Content-Type': 'application/json' }, body: bytes(0xff) }],
  ])('a failed refresh (%s) keeps the first 401 and the tokens', async (_, answer) => {
    backend(answer);
    const { api, secureStore } = await signedIn();
    const error = await failure(api.get(api.leadBase, '/leads'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Token expired', statusCode: 401 });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/lead-api/api/leads',
      '/auth-api/api/auth/refresh',
    ]);
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
    });
  });

  // Only 401 and 403 say that the server turned the session down. A 500, a time-out or a lost
  // connection says nothing about the session, so listeners must stay silent and the user is not
  // signed out over a passing fault. The request itself fails with its 401 in each row.
  test.each<[string, TestResponse | (() => Promise<TestResponse>) | 'offline', boolean]>([
    ['401', { status: 401, json: { message: 'Refresh token reused' } }, true],
    ['403', { status: 403, json: { message: 'Session revoked' } }, true],
    ['500', { status: 500 }, false],
    ['a time-out', () => never(), false],
    ['a network failure', 'offline', false],
  ])(
    'a refresh answered %s is heard as a refused session only for 401 and 403',
    async (_, answer, refused) => {
      const heard: string[] = [];
      // The word 'offline' is a marker and not an answer. The server only has to refuse the first
      // request then, because the refresh is rejected in the client's fetch and does not reach it.
      if (answer === 'offline') {
        backend({ status: 500 });
      } else {
        backend(answer);
      }
      const offlineRefresh: typeof fetch = (input, init) =>
        String(input).endsWith('/auth/refresh')
          ? Promise.reject(new TypeError('fetch failed'))
          : nodeTransport.fetch(input, init);
      // The short limit is for the row whose refresh gets no answer; with a long one the test
      // would wait for it twice.
      const { api } = await signedIn({
        timeoutMs: 300,
        ...(answer === 'offline' ? { fetch: offlineRefresh } : {}),
      });
      // Registering returns the function that removes the listener. After stop the same failing
      // request is made once more, and the count must stay at one for a refused session and at
      // zero otherwise.
      const stop = api.onSessionRefused(() => heard.push('refused'));
      await expect(api.get(api.leadBase, '/leads')).rejects.toMatchObject({ statusCode: 401 });
      expect(heard).toEqual(refused ? ['refused'] : []);
      stop();
      await expect(api.get(api.leadBase, '/leads')).rejects.toMatchObject({ statusCode: 401 });
      expect(heard).toHaveLength(refused ? 1 : 0);
    },
  );

  test('a refresh whose tokens cannot be stored counts as failed', async () => {
    backend({ json: { accessToken: 'a2', refreshToken: 'r2' } });
    const { api, secureStore } = await signedIn();
    // Set after signing in, since signing in writes to the same store and must succeed. The server
    // has accepted the refresh, but without stored tokens the client treats it as failed: two
    // requests, no resend, and the first 401 for the caller.
    secureStore.failure = new Error('keychain locked');
    await expect(api.get(api.leadBase, '/leads')).rejects.toMatchObject({
      message: 'Token expired',
    });
    expect(server.requests).toHaveLength(2);
  });

  // The refresh is under the time limit too. Without that the original request would hang behind
  // it; with it the caller gets the 401 already in hand and not a TimeoutError.
  test('a refresh that never answers ends at the time limit with the first 401', async () => {
    backend(() => never());
    const { api } = await signedIn({ timeoutMs: 200 });
    await expect(api.get(api.leadBase, '/leads')).rejects.toMatchObject({
      message: 'Token expired',
      statusCode: 401,
    });
  });

  test('the resend is final: a second 401 is thrown without another refresh', async () => {
    // With 'never-valid' as the accepted token even a2 is refused. The client must stop after one
    // refresh and one resend, or it would go round in circles. The refresh request has no bearer,
    // so it is listed under the word 'refresh'.
    backend({ json: { accessToken: 'a2' } }, 'never-valid');
    const { api } = await signedIn();
    await expect(api.get(api.leadBase, '/leads')).rejects.toMatchObject({ statusCode: 401 });
    expect(server.requests.map((r) => r.headers.authorization ?? 'refresh')).toEqual([
      'Bearer a1',
      'refresh',
      'Bearer a2',
    ]);
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['auth false', (api) => api.post(api.authBase, '/auth/login', { auth: false, body: {} })],
    [
      'no refresh token',
      async (api) => {
        // Saving a1 alone would keep r1, so the tokens are cleared first. That leaves an access
        // token with nothing to renew it.
        await api.clearTokens();
        await api.saveTokens('a1');
        return api.get(api.leadBase, '/x');
      },
    ],
  ])('no refresh with %s', async (_, call) => {
    server.handle({ status: 401, json: { error: 'Invalid credentials' } });
    const { api } = await signedIn();
    await expect(call(api)).rejects.toMatchObject({
      message: 'Invalid credentials',
      statusCode: 401,
    });
    expect(server.requests).toHaveLength(1);
  });

  // A 403 means that the token was accepted but the action was not allowed. A new token would not
  // change that, so one request is all that may be seen.
  test('a 403 does not refresh', async () => {
    server.handle({ status: 403, json: { message: 'Not allowed' } });
    const { api } = await signedIn();
    await expect(api.get(api.leadBase, '/x')).rejects.toMatchObject({ statusCode: 403 });
    expect(server.requests).toHaveLength(1);
  });

  /** A backend that rotates refresh tokens and refuses a reused one. */
  function rotatingBackend(beforeRefreshAnswer: () => Promise<void> = async () => undefined) {
    let generation = 1;
    let refused401s = 0;
    const all401 = deferred();
    server.handle(async (req) => {
      if (isRefresh(req)) {
        // Each refresh token works once. The first call with r1 raises the generation to 2 and
        // hands out a2 and r2; a second call with r1 no longer matches and gets a 401. Two
        // refreshes at the same time would therefore make one of them fail.
        const { refreshToken } = req.json() as { refreshToken: string };
        if (refreshToken !== `r${generation}`)
          return { status: 401, json: { message: 'Refresh token reused' } };
        // Raised before the wait, so that r1 is already used up while the answer is held back.
        // Raised afterwards, a second refresh arriving in the meantime would be accepted and go
        // unnoticed.
        generation++;
        await beforeRefreshAnswer();
        return {
          json: {
            data: { tokens: { accessToken: `a${generation}`, refreshToken: `r${generation}` } },
          },
        };
      }
      // a1, the token the client starts with, has already expired.
      if (generation > 1 && req.headers.authorization === `Bearer a${generation}`)
        return { json: { path: req.path } };
      refused401s++;
      // The promise settles at the third refusal, so a test that waits for it has to send at least
      // three requests with an expired token.
      if (refused401s === 3) all401.resolve();
      return expired;
    });
    return { all401: all401.promise };
  }

  test('parallel 401s share one refresh and all succeed', async () => {
    // The promise to wait for is returned by the same call that takes this callback, so it cannot
    // be named inside yet. The variable starts as resolved and is replaced right after; the
    // callback reads it later, when the refresh arrives.
    let waitFor401s: Promise<void> = Promise.resolve();
    const { all401 } = rotatingBackend(async () => {
      // Answer the refresh only once every request has met its 401 and had time to react.
      await waitFor401s;
      await new Promise((r) => setTimeout(r, 50));
    });
    waitFor401s = all401;
    const { api, secureStore } = await signedIn();
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => api.get(api.leadBase, p)));
    expect(results).toEqual([
      { path: '/lead-api/api/a' },
      { path: '/lead-api/api/b' },
      { path: '/lead-api/api/c' },
    ]);
    expect(server.requests.filter(isRefresh)).toHaveLength(1);
    // Three refused requests, one refresh and three resends make seven.
    expect(server.requests).toHaveLength(7);
    expect(secureStore.entries.get('refresh_token')).toBe('r2');
  });

  test('a 401 that arrives after another request refreshed resends with the new token', async () => {
    const slowArrived = deferred();
    const releaseSlow = deferred();
    let generation = 1;
    server.handle(async (req) => {
      if (isRefresh(req)) {
        generation++;
        return { json: { accessToken: `a${generation}`, refreshToken: `r${generation}` } };
      }
      // a1, the token the client starts with, has already expired.
      if (generation > 1 && req.headers.authorization === `Bearer a${generation}`)
        return { json: { path: req.path } };
      // This part is reached only while the request still has a1. The resend has a2 and returns
      // above, so it is not held back a second time.
      if (req.path.endsWith('/slow')) {
        slowArrived.resolve();
        await releaseSlow.promise;
      }
      return expired;
    });
    const { api } = await signedIn();
    const slow = api.get(api.leadBase, '/slow');
    // The slow request must have reached the server with a1 before the fast one starts. Otherwise
    // it might be sent after the refresh, with a2 from the beginning, and the late 401 would not
    // occur.
    await slowArrived.promise;
    await expect(api.get(api.leadBase, '/fast')).resolves.toEqual({ path: '/lead-api/api/fast' });
    // By now the fast request has brought the tokens to generation 2. The 401 for a1 comes in
    // late, and the client has to notice that a newer token is present and resend with a2. A
    // second refresh would be needless, and the count below rules it out.
    releaseSlow.resolve();
    await expect(slow).resolves.toEqual({ path: '/lead-api/api/slow' });
    expect(server.requests.filter(isRefresh)).toHaveLength(1);
    expect(
      server.requests.filter((r) => r.path.endsWith('/slow')).map((r) => r.headers.authorization),
    ).toEqual(['Bearer a1', 'Bearer a2']);
  });

  test('requests waiting for a failed refresh all fail with their 401', async () => {
    let seen = 0;
    const everyone = deferred();
    server.handle(async (req) => {
      if (isRefresh(req)) {
        // The refresh is held until three requests have been refused, and the pause gives the
        // client time to let each of them join the wait. Without it the refresh could fail before
        // the last 401 came in.
        await everyone.promise;
        await new Promise((r) => setTimeout(r, 50));
        return { status: 401, json: { message: 'Session ended' } };
      }
      if (++seen === 3) everyone.resolve();
      return expired;
    });
    const { api } = await signedIn();
    // Each failure is turned into a value, so Promise.all collects three errors instead of
    // stopping at the first. They carry the text of their own 401, not the 'Session ended' of the
    // refresh.
    const errors = await Promise.all(
      ['/a', '/b', '/c'].map((p) => failure(api.get(api.leadBase, p))),
    );
    expect(errors.map((e) => (e as ApiException).message)).toEqual([
      'Token expired',
      'Token expired',
      'Token expired',
    ]);
    expect(server.requests.filter(isRefresh)).toHaveLength(1);
    expect(api.accessToken).toBe('a1');
  });
});

describe('time limits and transport failures', () => {
  test('a request without an answer fails with TimeoutError', async () => {
    server.handle(() => never());
    const { api } = await signedIn({ timeoutMs: 150 });
    const error = await failure(api.get(api.leadBase, '/x'));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(errorText(error)).toBe('Request timed out');
    // The request is cancelled, not left open on the server.
    await server.last?.disconnected;
  });

  const mayBeSaved =
    'Request timed out. The change may have been saved — check before trying again.';

  // Only the GET gets the short text. The other methods and the upload may have changed data
  // before the limit ran out, so their message tells the user to check before repeating.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['GET', (api) => api.get(api.leadBase, '/x'), 'Request timed out'],
    ['POST', (api) => api.post(api.leadBase, '/x', { body: { a: 1 } }), mayBeSaved],
    ['PUT', (api) => api.put(api.invBase, '/x/1', { a: 1 }), mayBeSaved],
    ['PATCH', (api) => api.patch(api.invBase, '/x/1', { a: 1 }), mayBeSaved],
    ['DELETE', (api) => api.delete(api.invBase, '/x/1'), mayBeSaved],
    ['upload', (api) => api.postMultipart(api.invBase, '/documents', { a: 'b' }), mayBeSaved],
  ])(
    'a %s that times out says so; a write warns that it may have been saved',
    async (_, call, message) => {
      server.handle(() => never());
      // Both limits are shortened, because the upload row follows its own one and the rest follow
      // the general one.
      const { api } = await signedIn({ timeoutMs: 150, uploadTimeoutMs: 150 });
      const error = await failure(call(api));
      expect(error).toBeInstanceOf(TimeoutError);
      expect(errorText(error)).toBe(message);
      // A timed-out write is not repeated by the client; the first attempt may have worked, and a
      // second could save the change twice.
      expect(server.requests).toHaveLength(1);
      await server.last?.disconnected;
    },
  );

  // The headers and the start of the body arrive, then nothing more. Fetch has already resolved at
  // that point, so a timer stopped on receipt of the headers would leave the call hanging while
  // the body is read.
  test('the time limit also covers reading the body', async () => {
    server.handle({
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":[',
      stall: true,
    });
    const { api } = await signedIn({ timeoutMs: 150 });
    await expect(api.get(api.leadBase, '/x')).rejects.toBeInstanceOf(TimeoutError);
    await server.last?.disconnected;
  });

  test('uploads have their own time limit', async () => {
    server.handle(() => never());
    // The general limit is a full minute, so an upload that followed it would not end within any
    // reasonable test time. The quick failure shows that the other limit applies.
    const { api } = await signedIn({ timeoutMs: 60_000, uploadTimeoutMs: 150 });
    await expect(api.postMultipart(api.invBase, '/documents', { a: 'b' })).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  test('the timer is cleared once the answer is read', async () => {
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    try {
      const { api } = await signedIn({ timeoutMs: 10_000 });
      await api.get(api.leadBase, '/x');
      // Other code sets timers too, so the client's own is found by its delay of 10,000 ms, a
      // value chosen to stand out. Calls and results of a spy share their index, which leads from
      // the delay to the timer handle.
      const timer = set.mock.results.find((r, i) => set.mock.calls[i]?.[1] === 10_000)?.value;
      expect(timer).toBeDefined();
      expect(clear).toHaveBeenCalledWith(timer);
    } finally {
      // The spies sit on the global functions and would stay there for later tests, so they are
      // removed even when an assertion fails.
      set.mockRestore();
      clear.mockRestore();
    }
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['JSON request', (api) => api.get(api.leadBase, '/x')],
    ['upload', (api) => api.postMultipart(api.invBase, '/documents', { a: 'b' })],
  ])('a closed port fails the %s with NetworkError', async (_, call) => {
    // Starting a server and closing it again gives an address on this machine where nothing
    // listens any more, so the connection is refused quickly.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    const { api } = await signedIn({ origin });
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(errorText(error)).toBe('No connection to the server. Check your network and try again.');
    // Node's own TypeError, from another realm than the test's.
    expect(String((error as NetworkError).cause)).toMatch(/fetch failed/);
  });

  test('a connection cut mid-answer is a NetworkError', async () => {
    // The test needs a server it can close, and closing the shared one would break the tests that
    // follow.
    const cutting = await startTestServer();
    try {
      // The header promises 100 bytes but only 8 are sent, so the client is still waiting for the
      // rest when the connection ends. The limit of ten seconds keeps a time-out from coming
      // first.
      cutting.handle({ headers: { 'Content-Length': '100' }, body: '{"data":', stall: true });
      const { api } = await signedIn({ origin: cutting.origin, timeoutMs: 10_000 });
      // The failure is caught from the start, before the cut, so the rejection does not go
      // unhandled. The short pause lets the first bytes arrive; closing earlier would test a
      // refused connection and not a broken answer.
      const pending = failure(api.get(api.leadBase, '/x'));
      await new Promise((r) => setTimeout(r, 50));
      await cutting.close();
      expect(await pending).toBeInstanceOf(NetworkError);
    } finally {
      // On the normal path the server is closed already, and an error from closing it twice is of
      // no interest here.
      await cutting.close().catch(() => undefined);
    }
  });
});

describe('multipart', () => {
  // A function, so that each test gets a file part of its own.
  const file = () => ({
    field: 'file',
    fileName: 'coa.pdf',
    value: new nodeFetch.Blob(['%PDF-1.4 body'], { type: 'application/pdf' }),
  });

  test('fields and file parts reach the server with the credential headers', async () => {
    const { api, sent } = await signedIn();
    server.handle({ json: { success: true, data: { id: 9 } } });
    const result = await api.postMultipart(
      api.invBase,
      '/documents/upload',
      { title: 'COA', kind: 'coa' },
      { files: [file()] },
    );
    expect(result).toEqual({ success: true, data: { id: 9 } });
    // There is no Content-Type among the client's headers, and there must be none. Fetch writes it
    // itself along with the boundary that separates the parts; a value set by hand would lack that
    // boundary and the server could not split the body.
    expect(sent[0]?.init.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer a1',
      'X-Company-Id': '7',
    });
    const req = server.last!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/inv-api/api/documents/upload');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await req.formData();
    expect(form.get('title')).toBe('COA');
    expect(form.get('kind')).toBe('coa');
    const part = filePart(form, 'file');
    expect(part.name).toBe('coa.pdf');
    expect(part.type).toBe('application/pdf');
    expect(await part.text()).toBe('%PDF-1.4 body');
  });

  test('fields only', async () => {
    const { api } = await signedIn();
    await api.postMultipart(api.leadBase, '/message/send', { to: '+91 98', text: 'Hi' });
    const form = await server.last!.formData();
    expect([...form.keys()]).toEqual(['to', 'text']);
  });

  // A body that can be read only once would be empty on the second attempt. Both the refused
  // request and the resend are therefore parsed, and each must contain the title and the complete
  // file.
  test('a 401 refreshes and resends the same fields and files', async () => {
    server.handle((req) => {
      if (isRefresh(req)) return { json: { data: { accessToken: 'a2' } } };
      return req.headers.authorization === 'Bearer a2'
        ? { json: { ok: true } }
        : { status: 401, json: {} };
    });
    const { api } = await signedIn();
    await expect(
      api.postMultipart(api.invBase, '/documents/upload', { title: 'T' }, { files: [file()] }),
    ).resolves.toEqual({ ok: true });
    expect(server.requests.map((r) => r.headers.authorization ?? 'refresh')).toEqual([
      'Bearer a1',
      'refresh',
      'Bearer a2',
    ]);
    // The gap skips the refresh, which is the second of the three requests.
    const [first, , resend] = server.requests;
    for (const req of [first!, resend!]) {
      const form = await req.formData();
      expect(form.get('title')).toBe('T');
      expect(await filePart(form, 'file').text()).toBe('%PDF-1.4 body');
    }
  });

  test('a failed upload becomes an ApiException', async () => {
    server.handle({ status: 413, json: { error: 'File too large' } });
    const { api } = await signedIn();
    await expect(
      api.postMultipart(api.invBase, '/documents/upload', {}, { files: [file()] }),
    ).rejects.toMatchObject({
      message: 'File too large',
      statusCode: 413,
    });
  });

  test("a phone file part is handed to the platform's FormData as { uri, name, type }", async () => {
    const appended: unknown[][] = [];
    class RecordingFormData extends nodeFetch.FormData {
      override append(...args: unknown[]) {
        // The arguments are noted as the client passed them, before any conversion. Node's
        // FormData would turn a phone's file object into '[object Object]', so it is given as JSON
        // text to let the upload go through.
        appended.push(args);
        const [name, value] = args as [string, unknown];
        super.append(name, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    const { api } = await signedIn({ FormData: RecordingFormData as unknown as typeof FormData });
    // The name in this object differs from the fileName of the part on purpose: the expected
    // 'coa.pdf' shows that fileName wins, while uri and type are taken over unchanged.
    const phoneFile = { uri: 'file:///data/coa.pdf', name: 'ignored.pdf', type: 'application/pdf' };
    await api.postMultipart(
      api.invBase,
      '/documents/upload',
      { title: 'T' },
      {
        files: [{ field: 'file', fileName: 'coa.pdf', value: phoneFile }],
      },
    );
    expect(appended).toEqual([
      ['title', 'T'],
      ['file', { uri: 'file:///data/coa.pdf', name: 'coa.pdf', type: 'application/pdf' }],
    ]);
  });
});
