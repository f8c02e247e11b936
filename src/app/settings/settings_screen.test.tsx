/*
 * Tests the settings page: the profile card, the theme choice, the order of its links, and signing
 * out. Most tests render SettingsScreen alone with a scope built for one user. The sign-out tests
 * start the whole app against a local test server instead, because they follow the change from the
 * signed-in shell to the sign-in page. The fake platform carries stored preferences and tokens, so
 * sharing one between two scopes stands for a restart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestServer, type TestResponse, type TestServer } from '../../test/http_test_server';
import { makeTestScope, renderApp, renderScreen, signedInTestScope } from '../../test/render';
import { createFakePlatform, FakePreferences, FakeSecureStore } from '../../test/platform_fakes';
import { AuthUser } from '../../features/auth/auth_controller';
import { press } from '../../test/actions';
import { authOf } from '../../features/auth/auth_scope';
import { chooseTab } from '../shell/shell_test_helpers';
import { SettingsScreen } from './settings_screen';

/** The readable texts inside an element (icon glyphs left out). */
function textsIn(element: ReturnType<typeof screen.getByText>): string[] {
  // A text counts when it holds at least one ASCII letter or digit, which is what drops the
  // glyphs. Children may be one string or an array of pieces, so they are flattened and joined
  // into the text as it is read.
  return within(element)
    .getAllByText(/[A-Za-z0-9]/)
    .map((node) => [node.props.children].flat().join(''));
}

/**
 * Without a user this gives a signed-out scope. The default platform is created on each call, so
 * stored values do not leak from one test to another.
 */
async function scopeWith(user: AuthUser | undefined, platform = createFakePlatform()) {
  if (!user) return makeTestScope({ platform }).scope;
  return (await signedInTestScope(user, { platform })).scope;
}

afterEach(() => jest.restoreAllMocks());

describe('profile card', () => {
  // The first name is in lower case on purpose of the check: the initial has to become 'A' while
  // the name line stays 'asha Rao'.
  test('shows the initial, the name, the employee code and the e-mail', async () => {
    const scope = await scopeWith(new AuthUser('7', 'asha', 'Rao', 'EMP-7', 'asha@vorenta.test'));
    renderScreen(<SettingsScreen />, { scope });
    const card = await screen.findByRole('button', { name: 'asha Rao' });
    expect(textsIn(card)).toEqual(['A', 'asha Rao', 'EMP-7', 'asha@vorenta.test']);
  });

  // A single space as employee code and an empty e-mail must count as missing, and an empty last
  // name must leave 'Ravi' without a trailing space. With no user the card falls back to 'U' and
  // 'User'.
  test.each([
    ['no employee code and no e-mail', new AuthUser('7', 'Ravi', 'Kumar'), ['R', 'Ravi Kumar']],
    ['blank employee code and e-mail', new AuthUser('7', 'Ravi', '', ' ', ''), ['R', 'Ravi']],
    ['no user at all', undefined, ['U', 'User']],
  ])('with %s only the name line shows', async (_case, user, texts) => {
    const scope = await scopeWith(user);
    renderScreen(<SettingsScreen />, { scope });
    // The second expected text is the name line, which is also what finds the card.
    const card = await screen.findByRole('button', { name: texts[1] });
    expect(textsIn(card)).toEqual(texts);
  });

  test('opens the profile page', async () => {
    const scope = await scopeWith(new AuthUser('7', 'Asha'));
    renderScreen(<SettingsScreen />, { scope });
    await screen.findByRole('button', { name: 'Asha' });
    await press('Asha');
    expect(await screen.findByRole('header', { name: 'My profile' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('a double tap pushes one profile page; after it closes a tap opens again', async () => {
    const scope = await scopeWith(new AuthUser('7', 'Asha'));
    renderScreen(<SettingsScreen />, { scope });
    const card = await screen.findByRole('button', { name: 'Asha' });
    // Both presses share one act, so the second arrives before the profile page has replaced the
    // card on screen.
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    expect(await screen.findByRole('header', { name: 'My profile' })).toBeTruthy();
    await press('Back');
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'My profile' })).toBeNull();

    // The guard has to let go once the page is closed, otherwise this tap would do nothing.
    await press('Asha');
    expect(await screen.findByRole('header', { name: 'My profile' })).toBeTruthy();
  });
});

describe('appearance', () => {
  test('offers System, Light and Dark with System chosen by default', async () => {
    renderScreen(<SettingsScreen />);
    const radios = await screen.findAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'System',
      'Light',
      'Dark',
    ]);
    // The scope is new and nothing has been stored, so this is the default and not an earlier
    // choice.
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
    expect(screen.getByText('Follow phone light/dark setting')).toBeTruthy();
  });

  test('choosing Dark applies and stores it, the choice follows, and a restart keeps it', async () => {
    const platform = createFakePlatform();
    const { scope } = makeTestScope({ platform });
    renderScreen(<SettingsScreen />, { scope });
    const dark = await screen.findByRole('radio', { name: 'Dark' });
    // The async act lets the work started by setMode settle before the stored value is read.
    await act(async () => {
      fireEvent.press(dark);
    });
    expect(scope.theme.mode).toBe('dark');
    expect(platform.preferences.values.get('theme_mode')).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();

    // A second change shows that the stored value is replaced and that the mark moves from one
    // option to the other.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    });
    expect(scope.theme.mode).toBe('light');
    expect(platform.preferences.values.get('theme_mode')).toBe('light');
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
    // The first screen is removed so that the radios found below belong to the restarted scope
    // alone.
    screen.unmount();

    // The new scope shares only the platform with the old one, so 'light' can reach it through the
    // stored preferences but not through memory.
    const restarted = makeTestScope({ platform }).scope;
    // Loading is awaited before rendering, so the screen starts with the stored mode.
    await restarted.theme.load();
    renderScreen(<SettingsScreen />, { scope: restarted });
    expect(await screen.findByRole('radio', { name: 'Light' })).toBeChecked();
  });
});

