/*
 * Drives the lead routes over HTTP against one backend started for the whole run, and checks
 * answers, refusals, timelines and stored rows. Three sessions give the points of view: the demo
 * user, a colleague in the same company and a user of another company. Requests go through small
 * helpers that check the status and unwrap the answer, while a direct database handle shows what
 * was stored. The suites share that one database and change it as they go, so their order matters:
 * the exact list checks come first, before later suites create, claim and move leads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { insertLead } from '../src/services/lead/seed';
import { localDateTimeText } from '../src/services/lead/times';
import type { Db } from '../src/service_types';
import {
  COLLEAGUE,
  insertColleague,
  insertOtherCompany,
  startTestBackend,
  type HttpResult,
  type TestBackend,
  type TestSession,
} from './helpers';

/**
 * Prefix put before each path below, so the paths in the tests are relative to the lead service.
 */
const LEAD = SERVICE_PREFIXES.lead;
/**
 * Differs from the demo user's company, so leads stored under it must look missing to the demo and
 * colleague sessions.
 */
const OTHER_COMPANY = 2002;
/**
 * Written out here instead of imported, so a change to the service's own list shows up as a
 * failure. The order counts too: the stage suite walks one lead through it from top to bottom,
 * which leaves that lead in DEAL LOST.
 */
const STAGES = [
  'NOT PICKED',
  'PROSPECT',
  'CONTACTED',
  'APPOINTED',
  'QUOTED',
  'NEGOTIATION',
  'DEAL CONVERTED',
  'DEAL LOST',
];

/**
 * Answers and database rows are read loosely typed; the assertions, not the compiler, check their
 * shape.
 */
type Row = Record<string, any>;

// A machine at UTC+05:30, where local follow-up text and UTC instants name different days near
// midnight; node:test runs each file in its own process, so this stays in this file.
process.env.TZ = 'Asia/Kolkata';

