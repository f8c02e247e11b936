/*
 * Checks the home page through what a user sees: the greeting and name, the order of its buttons,
 * and what a tap opens. Most cases render the page in the default test scope, which has no
 * signed-in user; the cases about names build a scope around an `AuthUser`. The double-tap cases
 * also go back from the opened page, since the guard must let the next tap through once that page
 * has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthUser } from '../../features/auth/auth_controller';
import { renderScreen, signedInTestScope } from '../../test/render';
import { press } from '../../test/actions';
import { greetingFor, HomeScreen } from './home_screen';

describe('greetingFor', () => {
  // Each greeting is tested at its first and last minute, so a limit moved by an hour or a `<`
  // turned into `<=` fails.
  test.each([
    { time: '00:00', hour: 0, minute: 0, greeting: 'Good morning' },
    { time: '11:59', hour: 11, minute: 59, greeting: 'Good morning' },
    { time: '12:00', hour: 12, minute: 0, greeting: 'Good afternoon' },
    { time: '16:59', hour: 16, minute: 59, greeting: 'Good afternoon' },
    { time: '17:00', hour: 17, minute: 0, greeting: 'Good evening' },
    { time: '23:59', hour: 23, minute: 59, greeting: 'Good evening' },
  ])('at $time local time it is "$greeting"', ({ hour, minute, greeting }) => {
    // The date is built from local parts and read back with the local hour, so the result doesn't
    // depend on the machine's time zone.
    expect(greetingFor(new Date(2026, 2, 5, hour, minute))).toBe(greeting);
  });
});

async function signedIn(user: AuthUser) {
  return (await signedInTestScope(user)).scope;
}

describe('HomeScreen', () => {
  test('greets the signed-in user by name with the tagline', async () => {
    const scope = await signedIn(new AuthUser('7', 'Asha', 'Rao', 'EMP-7'));
    renderScreen(<HomeScreen />, { scope });
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Vorenta field workspace')).toBeTruthy();
    expect(screen.getByText(greetingFor(new Date()))).toBeTruthy();
  });

  test('a user without names or code is "User"; without any user it is "Team"', async () => {
    // Just an id: the user exists, so the name comes from `displayName` and not from the page's
    // own fallback.
    const scope = await signedIn(new AuthUser('7'));
    const first = renderScreen(<HomeScreen />, { scope });
    expect(await screen.findByText('User')).toBeTruthy();
    expect(screen.queryByText('Team')).toBeNull();
    // The first page must be gone, or its "User" would still be found beside the second page.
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
    // The buttons come in tree order and are compared as a whole list, so an extra, missing or
    // moved button fails too.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The performance row also shows its subtitle, so its name holds it.
    expect(buttons).toEqual([
      ...actions,
      ...tiles.slice(0, -1),
      'Performance, KPI snapshot for your company',
    ]);
    expect(screen.getByText('Workspace')).toBeTruthy();
    expect(screen.getByText('KPI snapshot for your company')).toBeTruthy();
  });

  // The third column is the opened page's heading, which can differ from the label: "Clock in"
  // opens "Attendance".
  test.each([
    ['a tile', 'HR', 'HR'],
    ['a quick action', 'Clock in', 'Attendance'],
  ])(
    'a double tap on %s pushes one page; after it closes a tap opens again',
    async (_, label, page) => {
      renderScreen(<HomeScreen />);
      const button = await screen.findByRole('button', { name: label });
      // Both presses fall into one `act`, so the second comes before the test has waited for the
      // first page.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(await screen.findByRole('header', { name: page })).toBeTruthy();
      // One Back is enough: no second page waits under the first.
      await press('Back');
      expect(await screen.findByText('Quick actions')).toBeTruthy();
      expect(screen.queryByRole('header', { name: page })).toBeNull();

      await press(label);
      expect(await screen.findByRole('header', { name: page })).toBeTruthy();
    },
  );
});
