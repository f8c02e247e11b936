/*
 * Drives the performance screen against a local HTTP server, with the current time fixed at 15
 * March 2025. A test installs its routes with `serve`, opens the screen, presses chips, cards or
 * drop-down items, and then checks the visible texts together with the queries that reached the
 * server. Where the order of answers matters, the route returns a promise that the test resolves
 * itself. One server is shared by all tests, so each begins by replacing its routes.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { overlays } from '../../core/navigation/sheets';
import { press, cardLabel } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { renderScreen } from '../../test/render';
import { PerformanceScreen } from './performance_screen';

const hr = '/hr-api/api';
const statsPath = '/lead-api/api/leads/employee-performance';
/**
 * Passed as the `now` prop, so the periods expected below stay the same whatever day the tests
 * run.
 */
const MARCH_15 = () => new Date(2025, 2, 15, 10, 30);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The overlays object is imported rather than made for each render, so a sheet left open by a test
// has to be closed here.
afterEach(() => overlays.closeAll());

/**
 * The three entries differ on purpose: the branch comes as `branchId`, as a `branch` object and as
 * the text `branch_id`, and the names and second lines sit under different keys too.
 */
const employees = [
  { id: 1, name: 'Zara Khan', employeeCode: 'E-01', branchId: 7 },
  { id: 2, firstName: 'Amit', designation: 'Field sales', branch: { id: 9, name: 'Mumbai' } },
  { id: 3, displayName: 'Meera Iyer', email: 'meera@example.in', branch_id: '7' },
];
/**
 * Branch 9 has only a code here, while the employees call it "Mumbai"; the text shown therefore
 * tells which source was used.
 */
const branches = [
  { id: 7, name: 'Pune' },
  { id: 9, code: 'MUM' },
];

/**
 * A route may return a promise, which lets a test hold an answer back.
 */
type Route = (request: RecordedRequest) => TestResponse | Promise<TestResponse>;

/** The HR routes and the statistics route; `stats` sees each statistics request. */
function serve(overrides: Partial<Record<string, Route>> = {}, stats?: Route) {
  // Empties the request log as well, so after a second `serve` in the same test only newer
  // requests are counted.
  server.clear();
  // Overrides are spread in last and win over the defaults, and over `stats` if both give the
  // statistics path.
  const routes: Record<string, Route> = {
    [`${hr}/employees`]: () => ({ json: { success: true, data: { employees } } }),
    [`${hr}/branches`]: () => ({ json: { success: true, data: branches } }),
    [statsPath]:
      stats ??
      (() => ({
        json: {
          success: true,
          data: {
            summary: { activeCount: 5, totalWon: '3', lost: 1.9, leadsWorkedCount: 'lots' },
            byEmployee: {
              1: { activeCount: 1, won: 2 },
              3: { activeCount: 4, lostCount: 1, totalWorked: 6 },
            },
          },
        },
      })),
    ...overrides,
  };
  server.handle((request) => {
    const route = routes[request.path];
    return route ? route(request) : { status: 404, json: { success: false, message: 'Not found' } };
  });
}

const statsRequests = () => server.requests.filter((r) => r.path === statsPath);
/**
 * The query of the newest statistics request, or an empty object if there was none.
 */
const lastStatsQuery = () => Object.fromEntries(statsRequests().at(-1)?.query ?? []);

/**
 * Waits for the figures and then for the loading mark to go. Tests in which the start-up fails or
 * is held back render the screen directly, since this would wait for a "Summary" that does not
 * come.
 */
