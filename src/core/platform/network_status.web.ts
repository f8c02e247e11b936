/*
 * Feeds the browser's online and offline events into the shared network status, with
 * navigator.onLine as the reading used before an event arrives and while nobody listens. The
 * shared code starts the event source at the first subscription and stops it after the last.
 */
import { createNetworkStatus } from './network_status_common';
import type { NetworkStatus } from './platform_types';

type Listener = () => void;

/** The browser APIs this module uses: `navigator.onLine` and the window's online/offline events. */
export interface BrowserNetworkApis {
  onLine(): boolean | undefined;
  events?: {
    addEventListener(type: 'online' | 'offline', listener: Listener): void;
    removeEventListener(type: 'online' | 'offline', listener: Listener): void;
  };
}

export function createBrowserNetworkStatus(apis: () => BrowserNetworkApis): NetworkStatus {
  // A browser without navigator.onLine tells nothing, which counts as online.
  const read = () => apis().onLine() !== false;
  return createNetworkStatus((update) => {
    const { events } = apis();
    if (!events) return () => {};
    // Kept in constants because removeEventListener only removes the same function object that was
    // added; new arrow functions there would leave the old listeners attached.
    const onOnline = () => update(true);
    const onOffline = () => update(false);
    events.addEventListener('online', onOnline);
    events.addEventListener('offline', onOffline);
    return () => {
      events.removeEventListener('online', onOnline);
      events.removeEventListener('offline', onOffline);
    };
  }, read);
}

function browserApis(): BrowserNetworkApis {
  return {
    // onLine is a function so that each call reads the present value instead of one captured when
    // the APIs were gathered.
    onLine: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
    events: typeof window === 'undefined' ? undefined : window,
  };
}

export const networkStatus: NetworkStatus = createBrowserNetworkStatus(browserApis);
