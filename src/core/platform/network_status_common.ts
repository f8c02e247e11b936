import type { NetworkStatus } from './platform_types';

/** Starts watching the platform and returns the function that stops it. */
export type OnlineSource = (update: (online: boolean) => void) => () => void;

/**
 * A network status over one platform source, watched only while someone listens. Until the
 * platform has said anything the device counts as online, so no banner flashes at start-up.
 */
export function createNetworkStatus(source: OnlineSource, initial: () => boolean): NetworkStatus {
  const listeners = new Set<(online: boolean) => void>();
  let online: boolean | undefined;
  let stop: (() => void) | undefined;

  const update = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };

  return {
    isOnline: () => online ?? initial(),
    subscribe(onChange) {
      listeners.add(onChange);
      if (!stop) {
        online = initial();
        stop = source(update);
      }
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0 && stop) {
          stop();
          stop = undefined;
          online = undefined;
        }
      };
    },
  };
}
