/*
 * Runs the whole app against a local HTTP server and fake platform services, and checks start-up,
 * sign-in and sign-out, messages, expired sessions, per-session controllers and files shared from
 * other apps. Each test gets a new server with default answers and may replace them through
 * `server.handle`. `platformWith` decides what the device has stored, and `renderApp` starts the
 * app on it. A test that needs the signed-in pages waits for `shellShown` before it acts. Messages
 * and overlays live outside the rendered tree, so the tests that raise them must also clear them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { never, startTestServer, type TestServer } from './test/http_test_server';
import {
  createFakePlatform,
  FakePreferences,
  FakeSecureStore,
  FakeShareIntake,
} from './test/platform_fakes';
import { scopedKey } from './core/app_scope';
import { push } from './core/navigation/app_navigator';
import { chooseTab, shellShown } from './app/shell/shell_test_helpers';
import { makeTestScope, renderApp } from './test/render';
import { prepareAppScope } from './main';
import { messages } from './core/navigation/messenger';
import { overlays, pickDate, showSheet } from './core/navigation/sheets';
import { Modal } from 'react-native';
import { Text } from 'react-native-paper';
import { authOf } from './features/auth/auth_scope';
import { TitleBar } from './core/ui/title_bar';

/**
 * Sent by both the login and the "me" answers. The profile text "Asha Rao" expected below is made
 * of these two names.
 */
const user = { id: 7, firstName: 'Asha', lastName: 'Rao', employeeCode: 'EMP-7' };
const UPLOAD_TITLE = 'Upload to library';

/**
 * Assigned anew before each test, so it must be read inside a test and not while the tables are
 * being built.
 */
let server: TestServer;

