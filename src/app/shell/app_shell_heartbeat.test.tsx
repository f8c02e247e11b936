/*
 * Drives the shell's location heartbeat with fake time and fake lifecycle events, and counts the
 * calls to `sendLocationHeartbeat`. `renderShell` installs the lifecycle fake, mounts the shell
 * and returns the spy with time still at zero; from there the tests move the clock with `advance`
 * or send states with `emit`. Together they pin the three sources of a beat (first frame,
 * interval, resume) and their removal on unmount.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../test/render';
import { AppShell, HEARTBEAT_INTERVAL_MS } from './app_shell';
import { authOf } from '../../features/auth/auth_scope';

type Handler = (state: AppStateStatus) => void;

/** Stands in for the platform's lifecycle events, as AppState delivers them. */
function fakeLifecycle() {
  // The live subscriptions. A `remove` takes its handler out again, so the size tells whether the
  // shell cleaned up after itself.
  const handlers = new Set<Handler>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    if (type === 'change') handlers.add(handler as Handler);
    return { remove: () => handlers.delete(handler as Handler) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    emit(state: AppStateStatus) {
      act(() => {
        // Loops over a copy, so a handler that subscribes or unsubscribes during the event does
        // not change who receives it.
        for (const handler of [...handlers]) handler(state);
      });
    },
    get listeners() {
      return handlers.size;
    },
  };
}

// The fake clock also drives `Date.now()`, which the resume limit reads, so advancing time moves
// the interval and that limit together.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderShell() {
  // Must come before the render: the shell subscribes in its mount effect, and a later fake would
  // miss that subscription.
  const lifecycle = fakeLifecycle();
  const view = renderScreen(<AppShell />);
  // Spying after the mount is early enough. The shell looks the method up at the moment of a beat,
  // and the first beat waits for an animation frame that has not run yet.
  const beats = jest.spyOn(authOf(view.scope), 'sendLocationHeartbeat');
  // The navigator settles its initial state on a promise before it draws.
  await act(async () => {});
  return { ...view, lifecycle, beats };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('one heartbeat after the first frame, then one every 300 seconds', async () => {
  const { beats } = await renderShell();
  expect(beats).not.toHaveBeenCalled();
  advance(50);
  expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  expect(beats).toHaveBeenCalledTimes(1);

  // The interval counts from the mount, not from the first beat. Time stands at 50 + 299,000 =
  // 299,050 ms here, just short of 300,000; the next 1,000 ms crosses it and brings the second
  // beat.
  advance(HEARTBEAT_INTERVAL_MS - 1000);
  expect(beats).toHaveBeenCalledTimes(1);
  advance(1000);
  expect(beats).toHaveBeenCalledTimes(2);
  advance(HEARTBEAT_INTERVAL_MS);
  expect(beats).toHaveBeenCalledTimes(3);
});

test('coming back to the foreground sends one at once; other lifecycle changes do not', async () => {
  const { beats, lifecycle } = await renderShell();
  advance(50);
  expect(beats).toHaveBeenCalledTimes(1);

  lifecycle.emit('background');
  lifecycle.emit('inactive');
  expect(beats).toHaveBeenCalledTimes(1);
  // The first resume passes whatever the clock says, since the shell starts with its last resume
  // beat at minus infinity. It comes on top of the first-frame beat, which does not count towards
  // the limit.
  lifecycle.emit('active');
  expect(beats).toHaveBeenCalledTimes(2);
});

test('a resume sends at most one beat per interval, however often the app comes back', async () => {
  const { beats, lifecycle } = await renderShell();
  advance(50);
  // The first resume, at 50 ms, beats; the four that follow, at 1,050 to 4,050 ms, fall within the
  // interval and are dropped. The loop ends at 5,050 ms.
  for (let flip = 0; flip < 5; flip++) {
    lifecycle.emit('background');
    lifecycle.emit('active');
    advance(1000);
  }
  expect(beats).toHaveBeenCalledTimes(2);
  // Moves the clock to 300,050 ms. The third beat is the timer's, due at 300,000 ms, which the
  // dropped resumes did not shift.
  advance(HEARTBEAT_INTERVAL_MS - 5000);
  expect(beats).toHaveBeenCalledTimes(3);
  // Exactly 300,000 ms after the resume that beat at 50 ms. The shell drops a resume when less
  // than the interval has passed, so an equal gap is let through.
  lifecycle.emit('active');
  expect(beats).toHaveBeenCalledTimes(4);
});

test('a heartbeat that never finishes does not hold up the next ones', async () => {
  const { beats } = await renderShell();
  // Replaced before the first frame, so even the first beat hangs. Three calls are due by 600,050
  // ms: the frame and two interval ticks.
  beats.mockImplementation(() => new Promise<void>(() => {}));
  advance(50);
  advance(HEARTBEAT_INTERVAL_MS * 2);
  expect(beats).toHaveBeenCalledTimes(3);
});

test('nothing is sent once the shell is gone', async () => {
  const { beats, lifecycle, unmount } = await renderShell();
  advance(50);
  expect(lifecycle.listeners).toBe(1);
  unmount();
  // The count falls to zero because the effect's cleanup called `remove`; the long advance after
  // it does the same check for the interval timer.
  expect(lifecycle.listeners).toBe(0);
  advance(HEARTBEAT_INTERVAL_MS * 3);
  lifecycle.emit('active');
  expect(beats).toHaveBeenCalledTimes(1);
});

test('a shell removed before its first frame sends nothing', async () => {
  const { beats, unmount } = await renderShell();
  // No time has passed since the mount, so the first beat is still waiting for its frame and the
  // cleanup has to cancel it.
  unmount();
  advance(HEARTBEAT_INTERVAL_MS * 2);
  expect(beats).not.toHaveBeenCalled();
});
