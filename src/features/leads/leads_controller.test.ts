/*
 * Checks LeadsController end to end over HTTP: a local test server records the requests the
 * controller sends and plays back the answers each test prepares. One server serves the whole run,
 * while the API client and the controller are built anew before each test, because a controller
 * carries rows, selection and error from one load to the next. Tests set an answer with
 * server.handle, call the controller, then compare the recorded requests and the public state.
 * Where the order of answers matters, a gate holds a response back, and polling helpers wait for
 * loads whose promise the controller does not hand out.
 */
import { ApiException, type ApiClient } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { LeadsController } from './leads_controller';

const leadApi = '/lead-api/api';

let server: TestServer;
let api: ApiClient;
let leads: LeadsController;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// The stored token and company id are what the first load test expects back in the authorization
// and x-company-id headers, so they are saved before any controller call. A new controller is
// needed each time because dispose is permanent and the segment, search and rows persist between
// calls.
beforeEach(async () => {
  server.clear();
  // The default answer is a successful empty list, so a test that only looks at the request, such
  // as the segment table, needs no handler of its own.
  server.handle({ json: { success: true, data: { leads: [] } } });
  api = testApiClient(server.origin, { timeoutMs: 2000 }).api;
  await api.saveTokens('access-1', 'refresh-1');
  await api.saveCompanyId('1001');
  leads = new LeadsController(api);
});

/** A row as the lead service answers it. */
const row = (id: number, company: string) => ({ id, company_name: company, stage: 'PROSPECT' });

/**
 * Gives the parameters as ordered pairs, so comparisons with toEqual check their order too: page,
 * limit, filter, search. A missing request gives an empty list, which then fails the comparison
 * instead of throwing here.
 */
function queryOf(request: RecordedRequest | undefined): [string, string][] {
  return [...(request?.query ?? [])];
}

/** Answers held back until `open` is called, one gate per request. */
function gate() {
  // The placeholder only satisfies the type checker. A promise runs its executor at once, so the
  // real resolve has replaced it before gate returns; opening a gate a second time has no effect,
  // since a promise settles once.
  let open: (answer: TestResponse) => void = () => undefined;
  const answer = new Promise<TestResponse>((resolve) => {
    open = resolve;
  });
  return { answer, open: (response: TestResponse) => open(response) };
}

/**
 * Polls every 5 ms for at most 400 rounds, about two seconds, and returns quietly even if the
 * condition never became true. The assertion after the call is what reports a timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Waits for at least the given number of requests but then demands exactly that number, so an
 * unexpected extra request that has already arrived fails the test too.
 */
async function untilRequests(count: number): Promise<void> {
  await until(() => server.requests.length >= count);
  expect(server.requests).toHaveLength(count);
}

/** Records what the listeners saw at each notification. */
function watch(controller: LeadsController) {
  const seen: { loading: boolean; error: string | undefined; count: number }[] = [];
  controller.addListener(() =>
    seen.push({
      loading: controller.loading,
      error: controller.error,
      count: controller.leads.length,
    }),
  );
  return seen;
}