beforeEach(async () => {
  // Any path not named here gets a bare success, so the pages can load without a handler for each
  // of their requests. Login hands out a2 and r2, which differ from the stored a1 and r1.
  server = await startTestServer((request) => {
    if (request.path === '/auth-api/api/auth/login') {
      return {
        json: { success: true, data: { tokens: { accessToken: 'a2', refreshToken: 'r2' }, user } },
      };
    }
    if (request.path === '/auth-api/api/auth/me')
      return { json: { success: true, data: { user } } };
    return { json: { success: true } };
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * With no options the device is signed out, has no theme stored and has nothing shared. A test
 * that wants to deliver shares passes its own intake, since it needs the object later to emit on
 * it.
 */
function platformWith(
  options: { signedIn?: boolean; intake?: FakeShareIntake; theme?: string } = {},
) {
  // A stored sign-in is nothing more than these two tokens; the user comes from the server.
  const tokens: Record<string, string> = options.signedIn
    ? { access_token: 'a1', refresh_token: 'r1' }
    : {};
  return createFakePlatform({
    secureStore: new FakeSecureStore(tokens),
    preferences: new FakePreferences(options.theme ? { theme_mode: options.theme } : {}),
    shareIntake: options.intake ?? new FakeShareIntake(),
  });
}

/**
 * Makes shared files that carry a path and nothing else, so a name on the page must come from the
 * path.
 */
function items(...paths: string[]) {
  return paths.map((path) => ({ path }));
}

/**
 * Works from a signed-out app: the first query waits for the form to appear, and the fields after
 * it are then read at once. It returns when the shell is shown. The server must still accept the
 * login path, so a test that replaced the handler has to restore that answer first.
 */
async function signInThroughTheForm() {
  fireEvent.changeText(await screen.findByLabelText('Company ID'), '1');
  fireEvent.changeText(screen.getByLabelText('Employee code / email / mobile'), 'EMP-7');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
  await shellShown();
}

/** Lets the scheduled open attempts (after a frame) run. */
async function nextFrames() {
  // Waits 50 ms of real time inside `act`, so state changes made meanwhile are applied. It is used
  // before checks that something did not happen, which would otherwise pass too early.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('start-up', () => {
  test('with no stored sign-in the first screen is the sign-in screen', async () => {
    await renderApp({ origin: server.origin, platform: platformWith() });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  test('with stored tokens the backend accepts the shell shows at once', async () => {
    const app = await renderApp({
      origin: server.origin,
      platform: platformWith({ signedIn: true }),
    });
    await shellShown();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(authOf(app.scope).isAuthenticated).toBe(true);
  });

  test.each([
    ['stored tokens', true],
    ['no stored tokens', false],
  ])(
    'with %s the signed-in part is fetched only for a session, before the backend answers',
    async (_, signedIn) => {
      const { scope } = makeTestScope({
        origin: server.origin,
        platform: platformWith({ signedIn }),
      });
      // Records readiness at the moment of the call. The list [false] proves one prefetch that ran
      // before the session was confirmed; an empty list proves there was none.
      const readyAtPrefetch: boolean[] = [];
      await prepareAppScope(scope, () => readyAtPrefetch.push(authOf(scope).isReady));
      expect(readyAtPrefetch).toEqual(signedIn ? [false] : []);
      expect(authOf(scope).isAuthenticated).toBe(signedIn);
    },
  );

  test('stored tokens the backend rejects start on the sign-in screen', async () => {
    // Refuses every request, so asking for the user and any try to renew the tokens fail alike.
    server.handle({ status: 401, json: { message: 'Unauthorized' } });
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true }) });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  // The stored value has to match exactly: a different case or a trailing space falls back to
  // System.
  test.each([
    ['DARK', 'System'],
    ['Light ', 'System'],
    ['dark', 'Dark'],
    ['light', 'Light'],
  ])('a stored theme "%s" starts with %s chosen', async (stored, choice) => {
    const platform = platformWith({ signedIn: true, theme: stored });
    const app = await renderApp({ origin: server.origin, platform });
    await chooseTab('Profile');
    expect(await screen.findByRole('radio', { name: choice })).toBeChecked();
    // The labels differ from the mode names in case alone, so 'Dark' stands for the mode 'dark'.
    expect(app.scope.theme.mode).toBe(choice.toLowerCase());
  });
});

describe('signing in and out', () => {
  test('signing out drops every page pushed over the shell', async () => {
    const intake = new FakeShareIntake();
    intake.deliverInitial(items('/one/open.pdf'));
    const app = await renderApp({
      origin: server.origin,
      platform: platformWith({ signedIn: true, intake }),
    });
    await shellShown();
    expect(await screen.findByText('open.pdf')).toBeTruthy();
    // The starting value is a string, so the later check for undefined would fail if the push had
    // not replaced it.
    let opened: Promise<unknown> = Promise.resolve('not pushed');
    await act(async () => {
      opened = push(<TitleBar title="Meetings" />);
    });
    expect(await screen.findByRole('header', { name: 'Meetings' })).toBeTruthy();

    await act(async () => {
      // Calls the controller directly, because the pushed page covers the shell and its sign-out
      // button.
      await authOf(app.scope).logout();
    });
    // Whoever waits on a dropped page hears that it closed without a result.
    await expect(opened).resolves.toBeUndefined();
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    // Pages lower in the stack can be hidden from ordinary queries. Including hidden elements
    // proves that the page is gone and not merely covered.
    expect(screen.queryByText('open.pdf', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back', includeHiddenElements: true })).toBeNull();
  });

  test('the next sign-in starts a fresh shell on the Home tab', async () => {
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true }) });
    // Leaves the Home tab before signing out. If the old shell were kept, Profile would still be
    // selected after the next sign-in.
    await chooseTab('Profile');
    const signOut = await screen.findByRole('button', { name: 'Sign out' });
    await act(async () => {
      fireEvent.press(signOut);
    });

    await signInThroughTheForm();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByText('Quick actions')).toBeTruthy();
  });
});

/**
 * Describes just the part of the rendered JSON that the text search reads. Children may be null, a
 * text or a further element.
 */
type Drawn = { children?: (Drawn | string)[] | null } | string | null;

/** The texts of a rendered tree in drawing order (later ones on top). */
function textsInOrder(node: Drawn | Drawn[]): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsInOrder);
  // Goes depth first and keeps sibling order. A tree with "a" followed by a view holding "b" and
  // "c" gives a, b, c.
  return (node.children ?? []).flatMap(textsInOrder);
}

