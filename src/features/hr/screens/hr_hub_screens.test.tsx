/*
 * Exercises the payslips page, the directory and the HR hub as rendered screens against a fake
 * backend, plus two pure helpers through tables of cases. A test assigns its routes first, then
 * renders a screen in a scope built on that backend, presses controls by their label, and checks
 * both the visible text and the requests recorded. The hub tests also take the HR controller out
 * of the same scope, to wait until its loading has ended before they look for messages that must
 * be absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { press, cardLabel } from '../../../test/actions';
import { renderScreen } from '../../../test/render';
import { answer, hrScope, refusal, hrTestBackend } from '../hr_test_backend';
import { hrKey } from '../hr_scope';
import { employeePhone, EmployeesScreen } from './employees_screen';
import { HrHubScreen } from './hr_hub_screen';
import { monthLabel, PayslipsScreen } from './payslips_screen';

/**
 * Shared by the tests below, which replace single entries of its routes, sometimes halfway through
 * a test to change the next answer.
 */
const backend = hrTestBackend();

describe('month labels', () => {
  // A month number is accepted as text too, and 13 is no calendar month, so the name given beside
  // it is used. A blank year is dropped, and 0 without a name leaves the plain word.
  test.each([
    [{ month: 3, year: 2025 }, 'March 2025'],
    [{ month: '12', year: '2024' }, 'December 2024'],
    [{ month: 13, monthName: 'Bonus', year: 2025 }, 'Bonus 2025'],
    [{ monthName: 'Bonus' }, 'Bonus'],
    [{ month_name: 'Arrears', year: ' ' }, 'Arrears'],
    [{ month: 0 }, 'Payslip'],
    [{}, 'Payslip'],
  ])('%j is %s', (payslip, label) => {
    expect(monthLabel(payslip)).toBe(label);
  });
});

describe('payslips', () => {
  test('cards with month, status and net; a tap opens the detail from its own request', async () => {
    // The three records differ in their id: one has id, one has payrollId and one has neither,
    // which decides whether a tap can ask for a detail.
    backend.routes['/payroll/my-payslips'] = () =>
      answer({
        items: [
          { id: 7, month: 3, year: 2025, net_salary: 74800, status: 'PAID' },
          { payrollId: 8, monthName: 'Bonus', net: 5000 },
          { month: 2, year: 2025, netSalary: 70000 },
        ],
      });
    backend.routes['/payroll/payslip/7'] = () =>
      answer({
        id: 7,
        month: 3,
        year: 2025,
        gross_salary: 85000,
        net_salary: 74800,
        status: 'PAID',
      });
    backend.routes['/payroll/payslip/8'] = () => refusal('Payslip not found', 404);
    renderScreen(<PayslipsScreen />, { scope: hrScope(backend).scope });
    expect(await screen.findByText('March 2025')).toBeTruthy();
    expect(screen.getByText('₹74,800.00')).toBeTruthy();
    expect(screen.getByText('PAID')).toBeTruthy();

    await press(cardLabel('March 2025'));
    // The gross salary is in the detail answer and not in the list, so seeing it proves that the
    // second request was used.
    expect(await screen.findByText('₹85,000.00')).toBeTruthy();
    // A string matches the whole text, so '3' and '2025' are separate detail values and the title
    // 'March 2025' satisfies neither.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('2025')).toBeTruthy();
    await press('Back');

    // A failed detail request falls back to the list's record without a word.
    await press(cardLabel('Bonus'));
    // The card in the list already reads Bonus, so a second match is the sign that the detail has
    // opened.
    await waitFor(() => expect(screen.getAllByText('Bonus').length).toBeGreaterThan(1));
    expect(screen.getByText('₹5,000.00')).toBeTruthy();
    expect(screen.queryByText('Payslip not found')).toBeNull();
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
    await press('Back');

    // Without an id nothing is asked.
    const asked = backend.server.requests.length;
    await press(cardLabel('February 2025'));
    expect(await screen.findByText('₹70,000.00')).toBeTruthy();
    // The count was taken before the tap, so equality means that the detail was drawn from the
    // list's record alone.
    expect(backend.server.requests.length).toBe(asked);
  });

  test('the error body with a retry when nothing is known; then the empty state', async () => {
    backend.routes['/payroll/my-payslips'] = () => refusal('Payroll is offline');
    renderScreen(<PayslipsScreen />, { scope: hrScope(backend).scope });
    expect(await screen.findByText('Payroll is offline')).toBeTruthy();
    // The route is swapped before the press, so the retry meets a working backend and the error
    // body has to give way to the empty state.
    backend.routes['/payroll/my-payslips'] = () => answer({ items: [] });
    await press('Retry');
    expect(await screen.findByText('No payslips yet')).toBeTruthy();
  });
});