describe('load', () => {
  test('sends an authenticated GET and builds the leads in the order received', async () => {
    // The string between the two rows must be skipped without failing the load, and ids 3 and 1
    // must keep that order rather than be sorted. Numeric ids come out as strings.
    server.handle({ json: { data: { leads: [row(3, 'Acme'), 'junk', row(1, 'Bharat')] } } });
    await leads.load();
    const request = server.last;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(`${leadApi}/leads`);
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer access-1',
      'x-company-id': '1001',
    });
    expect(request?.text).toBe('');
    expect(leads.leads.map((lead) => [lead.id, lead.title])).toEqual([
      ['3', 'Acme'],
      ['1', 'Bharat'],
    ]);
    expect(leads.error).toBeUndefined();
    expect(leads.loading).toBe(false);
  });

  // An unknown key such as "hot" falls back to the plain list path with no filter. "constructor"
  // is in the table because every plain object inherits that name: a lookup without the own-key
  // check would find a function instead of falling back.
  test.each<[string, string, [string, string][]]>([
    ['active', '/leads', [['filter', 'all-active']]],
    ['followups', '/leads', [['filter', 'todays-followup']]],
    ['new', '/leads', [['filter', 'new-leads']]],
    ['pending', '/leads', [['filter', 'pending-followup']]],
    ['won', '/leads/won', []],
    ['lost', '/leads/lost', []],
    ['unassigned', '/leads/unassigned', []],
    ['hot', '/leads', []],
    ['constructor', '/leads', []],
  ])('segment %j asks %s with its filter', async (segment, path, filter) => {
    leads.setSegment(segment);
    expect(leads.segment).toBe(segment);
    await untilRequests(1);
    expect(server.last?.path).toBe(leadApi + path);
    expect(queryOf(server.last)).toEqual([['page', '1'], ['limit', '50'], ...filter]);
  });

  test.each<[string, string, [string, string][]]>([
    [
      'active',
      '  Acme & Sons ',
      [
        ['filter', 'all-active'],
        ['search', 'Acme & Sons'],
      ],
    ],
    ['won', '\tacme\n', [['search', 'acme']]],
    ['active', '   ', [['filter', 'all-active']]],
    ['won', '', []],
  ])('segment %j with search %j', async (segment, search, rest) => {
    // Assigning search neither loads nor notifies, so the setSegment that follows starts the only
    // request, already carrying both values.
    leads.search = search;
    leads.setSegment(segment);
    await untilRequests(1);
    expect(queryOf(server.last)).toEqual([['page', '1'], ['limit', '50'], ...rest]);
    // Trimming applies only to what is sent. The controller keeps the text as typed, so "  Acme &
    // Sons " is still there with its blanks for a field bound to it.
    expect(leads.search).toBe(search);
  });

  // Each shape must lead to the same two rows, whether they sit at the top level, under one of the
  // controller's row keys, or under such a key inside data. Entries that are not objects, like the
  // 7, are dropped here too.
  test.each<[string, unknown]>([
    ['{"data":{"leads":[…]}}', { data: { leads: [row(1, 'A'), row(2, 'B')] } }],
    ['{"leads":[…]}', { leads: [row(1, 'A'), row(2, 'B')] }],
    ['{"data":[…]}', { data: [row(1, 'A'), row(2, 'B')] }],
    ['a bare array', [row(1, 'A'), row(2, 'B')]],
    ['{"data":{"won":[…]}}', { data: { won: [row(1, 'A'), row(2, 'B')] } }],
    ['{"lost":[…]}', { lost: [row(1, 'A'), 7, row(2, 'B')] }],
    ['{"data":{"data":[…]}}', { data: { total: 2, data: [row(1, 'A'), row(2, 'B')] } }],
  ])('the list shape %s gives the same rows', async (_shape, json) => {
    server.handle({ json });
    await leads.load();
    expect(leads.leads.map((lead) => lead.title)).toEqual(['A', 'B']);
  });

  test.each<[string, unknown]>([
    ['{"data":{"total":0}}', { data: { total: 0 } }],
    ['{"data":"none"}', { data: 'none' }],
    ['an empty body', undefined],
  ])('%s replaces the rows by an empty list without error', async (_shape, json) => {
    // Loading one row first makes the later empty list meaningful: a new controller is empty
    // anyway, so without this step a load that changed nothing would pass as well.
    server.handle({ json: { data: [row(1, 'A')] } });
    await leads.load();
    server.handle(json === undefined ? { body: '' } : { json });
    await leads.load();
    expect(leads.leads).toEqual([]);
    expect(leads.error).toBeUndefined();
  });

  test('custom fields sent as JSON text are read, and text that is not JSON is ignored', async () => {
    server.handle({
      json: {
        data: [
          { id: 1, custom_fields: '{"mobile":"98220 41730","companyName":"Kaveri"}' },
          { id: 2, company_name: 'Sahyadri', custom_fields: 'call after 5' },
        ],
      },
    });
    await leads.load();
    expect(leads.leads.map((lead) => [lead.title, lead.phone])).toEqual([
      ['Kaveri', '98220 41730'],
      ['Sahyadri', undefined],
    ]);
    expect(leads.error).toBeUndefined();
  });

  // Each load notifies twice, so two loads give four entries. The third entry shows that the start
  // of a reload clears the error but leaves the old row in place, and the fourth that a failure of
  // the same selection keeps it as well.
  test('notifies with loading at the start and the outcome at the end', async () => {
    const seen = watch(leads);
    server.handle({ json: { data: [row(1, 'A')] } });
    await leads.load();
    server.handle({ status: 503, json: { message: 'Lead service is down' } });
    await leads.load();
    expect(seen).toEqual([
      { loading: true, error: undefined, count: 0 },
      { loading: false, error: undefined, count: 1 },
      { loading: true, error: undefined, count: 1 },
      { loading: false, error: 'Lead service is down', count: 1 },
    ]);
  });

  test('a failing reload of the same view keeps the old rows; the next success clears the error', async () => {
    server.handle({ json: { data: [row(1, 'A')] } });
    await leads.load();
    server.handle({ status: 500, body: '' });
    await leads.load();
    expect(leads.error).toBe('Request failed (500)');
    expect(leads.leads.map((lead) => lead.title)).toEqual(['A']);
    server.handle({ json: { data: [row(2, 'B')] } });
    await leads.load();
    expect(leads.error).toBeUndefined();
    expect(leads.leads.map((lead) => lead.title)).toEqual(['B']);
  });

  test('a transport failure ends in its text form and never throws', async () => {
    // Relies on nothing accepting connections on this local port, so the request fails before
    // there is any HTTP status. load must still resolve and turn the failure into the error text.
    const dead = testApiClient('http://127.0.0.1:9', {}).api;
    const controller = new LeadsController(dead);
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.error).toBe('No connection to the server. Check your network and try again.');
    expect(controller.loading).toBe(false);
  });

  test.each<[string, (c: LeadsController) => void]>([
    ['another segment', (c) => c.setSegment('won')],
    [
      'another search',
      (c) => {
        // The search setter does not load by itself, unlike setSegment in the other case, so the
        // load is started explicitly.
        c.search = 'acme';
        void c.load();
      },
    ],
  ])('a failing load for %s drops the old rows, so the error shows', async (_case, change) => {
    server.handle({ json: { data: [row(1, 'Active lead')] } });
    await leads.load();
    server.handle({ status: 502, json: { message: 'Bad gateway' } });
    change(leads);
    await untilRequests(2);
    // load sets loading to true before its first await, so this wait cannot end early on the idle
    // state from before the change.
    await until(() => !leads.loading);
    expect(leads.leads).toEqual([]);
    expect(leads.error).toBe('Bad gateway');
  });

  // Rows are tied to the segment plus the trimmed search. Both "acme" and " acme  " give the
  // selection ["active","acme"], so the failure counts as a reload of the same view and the row
  // stays.
  test('a search that differs only in blanks is the same view: its failure keeps the rows', async () => {
    leads.search = 'acme';
    server.handle({ json: { data: [row(1, 'Acme')] } });
    await leads.load();
    leads.search = ' acme  ';
    server.handle({ status: 500, json: { message: 'Busy' } });
    await leads.load();
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Acme']);
    expect(leads.error).toBe('Busy');
  });
});

