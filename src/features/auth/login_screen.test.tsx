/*
 * Drives the sign-in page through typing and taps, against a local HTTP server that records
 * requests and against fake platform services. One server lives for the whole run; before each
 * test it is cleared and given a 404 answer, and a leftover app-wide message is dismissed. The
 * usual path is to render with show, type with fillIn, press the button, then wait for the text
 * the attempt produces. gatedLogin holds the login answer back so a test can look at the page in
 * mid-attempt, and signInFinished has to subscribe before that answer is released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { messages } from '../../core/navigation/messenger';
import { ApiException } from '../../core/network/api_client';
import { fontFamilies } from '../../core/theme/font_families';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import {
  createFakePlatform,
  FakeLocation,
  FakeNetworkStatus,
  FakePreferences,
} from '../../test/platform_fakes';
import { renderScreen } from '../../test/render';
import { LoginScreen } from './login_screen';
import { authOf } from './auth_scope';

/**
 * Assigned in beforeAll, so it can be read only from hooks, tests and the helpers they call, not
 * while the module is loading.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.clear();
  // The fallback answer: a test that needs another one calls handle again, and a request nobody
  // planned for gets a plain 404.
  server.handle({ status: 404, json: { message: 'No handler' } });
  // The message host is app-wide; start every test without a message.
  if (messages.current) messages.dismiss(messages.current.id);
});

const signedIn: TestResponse = {
  json: { data: { tokens: { accessToken: 'a-1', refreshToken: 'r-1' }, user: { id: 7 } } },
};

/** A login answer that waits until the test lets it go. */
function gatedLogin(answer: TestResponse) {
  // A promise runs its executor at once, so both resolvers are assigned before this function
  // returns; that is what makes the "!" declarations hold.
  let arrived!: () => void;
  const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.handle(async (req: RecordedRequest) => {
    // Only the login call is held. Another path gets its 404 at once and does not count as the
    // arrival.
    if (!req.path.endsWith('/auth/login')) return { status: 404, json: {} };
    // Signals before waiting on the gate, so a test can await requestArrived while the answer is
    // still pending. In the other order, the test and the handler would wait for each other.
    arrived();
    await gate;
    return answer;
  });
  return { requestArrived, release };
}

/**
 * Each call builds its own platform and preferences, so no saved company id carries over between
 * tests. The platform is returned so that a test can change its fakes after the render.
 */
async function show(options: { location?: FakeLocation; savedCompanyId?: string } = {}) {
  const platform = createFakePlatform({
    ...(options.location ? { location: options.location } : {}),
    preferences: new FakePreferences(
      options.savedCompanyId ? { company_id: options.savedCompanyId } : {},
    ),
  });
  const view = renderScreen(<LoginScreen />, { origin: server.origin, platform });
  // The navigator mounts its first screen a tick after the render.
  await screen.findByText('Vorenta');
  return { ...view, platform };
}

const companyInput = () => screen.getByLabelText('Company ID');
const identifierInput = () => screen.getByLabelText('Employee code / email / mobile');
const passwordInput = () => screen.getByLabelText('Password');

/**
 * The values go in exactly as given, untrimmed, which lets a test check what the page does with
 * spaces.
 */
function fillIn(companyId: string, identifier: string, password: string) {
  fireEvent.changeText(companyInput(), companyId);
  fireEvent.changeText(identifierInput(), identifier);
  fireEvent.changeText(passwordInput(), password);
}

async function pressSignIn() {
  // The async act flushes the state updates and promise steps that the press starts. It does not
  // wait for the server's answer, so callers still need findBy or waitFor for the outcome.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sign in'));
  });
}

/** Resolves once the controller reports the sign-in finished. */
function signInFinished(auth: { isBusy: boolean; addListener(l: () => void): void }) {
  // Resolves on the first notification that finds the controller idle. It does not look at the
  // state when called, so subscribe while the attempt is still running, or the last notification
  // may be missed.
  return new Promise<void>((resolve) => {
    auth.addListener(() => {
      if (!auth.isBusy) resolve();
    });
  });
}

