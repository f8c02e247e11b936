/*
 * Checks the lead service's employee performance route over HTTP, on a backend started once for
 * the suite. The setup seeds one company with two branches, three employees, their leads and dated
 * history rows, and keeps the new ids in `ids`, from which the tests build both their queries and
 * the keys they expect. Seed dates and query periods are both offsets from today, so the expected
 * counts do not depend on the date of the run. The tests send only GET requests and logins, so
 * none changes the leads another one counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { insertBranch, insertCompany, insertEmployee, insertUser } from '../src/services/auth/seed';
import { insertLead } from '../src/services/lead/seed';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

// Its days are counted on the company's calendar, as the backend counts them.
process.env.TZ = 'Asia/Kolkata';

const LEAD = SERVICE_PREFIXES.lead;
const HR = SERVICE_PREFIXES.hr;
const COMPANY = 3003;

type Row = Record<string, any>;

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day `days` from today, as "yyyy-MM-dd". */
function day(days: number): string {
  // Local date parts are read on purpose. `toISOString` would give the UTC day, which in
  // Asia/Kolkata is still yesterday until 05:30.
  const now = new Date();
  // The Date constructor carries a day outside the month over into its neighbour: on 2 March,
  // `day(-9)` asks for day -7 of March and gets 21 February in a common year.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** Noon of the local day `days` from today, as an ISO instant. */
const noon = (days: number) => new Date(`${day(days)}T12:00:00`).toISOString();

describe('employee performance', () => {
  let backend: TestBackend;
  let owner: TestSession;
  // Filled inside the setup transaction, so the ids can be read only from within tests, not while
  // the suite is being declared.
  const ids: Record<string, number> = {};

  before(async () => {
    backend = await startTestBackend();
    const db = backend.db;
    const now = new Date().toISOString();
    // History rows are inserted directly so that each can carry its own past `created_at` and its
    // own acting employee, who need not be the one the lead is assigned to.
    const history = db.prepare(
      `INSERT INTO lead_history (company_id, lead_id, action, note, employee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // `db.transaction` only wraps the function; the `()` after its closing brace runs it. A
    // failing insert therefore leaves no half-seeded company.
    db.transaction(() => {
      insertCompany(db, { id: COMPANY, name: 'Numbers Ltd' }, now);
      const north = insertBranch(db, { companyId: COMPANY, code: 'N', name: 'North' });
      const south = insertBranch(db, { companyId: COMPANY, code: 'S', name: 'South' });
      ids.north = north;
      ids.south = south;
      ids.asha = insertEmployee(
        db,
        { companyId: COMPANY, branchId: north, employeeCode: 'A1', firstName: 'Asha' },
        now,
      );
      ids.bala = insertEmployee(
        db,
        { companyId: COMPANY, branchId: north, employeeCode: 'B1', firstName: 'Bala' },
        now,
      );
      ids.chitra = insertEmployee(
        db,
        { companyId: COMPANY, branchId: south, employeeCode: 'C1', firstName: 'Chitra' },
        now,
      );
      // Only Asha gets a user. The login below names her by her employee code, A1, and must come
      // after the transaction has stored this row.
      insertUser(
        db,
        { companyId: COMPANY, employeeId: ids.asha, role: 'Owner', password: 'Numbers@2024' },
        now,
      );
      const lead = (name: string, stage: string, holder: number | null, createdDaysAgo: number) =>
        insertLead(db, {
          companyId: COMPANY,
          companyName: name,
          stage,
          assignedTo: holder,
          createdAt: noon(-createdDaysAgo),
        });
      // Asha: two open leads (one created 20 days ago), one won 3 days ago, one won 20 days ago.
      const a1 = lead('A open new', 'PROSPECT', ids.asha, 2);
      // Created before the ten-day period the first test asks for, yet expected among Asha's two
      // active leads there: an open lead counts however old it is.
      const a2 = lead('A open old', 'CONTACTED', ids.asha, 20);
      // Created 15 days ago but won 3 days ago. It counts as won in the ten-day period, so the win
      // is dated by its history row and not by the lead's creation.
      const a3 = lead('A won recently', 'DEAL CONVERTED', ids.asha, 15);
      const a4 = lead('A won long ago', 'DEAL CONVERTED', ids.asha, 25);
      history.run(COMPANY, a1, 'Lead created', 'Stage NOT PICKED', ids.asha, noon(-2));
      history.run(COMPANY, a2, 'Follow-up scheduled', 'x', ids.asha, noon(-1));
      history.run(COMPANY, a3, 'Stage changed', 'QUOTED → DEAL CONVERTED', ids.asha, noon(-3));
      // This win lies outside the ten-day period and inside the thirty-day one, which is why
      // `wonCount` moves from 1 to 2 between the tests.
      history.run(COMPANY, a4, 'Stage changed', 'QUOTED → DEAL CONVERTED', ids.asha, noon(-20));
      // Bala: one lost today; he also worked Asha's first lead.
      const b1 = lead('B lost', 'DEAL LOST', ids.bala, 5);
      history.run(COMPANY, b1, 'Stage changed', 'PROSPECT → DEAL LOST', ids.bala, noon(0));
      // Bala acts here on a lead assigned to Asha. It raises his worked count to 2, while the lead
      // stays in her active count and not in his.
      history.run(COMPANY, a1, 'Stage changed', 'NOT PICKED → PROSPECT', ids.bala, noon(-1));
      // Chitra in the south: one open lead; one that was won but is open again.
      const c1 = lead('C open', 'QUOTED', ids.chitra, 1);
      const c2 = lead('C reopened', 'NEGOTIATION', ids.chitra, 9);
      history.run(COMPANY, c1, 'Lead created', 'Stage NOT PICKED', ids.chitra, noon(-1));
      // The win and the reopening carry the same instant, so time alone cannot tell which came
      // last. The lead now stands at NEGOTIATION, and the tests expect it as active and not as
      // won.
      history.run(COMPANY, c2, 'Stage changed', 'QUOTED → DEAL CONVERTED', ids.chitra, noon(-4));
      history.run(
        COMPANY,
        c2,
        'Stage changed',
        'DEAL CONVERTED → NEGOTIATION',
        ids.chitra,
        noon(-4),
      );
      // Unassigned leads count for nobody.
      lead('Nobody’s', 'PROSPECT', null, 1);
    })();
    owner = await backend.login({ companyId: COMPANY, identifier: 'A1', password: 'Numbers@2024' });
  });
  after(() => backend.close());

  // Fetches the statistics as the owner. The status is checked first, with the body as the failure
  // text, so a refused query shows its message instead of failing later on absent data.
  const stats = async (query: string) => {
    const { status, body } = await owner.request(
      'GET',
      `${LEAD}/leads/employee-performance?${query}`,
    );
    assert.equal(status, 200, JSON.stringify(body));
    return body.data as { summary: Row; byEmployee: Record<string, Row> };
  };
  // Builds a complete row, because the strict `deepEqual` also fails on a missing or an extra key.
  const counts = (active: number, won: number, lost: number, worked: number) => ({
    activeCount: active,
    wonCount: won,
    lostCount: lost,
    leadsWorkedCount: worked,
  });

  test('counts each employee’s leads over the period, and the summary over them', async () => {
    // Both ends count, so this is ten calendar days. Asha worked three leads in them, Bala two and
    // Chitra two, which makes 7; the summary expects 6 because the lead shared by Asha and Bala is
    // counted once.
    const data = await stats(`startDate=${day(-9)}&endDate=${day(0)}`);
    assert.deepEqual(data.byEmployee, {
      [ids.asha!]: counts(2, 1, 0, 3),
      [ids.bala!]: counts(0, 0, 1, 2),
      [ids.chitra!]: counts(2, 0, 0, 2),
    });
    // Asha's first lead was worked by Asha and Bala: one lead in the summary.
    assert.deepEqual(data.summary, counts(4, 1, 1, 6));
  });

  test('a branch narrows to its employees; an employee to one', async () => {
    const north = await stats(`startDate=${day(-9)}&endDate=${day(0)}&branchId=${ids.north}`);
    // Object keys are strings, so the numeric ids are converted before sorting; both sides then
    // sort in the same text order.
    assert.deepEqual(Object.keys(north.byEmployee).sort(), [ids.asha, ids.bala].map(String).sort());
    // Four leads were worked in the north: Asha's three and Bala's lost one. His work on her first
    // lead adds no fifth.
    assert.deepEqual(north.summary, counts(2, 1, 1, 4));

    const chitra = await stats(`startDate=${day(-9)}&endDate=${day(0)}&employeeId=${ids.chitra}`);
    assert.deepEqual(Object.keys(chitra.byEmployee), [String(ids.chitra)]);
    assert.deepEqual(chitra.summary, counts(2, 0, 0, 2));
  });

  test('"today" and a longer period count what falls inside each', async () => {
    const today = await stats(`startDate=${day(0)}&endDate=${day(0)}`);
    // All four open leads stay active although none of them has a history row today. The only row
    // dated today is Bala's lost lead, which gives one lost and one worked.
    assert.deepEqual(today.summary, counts(4, 0, 1, 1));
    const month = await stats(`startDate=${day(-29)}&endDate=${day(0)}`);
    assert.equal(month.summary.wonCount, 2);
    // A period that ended before Asha's newest lead existed does not count it as active.
    const before = await stats(`startDate=${day(-29)}&endDate=${day(-10)}`);
    // Asha's lead from 20 days ago existed by the end of this period and the one from 2 days ago
    // did not, so 1 remains.
    assert.equal(before.byEmployee[String(ids.asha)]?.activeCount, 1);
  });

  test('the HR lists name the employees and branches the statistics count', async () => {
    const demo = await backend.login();
    const get = async (path: string) => {
      const { status, body } = await demo.request('GET', path);
      assert.equal(status, 200, `${path}: ${JSON.stringify(body)}`);
      return body.data;
    };
    // The app asks for 500 employees in one page, and is served them.
    const employees = await get(`${HR}/employees?limit=500`);
    assert.equal(employees.limit, 500);
    // Proves that the page holds the whole directory. The comparisons below treat it as the full
    // set of employees and would mean nothing on a partial page.
    assert.equal(employees.items.length, employees.total);
    const branches = (await get(`${HR}/branches`)).items as Row[];
    // With a single branch, the branch filter could be ignored and the loop below would still
    // pass.
    assert.ok(branches.length > 1);
    const period = `startDate=${day(-29)}&endDate=${day(0)}`;
    const idsOf = (rows: Row[]) => rows.map((row) => String(row.id)).sort();

    const all = await get(`${LEAD}/leads/employee-performance?${period}`);
    assert.deepEqual(Object.keys(all.byEmployee).sort(), idsOf(employees.items));
    for (const branch of branches) {
      assert.equal(typeof branch.name, 'string');
      // Both ids are compared as text, so the match does not depend on either being a number or a
      // string. A branch without employees gives an empty list, and the statistics must then have
      // no rows either.
      const mine = (employees.items as Row[]).filter(
        (employee) => String(employee.branchId) === String(branch.id),
      );
      const counted = await get(
        `${LEAD}/leads/employee-performance?${period}&branchId=${branch.id}`,
      );
      assert.deepEqual(Object.keys(counted.byEmployee).sort(), idsOf(mine), String(branch.name));
    }
    const seen = (key: string) =>
      Object.values(all.byEmployee as Record<string, Row>).reduce((n, row) => n + row[key], 0);
    // `leadsWorkedCount` is left out because the rows need not add up to the summary: a lead
    // worked by two employees is in both rows but only once in the total.
    for (const key of ['activeCount', 'wonCount', 'lostCount']) {
      assert.equal(all.summary[key], seen(key), key);
    }
    // Keeps the sums above from agreeing merely because every count is zero.
    assert.ok(all.summary.activeCount > 0);
  });

  test('only the caller’s company is counted', async () => {
    const demo = await backend.login();
    // The id exists, but in the other company. The expected answer is empty rows and zero counts,
    // the same shape as a period without activity.
    const { body } = await demo.request(
      'GET',
      `${LEAD}/leads/employee-performance?employeeId=${ids.asha}`,
    );
    assert.deepEqual(body.data.byEmployee, {});
    assert.deepEqual(body.data.summary, counts(0, 0, 0, 0));
  });

  test('bad periods and ids are refused by name', async () => {
    // 2025-02-30 has the right form but is no calendar day, so checking the pattern alone would
    // let it through. `as const` keeps each entry a pair of query and message for the
    // destructuring.
    for (const [query, message] of [
      ['startDate=2025-02-30&endDate=2025-03-01', /^Start date must be a date/],
      ['startDate=yesterday', /^Start date must be a date/],
      [`startDate=${day(0)}&endDate=${day(-1)}`, /^Start date must not be after End date$/],
      ['branchId=north', /^Branch must be an id$/],
      ['employeeId=-4', /^Employee must be an id$/],
    ] as const) {
      // Sent with the owner's session, so the 400 comes from the query itself; the request after
      // the loop has no session and gets 401.
      const { status, body } = await owner.request(
        'GET',
        `${LEAD}/leads/employee-performance?${query}`,
      );
      assert.equal(status, 400, query);
      assert.match(body.message, message);
    }
    const anonymous = await backend.request('GET', `${LEAD}/leads/employee-performance`);
    assert.equal(anonymous.status, 401);
  });
});
