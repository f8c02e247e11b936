/*
 * Checks the home page from its greeting to the pages its buttons open. The greeting function is
 * tested alone with fixed times, and the page is then rendered with a signed-in scope or with the
 * default one, which has no user. The navigation tests press a button by its accessible name and
 * look both at the openModule call and at the page that appears, so a button that calls the right
 * opener but shows nothing still fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthUser } from '../auth/auth_controller';
import { renderScreen, signedInTestScope } from '../../test/render';
import { openModule, type ModuleKey } from '../coming_soon/module_targets';
import { greetingFor, HomeScreen } from './home_screen';

describe('greetingFor', () => {
  // The times stand on both sides of each change, 11:59 and 12:00, then 16:59 and 17:00, with the
  // first and last minute of the day as the outer ends.
  test.each([
    { time: '00:00', hour: 0, minute: 0, greeting: 'Good morning' },
    { time: '11:59', hour: 11, minute: 59, greeting: 'Good morning' },
    { time: '12:00', hour: 12, minute: 0, greeting: 'Good afternoon' },
    { time: '16:59', hour: 16, minute: 59, greeting: 'Good afternoon' },
    { time: '17:00', hour: 17, minute: 0, greeting: 'Good evening' },
    { time: '23:59', hour: 23, minute: 59, greeting: 'Good evening' },
  ])('at $time local time it is "$greeting"', ({ hour, minute, greeting }) => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the result the
    // same in whatever time zone the tests run.
    expect(greetingFor(new Date(2026, 2, 5, hour, minute))).toBe(greeting);
  });
});

async function signedIn(user: AuthUser) {
  return (await signedInTestScope(user)).scope;
}

describe('HomeScreen', () => {
  // The spies below sit on the shared openModule object, so they are taken off again before the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  test('greets the signed-in user by name with the tagline', async () => {
    const scope = await signedIn(new AuthUser('7', 'Asha', 'Rao', 'EMP-7'));
    renderScreen(<HomeScreen />, { scope });
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Vorenta field workspace')).toBeTruthy();
    // The expected text is worked out from the current time, so the test is not tied to one part
    // of the day.
    expect(screen.getByText(greetingFor(new Date()))).toBeTruthy();
  });

  test('a user without names or code is "User"; without any user it is "Team"', async () => {
    const scope = await signedIn(new AuthUser('7'));
    const first = renderScreen(<HomeScreen />, { scope });
    expect(await screen.findByText('User')).toBeTruthy();
    expect(screen.queryByText('Team')).toBeNull();
    // The first page has to go before the second render, or its "User" could still be found by the
    // queries below.
    first.unmount();

    renderScreen(<HomeScreen />);
    expect(await screen.findByText('Team')).toBeTruthy();
    expect(screen.queryByText('User')).toBeNull();
  });

  test('shows the quick actions, the workspace tiles in order and the performance tile', async () => {
    renderScreen(<HomeScreen />);
    await screen.findByText('Quick actions');
    const actions = ['New lead', 'Clock in', 'Quote', 'New RFQ', 'Document', 'Follow-ups'];
    const tiles = ['Leads', 'Work', 'HR', 'Procurement', 'Documents', 'Payments', 'Performance'];
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list makes a missing button, an extra one or a changed order fail, not
    // just a wrong label.
    expect(buttons).toEqual([...actions, ...tiles]);
    expect(screen.getByText('Workspace')).toBeTruthy();
    expect(screen.getByText('KPI snapshot for your company')).toBeTruthy();
  });

  // Two labels may lead to one module: "Follow-ups" and "Leads" both open leads.
  test.each<[string, ModuleKey]>([
    ['New lead', 'createLead'],
    ['Clock in', 'attendance'],
    ['Quote', 'quote'],
    ['New RFQ', 'createRfq'],
    ['Document', 'createDocument'],
    ['Follow-ups', 'leads'],
    ['Leads', 'leads'],
    ['Work', 'salesHub'],
    ['HR', 'hr'],
    ['Procurement', 'procurement'],
    ['Documents', 'documents'],
    ['Payments', 'paymentVerification'],
    ['Performance', 'performance'],
  ])('"%s" pushes the %s page over the home page', async (label, key) => {
    // A spy without a replacement still calls the real opener, which is why the pushed page can be
    // checked at the end.
    const opener = jest.spyOn(openModule, key);
    const { scope } = renderScreen(<HomeScreen />);
    const button = await screen.findByRole('button', { name: label });
    // The async act lets the updates started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(button);
    });
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(scope.api);
    // A pushed page, with its way back to the home page.
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // Works without a spy: the header of the opened page is the evidence.
  test('the Quote action opens a quotation form page', async () => {
    renderScreen(<HomeScreen />);
    const quote = await screen.findByRole('button', { name: 'Quote' });
    await act(async () => {
      fireEvent.press(quote);
    });
    expect(await screen.findByRole('header', { name: /Quotation/ })).toBeTruthy();
  });
});