describe('stale answers under a new selection', () => {
  /** Holds each request's answer until the test opens it. */
  function holdAnswers() {
    const gates: ReturnType<typeof gate>[] = [];
    server.handle(() => {
      const g = gate();
      gates.push(g);
      return g.answer;
    });
    return gates;
  }

  test('a slow "active" answering after a quick "won" leaves the won rows and no error', async () => {
    const gates = holdAnswers();
    // The promise is kept rather than awaited, because the answer is still held; awaiting it later
    // marks the exact point at which the overtaken load has finished.
    const first = leads.load();
    await untilRequests(1);
    leads.setSegment('won');
    await untilRequests(2);
    gates[1]?.open({ json: { data: [row(9, 'Won lead')] } });
    await until(() => !leads.loading);
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Won lead']);

    // Watching starts only after the won rows have settled, so an empty record proves that the
    // overtaken load returns without notifying, not merely that the rows look the same.
    const seen = watch(leads);
    gates[0]?.open({ json: { data: [row(1, 'Active lead')] } });
    await first;
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Won lead']);
    expect(seen).toEqual([]);

    // Nor does a late failure of the old load show as this view's error.
    leads.setSegment('active');
    await untilRequests(3);
    leads.setSegment('won');
    await untilRequests(4);
    gates[3]?.open({ json: { data: [row(9, 'Won lead')] } });
    await until(() => !leads.loading);
    gates[2]?.open({ status: 500, json: { message: 'Old failure' } });
    // setSegment discards the promise of its load, so there is nothing to await for the old
    // failure. The pause gives it time to arrive and do damage before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(leads.error).toBeUndefined();
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Won lead']);
  });

  test('loading stays true until the newest load ends, even when an older one ends first', async () => {
    const gates = holdAnswers();
    const older = leads.load();
    await untilRequests(1);
    leads.setSegment('unassigned');
    await untilRequests(2);
    gates[0]?.open({ json: { data: [row(1, 'Assigned lead')] } });
    await older;
    // The older load holds ticket 1 while the latest is 2, so it returns before it reaches the
    // line that clears loading. Clearing it there would show an empty, finished list while the
    // unassigned rows are still on their way.
    expect(leads.loading).toBe(true);
    expect(leads.leads).toEqual([]);
    gates[1]?.open({ json: { data: [row(5, 'Free lead')] } });
    await until(() => !leads.loading);
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Free lead']);
    expect(leads.segment).toBe('unassigned');
  });

  test('rowsSegment names the segment the rows on screen came from, not the one selected', async () => {
    const gates = holdAnswers();
    const first = leads.load();
    await untilRequests(1);
    gates[0]?.open({ json: { data: [row(1, 'Active lead')] } });
    await first;
    expect(leads.rowsSegment).toBe('active');

    // The active rows are still shown while the unassigned ones are on their way.
    leads.setSegment('unassigned');
    await untilRequests(2);
    expect(leads.segment).toBe('unassigned');
    // segment changes at once, rowsSegment only when an answer is applied. Code acting on the
    // visible rows needs the second: in between, these are still active leads although
    // "unassigned" is selected.
    expect(leads.rowsSegment).toBe('active');
    gates[1]?.open({ json: { data: [row(5, 'Free lead')] } });
    await until(() => !leads.loading);
    expect(leads.rowsSegment).toBe('unassigned');

    // A failed load of another segment drops the rows, and with them their segment.
    leads.setSegment('won');
    await untilRequests(3);
    gates[2]?.open({ status: 500, json: { message: 'Down' } });
    await until(() => !leads.loading);
    expect(leads.leads).toEqual([]);
    expect(leads.rowsSegment).toBeUndefined();
    leads.reset();
    expect(leads.rowsSegment).toBeUndefined();
  });
});