describe('LoginScreen', () => {
  test('shows the brand, the three inputs and the actions, in order', async () => {
    const view = await show();

    const order = [
      'Vorenta',
      'Mobile CRM for field sales',
      'Company ID',
      'Employee code / email / mobile',
      'Password',
      'Sign in',
      'Forgot password?',
    ];
    const tree = JSON.stringify(view.toJSON());
    // The quotes around the text make it match a whole JSON string, so "Password" is not found
    // inside "Forgot password?" or a longer label.
    const positions = order.map((text) => tree.indexOf(`"${text}"`));
    // A missing text gives -1, and the order check alone could miss that: positions such as -1,
    // 50, 90 are already sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    const brandStyle = StyleSheet.flatten(screen.getByText('Vorenta').props.style);
    expect(brandStyle.fontFamily).toBe(fontFamilies.jakartaHeavy);
    expect(companyInput().props.keyboardType).toBe('number-pad');
    expect(identifierInput().props.returnKeyType).toBe('next');
    expect(passwordInput().props.secureTextEntry).toBe(true);
    expect(screen.queryByText('Getting location…')).toBeNull();
  });

  test('the eye button shows and hides the password', async () => {
    await show();
    fireEvent.changeText(passwordInput(), 'secret');

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordInput().props.secureTextEntry).toBe(false);
    // The label names what the next press does, so only one of the two labels exists at a time.
    expect(screen.queryByLabelText('Show password')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(passwordInput().props.secureTextEntry).toBe(true);
    expect(passwordInput().props.value).toBe('secret');
  });

  test('prefills the saved company id', async () => {
    await show({ savedCompanyId: '42' });

    // The saved id is read after an animation frame and a promise, so the field is still empty
    // right after the render.
    await waitFor(() => expect(companyInput().props.value).toBe('42'));
  });

  test('a sign-in refused on the location permission keeps the inputs and clears the status', async () => {
    // The permission is denied at first and denied again when asked, so the attempt ends after
    // exactly one request to the user.
    const location = new FakeLocation({ permission: 'denied', requestAnswer: 'denied' });
    await show({ location });
    fillIn(' 42 ', 'asha@example.com', 'secret');

    await pressSignIn();

    expect(
      await screen.findByText('Location permission is required to log in on mobile'),
    ).toBeOnTheScreen();
    expect(location.requestCalls).toBe(1);
    // The refusal comes before anything is sent: without a location, no credentials leave the
    // device.
    expect(server.requests).toHaveLength(0);
    // The spaces are still there, so a failed attempt does not write a trimmed id back into the
    // field.
    expect(companyInput().props.value).toBe(' 42 ');
    expect(identifierInput().props.value).toBe('asha@example.com');
    expect(passwordInput().props.value).toBe('secret');
    expect(screen.queryByText('Getting location…')).toBeNull();
    expect(screen.getByLabelText('Sign in')).toBeEnabled();
  });

  test('after “deny forever” the page offers the system settings; a later attempt hides it', async () => {
    const location = new FakeLocation({ permission: 'deniedForever' });
    const view = await show({ location });
    const launcher = view.platform.urlLauncher;
    fillIn('42', 'asha', 'secret');
    await pressSignIn();
    expect(
      await screen.findByText('Location permission is required to log in on mobile'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Open settings'));
    expect(launcher.settingsOpened).toBe(1);

    // Changes the same fake the page already uses, as if the user had granted the permission in
    // the settings and come back.
    location.permission = 'granted';
    server.handle(signedIn);
    await pressSignIn();
    await waitFor(() => expect(screen.queryByLabelText('Open settings')).toBeNull());
  });

  test.each([
    ['a refusal that can still be asked again', { permission: 'denied' as const }, true],
    ['location services switched off', { serviceEnabled: false }, true],
    ['a browser, which has no settings page', { permission: 'deniedForever' as const }, false],
  ])('no settings offer for %s', async (_name, state, canOpenSettings) => {
    // The case's state is spread last, so it wins over the shared defaults. The three cases each
    // break a different condition of the offer: the refusal is not final, it is not about the
    // permission, or there are no settings to open.
    const location = new FakeLocation({ requestAnswer: 'denied', ...state });
    const view = await show({ location });
    // Setting this after the render still works, because the page reads the flag when the refusal
    // arrives.
    view.platform.urlLauncher.canOpenSettings = canOpenSettings;
    fillIn('42', 'asha', 'secret');
    await pressSignIn();
    // One pattern covers both wordings: the permission message and the one for switched-off
    // location services.
    expect(await screen.findByText(/Location permission|Turn on location/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open settings')).toBeNull();
  });

  test.each([
    [
      'message',
      { message: 'Invalid employee code or password' },
      'Invalid employee code or password',
    ],
    ['error', { error: 'Account locked' }, 'Account locked'],
    ['nothing', {}, 'Request failed (401)'],
  ])('shows the backend refusal (%s)', async (_name, json, text) => {
    // The cases step down through the answer's body: message, then error, then a text made from
    // the status, as in "Request failed (401)" for an empty object.
    server.handle({ status: 401, json });
    await show();
    fillIn('42', 'E-07', 'wrong');

    await pressSignIn();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The exception's class name must not leak into what the user reads.
    expect(screen.queryByText(`ApiException: ${text}`)).toBeNull();
    expect(server.requests).toHaveLength(1);
    // The company id was typed as the text "42" but is sent as the number 42, while the employee
    // code stays text.
    expect(server.requests[0]?.json()).toMatchObject({
      companyId: 42,
      emailOrMobile: 'E-07',
      password: 'wrong',
    });
    expect(identifierInput().props.value).toBe('E-07');
  });

  test('while signing in: status line, busy button, and done on the password does nothing', async () => {
    const { requestArrived, release } = gatedLogin(signedIn);
    const { scope } = await show();
    // The spy has to be in place before the first submit, or that call would go uncounted. It
    // still runs the real login.
    const login = jest.spyOn(authOf(scope), 'login');
    fillIn('42', 'asha', 'secret');

    fireEvent(passwordInput(), 'submitEditing');
    // Waits until the server holds the request, so the checks below see an attempt that is
    // certainly in progress.
    await act(() => requestArrived);

    expect(screen.getByText('Getting location…')).toBeOnTheScreen();
    const button = screen.getByLabelText('Sign in');
    expect(button).toBeDisabled();
    // The busy button drops its visible text but keeps its accessibility label, which is why the
    // lookup by label above still finds it.
    expect(screen.queryByText('Sign in')).toBeNull();

    // Tries both ways to start a second attempt, the keyboard and the button; the call count stays
    // at one.
    fireEvent(passwordInput(), 'submitEditing');
    fireEvent.press(button);
    expect(login).toHaveBeenCalledTimes(1);

    // Subscribed before release, so the notification that ends the attempt cannot slip by.
    const finished = signInFinished(authOf(scope));
    await act(async () => {
      release();
      await finished;
    });

    expect(server.requests).toHaveLength(1);
    expect(authOf(scope).isAuthenticated).toBe(true);
    expect(screen.queryByText('Getting location…')).toBeNull();
    expect(messages.current).toBeNull();
  });

  test('leaving the screen while signing in shows no message and no error', async () => {
    const { requestArrived, release } = gatedLogin({
      status: 401,
      json: { message: 'Invalid employee code or password' },
    });
    // Catches errors that React or the page would log when a result arrives after the unmount.
    const errors = jest.spyOn(globalThis.console, 'error');
    const view = await show();
    const login = jest.spyOn(authOf(view.scope), 'login');
    fillIn('42', 'asha', 'wrong');
    await pressSignIn();
    await act(() => requestArrived);

    // Unmounting before the release makes the refusal arrive when there is no page left to show
    // it.
    view.unmount();
    release();
    // The screen awaited the same promise first, so its handler has run once this settles.
    await expect(login.mock.results[0]?.value).rejects.toBeInstanceOf(ApiException);

    // The controller outlives the page, so it has to leave its busy state even though nobody is
    // watching.
    expect(authOf(view.scope).isBusy).toBe(false);
    expect(messages.current).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a throttled sign-in (429) shows the backend’s wait, once, and can be tried again', async () => {
    const wait = 'Too many sign-in attempts. Please try again in 42 seconds.';
    server.handle({
      status: 429,
      headers: { 'Retry-After': '42' },
      json: { success: false, message: wait },
    });
    await show();
    fillIn('42', 'E-07', 'wrong');

    await pressSignIn();

    // findByText fails on more than one match, so this also proves that the message appears once.
    expect(await screen.findByText(wait)).toBeOnTheScreen();
    // A single request shows that the Retry-After header does not trigger an automatic repeat.
    expect(server.requests).toHaveLength(1);
    expect(identifierInput().props.value).toBe('E-07');
    expect(screen.getByLabelText('Sign in')).toBeEnabled();
  });

  test('without a network the page says "No connection" above the brand, until it returns', async () => {
    const platform = createFakePlatform({
      networkStatus: new FakeNetworkStatus({ online: false }),
    });
    // Renders directly because show has no option for the network status.
    renderScreen(<LoginScreen />, { origin: server.origin, platform });
    expect(await screen.findByLabelText('No connection')).toBeTruthy();
    // The fake notifies its listeners synchronously, so a plain act is enough and the next line
    // can check at once.
    act(() => platform.networkStatus.setOnline(true));
    expect(screen.queryByLabelText('No connection')).toBeNull();
  });

  test('"Forgot password?" opens the reset screen', async () => {
    await show();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Forgot password?'));
    });

    expect(await screen.findByText('We’ll email a reset link for your account.')).toBeOnTheScreen();
  });
});
