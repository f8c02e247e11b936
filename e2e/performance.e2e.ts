/*
 * Compares the figures the Performance page draws with the backend's own answers to the same
 * queries. A company with three employees and seven leads is written straight into the database
 * before the test, which then signs in twice: through Backend for direct calls and through the
 * page. For each filter it catches the app's request by its expected query, sends that query again
 * through Backend, and holds the page's summary and cards against the result. The expected numbers
 * thus come from the backend, while the seed makes the filters give different ones.
 */
import type { Page, Response } from '@playwright/test';

import {
  insertBranch,
  insertCompany,
  insertEmployee,
  insertUser,
} from '../backend/src/services/auth/seed';
import { hashPasswordSync } from '../backend/src/crypto';
import { insertLead } from '../backend/src/services/lead/seed';
import { expectAccessible } from './axe';
import { expect, fillSignIn, test, withDb, cardName } from './fixtures';

// A company of its own: the leads journeys change the demo company's leads while this one runs.
const company = { id: 4004, name: 'Perf Journey Ltd' };
/**
 * The employee code doubles as the sign-in identifier, both in the form and in the direct login.
 */
const owner = { code: 'PJ01', name: 'Asha Rao', password: 'Journey@2026' };
const STATS = '/leads/employee-performance';
const DAY = 86_400_000;

type Counts = {
  activeCount: number;
  wonCount: number;
  lostCount: number;
  leadsWorkedCount: number;
};
/**
 * The keys of byEmployee are employee ids as text. An employee with nothing to count can be
 * absent, which expectCard reads as four zeros.
 */
type Statistics = { summary: Counts; byEmployee: Record<string, Counts> };
type Employee = { id: number; fullName: string; branchId: number | null };
type Ids = { north: number; south: number; asha: number; bala: number; chitra: number };

/**
 * Leads whose events lie whole days back from now, far from any day boundary in either time zone:
 * 2 days (inside "7 days"), 15 days (inside "30 days" only), 90 days (inside "6 months" only).
 */
function seedCompany(): Ids {
  return withDb((db) => {
    const now = new Date().toISOString();
    const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
    const history = db.prepare(
      `INSERT INTO lead_history (company_id, lead_id, action, note, employee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Hashed before the transaction: the backend's sign-ins wait on its lock only briefly.
    const passwordHash = hashPasswordSync(owner.password);
    // transaction() returns a function, and the call at its end runs it. A throw inside rolls back
    // the whole company, and the ids returned inside come out through withDb to the caller.
    return db.transaction(() => {
      insertCompany(db, company, now);
      const north = insertBranch(db, { companyId: company.id, code: 'N', name: 'North' });
      const south = insertBranch(db, { companyId: company.id, code: 'S', name: 'South' });
      const person = (code: string, first: string, last: string, branchId: number) =>
        insertEmployee(
          db,
          { companyId: company.id, branchId, employeeCode: code, firstName: first, lastName: last },
          now,
        );
      const asha = person(owner.code, 'Asha', 'Rao', north);
      const bala = person('PJ02', 'Bala', 'Iyer', north);
      const chitra = person('PJ03', 'Chitra', 'Das', south);
      insertUser(
        db,
        {
          companyId: company.id,
          employeeId: asha,
          role: 'Sales Manager',
          password: owner.password,
          passwordHash,
        },
        now,
      );
      // Writes the lead in its final stage together with its creation event, both dated the same
      // number of days back and both tied to the holder.
      const lead = (name: string, stage: string, holder: number, createdDaysAgo: number) => {
        const id = insertLead(db, {
          companyId: company.id,
          companyName: name,
          stage,
          assignedTo: holder,
          createdAt: ago(createdDaysAgo),
        });
        history.run(
          company.id,
          id,
          'Lead created',
          'Stage NOT PICKED',
          holder,
          ago(createdDaysAgo),
        );
        return id;
      };
      // Adds the history event alone and leaves the lead's stage as it is, so callers create the
      // lead in the stage they then name here.
      const moved = (id: number, to: string, by: number, daysAgo: number) =>
        history.run(company.id, id, 'Stage changed', `QUOTED → ${to}`, by, ago(daysAgo));

      lead('Asha new', 'PROSPECT', asha, 2);
      lead('Asha older', 'CONTACTED', asha, 15);
      // Created 120 days back and won 90 days back, so both events fall outside the 30-day and the
      // 7-day period.
      moved(lead('Asha won in spring', 'DEAL CONVERTED', asha, 120), 'DEAL CONVERTED', asha, 90);
      // Lost 15 days back: inside 30 days but outside 7, which helps to set the two periods'
      // figures apart.
      moved(lead('Bala lost', 'DEAL LOST', bala, 40), 'DEAL LOST', bala, 15);
      lead('Bala new', 'QUOTED', bala, 2);
      // A win 2 days back in South falls inside the 7 days, so narrowing that period to North has
      // something to leave out.
      moved(lead('Chitra won', 'DEAL CONVERTED', chitra, 20), 'DEAL CONVERTED', chitra, 2);
      lead('Chitra open', 'NEGOTIATION', chitra, 40);
      return { north, south, asha, bala, chitra };
    })();
  });
}

/** The backend's own answers, asked with a sign-in of the test's own. */
class Backend {
  /**
   * Private, so an instance comes from signIn() alone and holds a token from an accepted login.
   */
  private constructor(
    private readonly origin: string,
    private readonly token: string,
  ) {}

  static async signIn(): Promise<Backend> {
    const origin = process.env.E2E_API_ORIGIN;
    if (!origin) throw new Error('E2E_API_ORIGIN is not set: run through playwright.config.ts');
    const response = await fetch(`${origin}/auth-api/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        companyId: company.id,
        emailOrMobile: owner.code,
        password: owner.password,
        clientType: 'mobile',
        deviceName: 'Performance journey',
        latitude: 19.076,
        longitude: 72.8777,
        accuracy: 25,
      }),
    });
    const body = (await response.json()) as { data: { tokens: { accessToken: string } } };
    expect(response.status).toBe(200);
    return new Backend(origin, body.data.tokens.accessToken);
  }

  /**
   * Unwraps the `data` member of the answer. T is a cast with no check at run time, so the caller
   * must name the shape the path returns. The path is passed to expect as its message, to show
   * which call failed.
   */
  async get<T>(path: string): Promise<T> {
    const response = await fetch(`${this.origin}${path}`, {
      headers: { Authorization: `Bearer ${this.token}`, 'X-Company-Id': String(company.id) },
    });
    expect(response.status, path).toBe(200);
    return ((await response.json()) as { data: T }).data;
  }

  /** What the backend computes for the query the app sent. */
  statistics(query: URLSearchParams): Promise<Statistics> {
    // The app's query goes on unchanged, so both answers cover the same dates and filters even if
    // the app's idea of a period changes.
    return this.get<Statistics>(`/lead-api/api${STATS}?${query.toString()}`);
  }
}