describe('sign-out', () => {
  test('dispose drops the list, segment, search and error', async () => {
    leads.search = 'acme';
    leads.setSegment('won');
    await untilRequests(1);
    server.handle({ status: 500, json: { message: 'Busy' } });
    // The load started by setSegment may still be unanswered here. This one takes a newer ticket,
    // so its failure decides the state and leaves a real error for dispose to clear.
    await leads.load();
    const seen = watch(leads);
    leads.dispose();
    expect(seen).toHaveLength(1);
    expect(leads).toMatchObject({ segment: 'active', search: '', loading: false });
    expect(leads.leads).toEqual([]);
    expect(leads.error).toBeUndefined();
  });

  test('an answer arriving after dispose is dropped, and nothing more is loaded', async () => {
    const held = gate();
    server.handle(() => held.answer);
    const pending = leads.load();
    await untilRequests(1);
    // dispose raises the load ticket through reset, so the held answer comes back with an outdated
    // ticket and is discarded. The later load call is stopped earlier, by the disposed flag,
    // before any request is made.
    leads.dispose();
    held.open({ json: { data: [row(1, 'First user’s lead')] } });
    await pending;
    expect(leads.leads).toEqual([]);
    expect(leads.loading).toBe(false);
    await leads.load();
    expect(server.requests).toHaveLength(1);
  });

  // A claim has no ticket of its own: its POST completes normally and it then calls load, which
  // returns at once because the controller is disposed. The single POST in the record shows that
  // no list request followed.
  test('a claim answered after dispose reloads nothing', async () => {
    const held = gate();
    server.handle(() => held.answer);
    const claim = leads.claimLead('12');
    await untilRequests(1);
    leads.dispose();
    held.open({ json: { success: true } });
    await claim;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect(leads.leads).toEqual([]);
  });

  // Unlike dispose, reset leaves the disposed flag alone, so loading works again afterwards. The
  // segment falls back to "active", which is why the next request goes to the plain list path and
  // not to the lost one.
  test('reset also drops a load in flight, and the controller stays usable', async () => {
    const held = gate();
    server.handle(() => held.answer);
    leads.setSegment('lost');
    await untilRequests(1);
    leads.reset();
    held.open({ json: { data: [row(1, 'Lost lead')] } });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(leads.leads).toEqual([]);
    server.handle({ json: { data: [row(2, 'Next user’s lead')] } });
    await leads.load();
    expect(server.last?.path).toBe(`${leadApi}/leads`);
    expect(leads.leads.map((lead) => lead.title)).toEqual(['Next user’s lead']);
  });
});

