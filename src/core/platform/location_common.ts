// Shared by the phone and browser location modules.

/** How long a position request may take before it is given up. */
export const LOCATION_TIME_LIMIT_MS = 20_000;

export const LOCATION_TIMEOUT_MESSAGE = 'Couldn’t get your location in time. Try again.';

export function locationTimeoutError(): Error {
  return new Error(LOCATION_TIMEOUT_MESSAGE);
}
