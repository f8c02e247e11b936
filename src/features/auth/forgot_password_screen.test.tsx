/*
 * Renders the password-reset screen against a local HTTP server and fake preferences, then checks
 * what the user sees as well as what reached the server and the store. One server serves the whole
 * file; it is cleared and given a success answer before each test, and a test that needs another
 * answer sets its own handler. Except for the last test, which arrives from the sign-in screen,
 * the tests open the form with `show`, and those that submit by button use `send`.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { messages } from '../../core/navigation/messenger';
import { startTestServer, type TestResponse, type TestServer } from '../../test/http_test_server';
import { createFakePlatform, FakePreferences } from '../../test/platform_fakes';
import { renderScreen } from '../../test/render';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

/**
 * Matched as a whole string, curly apostrophe included, so it has to change together with the
 * screen's wording. It belongs to the form and not to the confirmation, which makes it a sign that
 * the form is up.
 */
const EXPLANATION = 'We’ll email a reset link for your account.';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.clear();
  server.handle({ json: { success: true, message: 'If the account exists, a link was sent' } });
  // The message queue is imported module state and outlives a render. Several rows below expect
  // the same text, so a leftover message could satisfy the next row before its own submit did
  // anything.
  if (messages.current) messages.dismiss(messages.current.id);
});

/**
 * Resolves once the form is rendered, without waiting for the saved Company ID, which the screen
 * reads a frame later. An absent or empty `savedCompanyId` gives an empty store.
 */
async function show(options: { savedCompanyId?: string; origin?: string } = {}) {
  const platform = createFakePlatform({
    preferences: new FakePreferences(
      options.savedCompanyId ? { company_id: options.savedCompanyId } : {},
    ),
  });
  const view = renderScreen(<ForgotPasswordScreen />, {
    origin: options.origin ?? server.origin,
    platform,
  });
  await screen.findByText(EXPLANATION);
  return { ...view, platform };
}

/**
 * Functions rather than constants: the query runs again at every call, so `props.value` is read
 * from the current render.
 */
const companyInput = () => screen.getByLabelText('Company ID');
const identifierInput = () => screen.getByLabelText('Email or employee code');

async function send(companyId: string, identifier: string) {
  fireEvent.changeText(companyInput(), companyId);
  fireEvent.changeText(identifierInput(), identifier);
  // The async `act` flushes the updates that the press starts. The server's answer may still be on
  // its way afterwards, which is why callers go on with `findByText`.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send reset link'));
  });
}

/**
 * The default normalizer trims and collapses whitespace in the rendered text. With ' 42 ' the
 * sentence holds two spaces before the number, and the expected string would no longer match.
 */