describe('changes reload the list', () => {
  /** The change's own request, then the list answering with one row. */
  function answerChangeThenList(change: TestResponse) {
    // A change and its reload hit the same server one after the other, so the method tells them
    // apart: GET receives the list, anything else the answer given for the change.
    server.handle((request) =>
      request.method === 'GET' ? { json: { data: [row(7, 'Reloaded')] } } : change,
    );
  }

  test('createLead posts the body as given and returns the lead from data.lead', async () => {
    answerChangeThenList({
      status: 201,
      json: {
        success: true,
        data: { lead: { id: 31, company_name: 'Nimbus', stage: 'NOT PICKED' } },
      },
    });
    const body = {
      company_name: 'Nimbus',
      contact_name: '',
      contact_phone: '',
      contact_email: '',
      product_name: '',
      notes: '',
      stage: 'NOT PICKED',
    };
    const lead = await leads.createLead(body);
    // The reloaded list holds a different lead, so these values can only come from the answer to
    // the POST and not from the list.
    expect(lead).toMatchObject({ id: '31', companyName: 'Nimbus', stage: 'NOT PICKED' });
    const [post, reload] = server.requests;
    expect(post?.method).toBe('POST');
    expect(post?.path).toBe(`${leadApi}/leads`);
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post?.text).toBe(JSON.stringify(body));
    expect(reload?.method).toBe('GET');
    expect(leads.leads.map((l) => l.title)).toEqual(['Reloaded']);
  });

  // The lead is taken from the "lead" entry only if that entry is an object. With lead set to "x"
  // the surrounding map is used instead, which gives the title "Q".
  test.each<[string, unknown, string]>([
    ['data holding the lead itself', { data: { id: 32, company_name: 'Orbit' } }, 'Orbit'],
    ['a bare lead', { id: 33, contact_name: 'Ravi' }, 'Ravi'],
    ['a lead that is not an object', { data: { id: 34, lead: 'x', company_name: 'Q' } }, 'Q'],
  ])('createLead with %s', async (_case, json, title) => {
    answerChangeThenList({ json });
    expect((await leads.createLead({ company_name: title })).title).toBe(title);
  });

  test('claimLead posts without any body, then reloads', async () => {
    answerChangeThenList({ json: { success: true } });
    await leads.claimLead('12');
    const [claim, reload] = server.requests;
    expect(claim?.method).toBe('POST');
    expect(claim?.path).toBe(`${leadApi}/leads/12/claim`);
    expect(claim?.body).toHaveLength(0);
    // The header may be absent when there is no body, so a missing value counts as zero.
    expect(claim?.headers['content-length'] ?? '0').toBe('0');
    expect(reload?.method).toBe('GET');
    expect(leads.leads).toHaveLength(1);
  });

  test('updateStage patches the stage, then reloads', async () => {
    answerChangeThenList({ json: {} });
    await leads.updateStage('12', 'QUOTED');
    const [patch, reload] = server.requests;
    expect(patch?.method).toBe('PATCH');
    expect(patch?.path).toBe(`${leadApi}/leads/12/stage`);
    expect(patch?.text).toBe('{"stage":"QUOTED"}');
    expect(reload?.method).toBe('GET');
  });

  // Months in the Date constructor count from zero, so 2 is March and 11 is December. The last row
  // is 20:00 UTC on 5 March and expects 01:30 on 6 March, so it holds only when the tests run in a
  // zone at UTC+05:30.
  test.each<[Date, string]>([
    [new Date(2025, 2, 5, 10, 30), '2025-03-05T10:30:00.000'],
    [new Date(2025, 11, 31, 23, 59, 7, 45), '2025-12-31T23:59:07.045'],
    [new Date(Date.UTC(2025, 2, 5, 20, 0)), '2025-03-06T01:30:00.000'],
  ])('setFollowUp sends %s as local time without a zone: %s', async (when, text) => {
    answerChangeThenList({ json: {} });
    await leads.setFollowUp('12', when);
    const [patch, reload] = server.requests;
    expect(patch?.method).toBe('PATCH');
    expect(patch?.path).toBe(`${leadApi}/leads/12/follow-up`);
    expect(patch?.json()).toEqual({ next_follow_up: text });
    expect(reload?.method).toBe('GET');
  });

  // Ids must not be able to add a path level or a query. In "%2e%2E" the percent signs are
  // themselves encoded as %25, so the server decodes the id back to that literal text and not to
  // two dots.
  test.each<[string, string]>([
    ['a/b', 'a%2Fb'],
    ['%2e%2E', '%252e%252E'],
    ['7?x=1', '7%3Fx%3D1'],
    ['null', 'null'],
  ])('the id %j goes into the path as one segment', async (id, segment) => {
    answerChangeThenList({ json: {} });
    await leads.updateStage(id, 'PROSPECT');
    expect(server.requests[0]?.path).toBe(`${leadApi}/leads/${segment}/stage`);
  });

  // Percent-encoding does not change dots, and URL parsing resolves "." and ".." as path steps, so
  // such ids are rejected instead of encoded. The check runs while the path is being built, before
  // the POST starts, hence no recorded request.
  test.each([['..'], ['.']])(
    'the id %j, which would climb a folder, is refused unsent',
    async (id) => {
      await expect(leads.claimLead(id)).rejects.toThrow('Invalid request path');
      expect(server.requests).toHaveLength(0);
    },
  );

  test.each<[string, (c: LeadsController) => Promise<unknown>]>([
    ['createLead', (c) => c.createLead({ company_name: 'X' })],
    ['claimLead', (c) => c.claimLead('5')],
    ['updateStage', (c) => c.updateStage('5', 'QUOTED')],
    ['setFollowUp', (c) => c.setFollowUp('5', new Date(2025, 2, 5))],
  ])('%s: a refusal reaches the caller and nothing reloads', async (_name, op) => {
    server.handle({ status: 409, json: { success: false, message: 'Already claimed' } });
    // Turns the rejection into a value so that its class and fields can both be checked. If the
    // operation succeeded, its result would land here and fail the class check.
    const error = await op(leads).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Already claimed', statusCode: 409 });
    // The change is awaited before load is called, so its rejection skips the reload; a second
    // request would mean the list was refreshed after a refused change.
    expect(server.requests).toHaveLength(1);
  });

  // load catches its own failures and puts them in the state, so the caller sees the change
  // succeed while the list reports "List down".
  test('a failing reload after a successful change is not the caller’s failure', async () => {
    server.handle((request) =>
      request.method === 'GET' ? { status: 500, json: { message: 'List down' } } : { json: {} },
    );
    await expect(leads.updateStage('5', 'QUOTED')).resolves.toBeUndefined();
    expect(leads.error).toBe('List down');
  });
});