describe('directory', () => {
  test.each([
    [{ phone: '   ', mobile: '98' }, undefined],
    [{ mobile: '9876501002' }, '9876501002'],
    [{ mobileNumber: '+91 1' }, '+91 1'],
    [{}, undefined],
  ])('%j shows phone %s', (row, phone) => {
    expect(employeePhone(row)).toBe(phone);
  });

  test('lists and searches through the HR service, and opens an employee', async () => {
    // The email echoes the search text of the request, which lets the opened detail reveal which
    // answer its record came from.
    backend.routes['/employees'] = (request) =>
      answer({
        items: [
          {
            id: 2,
            fullName: 'Priya Nair',
            employeeCode: 'VDI002',
            designation: 'Sales Executive',
            mobile: '9876501002',
            email: request.query.get('search') ?? 'none',
          },
        ],
      });
    renderScreen(<EmployeesScreen />, { scope: hrScope(backend).scope });
    expect(await screen.findByText('Priya Nair')).toBeTruthy();
    expect(screen.getByText('9876501002')).toBeTruthy();
    // The first load carries a limit and no search key at all, not an empty one.
    expect(Object.fromEntries(backend.sent('/employees')[0]?.query ?? [])).toEqual({ limit: '50' });

    fireEvent.changeText(screen.getByLabelText('Search employees'), 'priya');
    await press('Search');
    await waitFor(() =>
      expect(backend.sent('/employees').at(-1)?.query.get('search')).toBe('priya'),
    );
    await screen.findByLabelText(cardLabel('Priya Nair'));
    await press(cardLabel('Priya Nair'));
    expect(await screen.findByText('Employee')).toBeTruthy();
    expect(screen.getByText('Sales Executive')).toBeTruthy();
    // Seen as the email: the opened record came from the searched answer, since the first load
    // would have given 'none'.
    expect(screen.getByText('priya')).toBeTruthy();
  });
});

describe('hub', () => {
  test('opening a module starts the full refresh and the module’s own, ending in the same data', async () => {
    let leaveCalls = 0;
    backend.routes['/leave/my'] = () => {
      leaveCalls += 1;
      return answer({ items: [{ id: 1, leaveTypeName: 'Casual Leave', status: 'APPROVED' }] });
    };
    const { scope } = hrScope(backend);
    renderScreen(<HrHubScreen />, { scope });
    expect(screen.getByText('People & payroll')).toBeTruthy();
    await press('Leaves');
    expect(await screen.findByText('APPROVED')).toBeTruthy();
    // One call comes from the hub's full reload and one from the leaves page's refresh on
    // mounting. The payslips and attendance routes below are reached by the full reload alone,
    // hence one request each.
    await waitFor(() => expect(leaveCalls).toBe(2));
    expect(backend.sent('/payroll/my-payslips')).toHaveLength(1);
    expect(backend.sent('/attendance/my/today')).toHaveLength(1);
    // Taken from the scope the screen was rendered with, so this is the controller the pages are
    // using.
    const hr = scope.lazy(hrKey);
    await waitFor(() => expect(hr.loading).toBe(false));
    expect(hr.leaves).toEqual([{ id: 1, leaveTypeName: 'Casual Leave', status: 'APPROVED' }]);
  });

  // The hub's full reload runs every HR refresh; each page shows only its own data's failure.
  test.each([
    ['Attendance', 'This month', '/attendance/my/stats'],
    ['Leaves', 'Balance', '/leave/my/balance'],
    ['My Payslips', 'No payslips yet', '/payroll/my-payslips'],
  ])('%s shows its own failure, never another page’s', async (tile, text, ownPath) => {
    const failures: Record<string, string> = {
      '/attendance/my/stats': 'Attendance is down',
      '/leave/my/balance': 'Leave is down',
      '/payroll/my-payslips': 'Payroll is down',
    };
    // The page's own route keeps its working answer in this first half, while the two foreign ones
    // refuse after 150 ms.
    for (const [path, message] of Object.entries(failures)) {
      // Late, so that each foreign failure lands after the page's own refresh.
      if (path !== ownPath)
        backend.routes[path] = () =>
          new Promise((resolve) => setTimeout(() => resolve(refusal(message)), 150));
    }
    const { scope } = hrScope(backend);
    renderScreen(<HrHubScreen />, { scope });
    await press(tile);
    expect(await screen.findByText(text)).toBeTruthy();
    const hr = scope.lazy(hrKey);
    // Loading has to end first; checked earlier, the messages could be absent just because the
    // late refusals had not arrived.
    await waitFor(() => expect(hr.loading).toBe(false));
    for (const message of Object.values(failures)) expect(screen.queryByText(message)).toBeNull();

    // Its own failure does show.
    backend.routes[ownPath] = () => refusal(failures[ownPath]!);
    // Awaited inside act so that the state changes of the reload are rendered before the checks.
    // The reload resolves even though its refreshes fail.
    await act(async () => {
      await hr.loadAll();
    });
    expect(await screen.findByText(failures[ownPath]!)).toBeTruthy();
    // The foreign routes still refuse in this second reload, so the page has to tell its own
    // failure from theirs.
    for (const [path, message] of Object.entries(failures)) {
      if (path !== ownPath) expect(screen.queryByText(message)).toBeNull();
    }
  });

  test.each([
    ['Attendance', 'This month'],
    ['My Payslips', 'No payslips yet'],
    ['Directory', 'No employees found'],
  ])('%s opens its page', async (tile, text) => {
    renderScreen(<HrHubScreen />, { scope: hrScope(backend).scope });
    await press(tile);
    expect(await screen.findByText(text)).toBeTruthy();
    // Lets promise callbacks that are already due run inside act before the test ends.
    await act(async () => undefined);
  });
});