const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('ForgotPasswordScreen', () => {
  test('shows its title, explanation, inputs and button, and prefills the saved company', async () => {
    await show({ savedCompanyId: '42' });

    expect(screen.getByText('Forgot password')).toBeOnTheScreen();
    expect(companyInput().props.keyboardType).toBe('number-pad');
    expect(identifierInput().props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Send reset link')).toBeEnabled();
    // The prefill needs an animation frame and a resolved read, so it can land after `show` has
    // returned.
    await waitFor(() => expect(companyInput().props.value).toBe('42'));
  });

  // '0' and '-4' parse as numbers but fall below 1, while '' and '4x' do not parse at all; they
  // all end in the same message. The last row has both fields wrong and pins the order: the
  // company is checked first.
  test.each([
    ['', 'asha@example.com', 'Enter a valid Company ID'],
    ['0', 'asha@example.com', 'Enter a valid Company ID'],
    ['-4', 'asha@example.com', 'Enter a valid Company ID'],
    ['4x', 'asha@example.com', 'Enter a valid Company ID'],
    ['42', '   ', 'Enter your email or employee code'],
    ['', '', 'Enter a valid Company ID'],
  ])('company %j with identifier %j: %s', async (companyId, identifier, message) => {
    await show();

    await send(companyId, identifier);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText('Check your inbox')).toBeNull();
  });

  // The id takes three forms: 007 is read as decimal 7 and 0x10 as hexadecimal 16, the parsed
  // number is what gets sent and stored, and the confirmation repeats the raw input.
  test.each([
    ['007', 7, '7'],
    [' 42 ', 42, '42'],
    ['0x10', 16, '16'],
  ])('company %j is sent as %p, saved as %j and repeated as typed', async (typed, sent, saved) => {
    const { platform } = await show();

    await send(typed, '  asha@example.com ');

    expect(await screen.findByText('Check your inbox')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `If an account exists for Company ${typed}, we sent a reset link to the email on file.`,
        asTyped,
      ),
    ).toBeOnTheScreen();
    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/auth-api/api/auth/forgot-password');
    // Comparing the raw body pins the key order, the unquoted number and the trimmed identifier,
    // which appears under both keys.
    expect(request?.text).toBe(
      `{"companyId":${sent},"email":"asha@example.com","emailOrMobile":"asha@example.com"}`,
    );
    expect(request?.headers.authorization).toBeUndefined();
    expect(platform.preferences.values.get('company_id')).toBe(saved);
    expect(screen.queryByLabelText('Send reset link')).toBeNull();
  });

  // An undefined origin falls back to the test server, whose 404 message is shown to the user. The
  // second row bypasses that server, so the handler plays no part there.
  test.each([
    ['the backend refuses', undefined, 'Company not found'],
    [
      'the network is down',
      'http://127.0.0.1:9',
      'No connection to the server. Check your network and try again.',
    ],
  ])('%s: the message is shown and nothing is saved', async (_name, origin, text) => {
    server.handle({ status: 404, json: { message: 'Company not found' } });
    const { platform } = await show({ origin });

    await send('42', 'asha');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Check your inbox')).toBeNull();
    // The id is stored after the request succeeds, so a rejected request leaves the key absent.
    expect(platform.preferences.values.has('company_id')).toBe(false);
    expect(screen.getByLabelText('Send reset link')).toBeEnabled();
    expect(identifierInput().props.value).toBe('asha');
  });

  test('done on the identifier sends once, and not again while sending', async () => {
    // Two hand-made promises hold the request in mid-flight: `arrived` reports that it reached the
    // server, `release` lets the answer go. The `!` is sound because a Promise executor runs
    // synchronously.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    server.handle(async (): Promise<TestResponse> => {
      arrived();
      await gate;
      return { json: {} };
    });
    await show();
    fireEvent.changeText(companyInput(), '42');
    fireEvent.changeText(identifierInput(), 'E-07');

    fireEvent(identifierInput(), 'submitEditing');
    await act(() => requestArrived);
    expect(screen.getByLabelText('Send reset link')).toBeDisabled();
    // While busy the button keeps its accessibility label but not its visible text, so the label
    // query above matches and this one finds nothing.
    expect(screen.queryByText('Send reset link')).toBeNull();
    // The second submit comes while the first is still held at the gate; the request count at the
    // end shows that it was dropped.
    fireEvent(identifierInput(), 'submitEditing');

    await act(async () => release());
    expect(await screen.findByText('Check your inbox')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  test('"Back to sign in" returns to the sign-in screen', async () => {
    // Starts from the sign-in screen so that there is a page underneath for the back button to
    // return to.
    renderScreen(<LoginScreen />, { origin: server.origin });
    const forgot = await screen.findByLabelText('Forgot password?');
    await act(async () => {
      fireEvent.press(forgot);
    });
    await screen.findByText(EXPLANATION);

    await send('42', 'asha');
    const back = await screen.findByLabelText('Back to sign in');
    await act(async () => {
      fireEvent.press(back);
    });

    await waitFor(() => expect(screen.queryByText('Check your inbox')).toBeNull());
    expect(screen.getByText('Mobile CRM for field sales')).toBeOnTheScreen();
  });
});