describe('fetchHistory', () => {
  test('reads the first path and unwraps data', async () => {
    server.handle({ json: { success: true, data: { history: [{ action: 'Claimed' }] } } });
    await expect(leads.fetchHistory('12')).resolves.toEqual({ history: [{ action: 'Claimed' }] });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', `${leadApi}/lead-history/12`],
    ]);
  });

  // Any failure of the first path leads to the second, whatever its kind: a status, an empty error
  // body or a timeout. As data is a list here and not an object, the answer comes back whole, with
  // its data key.
  test.each<[string, TestResponse]>([
    ['a 404', { status: 404, json: { message: 'No route' } }],
    ['a 500 without body', { status: 500, body: '' }],
    ['no answer in time', { stall: true }],
  ])('after %s on the first path, asks the second', async (_case, firstAnswer) => {
    server.handle((request) =>
      request.path.startsWith(`${leadApi}/lead-history/`)
        ? firstAnswer
        : { json: { data: [{ action: 'Created' }] } },
    );
    // The shorter limit makes the stalled case give up after 300 ms instead of the 2000 ms of the
    // shared client.
    const slowClient = testApiClient(server.origin, { timeoutMs: 300 }).api;
    const controller = new LeadsController(slowClient);
    await expect(controller.fetchHistory('a/b')).resolves.toEqual({
      data: [{ action: 'Created' }],
    });
    expect(server.requests.map((r) => r.path)).toEqual([
      `${leadApi}/lead-history/a%2Fb`,
      `${leadApi}/leads/a%2Fb/history`,
    ]);
  });

  test('a failure of the second path reaches the caller', async () => {
    server.handle((request) =>
      request.path.endsWith('/history')
        ? { status: 403, json: { message: 'Not your lead' } }
        : { status: 404, json: { message: 'No route' } },
    );
    await expect(leads.fetchHistory('12')).rejects.toMatchObject({
      message: 'Not your lead',
      statusCode: 403,
    });
    expect(server.requests).toHaveLength(2);
  });
});