/** The browser's local day `days` back from today, as the app sends it. */
function localDay(page: Page, days: number): Promise<string> {
  // Runs inside the page, so the browser's time zone decides the day, not that of the test
  // process. The Date constructor carries a day below 1 into the month before: 6 days back from 3
  // March 2026 is day -3 of March, which gives 2026-02-25.
  return page.evaluate((back) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  }, days);
}

/** The next statistics answer whose query has exactly these members. */
function statisticsAnswer(page: Page, expected: Record<string, string>): Promise<Response> {
  // Sees only answers that arrive after this call, so callers create the promise before the click
  // that sends the request and await it afterwards.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith(STATS)) return false;
    const sent = Object.fromEntries(url.searchParams);
    // Comparing as JSON also compares the order of the members: startDate, endDate, then branchId
    // or employeeId. A query with one member more or fewer does not match, so an answer for
    // another filter is passed over.
    return JSON.stringify(sent) === JSON.stringify(expected) && response.status() === 200;
  });
}

const queryOf = (response: Response) => new URL(response.url()).searchParams;

// Not followed by another digit: "Active 1" must not pass for "Active 12".
const figure = (n: number) => `${n}(?!\\d)`;

/**
 * The pattern spans the whole tile, number first and label second. toHaveText retries, which gives
 * the page time to draw an answer that has only just arrived.
 */
async function expectSummary(page: Page, summary: Counts) {
  const kpis: [string, string, number][] = [
    ['kpi-active', 'Active leads', summary.activeCount],
    ['kpi-won', 'Won', summary.wonCount],
    ['kpi-lost', 'Lost', summary.lostCount],
    ['kpi-worked', 'Worked', summary.leadsWorkedCount],
  ];
  for (const [id, label, n] of kpis) {
    await expect(page.getByTestId(id)).toHaveText(new RegExp(`^\\s*${figure(n)}\\s*${label}\\s*$`));
  }
}

/**
 * Expects the four counts in the order Active, Won, Lost, Worked, with other text allowed between
 * them. Missing counts stand for an employee without an entry and are expected as zeros.
 */
async function expectCard(page: Page, name: string, counts: Counts | undefined) {
  const c = counts ?? { activeCount: 0, wonCount: 0, lostCount: 0, leadsWorkedCount: 0 };
  await expect(page.getByRole('button', { name: cardName(name) })).toHaveText(
    new RegExp(
      `Active ${figure(c.activeCount)}.*Won ${figure(c.wonCount)}.*` +
        `Lost ${figure(c.lostCount)}.*Worked ${figure(c.leadsWorkedCount)}`,
    ),
  );
}