async function show() {
  renderScreen(<PerformanceScreen now={MARCH_15} />, { origin: server.origin });
  await screen.findByText('Summary');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/** The value of a KPI card (the grid comes before the chart's legend). */
function kpi(label: string): string {
  const labelText = screen.getAllByText(label)[0];
  let card = labelText?.parent;
  // Climbs from the label until an ancestor holds at least two texts, and takes the first of them
  // as the value. This relies on the card placing its value before its label.
  while (card && within(card).queryAllByText(/.+/).length < 2) card = card.parent;
  return String(card ? within(card).getAllByText(/.+/)[0]?.props.children : undefined);
}

async function choose(dropDown: string, item: string) {
  await press(cardLabel(dropDown));
  // The sheet is recognised by a header with the drop-down's name. Waiting for it to open and then
  // to close keeps the item from being sought too early and the page from being read behind an
  // open sheet.
  await screen.findByRole('header', { name: dropDown });
  await press(item);
  await waitFor(() => expect(screen.queryByRole('header', { name: dropDown })).toBeNull());
  // The choice starts a reload, so the figures are settled only after this.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('PerformanceScreen', () => {
  test('first opening: 30 days, the KPI grid by the count rule, cards in list order', async () => {
    serve();
    await show();
    expect(screen.getByRole('header', { name: 'Performance' })).toBeOnTheScreen();
    expect(screen.getByText('14 Feb 2025 → 15 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByLabelText('30 days').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // What the browser reads: react-native-web drops accessibilityState.
    expect(screen.getByLabelText('30 days').props['aria-pressed']).toBe(true);
    expect(screen.getByLabelText('7 days').props['aria-pressed']).toBe(false);
    expect(lastStatsQuery()).toEqual({ startDate: '2025-02-14', endDate: '2025-03-15' });
    // The start-up asks for statistics once, not again when the employees or branches arrive.
    expect(statsRequests()).toHaveLength(1);

    // "3" as text counts; 1.9 is 1; "lots" is no count.
    expect([kpi('Active leads'), kpi('Won'), kpi('Lost'), kpi('Worked')]).toEqual([
      '5',
      '3',
      '1',
      '0',
    ]);
    const cards = screen.getAllByRole('button', { name: /Zara Khan|Amit|Meera Iyer/ });
    // Only the third label is spelled out in full: name, second line, then the four counts.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      expect.stringMatching(cardLabel('Zara Khan')),
      expect.stringMatching(cardLabel('Amit')),
      'Meera Iyer, meera@example.in, Active 4, Won 0, Lost 1, Worked 6',
    ]);
    const meera = within(cards[2]!);
    expect(meera.getByText('meera@example.in')).toBeOnTheScreen();
    for (const chip of ['Active 4', 'Won 0', 'Lost 1', 'Worked 6']) {
      expect(meera.getByText(chip)).toBeOnTheScreen();
    }
    // Amit has no entry: all zeros.
    expect(within(cards[1]!).getByText('Active 0')).toBeOnTheScreen();
    // The chart tells the same counts to a screen reader.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Leads by employee. Zara Khan: active leads 1, won 2, lost 0, worked 0; ' +
        'Amit: active leads 0, won 0, lost 0, worked 0; ' +
        'Meera Iyer: active leads 4, won 0, lost 1, worked 6',
    );
  });

  test.each([
    ['7 days', '09 Mar 2025 → 15 Mar 2025', '2025-03-09'],
    ['Today', '15 Mar 2025 → 15 Mar 2025', '2025-03-15'],
    ['6 months', '15 Sep 2024 → 15 Mar 2025', '2024-09-15'],
  ])('"%s" shows its period and asks for it', async (chip, text, start) => {
    serve();
    await show();
    await press(chip);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The end stays on 15 March for all three chips; only the start moves.
    expect(lastStatsQuery()).toEqual({ startDate: start, endDate: '2025-03-15' });
    // Employees and branches are not asked again.
    expect(server.requests.filter((r) => r.path.startsWith(hr))).toHaveLength(2);
  });

  test('a branch clears the employee and sends only "branchId"; an employee then only "employeeId"', async () => {
    serve();
    await show();
    await press(cardLabel('Meera Iyer'));
    // The id is the number 3 in the list but travels as text in the query.
    await waitFor(() => expect(lastStatsQuery().employeeId).toBe('3'));

    // Employee 3 belongs to this branch, yet choosing the branch still drops the employee from the
    // query.
    await choose('Branch', 'Pune');
    expect(lastStatsQuery()).toEqual({
      startDate: '2025-02-14',
      endDate: '2025-03-15',
      branchId: '7',
    });
    // Only Pune's people, in list order.
    expect(screen.queryByLabelText(cardLabel('Amit'))).toBeNull();
    // The drop-down is named by both of its lines.
    expect(screen.getByLabelText('Employee, All employees')).toBeTruthy();

    await press(cardLabel('Employee'));
    const sheet = await screen.findByRole('header', { name: 'Employee' });
    expect(sheet).toBeOnTheScreen();
    // The employee sheet is narrowed by the chosen branch too, not just the cards.
    expect(screen.queryByRole('radio', { name: 'Amit' })).toBeNull();
    // The label can occur more than once on the page, so the last match is the one to press.
    await press('Zara Khan', screen.getAllByLabelText('Zara Khan').length - 1);
    await waitFor(() => expect(lastStatsQuery().employeeId).toBe('1'));
    expect(lastStatsQuery()).toEqual({
      startDate: '2025-02-14',
      endDate: '2025-03-15',
      employeeId: '1',
    });
  });

  test('employees answering 403 give "No employees" and no error; the figures still load', async () => {
    // The repository turns a 403 into an empty list, so the start-up carries on and asks for the
    // statistics.
    serve({ [`${hr}/employees`]: () => ({ status: 403, json: { message: 'Forbidden' } }) });
    await show();
    expect(screen.getByText('No employees')).toBeOnTheScreen();
    expect(screen.getByText('Try another branch or period.')).toBeOnTheScreen();
    expect(screen.queryByText('Forbidden')).toBeNull();
    expect(kpi('Active leads')).toBe('5');
  });

  test('both branch routes failing: the branches found on the employees, once the employees arrive', async () => {
    let releaseEmployees: () => void = () => undefined;
    // A promise runs its executor at once, so `releaseEmployees` is the real resolver before the
    // first request can arrive.
    const employeesHeld = new Promise<void>((resolve) => (releaseEmployees = resolve));
    serve({
      [`${hr}/employees`]: async () => {
        await employeesHeld;
        return { json: { data: employees } };
      },
      [`${hr}/branches`]: () => ({ status: 500, json: { message: 'down' } }),
      [`${hr}/branches/all`]: () => ({ status: 404, json: { message: 'Not found' } }),
    });
    renderScreen(<PerformanceScreen now={MARCH_15} />, { origin: server.origin });
    // The derived list waits for the employee request rather than reading an empty list.
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain(`${hr}/branches/all`));
    await act(async () => releaseEmployees());
    await screen.findByText('Summary');
    await press(cardLabel('Branch'));
    await screen.findByRole('header', { name: 'Branch' });
    const names = screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel);
    // Employees 1 and 3 carry no branch name, so id 7 reads "Branch 7"; employee 2's branch object
    // supplies "Mumbai".
    expect(names).toEqual(['All branches', 'Branch 7', 'Mumbai']);
  });

  test('only the newest reload applies: "7 days" answered after "Today" leaves Today’s figures', async () => {
    // Resolvers in the order the requests came in: `held[0]` answers "7 days" and `held[1]`
    // answers "Today".
    const held: ((response: TestResponse) => void)[] = [];
    serve({}, (request) => {
      // The default 30-day period is answered at once so that `show` can finish; later periods
      // wait in `held`.
      if (request.query.get('startDate') === '2025-02-14') {
        return { json: { data: { summary: { activeCount: 30 } } } };
      }
      return new Promise<TestResponse>((resolve) => held.push(resolve));
    });
    await show();
    await press('7 days');
    await press('Today');
    await waitFor(() => expect(held).toHaveLength(2));

    // Today's answer comes first...
    await act(async () => held[1]!({ json: { data: { summary: { activeCount: 1 } } } }));
    await waitFor(() => expect(kpi('Active leads')).toBe('1'));
    // ...then the older 7-day one, which must change nothing.
    await act(async () => {
      held[0]!({ json: { data: { summary: { activeCount: 7 } } } });
      // A dropped answer leaves no visible sign to wait for, so the test allows 100 ms in which a
      // wrong update would show.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(kpi('Active leads')).toBe('1');
    expect(screen.getByText('15 Mar 2025 → 15 Mar 2025')).toBeOnTheScreen();
  });

  test('an older reload ending first does not end the loading of a newer one', async () => {
    const held: ((response: TestResponse) => void)[] = [];
    serve({}, (request) => {
      // Only the start-up's request is answered at once; from the first held request on, all of
      // them wait.
      if (request.query.get('startDate') === '2025-02-14' && held.length === 0) {
        return { json: { data: { summary: { activeCount: 30 } } } };
      }
      return new Promise<TestResponse>((resolve) => held.push(resolve));
    });
    await show();
    await press('7 days');
    await press('Today');
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => {
      // The older request fails while the newer one is still open.
      held[0]!({ status: 500, json: { message: 'Old failure' } });
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // Loading belongs to the newest reload, so the older one may neither end it nor show its
    // error.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Old failure')).toBeNull();
    await act(async () => held[1]!({ json: { data: { summary: { wonCount: 2 } } } }));
    await waitFor(() => expect(kpi('Won')).toBe('2'));
  });

  test('nothing to show and a failure: the error body; Retry runs the start-up again', async () => {
    // A 500 is not among the statuses that the repository turns into an empty list, so the
    // employee request rejects.
    serve({ [`${hr}/employees`]: () => ({ status: 500, json: { message: 'HR is down' } }) });
    renderScreen(<PerformanceScreen now={MARCH_15} />, { origin: server.origin });
    expect(await screen.findByText('HR is down')).toBeOnTheScreen();
    expect(screen.getByText('Couldn’t load')).toBeOnTheScreen();
    // With the employees refused, the start-up stops before it asks for statistics.
    expect(statsRequests()).toHaveLength(0);

    // Works on the running server: the same screen finds healthy routes when Retry asks again.
    serve();
    await press('Retry');
    expect(await screen.findByText('Summary')).toBeOnTheScreen();
    await waitFor(() => expect(kpi('Active leads')).toBe('5'));
  });

  test('a failed reload keeps the figures in view and says why', async () => {
    serve();
    await show();
    // Replaced only after the first load has succeeded, so there are figures on the page to keep.
    serve({ [statsPath]: () => ({ status: 503, json: { message: 'Statistics are busy' } }) });
    await press('Today');
    expect(await screen.findByText('Statistics are busy')).toBeOnTheScreen();
    // The 5 is from the first load; a failed reload must not blank it or swap the page for the
    // error body.
    expect(kpi('Active leads')).toBe('5');
    expect(screen.queryByText('Couldn’t load')).toBeNull();
  });
});
