/*
 * Runs the profile page against a local HTTP server, with and without a signed-in user. `signedIn`
 * prepares a scope whose auth controller already knows the user; a test then sets the answer for
 * the page's own load, renders, and reads the rows through `rowValue`. The cases cover how the
 * answer is laid over the known user, what a failed load shows, and the way to the password page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { messages } from '../../core/navigation/messenger';
import { press, cardLabel } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { makeTestScope, renderScreen } from '../../test/render';
import { authOf } from '../auth/auth_scope';
import { ProfileScreen } from './profile_screen';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  if (messages.current) messages.dismiss(messages.current.id);
});

const signedInUser = {
  id: 7,
  firstName: 'Asha',
  lastName: 'Rao',
  employeeCode: 'E-07',
  email: 'asha@example.com',
};

/** A scope signed in as Asha Rao on the test server. */
async function signedIn() {
  // The answer must be set before `refreshMe`, which fetches the user from the server.
  server.handle({ json: { success: true, data: { user: signedInUser } } });
  const { scope } = makeTestScope({ origin: server.origin });
  await scope.api.saveTokens('access', 'refresh');
  await authOf(scope).refreshMe();
  // Drops the sign-in request, so that a test counting requests sees only those of the page.
  server.clear();
  return scope;
}

/** The value beside `label` in its detail row. */
function rowValue(label: string): string {
  const labelText = screen.getByText(label);
  // Climbs from the label to the nearest ancestor that holds at least two non-empty texts, which
  // is the row with its label and value; the last text is the value. The label must occur once on
  // the page, because `getByText` throws on several matches.
  let row = labelText.parent;
  while (row && within(row).queryAllByText(/.+/).length < 2) row = row.parent;
  if (!row) throw new Error(`No row ${label}`);
  const texts = within(row).getAllByText(/.+/);
  return String(texts[texts.length - 1]?.props.children);
}

describe('ProfileScreen', () => {
  test('merges "/auth/me" over the signed-in user and shows each row by its keys', async () => {
    const scope = await signedIn();
    // Each odd member forces a fallback: `mobile` as the text "null" leads to `phone`, the blank
    // `roleName` to `designation`, and the null `branch` to `branchId`, shown as "3". The new
    // e-mail differs from the signed-in one, so the row tells which of the two won.
    server.handle({
      json: {
        success: true,
        data: {
          user: {
            ...signedInUser,
            fullName: 'Asha Rao',
            mobile: 'null',
            phone: '98765 43210',
            roleName: '  ',
            designation: 'Sales lead',
            branch: null,
            branchId: 3,
            email: 'asha.rao@example.com',
          },
        },
      },
    });
    renderScreen(<ProfileScreen />, { scope });

    expect(await screen.findByText('Account')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'My profile' })).toBeOnTheScreen();
    // The first name alone, although a full name came too.
    expect(rowValue('Name')).toBe('Asha');
    // "null" as text is skipped like an absent member, and so is a blank one.
    expect(rowValue('Mobile')).toBe('98765 43210');
    expect(rowValue('Role')).toBe('Sales lead');
    expect(rowValue('Branch')).toBe('3');
    expect(rowValue('User ID')).toBe('7');
    expect(rowValue('Email')).toBe('asha.rao@example.com');
    // The header shows the signed-in name, and the backend's e-mail under it.
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    // The avatar letter, taken from the first character of the header's name.
    expect(screen.getByText('A')).toBeOnTheScreen();
    // One load of the page, then the controller's own refresh.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((r) => r.path)).toEqual([
      '/auth-api/api/auth/me',
      '/auth-api/api/auth/me',
    ]);
  });

  test('a field holding the text "null" and no other key reads "—"', async () => {
    const scope = await signedIn();
    // Neither `phone` nor `phoneNumber` is there to fall back on, so the row ends at the dash.
    server.handle({ json: { data: { user: { ...signedInUser, mobile: 'null' } } } });
    renderScreen(<ProfileScreen />, { scope });
    await screen.findByText('Account');
    expect(rowValue('Mobile')).toBe('—');
    expect(rowValue('Role')).toBe('—');
  });

  test('an answer without a "user" object is merged as it is', async () => {
    const scope = await signedIn();
    // With `user` null the map around it is merged instead. It brings the role and a new first
    // name but no employee code, so "E-07" below must come from the signed-in user.
    server.handle({ json: { data: { user: null, role: 'ADMIN', firstName: 'Asha B.' } } });
    renderScreen(<ProfileScreen />, { scope });
    await screen.findByText('Account');
    expect(rowValue('Role')).toBe('ADMIN');
    expect(rowValue('Name')).toBe('Asha B.');
    expect(rowValue('Employee code')).toBe('E-07');
  });

  test('a failed load with a signed-in user shows the page from what the app knows', async () => {
    const scope = await signedIn();
    // The load fails, yet the seed from the signed-in user is not empty, so the page draws that
    // and no error. The mobile number is not part of the seed and reads "—".
    server.handle({ status: 500, json: { success: false, message: 'Server down' } });
    renderScreen(<ProfileScreen />, { scope });

    expect(await screen.findByText('Account')).toBeOnTheScreen();
    expect(screen.queryByText('Couldn’t load')).toBeNull();
    expect(screen.queryByText('Server down')).toBeNull();
    expect(rowValue('Name')).toBe('Asha');
    expect(rowValue('Employee code')).toBe('E-07');
    expect(rowValue('User ID')).toBe('7');
    expect(rowValue('Mobile')).toBe('—');
  });

  test('with nobody signed in a failed load shows the error body, and Retry loads again', async () => {
    // Nobody is signed in here, so the seed is empty and the failure goes on to the error body.
    server.handle({ status: 500, json: { success: false, message: 'Server down' } });
    renderScreen(<ProfileScreen />, { origin: server.origin });

    expect(await screen.findByText('Couldn’t load')).toBeOnTheScreen();
    expect(screen.getByText('Server down')).toBeOnTheScreen();

    // Set before Retry is pressed, so the second load finds it. The members sit directly under
    // `data`, without a `user` object.
    server.handle({ json: { data: { firstName: 'Guest', employeeCode: 'G-1' } } });
    await press('Retry');
    expect(await screen.findByText('Account')).toBeOnTheScreen();
    // Without a user the header's name comes from the record.
    expect(screen.getAllByText('Guest').length).toBeGreaterThan(0);
    expect(screen.getByText('G')).toBeOnTheScreen();
  });

  test('"Change password" opens the password page', async () => {
    const scope = await signedIn();
    server.handle({ json: { data: { user: signedInUser } } });
    renderScreen(<ProfileScreen />, { scope });
    await screen.findByText('Update your sign-in password');
    await press(cardLabel('Change password'));
    expect(await screen.findByRole('header', { name: 'Change password' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirm new password')).toBeOnTheScreen();
  });

  test('a double tap on "Change password" pushes one page', async () => {
    const scope = await signedIn();
    server.handle({ json: { data: { user: signedInUser } } });
    renderScreen(<ProfileScreen />, { scope });
    await screen.findByText('Update your sign-in password');
    const tile = screen.getByRole('button', { name: 'Change password' });
    // Both presses fall inside one `act`, so the second comes before the test has waited for the
    // first to open its page.
    await act(async () => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    expect(await screen.findByRole('header', { name: 'Change password' })).toBeOnTheScreen();
    // A second password page would still lie beneath the first, and one Back would then uncover it
    // instead of the profile.
    await press('Back');
    expect(await screen.findByRole('header', { name: 'My profile' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Change password' })).toBeNull();
  });
});
