import type { ShareIntake } from './platform_types';

/** The intake where nothing can be shared to the app (browser, Expo Go). */
export function createIdleShareIntake(): ShareIntake {
  return {
    getInitial: () => Promise.resolve([]),
    subscribe: () => () => {},
    reset: () => Promise.resolve(),
  };
}