describe('messages', () => {
  // The message store outlives the app tree: leave no message to the next test.
  afterEach(() => {
    // Dismissing needs the id of the current message, and there may be none when a test failed
    // early.
    if (messages.current) messages.dismiss(messages.current.id);
  });

  test('a message raised while a sheet is open is drawn after it, so above it', async () => {
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true }) });
    await shellShown();
    await act(async () => {
      // The sheet's promise is not awaited, because the test has to go on while the sheet is open.
      void showSheet(() => <Text>Sheet body</Text>);
    });
    await screen.findByText('Sheet body');
    await act(async () => {
      messages.show('Dates are missing', { error: true });
    });
    await screen.findByText('Dates are missing');
    // Later siblings are drawn on top: the message must come after the sheet.
    const drawn = textsInOrder(screen.toJSON());
    expect(drawn.indexOf('Dates are missing')).toBeGreaterThan(drawn.indexOf('Sheet body'));
    // A missing text has index -1, which would let the comparison above pass. This line rules that
    // out.
    expect(drawn.indexOf('Sheet body')).toBeGreaterThan(-1);
    // Closes the sheet, so that no overlay is left open for the next test.
    await act(async () => overlays.closeAll());
  });
  test('on the phone a message raised while the date picker is open is drawn in its window', async () => {
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true }) });
    await shellShown();
    const today = new Date();
    await act(async () => {
      // First, last and initial are the same day, which keeps the range valid whatever the date of
      // the run.
      void pickDate({ first: today, last: today, initial: today });
    });
    await screen.findByText('Save');
    await act(async () => {
      messages.show('Saved elsewhere');
    });
    // The picker is a native modal, a window over the app's own message layer.
    const windows = screen.UNSAFE_getAllByType(Modal);
    // Searches inside each modal separately. A query over the whole screen would also find the
    // message in the app's own layer, where the picker's window would cover it.
    expect(windows.some((window) => within(window).queryByText('Saved elsewhere') !== null)).toBe(
      true,
    );
    await act(async () => overlays.closeAll());
  });
});

describe('a session the backend no longer renews', () => {
  // Signed in; from then on every token and the refresh itself are refused with `status`.
  async function refusedAfterSignIn(status: number | 'offline') {
    // The timeout is cut to 300 ms because the offline case leaves a request unanswered and has to
    // wait it out.
    const platform = platformWith({ signedIn: true });
    const app = await renderApp({ origin: server.origin, platform, timeoutMs: 300 });
    await shellShown();
    const pushed = act(async () => {
      void push(<TitleBar title="Meetings" />);
    });
    await pushed;
    await screen.findByRole('header', { name: 'Meetings' });
    // Swapped in after the shell and the extra page are up, so the session starts out valid.
    // Requests other than the refresh get a 401, which makes the client try to renew its tokens.
    server.handle((request) => {
      if (!request.path.endsWith('/auth/refresh')) return { status: 401, json: {} };
      // `never()` leaves the request without an answer, whereas a status is a clear refusal. The
      // tests below expect different outcomes for the two.
      return status === 'offline' ? never() : { status, json: {} };
    });
    await act(async () => {
      // This request sets off the renewal. Its own failure is ignored, as the tests look at what
      // becomes of the session.
      await app.scope.api.get(app.scope.api.leadBase, '/leads').catch(() => undefined);
    });
    return { app, platform };
  }

  test.each([401, 403])(
    'a refresh refused with %i ends it as a sign-out does, with the reason on the sign-in page',
    async (status) => {
      const { app, platform } = await refusedAfterSignIn(status);
      // The sign-out sends "/auth/logout" (refused too) first: give it time on a busy machine.
      expect(
        await screen.findByRole('button', { name: 'Sign in' }, { timeout: 5000 }),
      ).toBeTruthy();
      expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
      expect(screen.queryByRole('header', { name: 'Meetings', hidden: true })).toBeNull();
      expect(authOf(app.scope).isAuthenticated).toBe(false);
      // The token must be gone from storage as well as from memory, or the next start would try it
      // again.
      expect(await platform.secureStore.getItem('access_token')).toBeNull();
      // A new sign-in clears the reason.
      server.handle((request) =>
        request.path === '/auth-api/api/auth/login'
          ? { json: { data: { tokens: { accessToken: 'a2', refreshToken: 'r2' }, user } } }
          : { json: { data: { user } } },
      );
      // Login works again through the handler set just above, and the form checks that the shell
      // really opens.
      await signInThroughTheForm();
      expect(authOf(app.scope).notice).toBeUndefined();
    },
  );

  test('a refresh that gets no answer keeps the session', async () => {
    const { app } = await refusedAfterSignIn('offline');
    // No answer says nothing about whether the tokens are valid, so the session, the pushed page
    // and the absence of a notice are all checked.
    expect(authOf(app.scope).isAuthenticated).toBe(true);
    expect(screen.getByRole('header', { name: 'Meetings' })).toBeTruthy();
    expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
  });
});

