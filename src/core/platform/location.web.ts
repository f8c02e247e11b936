/*
 * Implements the location service on the browser's geolocation and permissions APIs. Checking
 * permission only reads state, while requesting it has to ask for a position, because that is what
 * makes a browser prompt. Position requests translate the browser's error codes into readable
 * errors and are bounded by a time limit. The APIs are looked up through a function at each call,
 * so creating the service touches no browser global.
 */
import {
  LOCATION_TIME_LIMIT_MS,
  LOCATION_TIMEOUT_MESSAGE,
  locationTimeoutError,
} from './location_common';
import type { LocationPermission, LocationService, Position } from './platform_types';
import { withTimeLimit } from './time_limit';

export { LOCATION_TIME_LIMIT_MS, LOCATION_TIMEOUT_MESSAGE } from './location_common';

type PositionErrorLike = { code: number; message?: string };

/** The browser APIs this module uses; absent members mean the browser lacks them. */
export interface BrowserLocationApis {
  geolocation?: {
    getCurrentPosition(
      success: (position: {
        coords: { latitude: number; longitude: number; accuracy: number | null };
      }) => void,
      error?: (error: PositionErrorLike) => void,
      options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
    ): void;
  };
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/**
 * These three numbers are the error codes defined by the Geolocation API.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function positionError(error: PositionErrorLike): Error {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new Error('Location access was denied.');
    case POSITION_UNAVAILABLE:
      return new Error('Your location isn’t available right now. Try again.');
    case TIMEOUT:
      return new Error(LOCATION_TIMEOUT_MESSAGE);
    // An unknown code keeps the browser's own message; a missing or empty one falls through to the
    // fixed text.
    default:
      return new Error(error.message || 'Couldn’t get your location.');
  }
}

export function createBrowserLocationService(
  apis: () => BrowserLocationApis,
  timeLimitMs: number = LOCATION_TIME_LIMIT_MS,
): LocationService {
  async function checkPermission(): Promise<LocationPermission> {
    const { geolocation, permissions } = apis();
    if (!geolocation) return 'deniedForever';
    // Without the Permissions API the state is unknown; asking is the only way to learn it.
    if (!permissions) return 'denied';
    // A failed query leaves the state unknown, so it reads as 'denied', which still leaves room to
    // ask, rather than 'deniedForever'.
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      // A blocked site cannot prompt again; "prompt" still can.
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  return {
    checkPermission,

    async requestPermission(): Promise<LocationPermission> {
      const { geolocation } = apis();
      if (!geolocation) return 'deniedForever';
      // Browsers prompt on the first position request; it waits for the user's answer.
      const refused = await new Promise<boolean>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve(false),
          (error) => resolve(error.code === PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: timeLimitMs },
        );
      });
      if (!refused) return 'granted';
      // The refusal alone doesn't tell a dismissed prompt from a blocked site, so the state is
      // read again. If it says 'granted' despite the refusal just received, the refusal wins and
      // the result is 'denied'.
      const state = await checkPermission();
      return state === 'granted' ? 'denied' : state;
    },

    isServiceEnabled: async () => apis().geolocation !== undefined,

    getCurrentPosition(): Promise<Position> {
      const { geolocation } = apis();
      if (!geolocation) {
        return Promise.reject(new Error('This browser can’t share your location.'));
      }
      // The browser gets the same limit as its own timeout, which reports code 3 with the same
      // text as the outer limit, so the user sees one message whichever fires first. A null
      // accuracy becomes 0.
      const request = new Promise<Position>((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy ?? 0,
            }),
          (error) => reject(positionError(error)),
          { timeout: timeLimitMs },
        );
      });
      // With permission granted but no fix, some browsers never call back at all.
      return withTimeLimit(request, timeLimitMs, locationTimeoutError);
    },
  };
}

/**
 * The typeof test keeps this from throwing where no navigator exists; both members are then
 * undefined and the service reports 'deniedForever'.
 */
function browserApis(): BrowserLocationApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav?.geolocation ?? undefined,
    permissions: nav?.permissions ?? undefined,
  };
}

export const location: LocationService = createBrowserLocationService(browserApis);