/** Today at hh:mm on this machine's clock. */
function todayAt(hours: number, minutes = 0): Date {
  // Built from local calendar parts, so the result depends on the zone set above. At UTC+05:30,
  // todayAt(23, 30) is the instant 18:00Z, and todayAt(11) is 05:30Z.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}

describe('lead service', () => {
  // The variables from here down are filled by the before hook. They are still unset while the
  // describe bodies run and register tests, so tables of cases built there cannot use them; read
  // them inside a test.
  let backend: TestBackend;
  let demo: TestSession;
  let colleague: TestSession;
  let other: TestSession;
  // Reads tables directly, for facts the tests do not take from an answer: row counts, the outbox
  // and the assignee of a foreign lead.
  let reader: Db;
  let otherLeadId: number;

  // Leaves the body option out when no body is given, so a GET or a bare POST is sent without one.
  // An explicit null would still be passed on.
  const call = (session: TestSession, method: string, path: string, body?: unknown) =>
    session.request(method, `${LEAD}${path}`, body === undefined ? {} : { body });
  // Fails with the path and the answer's body in the message, because the status alone would not
  // tell which list broke or why.
  const leadsOf = async (session: TestSession, path: string): Promise<Row[]> => {
    const { status, body } = await call(session, 'GET', path);
    assert.equal(status, 200, `${path}: ${JSON.stringify(body)}`);
    return body.data.leads;
  };
  // Names a lead by its company, then its contact, then its id. The fallback applies to null or
  // undefined, not to an empty string. Sorting makes comparisons independent of the order the
  // service returns, so expected arrays must be written in sorted order.
  const titles = (rows: Row[]) =>
    rows.map((row) => row.company_name ?? row.contact_name ?? `#${row.id}`).sort();
  // Finds a lead through the search itself and insists on exactly one match, so a test cannot
  // quietly act on the wrong lead. The path must not hold a query string already, since "?search="
  // is appended. Pass the segment path for a lead outside the caller's own list, such as an
  // unassigned one.
  const leadNamed = async (name: string, path = '/leads'): Promise<Row> => {
    const rows = await leadsOf(demo, `${path}?search=${encodeURIComponent(name)}`);
    assert.equal(rows.length, 1, `one lead named ${name} in ${path}`);
    return rows[0] as Row;
  };
  // Checks a refusal in three places: the HTTP status, success being false and the message.
  // Patterns anchored with ^ and $ pin the whole wording; the others pin a part of it.
  const refused = (result: HttpResult, status: number, message: RegExp) => {
    assert.equal(result.status, status, JSON.stringify(result.body));
    assert.equal(result.body.success, false);
    assert.match(result.body.message, message);
  };
  // Reads as the demo user whoever made the change, which works for leads of the same company.
  // Entries come newest first, so tests destructure the first element to get the change they just
  // made.
  const historyOf = async (id: number): Promise<Row[]> => {
    const { status, body } = await call(demo, 'GET', `/lead-history/${id}`);
    assert.equal(status, 200, JSON.stringify(body));
    return body.data.history;
  };
  // Oldest first, the reverse of the timeline: the first element is the earliest message of the
  // lead and .at(-1) the latest.
  const outbox = (leadId: number): Row[] =>
    reader.prepare('SELECT * FROM lead_outbox WHERE lead_id = ? ORDER BY id').all(leadId) as Row[];
  // Calls fetch directly because the form must go out as multipart. No Content-Type is set here:
  // fetch writes that header itself with the boundary that separates the parts, and setting it by
  // hand would lose the boundary. The session's token and company therefore have to be added as
  // headers too.
  const sendForm = (session: TestSession, form: FormData) =>
    fetch(`${backend.origin}${LEAD}/message/send`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${session.accessToken}`,
        'X-Company-Id': String(session.companyId),
      },
      body: form,
    }).then(async (response): Promise<HttpResult> => ({
      status: response.status,
      headers: response.headers,
      body: await response.json(),
    }));

  before(async () => {
    backend = await startTestBackend();
    const db = backend.db;
    const now = new Date().toISOString();
    // The colleague and the other company must exist before the logins below, which use them.
    // transaction returns a function, and the trailing () runs it, so the three inserts succeed or
    // fail together.
    db.transaction(() => {
      insertColleague(db, now);
      insertOtherCompany(db, OTHER_COMPANY, now);
      // Unassigned and in PROSPECT on purpose: the claim tests check that it stays unassigned, and
      // the last meetings test expects it as the other company's sole pool entry.
      otherLeadId = insertLead(db, {
        companyId: OTHER_COMPANY,
        companyName: 'Other Company Prospect',
        stage: 'PROSPECT',
        assignedTo: null,
        createdAt: now,
      });
    })();
    demo = await backend.login();
    colleague = await backend.login({ ...COLLEAGUE });
    other = await backend.login({
      companyId: OTHER_COMPANY,
      identifier: 'OT01',
      password: 'Other@2002',
    });
    reader = backend.readDb();
  });
  after(() => backend.close());

  // Must stay the first suite, because the segment lists are compared whole. Later suites would
  // break them: create adds Nimbus Foods to the new leads, claim takes two leads out of the
  // unassigned pool, and follow-up files Vidarbha under today and Goa Marine under pending.
  describe('lists', () => {
    // Seeded leads, by the list each belongs to (the demo user is VDI001).
    const segments: [string, string[]][] = [
      [
        '/leads?filter=todays-followup',
        ['Deccan Paints & Coatings', 'Kaveri Pharma Distributors', 'Sahyadri Agro Foods Pvt Ltd'],
      ],
      ['/leads?filter=pending-followup', ['Konkan Cashew Exports', 'Shree Ganesh Dairy']],
      ['/leads?filter=new-leads', ['Goa Marine Foods', 'Vidarbha Cotton Mills']],
      ['/leads/won', ['Coimbatore Pumps Ltd', 'Indore Namkeen House']],
      ['/leads/lost', ['Hubli Agro Chemicals', 'Rajkot Castings']],
      ['/leads/unassigned', ['Ayesha Khan', 'Nashik Grapes Co-op', 'Surat Textiles Hub']],
    ];
    // Registers one test per list, so a failure names the path. The request waits for the test
    // body, when the sessions exist.
    for (const [path, expected] of segments) {
      test(`${path} lists its seeded leads`, async () => {
        assert.deepEqual(titles(await leadsOf(demo, path)), expected);
      });
    }

    // Checks members by name in both directions instead of the whole list, then checks the
    // assignee of every row, which also catches a foreign lead that is not named here.
    test('"all-active" holds the caller’s open leads, not won, lost, others’ or unassigned', async () => {
      const active = await leadsOf(demo, '/leads?filter=all-active');
      const names = titles(active);
      for (const name of [
        'Sahyadri Agro Foods Pvt Ltd',
        'Satara Sugar Works',
        'Goa Marine Foods',
      ]) {
        assert.ok(names.includes(name), name);
      }
      for (const name of ['Indore Namkeen House', 'Rajkot Castings', 'Surat Textiles Hub']) {
        assert.ok(!names.includes(name), name);
      }
      assert.ok(!names.includes('Mysore Silk Emporium'), 'VDI002’s lead');
      assert.ok(active.every((row) => row.assigned_to_employee_code === 'VDI001'));
      // Without a filter: all of the caller’s leads, won and lost included.
      const mine = titles(await leadsOf(demo, '/leads'));
      // The four extra leads are the two won and two lost ones in the segment table. The sum holds
      // as long as both lists fit on the default page, since no limit is sent.
      assert.equal(mine.length, active.length + 4);
    });

    test('another employee sees their own leads', async () => {
      assert.deepEqual(titles(await leadsOf(colleague, '/leads?filter=todays-followup')), [
        'Mysore Silk Emporium',
      ]);
    });

    test('rows carry the keys the app reads, custom fields as stored text', async () => {
      // Picks the compared keys one by one, so further columns in a row do not fail the test,
      // while a renamed or missing key does.
      const sahyadri = await leadNamed('Sahyadri');
      assert.deepEqual(
        {
          contact_name: sahyadri.contact_name,
          contact_phone: sahyadri.contact_phone,
          contact_email: sahyadri.contact_email,
          product_name: sahyadri.product_name,
          stage: sahyadri.stage,
          assigned_to_employee_name: sahyadri.assigned_to_employee_name,
          assigned_to_employee_code: sahyadri.assigned_to_employee_code,
          next_follow_up: sahyadri.next_follow_up,
        },
        {
          contact_name: 'Nitin Patil',
          contact_phone: '+91 98220 41730',
          contact_email: 'purchase@sahyadriagro.in',
          product_name: 'HDPE drums 200 L',
          stage: 'QUOTED',
          assigned_to_employee_name: 'Aarav Sharma',
          assigned_to_employee_code: 'VDI001',
          next_follow_up: localDateTimeText(todayAt(11)),
        },
      );
      // The two leads show both stored forms of a follow-up: Sahyadri's is local text without a
      // zone, Kaveri's an ISO instant ending in Z. For today at 16:30 here, that instant reads
      // 11:00Z, and the service must not rewrite it as local text.
      assert.equal(typeof sahyadri.id, 'number');
      // A follow-up written with a zone is answered as written.
      assert.equal((await leadNamed('Kaveri')).next_follow_up, todayAt(16, 30).toISOString());
      // This lead has no company column value; its details sit in custom_fields as JSON text. Goa
      // Marine's custom_fields below is a plain sentence, so code reading the field must not
      // assume that it parses as JSON.
      const organics = await leadNamed('Pune Organics');
      assert.equal(organics.company_name, null);
      assert.equal(typeof organics.custom_fields, 'string');
      assert.equal(JSON.parse(organics.custom_fields).mobile, '+91 90110 27384');
      assert.equal((await leadNamed('Goa Marine')).custom_fields, 'called twice, no answer');
    });

    // Each case pins one rule of the match. The stored "+91 98220 41730" contains "9822041730"
    // once its blanks are removed. A bare "%" must find nothing, whereas an unescaped LIKE pattern
    // would match every searched text. "HDPE" occurs in Sahyadri's product name, so a hit would
    // mean that products are searched.
    const searches: [string, string, string[]][] = [
      ['a company, in any case', 'sahyadri', ['Sahyadri Agro Foods Pvt Ltd']],
      ['a contact', 'Lakshmi', ['Kaveri Pharma Distributors']],
      ['a phone as stored', '98220 41730', ['Sahyadri Agro Foods Pvt Ltd']],
      ['a phone without its blanks', '9822041730', ['Sahyadri Agro Foods Pvt Ltd']],
      ['a mobile kept in custom fields', '90110', ['#custom']],
      ['a company kept in custom fields', 'Organics', ['#custom']],
      ['LIKE wildcards taken literally', '%', []],
      ['a product is not searched', 'HDPE', []],
    ];
    for (const [name, search, expected] of searches) {
      test(`search finds ${name}`, async () => {
        const rows = await leadsOf(demo, `/leads?search=${encodeURIComponent(search)}`);
        // A lead without a company shows as "#custom" when it has custom fields, and as an empty
        // string otherwise, which would fail the comparison and reveal an unexpected match.
        const found = rows.map((row) => row.company_name ?? (row.custom_fields ? '#custom' : ''));
        assert.deepEqual(found.sort(), expected);
      });
    }

    test('search and paging apply to the segment paths too', async () => {
      assert.deepEqual(titles(await leadsOf(demo, '/leads/unassigned?search=surat')), [
        'Surat Textiles Hub',
      ]);
      const { body } = await call(demo, 'GET', '/leads?filter=all-active&page=2&limit=3');
      assert.equal(body.data.page, 2);
      assert.equal(body.data.limit, 3);
      assert.equal(body.data.leads.length, 3);
      // Page one is fetched after page two to compare them. The total must not depend on the page,
      // and two pages of 3 must give 6 distinct ids; an unstable sort order could repeat a lead on
      // both pages and skip another.
      const first = await call(demo, 'GET', '/leads?filter=all-active&page=1&limit=3');
      assert.equal(first.body.data.total, body.data.total);
      const ids = [...first.body.data.leads, ...body.data.leads].map((row: Row) => row.id);
      assert.equal(new Set(ids).size, 6);
    });

    // Each query breaks one limit: an unknown filter, a limit below 1, a page that is no number
    // and a search of 201 characters, one above the maximum.
    const badQueries: [string, RegExp][] = [
      ['/leads?filter=everything', /^filter must be one of all-active, todays-followup/],
      ['/leads?limit=0', /^Limit must be at least 1$/],
      ['/leads/won?page=x', /^Page must be a whole number$/],
      [`/leads?search=${'a'.repeat(201)}`, /^Search must be at most 200/],
    ];
    for (const [path, message] of badQueries) {
      // The cut keeps the 201-character search out of the test's title.
      test(`${path.slice(0, 40)} is refused`, async () => {
        refused(await call(demo, 'GET', path), 400, message);
      });
    }

    // Goes through backend.request without a token, since the session helpers add one. The 401
    // must come before anything is looked up, also on a path that names a lead.
    test('every route needs a signed-in user', async () => {
      for (const path of ['/leads', '/leads/unassigned', '/meetings', '/lead-history/1']) {
        const result = await backend.request('GET', `${LEAD}${path}`);
        assert.equal(result.status, 401, path);
      }
    });
  });

  describe('create', () => {
    // The app sends empty strings for fields left blank, and these must be stored as null, as
    // contact_name shows. The company name is trimmed. No assignee is sent, so the lead must fall
    // to the caller, which is why it then appears among the caller's new leads.
    test('takes the seven keys the app sends, in the first stage, for the caller', async () => {
      const result = await call(demo, 'POST', '/leads', {
        company_name: '  Nimbus Foods  ',
        contact_name: '',
        contact_phone: '',
        contact_email: '',
        product_name: '',
        notes: '',
        stage: 'NOT PICKED',
      });
      assert.equal(result.status, 201, JSON.stringify(result.body));
      const lead = result.body.data.lead;
      assert.equal(lead.company_name, 'Nimbus Foods');
      assert.equal(lead.contact_name, null);
      assert.equal(lead.stage, 'NOT PICKED');
      assert.equal(lead.assigned_to_employee_code, 'VDI001');
      assert.ok(titles(await leadsOf(demo, '/leads?filter=new-leads')).includes('Nimbus Foods'));
      const [created] = await historyOf(lead.id);
      assert.equal(created?.action, 'Lead created');
    });

    test('keeps custom fields given as an object as JSON text', async () => {
      const result = await call(demo, 'POST', '/leads', {
        company_name: 'Orbit Plastics',
        custom_fields: { mobile: '+91 90000 11111', source: 'expo' },
      });
      assert.equal(result.status, 201);
      // Compared after parsing, so spacing and key order in the stored text do not matter.
      assert.deepEqual(JSON.parse(result.body.data.lead.custom_fields), {
        mobile: '+91 90000 11111',
        source: 'expo',
      });
    });

    // The blank name shows that the check runs on the trimmed text. The list [1] needs a rule of
    // its own, because a JavaScript array also has typeof "object".
    const refusals: [string, Row, RegExp][] = [
      ['no company name', { contact_name: 'Ravi' }, /^Company name is required$/],
      ['a blank company name', { company_name: '   ' }, /^Company name is required$/],
      [
        'a stage outside the pipeline',
        { company_name: 'X', stage: 'WON' },
        /^Stage must be one of NOT PICKED, /,
      ],
      [
        'a follow-up that is no date',
        { company_name: 'X', next_follow_up: 'soon' },
        /^Follow-up must be a date and time \(ISO 8601/,
      ],
      [
        'custom fields as a list',
        { company_name: 'X', custom_fields: [1] },
        /^Custom fields must be an object or JSON text$/,
      ],
    ];
    for (const [name, body, message] of refusals) {
      test(`refuses ${name}`, async () => {
        // Counted in the table across all companies, so a row written before the refusal would be
        // noticed. Inside this test the name before hides the hook imported from node:test.
        const before = (reader.prepare('SELECT count(*) AS n FROM leads').get() as Row).n;
        refused(await call(demo, 'POST', '/leads', body), 400, message);
        assert.equal((reader.prepare('SELECT count(*) AS n FROM leads').get() as Row).n, before);
      });
    }
  });

  describe('claim', () => {
    test('takes an unassigned lead, which leaves the pool for the caller’s list', async () => {
      const nashik = await leadNamed('Nashik', '/leads/unassigned');
      // Uses backend.request instead of the call helper, which has no way to pass extra headers.
      const result = await backend.request('POST', `${LEAD}/leads/${nashik.id}/claim`, {
        token: demo.accessToken,
        companyId: demo.companyId,
        // The app sends its JSON content type on a POST without body.
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.lead.assigned_to_employee_code, 'VDI001');
      assert.ok(!titles(await leadsOf(demo, '/leads/unassigned')).includes('Nashik Grapes Co-op'));
      assert.ok(
        titles(await leadsOf(demo, '/leads?filter=all-active')).includes('Nashik Grapes Co-op'),
      );
      const [claimed] = await historyOf(nashik.id);
      assert.deepEqual(
        [claimed?.action, claimed?.note],
        ['Lead claimed', 'Claimed by Aarav Sharma'],
      );

      // The lead now has an owner, so a second claim is a conflict, and the message must name who
      // holds it.
      refused(await call(colleague, 'POST', `/leads/${nashik.id}/claim`), 409, /Aarav Sharma/);
    });

    test('of two claims at once, exactly one wins and the other gets 409 with a message', async () => {
      const surat = await leadNamed('Surat', '/leads/unassigned');
      // Both requests start before either is awaited, and either may win, so the test checks the
      // sorted pair of statuses instead of a fixed winner. For the same reason the pattern stops
      // before the winner's name.
      const results = await Promise.all([
        call(demo, 'POST', `/leads/${surat.id}/claim`),
        call(colleague, 'POST', `/leads/${surat.id}/claim`),
      ]);
      const statuses = results.map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 409]);
      const loser = results.find((r) => r.status === 409);
      assert.match(loser?.body.message, /^This lead has already been claimed by /);
      // The losing claim must not leave an entry either. Reading the timeline as the demo user
      // works even when the colleague won, since both belong to the same company.
      const claims = (await historyOf(surat.id)).filter((h) => h.action === 'Lead claimed');
      assert.equal(claims.length, 1);
    });

    test('another company’s lead, a missing one and a bad id', async () => {
      // A lead of another company answers exactly as an id that does not exist: 404 with the same
      // message pattern. An id that is no number fails earlier, with 400.
      refused(await call(demo, 'POST', `/leads/${otherLeadId}/claim`), 404, /No lead/);
      refused(await call(demo, 'POST', '/leads/999999/claim'), 404, /No lead/);
      refused(
        await call(demo, 'POST', '/leads/abc/claim'),
        400,
        /^The address must end in a lead id$/,
      );
      // The refusal alone would not prove that nothing was written, so the row is read back from
      // the table.
      const row = reader.prepare('SELECT assigned_to FROM leads WHERE id = ?').get(otherLeadId);
      assert.deepEqual(row, { assigned_to: null });
    });
  });

  describe('stage', () => {
    test('takes each of the eight stages and records each change', async () => {
      const lead = await leadNamed('Nilgiri');
      // Starts from whatever stage the lead is in, so the first note is right too. Each round
      // checks the newest entry, so entries must keep their order even when two changes fall in
      // the same millisecond. The walk also shows that any neighbouring step is allowed, including
      // DEAL CONVERTED → DEAL LOST.
      let previous = lead.stage;
      for (const stage of STAGES) {
        const result = await call(demo, 'PATCH', `/leads/${lead.id}/stage`, { stage });
        assert.equal(result.status, 200, JSON.stringify(result.body));
        assert.equal(result.body.data.lead.stage, stage);
        const [entry] = await historyOf(lead.id);
        assert.deepEqual([entry?.action, entry?.note], ['Stage changed', `${previous} → ${stage}`]);
        previous = stage;
      }
    });

    test('takes a stage already stored on the company’s leads', async () => {
      const lead = await leadNamed('Malabar');
      // "FOLLOW UP" is not in STAGES, yet it is accepted, while "WON" below is refused. The
      // accepted set is therefore wider than the fixed list, and validating against that list
      // alone would break this.
      const result = await call(demo, 'PATCH', `/leads/${lead.id}/stage`, { stage: 'FOLLOW UP' });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.lead.stage, 'FOLLOW UP');
    });

    // "quoted" differs from a valid stage in case alone, so stages are matched exactly and not
    // normalized.
    const refusals: [string, Row][] = [
      ['an unknown stage', { stage: 'WON' }],
      ['a stage in another case', { stage: 'quoted' }],
      ['no stage', {}],
      ['a blank stage', { stage: ' ' }],
      ['a number', { stage: 5 }],
    ];
    for (const [name, body] of refusals) {
      test(`refuses ${name} and changes nothing`, async () => {
        const lead = await leadNamed('Deccan');
        // Besides the stage, the length of the timeline is compared, so a refused change that
        // still logged an entry would fail.
        const before = (await historyOf(lead.id)).length;
        const result = await call(demo, 'PATCH', `/leads/${lead.id}/stage`, body);
        assert.equal(result.status, 400, JSON.stringify(result.body));
        assert.equal(typeof result.body.message, 'string');
        assert.equal((await leadNamed('Deccan')).stage, lead.stage);
        assert.equal((await historyOf(lead.id)).length, before);
      });
    }

    // PROSPECT is both in the pipeline and on the other company's own lead, so the stage check has
    // no reason to object. The 404 must come from the lead belonging to someone else.
    test('another company’s lead is 404, even with a stage it stores', async () => {
      refused(
        await call(other, 'PATCH', `/leads/${(await leadNamed('Deccan')).id}/stage`, {
          stage: 'PROSPECT',
        }),
        404,
        /No lead/,
      );
    });
  });

  describe('follow-up', () => {
    test('keeps the text as sent and files the lead by its local day', async () => {
      const lead = await leadNamed('Vidarbha');
      // A late hour makes a zone mix-up visible. Read as local text, 23:30 is today; read as UTC,
      // it would be 05:00 tomorrow at UTC+05:30, and the lead would be missing from today's list.
      const text = localDateTimeText(todayAt(23, 30));
      const result = await call(demo, 'PATCH', `/leads/${lead.id}/follow-up`, {
        next_follow_up: text,
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.lead.next_follow_up, text);
      const today = titles(await leadsOf(demo, '/leads?filter=todays-followup'));
      assert.ok(today.includes('Vidarbha Cotton Mills'));
      const [entry] = await historyOf(lead.id);
      assert.deepEqual([entry?.action, entry?.note], ['Follow-up scheduled', text]);
      // Entry times are UTC instants with milliseconds and a Z, unlike the follow-up text in the
      // note, which stays local.
      assert.match(entry?.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    });

    test('a value with a zone counts by its instant', async () => {
      const lead = await leadNamed('Goa Marine');
      // Subtracting 24 hours lands exactly on yesterday's noon, as this zone has no daylight
      // saving shifts. The value sent reads 06:30Z, and being past it must put the lead in the
      // pending list.
      const yesterdayNoon = new Date(todayAt(12).getTime() - 86_400_000);
      const result = await call(demo, 'PATCH', `/leads/${lead.id}/follow-up`, {
        next_follow_up: yesterdayNoon.toISOString(),
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      const pending = titles(await leadsOf(demo, '/leads?filter=pending-followup'));
      assert.ok(pending.includes('Goa Marine Foods'));
    });

    // The first and fourth values have the shape of a date but name a day or an hour that does not
    // exist, so a check of the pattern alone would let them through. The number 12 must be refused
    // for its type.
    for (const value of ['2025-02-30T10:00:00.000', 'tomorrow', '', '2025-03-05T25:00', 12]) {
      test(`refuses ${JSON.stringify(value)}`, async () => {
        const lead = await leadNamed('Hubli', '/leads/lost');
        const result = await call(demo, 'PATCH', `/leads/${lead.id}/follow-up`, {
          next_follow_up: value,
        });
        refused(
          result,
          400,
          /^(Follow-up must be a date and time|Pick a date and time for the follow-up)/,
        );
      });
    }
  });

  describe('history', () => {
    test('both paths answer the same timeline, newest first', async () => {
      // Needs a lead that no earlier suite changes, because the whole timeline is compared and
      // must hold exactly its two seeded entries.
      const lead = await leadNamed('Shree Ganesh');
      const first = await call(demo, 'GET', `/lead-history/${lead.id}`);
      const second = await call(demo, 'GET', `/leads/${lead.id}/history`);
      assert.equal(first.status, 200);
      assert.deepEqual(first.body, second.body);
      const history: Row[] = first.body.data.history;
      assert.deepEqual(
        history.map((entry) => entry.action),
        ['Stage changed', 'Lead created'],
      );
      assert.equal(history[0]?.note, 'NOT PICKED → PROSPECT');
    });

    test('another company’s lead has no history here', async () => {
      refused(await call(demo, 'GET', `/lead-history/${otherLeadId}`), 404, /No lead/);
      refused(await call(demo, 'GET', `/leads/${otherLeadId}/history`), 404, /No lead/);
    });
  });

  describe('messages', () => {
    test('an e-mail is recorded in the outbox and on the timeline, not sent', async () => {
      const lead = await leadNamed('Coimbatore', '/leads/won');
      // Carries tags and entities on purpose: the outbox must keep the text exactly as sent,
      // neither escaped again nor decoded.
      const body = 'Hi Senthil,<br/><br/>Pallets &amp; crates &lt;attached&gt;.';
      const result = await call(demo, 'POST', '/email/send', {
        leadId: String(lead.id),
        to: 'senthil@cbepumps.in',
        cc: '',
        bcc: '',
        subject: 'Regarding Coimbatore Pumps Ltd',
        body,
        fromAccount: 'company',
        signatureHtml: '',
        showSeparator: true,
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      assert.equal(result.body.data.status, 'RECORDED');
      // Shows how the input is stored: an empty cc becomes null and a true showSeparator becomes
      // 1.
      const [row] = outbox(lead.id);
      assert.deepEqual(
        {
          channel: row?.channel,
          recipient: row?.recipient,
          cc: row?.cc,
          subject: row?.subject,
          body: row?.body,
          from_account: row?.from_account,
          show_separator: row?.show_separator,
        },
        {
          channel: 'email',
          recipient: 'senthil@cbepumps.in',
          cc: null,
          subject: 'Regarding Coimbatore Pumps Ltd',
          body,
          from_account: 'company',
          show_separator: 1,
        },
      );
      const [entry] = await historyOf(lead.id);
      assert.deepEqual(
        [entry?.action, entry?.note],
        ['Email sent', 'To senthil@cbepumps.in: Regarding Coimbatore Pumps Ltd'],
      );
    });

    test('an e-mail takes several recipients and the "Name <address>" form', async () => {
      const lead = await leadNamed('Indore', '/leads/won');
      const result = await call(demo, 'POST', '/email/send', {
        leadId: String(lead.id),
        to: 'Rajesh Agrawal <rajesh@indorenamkeen.in>; accounts@indorenamkeen.in',
        cc: 'sales@vorenta-demo.in',
        subject: '',
        body: '',
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
      const row = outbox(lead.id).at(-1);
      // The recipients went in separated by a semicolon and are stored joined by a comma and a
      // blank, with the display name kept.
      assert.equal(
        row?.recipient,
        'Rajesh Agrawal <rajesh@indorenamkeen.in>, accounts@indorenamkeen.in',
      );
      assert.equal(row?.cc, 'sales@vorenta-demo.in');
    });

    const emailRefusals: [string, Row, number, RegExp][] = [
      ['no recipient', { to: ' ' }, 400, /^To is required$/],
      [
        'a recipient that is no address',
        { to: 'senthil' },
        400,
        /^Enter a valid e-mail address in To$/,
      ],
      [
        'a second recipient that is none',
        { to: 'a@b.in, <x>' },
        400,
        /^Enter a valid e-mail address in To$/,
      ],
      ['a copy that is no address', { cc: 'boss' }, 400, /^Enter a valid e-mail address in Cc$/],
      ['no lead', { leadId: undefined }, 400, /^Lead must be a lead id$/],
      ['another company’s lead', { leadId: 'OTHER' }, 404, /No lead/],
    ];
    for (const [name, change, status, message] of emailRefusals) {
      test(`an e-mail with ${name} is refused and not recorded`, async () => {
        const lead = await leadNamed('Indore', '/leads/won');
        // The change is spread last so that it wins over the valid defaults; the marker is then
        // swapped for the real id.
        const body = { leadId: String(lead.id), to: 'a@b.in', subject: 'S', body: 'B', ...change };
        if (change.leadId === 'OTHER') body.leadId = String(otherLeadId);
        const count = (reader.prepare('SELECT count(*) AS n FROM lead_outbox').get() as Row).n;
        refused(await call(demo, 'POST', '/email/send', body), status, message);
        assert.equal(
          (reader.prepare('SELECT count(*) AS n FROM lead_outbox').get() as Row).n,
          count,
        );
      });
    }

    test('a WhatsApp message arrives as a multipart form and is recorded', async () => {
      // Rajkot has no earlier message in these suites, so the first outbox row is the one sent
      // here. A WhatsApp message has no subject, which is stored as null.
      const lead = await leadNamed('Rajkot', '/leads/lost');
      const form = new FormData();
      form.append('to', '+91 98250 84412');
      form.append('message', 'Just checking in — shall we schedule a visit this week?');
      form.append('leadId', String(lead.id));
      const result = await sendForm(demo, form);
      assert.equal(result.status, 200, JSON.stringify(result.body));
      const [row] = outbox(lead.id);
      assert.deepEqual(
        [row?.channel, row?.recipient, row?.body, row?.subject],
        [
          'whatsapp',
          '+91 98250 84412',
          'Just checking in — shall we schedule a visit this week?',
          null,
        ],
      );
      const [entry] = await historyOf(lead.id);
      assert.equal(entry?.action, 'WhatsApp sent');
    });

    test('a WhatsApp message refuses JSON, files, missing fields and other companies’ leads', async () => {
      const lead = await leadNamed('Hubli', '/leads/lost');
      // A function, because the count is taken twice: once before the four refusals and once after
      // them all.
      const count = () => (reader.prepare('SELECT count(*) AS n FROM lead_outbox').get() as Row).n;
      const before = count();
      refused(
        await call(demo, 'POST', '/message/send', { to: '9', message: 'm', leadId: lead.id }),
        400,
        /multipart/,
      );
      // Each form has a single fault and is otherwise complete, so the refusal can be put down to
      // that fault. This one has valid text fields plus a file part.
      const withFile = new FormData();
      withFile.append('to', '+91 94481 20937');
      withFile.append('message', 'Hello');
      withFile.append('leadId', String(lead.id));
      withFile.append('file', new Blob(['%PDF']), 'quote.pdf');
      refused(await sendForm(demo, withFile), 400, /cannot carry files/);
      const blank = new FormData();
      blank.append('to', '+91 94481 20937');
      blank.append('message', '   ');
      blank.append('leadId', String(lead.id));
      refused(await sendForm(demo, blank), 400, /^Message is required$/);
      const foreign = new FormData();
      foreign.append('to', '+91 94481 20937');
      foreign.append('message', 'Hello');
      foreign.append('leadId', String(otherLeadId));
      refused(await sendForm(demo, foreign), 404, /No lead/);
      assert.equal(count(), before);
    });
  });

  describe('meetings', () => {
    test('lists the company’s meetings with the keys the app reads', async () => {
      const { status, body } = await call(demo, 'GET', '/meetings?page=1&limit=50');
      assert.equal(status, 200);
      const meetings: Row[] = body.data.meetings;
      // Five is the full number of the company's meetings, and the paging check further down
      // relies on it.
      assert.equal(meetings.length, 5);
      const walkthrough = meetings.find((m) => m.title === 'Quotation walkthrough');
      assert.equal(walkthrough?.company_name, 'Sahyadri Agro Foods Pvt Ltd');
      assert.equal(walkthrough?.status, 'SCHEDULED');
      assert.equal(walkthrough?.location, 'Chakan MIDC plant office');
      assert.ok(!Number.isNaN(Date.parse(walkthrough?.scheduled_at)));
      assert.deepEqual([...new Set(meetings.map((m) => m.status))].sort(), [
        'CANCELLED',
        'COMPLETED',
        'SCHEDULED',
      ]);
      // Page 2 with a limit of 2 holds the third and fourth of the five meetings, while the total
      // still counts all five.
      const page = await call(demo, 'GET', '/meetings?page=2&limit=2');
      assert.equal(page.body.data.meetings.length, 2);
      assert.equal(page.body.data.total, 5);
    });

    test('another company sees none of them', async () => {
      const { body } = await call(other, 'GET', '/meetings');
      assert.deepEqual(body.data.meetings, []);
      // The other company's one lead is unassigned, so it belongs in the pool and not in its
      // user's active list.
      assert.deepEqual(await leadsOf(other, '/leads?filter=all-active'), []);
      assert.deepEqual(titles(await leadsOf(other, '/leads/unassigned')), [
        'Other Company Prospect',
      ]);
    });
  });

  test('the seed holds every stage and unassigned leads', () => {
    const stages = (
      reader.prepare('SELECT DISTINCT stage FROM leads WHERE company_id = 1001').all() as Row[]
    ).map((row) => row.stage);
    // Tests for inclusion and not equality, since stages outside the list, such as FOLLOW UP, may
    // be stored as well.
    for (const stage of STAGES) assert.ok(stages.includes(stage), stage);
  });
});
