/*
 * Tests the browser's network status with a real EventTarget in place of window and a settable
 * onLine value. They follow the state through its initial reading, changes shared by several
 * listeners, and the reset once nobody listens.
 */
import { createBrowserNetworkStatus, type BrowserNetworkApis } from './network_status.web';

/** `window` and `navigator` as far as this module uses them, with real events. */
function browser(initiallyOnline: boolean | undefined) {
  const state = { onLine: initiallyOnline };
  const target = new EventTarget();
  const apis: BrowserNetworkApis = { onLine: () => state.onLine, events: target };
  // Sets the value before dispatching, so a listener that reads the state during the event sees
  // the new one.
  const go = (online: boolean) => {
    state.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { status: createBrowserNetworkStatus(() => apis), go };
}

describe('browser network status', () => {
  test.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    // A browser without navigator.onLine says nothing; the app does not claim it is offline.
    [undefined, true],
  ])('navigator.onLine %p reads as online %p', (onLine, online) => {
    expect(browser(onLine).status.isOnline()).toBe(online);
  });

  test('online and offline events reach every listener, once per change', () => {
    const { status, go } = browser(true);
    const first: boolean[] = [];
    const second: boolean[] = [];
    status.subscribe((online) => first.push(online));
    status.subscribe((online) => second.push(online));
    go(false);
    // The second offline event repeats the known state and is dropped, which is why each list
    // holds a single false.
    go(false);
    expect(status.isOnline()).toBe(false);
    go(true);
    expect(status.isOnline()).toBe(true);
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
  });

  test('after the last unsubscribe no event is heard, and the state is read afresh', () => {
    const { status, go } = browser(true);
    const heard: boolean[] = [];
    const unsubscribe = status.subscribe((online) => heard.push(online));
    unsubscribe();
    go(false);
    expect(heard).toEqual([]);
    // With no listener left, the remembered state is cleared and isOnline reads onLine directly,
    // so it sees the change whose event nobody heard.
    expect(status.isOnline()).toBe(false);
    const again: boolean[] = [];
    // Subscribing again starts from the current reading, false, so going online counts as a change
    // and is reported.
    status.subscribe((online) => again.push(online));
    go(true);
    expect(again).toEqual([true]);
  });

  // The events member is left out, so subscribing must still work and return a callable
  // unsubscribe.
  test('without window events the state still reads from navigator', () => {
    const status = createBrowserNetworkStatus(() => ({ onLine: () => false }));
    const unsubscribe = status.subscribe(() => {});
    expect(status.isOnline()).toBe(false);
    unsubscribe();
  });
});