describe('controllers made on first use', () => {
  // Notes that it was disposed, so the test can tell which instance the sign-out ended.
  class SessionData {
    disposed = false;
    dispose() {
      this.disposed = true;
    }
  }
  // Made once and used for all the lookups, so they refer to the same entry in the scope.
  const sessionKey = scopedKey('session data', () => new SessionData());

  test('signing out disposes them; signing in keeps those the new shell has made', async () => {
    const app = await renderApp({
      origin: server.origin,
      platform: platformWith({ signedIn: true }),
    });
    await shellShown();
    const first = app.scope.lazy(sessionKey);

    await act(async () => {
      await authOf(app.scope).logout();
    });
    await screen.findByRole('button', { name: 'Sign in' });
    expect(first.disposed).toBe(true);

    // Made after the sign-out and before the next sign-in. It must be a new object, and it must
    // outlive that sign-in, which shows that signing in does not clear the scope.
    const next = app.scope.lazy(sessionKey);
    expect(next).not.toBe(first);
    await signInThroughTheForm();
    expect(app.scope.lazy(sessionKey)).toBe(next);
    expect(next.disposed).toBe(false);
  });
});

describe('files shared from other apps', () => {
  test('a launch share while signed in opens the upload page with the files, then resets', async () => {
    const intake = new FakeShareIntake();
    // One plain path and one content URI. The page is expected to show the last segment of each.
    intake.deliverInitial(items('/storage/share/report.pdf', 'content://media/photo.jpg'));
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    expect(await screen.findByRole('header', { name: UPLOAD_TITLE })).toBeTruthy();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByText('photo.jpg')).toBeTruthy();
    // A lower bound, since the exact number of resets is not part of the rule. The empty launch
    // share checked next means the same files can't be offered again.
    expect(intake.resets).toBeGreaterThanOrEqual(1);
    expect(await intake.getInitial()).toEqual([]);
  });

  test('a content URI share keeps the share’s own file name for the page and the title', async () => {
    const intake = new FakeShareIntake();
    // The URI ends in 42, so the expected name can't come from the path and must be taken from
    // `fileName`.
    intake.deliverInitial([
      {
        path: 'content://com.android.providers.downloads.documents/document/42',
        fileName: 'Q3 report.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    expect(await screen.findByRole('header', { name: UPLOAD_TITLE })).toBeTruthy();
    expect(screen.getByText('Q3 report.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Document title').props.value).toBe('Q3 report.pdf');
  });

  test('a share while signed out waits for the sign-in, then opens', async () => {
    const intake = new FakeShareIntake();
    await renderApp({ origin: server.origin, platform: platformWith({ intake }) });
    await screen.findByRole('button', { name: 'Sign in' });

    act(() => intake.emit(items('/storage/quote.pdf')));
    // Gives an open attempt time to run, so the missing upload page means that the share is
    // waiting and not that it is slow.
    await nextFrames();
    expect(screen.queryByRole('header', { name: UPLOAD_TITLE })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();

    await signInThroughTheForm();
    expect(await screen.findByRole('header', { name: UPLOAD_TITLE })).toBeTruthy();
    expect(screen.getByText('quote.pdf')).toBeTruthy();
  });

  test('of two shares while signed out only the second batch is offered', async () => {
    const intake = new FakeShareIntake();
    await renderApp({ origin: server.origin, platform: platformWith({ intake }) });
    await screen.findByRole('button', { name: 'Sign in' });
    // The first batch has two files, so the checks below would notice a merge of the batches as
    // well as a wrong choice between them.
    act(() => intake.emit(items('/a/first.pdf', '/a/first-more.pdf')));
    act(() => intake.emit(items('/b/second.pdf')));
    await nextFrames();

    await signInThroughTheForm();
    expect(await screen.findByText('second.pdf')).toBeTruthy();
    expect(screen.queryByText('first.pdf', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('first-more.pdf', { includeHiddenElements: true })).toBeNull();
    // The page's title and its submit button carry the same words.
    expect(screen.getAllByText(UPLOAD_TITLE, { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a batch of blank paths does nothing and keeps an earlier batch waiting', async () => {
    const intake = new FakeShareIntake();
    await renderApp({ origin: server.origin, platform: platformWith({ intake }) });
    await screen.findByRole('button', { name: 'Sign in' });
    act(() => intake.emit(items('/kept/waiting.pdf')));
    // An empty text, spaces and a tab are all blank. Such a batch must not take the place of the
    // one that is waiting.
    act(() => intake.emit(items('', '   ', '\t')));
    await nextFrames();

    await signInThroughTheForm();
    expect(await screen.findByText('waiting.pdf')).toBeTruthy();
  });

  test('a batch of blank paths while signed in opens nothing', async () => {
    const intake = new FakeShareIntake();
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    await screen.findByRole('tab', { name: 'Home' });
    act(() => intake.emit(items(' ', '')));
    await nextFrames();
    expect(screen.queryByRole('header', { name: UPLOAD_TITLE })).toBeNull();
    // The intake is reset even though the batch opened no page.
    expect(intake.resets).toBeGreaterThanOrEqual(1);
  });

  test('a share while the upload page is open pushes a second one on top', async () => {
    const intake = new FakeShareIntake();
    intake.deliverInitial(items('/one/first.pdf'));
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    expect(await screen.findByText('first.pdf')).toBeTruthy();

    act(() => intake.emit(items('/two/second.pdf')));
    expect(await screen.findByText('second.pdf')).toBeTruthy();
    // Each upload page shows the words twice, as title and as button, so two open pages give four.
    expect(screen.getAllByText(UPLOAD_TITLE, { includeHiddenElements: true })).toHaveLength(4);

    // More than one Back button may be found. The page on top is drawn last, so the last button
    // belongs to it.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]!);
    });
    expect(screen.queryByText('second.pdf', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('first.pdf')).toBeTruthy();
  });

  test('after signing out and in again a new share opens again', async () => {
    const intake = new FakeShareIntake();
    intake.deliverInitial(items('/one/first.pdf'));
    const app = await renderApp({
      origin: server.origin,
      platform: platformWith({ signedIn: true, intake }),
    });
    await shellShown();
    await screen.findByText('first.pdf');

    await act(async () => {
      await authOf(app.scope).logout();
    });
    await screen.findByRole('button', { name: 'Sign in' });
    // Emitted between the two sessions, so it has to wait for the sign-in. The file from the first
    // session must not come back with it.
    act(() => intake.emit(items('/two/again.pdf')));
    await nextFrames();
    await signInThroughTheForm();
    expect(await screen.findByText('again.pdf')).toBeTruthy();
    expect(screen.queryByText('first.pdf', { includeHiddenElements: true })).toBeNull();
  });

  test('a failing launch share still starts the app and later shares still open', async () => {
    const intake = new FakeShareIntake();
    // Makes reading the launch share fail; the app must still reach the Home tab.
    intake.initialFailure = new Error('intake unavailable');
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();

    // An error on the stream must not end the subscription, so a normal share is sent right after
    // it.
    act(() => intake.emitError(new Error('stream broke')));
    act(() => intake.emit(items('/later/after-error.pdf')));
    expect(await screen.findByText('after-error.pdf')).toBeTruthy();
  });

  test('a failing reset or subscription is swallowed', async () => {
    const intake = new FakeShareIntake();
    intake.deliverInitial(items('/one/launch.pdf'));
    jest.spyOn(intake, 'reset').mockRejectedValue(new Error('reset failed'));
    // Throws at once and does not return a failed promise, while the reset above rejects. Both
    // kinds of failure are covered, and the launch share still has to open.
    jest.spyOn(intake, 'subscribe').mockImplementation(() => {
      throw new Error('no stream');
    });
    await renderApp({ origin: server.origin, platform: platformWith({ signedIn: true, intake }) });
    await shellShown();
    expect(await screen.findByText('launch.pdf')).toBeTruthy();
  });

  test('the share subscription ends with the app', async () => {
    const intake = new FakeShareIntake();
    const app = await renderApp({ origin: server.origin, platform: platformWith({ intake }) });
    await screen.findByRole('button', { name: 'Sign in' });
    // Counted before unmounting as well, since a final count of 0 would prove nothing if the app
    // had not subscribed.
    expect(intake.subscriberCount).toBe(1);
    app.unmount();
    expect(intake.subscriberCount).toBe(0);
  });
});
