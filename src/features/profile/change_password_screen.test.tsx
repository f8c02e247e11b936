/*
 * Checks the password rules as a plain function, then the screen against a local HTTP server
 * shared by the tests. Before each test the server is cleared and set to answer success; a test
 * that wants another answer calls `server.handle` again. Screen tests fill the inputs by label and
 * press the button, then read the screen, the recorded requests and the current message. Tests
 * that must see how the page closes push it through a scope, and the others render it directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { messages } from '../../core/navigation/messenger';
import { press, pushAndAwait } from '../../test/actions';
import { startTestServer, type TestResponse, type TestServer } from '../../test/http_test_server';
import { makeTestScope, renderScreen } from '../../test/render';
import { ChangePasswordScreen, passwordProblems } from './change_password_screen';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  server.handle({ json: { success: true, data: { passwordChanged: true } } });
  // The current message lives in a module-level object and so outlives a test: one left over from
  // a successful change would break the later check that `messages.current` is null.
  if (messages.current) messages.dismiss(messages.current.id);
});

/**
 * The inputs must already be drawn, because `getByLabelText` throws at once instead of waiting.
 * Tests that push the page therefore await the first input before calling this.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
}

describe('passwordProblems', () => {
  // The columns are name, current, next, confirm and the expected problems. A problem that is not
  // listed fails the row too: two empty new passwords are equal, so the first row expects no
  // `confirm` entry. The trailing blank row passes the length rule with 8 characters and fails
  // only on the comparison of 8 against 9.
  test.each([
    ['all empty', '', '', '', { current: 'Required', next: 'Required' }],
    ['7 characters', 'old', 'abcdefg', 'abcdefg', { next: 'At least 8 characters' }],
    ['8 characters', 'old', 'abcdefgh', 'abcdefgh', {}],
    // Four emoji are eight UTF-16 code units; three are six.
    ['four emoji', 'old', '😀😀😀😀', '😀😀😀😀', {}],
    ['three emoji', 'old', '😀😀😀', '😀😀😀', { next: 'At least 8 characters' }],
    ['a trailing blank', 'old', 'abcdefgh', 'abcdefgh ', { confirm: 'Passwords do not match' }],
    ['only blanks are a password', '   ', '        ', '        ', {}],
  ])('%s', (_name, current, next, confirm, expected) => {
    expect(passwordProblems({ current, next, confirm })).toEqual(expected);
  });
});

describe('ChangePasswordScreen', () => {
  test('shows the problems under the inputs and sends nothing', async () => {
    renderScreen(<ChangePasswordScreen />, { origin: server.origin });
    // Breaks the three rules at once: nothing in the first input, 5 characters in the second, and
    // one letter more in the third.
    fill('', 'short', 'shorts');
    await press('Update password');
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  test('sends the three members in order, exactly as typed, then closes with a message', async () => {
    const { scope } = makeTestScope({ origin: server.origin });
    // The tokens have to be stored before the page sends, or the request would lack the `Bearer
    // access` header checked below.
    await scope.api.saveTokens('access', 'refresh');
    await pushAndAwait(<ChangePasswordScreen />, scope);
    await screen.findByLabelText('Current password');
    // The blanks around the current password would disappear from the body if any step on the way
    // trimmed the text.
    fill(' old pass ', 'new pass 1', 'new pass 1');
    await press('Update password');

    expect(await screen.findByText('Password updated')).toBeOnTheScreen();
    expect(await screen.findByText('closed with true')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/auth-api/api/auth/change-password');
    expect(sent?.headers.authorization).toBe('Bearer access');
    // Compares the raw text and not parsed JSON, since a parsed object would hide a change in the
    // order of the members.
    expect(sent?.text).toBe(
      '{"currentPassword":" old pass ","oldPassword":" old pass ","newPassword":"new pass 1"}',
    );
    // The session stays as it was.
    expect(scope.api.accessToken).toBe('access');
  });

  test('a refused change shows the server’s text and keeps the inputs', async () => {
    server.handle({
      status: 400,
      json: { success: false, message: 'Current password is incorrect' },
    });
    renderScreen(<ChangePasswordScreen />, { origin: server.origin });
    fill('wrong one', 'new pass 1', 'new pass 1');
    await press('Update password');

    expect(await screen.findByText('Current password is incorrect')).toBeOnTheScreen();
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong one');
    expect(screen.getByLabelText('New password').props.value).toBe('new pass 1');
    // An enabled button shows that the saving state ended with the refusal, so the user can
    // correct the input and press again.
    expect(screen.getByLabelText('Update password')).toBeEnabled();
  });

  test('the eye button of each input shows and hides its text', async () => {
    renderScreen(<ChangePasswordScreen />, { origin: server.origin });
    // A function, so that the input is looked up afresh after each press and its current props are
    // read.
    const input = () => screen.getByLabelText('New password');
    expect(input().props.secureTextEntry).toBe(true);
    await press('Show new password');
    expect(input().props.secureTextEntry).toBe(false);
    // Each input keeps its own hidden state, so showing the new password leaves the current one
    // masked.
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
    await press('Hide new password');
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('leaving the page while the change runs shows no message', async () => {
    // `gate` holds the server's answer back until the page has been left, and `done` resolves 50
    // ms after the gate opens, which leaves the answer time to reach the client. Promise executors
    // run synchronously, so `release` and `answered` are the real resolvers before the handler is
    // set.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (answered = resolve));
    server.handle(async (): Promise<TestResponse> => {
      await gate;
      setTimeout(answered, 50);
      return { json: { success: true } };
    });
    const { scope } = makeTestScope({ origin: server.origin });
    await pushAndAwait(<ChangePasswordScreen />, scope);
    await screen.findByLabelText('Current password');
    fill('old pass', 'new pass 1', 'new pass 1');
    await press('Update password');
    // Back must be pressed while the request is under way, so the test first waits until the
    // server has received it.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByLabelText('Update password')).toBeDisabled();

    await press('Back');
    expect(await screen.findByText('closed with undefined')).toBeOnTheScreen();
    // Waits inside `act` for the late answer to arrive and its updates to settle. Without the
    // wait, the two checks below would pass merely because nothing had come back yet.
    await act(async () => {
      release();
      await done;
    });
    expect(screen.queryByText('Password updated')).toBeNull();
    expect(messages.current).toBeNull();
  });
});