/**
 * The button is found by the start of its name, because the current choice follows the label.
 * Accessibility is checked while the sheet is open, and the last line waits until it has closed,
 * so that the next step does not meet its options.
 */
async function choose(page: Page, dropDown: string, option: string) {
  await page.getByRole('button', { name: cardName(dropDown) }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toBeVisible();
  await expectAccessible(page, `${dropDown} sheet`);
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toHaveCount(0);
}

let ids: Ids;
test.beforeAll(() => {
  ids = seedCompany();
});

test('Performance shows what the backend counts for each period, branch and employee', async ({
  app,
}) => {
  const backend = await Backend.signIn();
  const employees = (await backend.get<{ items: Employee[] }>('/hr-api/api/employees?limit=500'))
    .items;
  const names = employees.map((employee) => employee.fullName);
  // Guards the loops below: with an empty list they would pass without checking a single card.
  expect(names).toHaveLength(3);
  // Turned into text to match the keys of byEmployee.
  const idOf = (name: string) => String(employees.find((e) => e.fullName === name)?.id);

  await fillSignIn(app, {
    companyId: String(company.id),
    identifier: owner.code,
    password: owner.password,
  });
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(app.getByText(owner.name).first()).toBeVisible();

  const today = await localDay(app, 0);
  // The period counts today, so 30 days start 29 days back, and 7 days further down start 6 days
  // back.
  const thirtyDays = statisticsAnswer(app, { startDate: await localDay(app, 29), endDate: today });
  await app
    .getByRole('button', { name: cardName('Performance') })
    .first()
    .click();
  await expect(app.getByRole('heading', { name: 'Performance', exact: true })).toBeVisible();
  const month = await backend.statistics(queryOf(await thirtyDays));
  await expectSummary(app, month.summary);
  // Every employee, in the order the employee list gives them.
  const cards = app.getByRole('button', { name: cardName(new RegExp(names.join('|'))) });
  // An array makes toHaveText check the number of cards and their order as well as each text.
  await expect(cards).toHaveText(names.map((name) => new RegExp(`^${name}`)));
  for (const name of names) await expectCard(app, name, month.byEmployee[idOf(name)]);

  const sevenDays = statisticsAnswer(app, { startDate: await localDay(app, 6), endDate: today });
  await app.getByRole('button', { name: '7 days', exact: true }).click();
  const week = await backend.statistics(queryOf(await sevenDays));
  // The seeded leads make the two periods differ, so old figures cannot pass for new ones.
  expect(week.summary).not.toEqual(month.summary);
  await expectSummary(app, week.summary);
  for (const name of names) await expectCard(app, name, week.byEmployee[idOf(name)]);

  const weekStart = await localDay(app, 6);
  const north = statisticsAnswer(app, {
    startDate: weekStart,
    endDate: today,
    branchId: String(ids.north),
  });
  await choose(app, 'Branch', 'North');
  const northWeek = await backend.statistics(queryOf(await north));
  // Chitra's recent win belongs to South, so the figures must change once the branch is North.
  // Without this, a page that ignored the filter could pass.
  expect(northWeek.summary).not.toEqual(week.summary);
  await expectSummary(app, northWeek.summary);
  await expect(app.getByRole('button', { name: cardName('Branch') })).toContainText('North');
  await expectCard(app, 'Asha Rao', northWeek.byEmployee[String(ids.asha)]);
  await expectCard(app, 'Bala Iyer', northWeek.byEmployee[String(ids.bala)]);
  await expect(app.getByRole('button', { name: cardName('Chitra Das') })).toHaveCount(0);

  // The expected query carries employeeId and no branchId, although North was chosen just before.
  // The list of cards still follows the branch, as the last check finds Asha's card there.
  const bala = statisticsAnswer(app, {
    startDate: weekStart,
    endDate: today,
    employeeId: String(ids.bala),
  });
  await choose(app, 'Employee', 'Bala Iyer');
  const balaWeek = await backend.statistics(queryOf(await bala));
  // A single key proves that the backend applied the employee filter, so the summary compared next
  // is Bala's alone.
  expect(Object.keys(balaWeek.byEmployee)).toEqual([String(ids.bala)]);
  await expectSummary(app, balaWeek.summary);
  await expect(app.getByRole('button', { name: cardName('Employee') })).toContainText('Bala Iyer');
  await expectCard(app, 'Bala Iyer', balaWeek.byEmployee[String(ids.bala)]);
  // The branch's other employee has no entry in the answer: all four counts are 0.
  await expectCard(app, 'Asha Rao', undefined);
});
