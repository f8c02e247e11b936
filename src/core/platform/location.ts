/*
 * Adapts expo-location to the app's location service. Permission answers go through one mapping
 * shared by checking and requesting, and a position request runs under a time limit before its
 * result is cut down to three numbers. The api and the limit are parameters, so tests can replace
 * both.
 */
import * as ExpoLocation from 'expo-location';

import { LOCATION_TIME_LIMIT_MS, locationTimeoutError } from './location_common';
import type { LocationPermission, LocationService, Position } from './platform_types';
import { withTimeLimit } from './time_limit';

export { LOCATION_TIME_LIMIT_MS, LOCATION_TIMEOUT_MESSAGE } from './location_common';

/** The part of expo-location this module uses. */
export type ExpoLocationApi = Pick<
  typeof ExpoLocation,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'hasServicesEnabledAsync'
  | 'getCurrentPositionAsync'
>;

/**
 * A grant is tested first because canAskAgain only means something after a refusal: granted false
 * with canAskAgain false gives 'deniedForever', while granted true gives 'granted' whatever
 * canAskAgain says.
 */
export function permissionFrom(response: {
  granted: boolean;
  canAskAgain: boolean;
}): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function createExpoLocationService(
  api: ExpoLocationApi,
  timeLimitMs: number = LOCATION_TIME_LIMIT_MS,
): LocationService {
  return {
    checkPermission: () => api.getForegroundPermissionsAsync().then(permissionFrom),
    requestPermission: () => api.requestForegroundPermissionsAsync().then(permissionFrom),
    isServiceEnabled: () => api.hasServicesEnabledAsync(),
    getCurrentPosition(options = {}): Promise<Position> {
      // A fix can take for ever indoors; sign-in and clock-in must not wait that long.
      const request =
        options.settingsDialog === false
          ? api.getCurrentPositionAsync({ mayShowUserSettingsDialog: false })
          : api.getCurrentPositionAsync();
      // A null accuracy becomes 0, so a caller can't tell an unknown accuracy from a reported 0. A
      // rejected request skips this mapping.
      return withTimeLimit(request, timeLimitMs, locationTimeoutError).then(({ coords }) => ({
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy ?? 0,
      }));
    },
  };
}

export const location: LocationService = createExpoLocationService(ExpoLocation);
