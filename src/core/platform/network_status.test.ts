/*
 * Drives the phone's network status with a fake NetInfo whose events the test emits by hand. The
 * tests check how connection states turn into online changes and that the platform subscription
 * lives only as long as there are listeners.
 */
import { createNativeNetworkStatus, type NetInfoLike } from './network_status';

/** NetInfo's listener API, driven by the test. */
function netInfo() {
  const listeners = new Set<(state: { isConnected: boolean | null }) => void>();
  const fake: NetInfoLike = {
    addEventListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const emit = (isConnected: boolean | null) => {
    // Loops over a copy so a listener may unsubscribe while it is being called.
    for (const listener of [...listeners]) listener({ isConnected });
  };
  return { fake, emit, listening: () => listeners.size };
}

describe('phone network status', () => {
  test('NetInfo states become online and offline; an unknown state stays as it was', () => {
    const { fake, emit } = netInfo();
    const status = createNativeNetworkStatus(fake);
    const heard: boolean[] = [];
    status.subscribe((online) => heard.push(online));
    expect(status.isOnline()).toBe(true);
    // Trace: the state starts online, null is skipped, false is reported, the second null leaves
    // it offline, and true is reported. Hence two calls from four events.
    emit(null);
    emit(false);
    expect(status.isOnline()).toBe(false);
    emit(null);
    expect(status.isOnline()).toBe(false);
    emit(true);
    expect(heard).toEqual([false, true]);
  });

  test('NetInfo is listened to once while anyone listens, and let go after', () => {
    const { fake, listening } = netInfo();
    const status = createNativeNetworkStatus(fake);
    const a = status.subscribe(() => {});
    const b = status.subscribe(() => {});
    // Two subscribers share one NetInfo listener; only the second unsubscribe drops the count from
    // 1 to 0.
    expect(listening()).toBe(1);
    a();
    expect(listening()).toBe(1);
    b();
    expect(listening()).toBe(0);
  });
});