describe('links', () => {
  test('the sections come in order, ending with the sign-out button', async () => {
    renderScreen(<SettingsScreen />);
    await screen.findByRole('header', { name: 'Settings' });
    const headers = screen.getAllByRole('header').map((h) => [h.props.children].flat().join(''));
    // arrayContaining checks that the headings are present, not their order, and tolerates others
    // such as the page title. The order is checked through the buttons below.
    expect(headers).toEqual(expect.arrayContaining(['Appearance', 'Account', 'Modules']));
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The first button is the profile card, whose label depends on the user, so it is skipped. The
    // appearance options have the radio role and do not appear in this list.
    expect(buttons.slice(1)).toEqual([
      'Change password',
      'My profile',
      'Sales / Inventory',
      'HR',
      'Procurement',
      'Documents',
      'Sign out',
    ]);
  });
});

describe('sign out', () => {
  let server: TestServer | undefined;

  // Closes whatever server a test left running. A test that closed its own has cleared the
  // variable, so nothing is closed twice.
  afterEach(async () => {
    await server?.close().catch(() => {});
    server = undefined;
  });

  test('while the backend answers the sign-out, the button is busy and takes no second tap', async () => {
    // A placeholder until the logout request arrives; the handler then stores the promise's
    // resolver here, which lets the test decide when the backend replies.
    let answer: (response: TestResponse) => void = () => {};
    // Only the logout request is held open. Other paths get the user at once, so the app can start
    // signed in.
    server = await startTestServer((request) =>
      request.path.endsWith('/auth/logout')
        ? new Promise<TestResponse>((resolve) => (answer = resolve))
        : { json: { data: { user: { id: 7, firstName: 'Asha' } } } },
    );
    // Tokens already in the store make the app open in the signed-in shell instead of on the
    // sign-in page.
    const secureStore = new FakeSecureStore({ access_token: 'access', refresh_token: 'refresh' });
    const platform = createFakePlatform({ secureStore, preferences: new FakePreferences() });
    await renderApp({ origin: server.origin, platform });

    await chooseTab('Profile');
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    await act(async () => {
      fireEvent.press(signOut);
    });
    // A function and not a value, so each call counts the requests received up to that moment.
    const logouts = () => server?.requests.filter((r) => r.path.endsWith('/auth/logout')) ?? [];
    // Waiting for the request also guarantees that answer now holds the real resolver; called
    // earlier, it would do nothing and the sign-out would hang.
    await waitFor(() => expect(logouts()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    await act(async () => answer({ json: { success: true } }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    // Counted again after the sign-out has finished, so a request caused by the second tap would
    // show up here.
    expect(logouts()).toHaveLength(1);
  });

  test('signs out at once even when the backend cannot be reached', async () => {
    server = await startTestServer({
      json: { data: { user: { id: 7, firstName: 'Asha', lastName: 'Rao' } } },
    });
    const secureStore = new FakeSecureStore({ access_token: 'access', refresh_token: 'refresh' });
    const platform = createFakePlatform({ secureStore, preferences: new FakePreferences() });
    const app = await renderApp({ origin: server.origin, platform });
    // Confirms the starting state, without which the signed-out checks at the end would prove
    // nothing.
    expect(authOf(app.scope).isAuthenticated).toBe(true);

    await chooseTab('Profile');
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    // The server goes away only after the app has signed in, so the logout request is the one that
    // fails.
    await server.close();
    server = undefined;
    await act(async () => {
      fireEvent.press(signOut);
    });

    // A failed request must still end the session completely: the sign-in page shows, the user is
    // gone and both tokens have left the secure store.
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(authOf(app.scope).user).toBeUndefined();
    expect(secureStore.entries.has('access_token')).toBe(false);
    expect(secureStore.entries.has('refresh_token')).toBe(false);
  });
});
