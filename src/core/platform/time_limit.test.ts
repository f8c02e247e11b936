// Fake timers throughout this file.
import { createExpoLocationService, type ExpoLocationApi } from './location';
import { LOCATION_TIME_LIMIT_MS, LOCATION_TIMEOUT_MESSAGE } from './location_common';
import { createBrowserLocationService } from './location.web';
import { withTimeLimit } from './time_limit';

// The limit runs on setTimeout, so each test moves the clock by hand and no test waits in real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The executor drops both callbacks, so only the time limit can settle whatever waits on this
 * promise.
 */
const never = <T>() => new Promise<T>(() => {});
const limitError = () => new Error('too slow');

test('an answer within the limit passes through and clears the timer', async () => {
  let answer!: (value: string) => void;
  const limited = withTimeLimit(new Promise<string>((r) => (answer = r)), 1000, limitError);
  // One millisecond short of the limit of 1000, so the answer still wins.
  jest.advanceTimersByTime(999);
  answer('fix');
  await expect(limited).resolves.toBe('fix');
  // Zero pending timers proves the timer was cleared, not just left to fire at a promise already
  // settled.
  expect(jest.getTimerCount()).toBe(0);
});

test('a rejection within the limit passes through unchanged', async () => {
  const failure = new Error('permission revoked');
  const limited = withTimeLimit(Promise.reject(failure), 1000, limitError);
  // toBe compares identity: the same Error object has to come through, not a copy or one from
  // limitError.
  await expect(limited).rejects.toBe(failure);
  expect(jest.getTimerCount()).toBe(0);
});

test('no answer by the limit rejects with the made error, not before', async () => {
  const limited = withTimeLimit(never<string>(), 1000, limitError);
  const outcome = jest.fn();
  limited.then(outcome, outcome);
  jest.advanceTimersByTime(999);
  // Promise callbacks run as microtasks. Without this turn the next check would pass even if the
  // promise had already settled.
  await Promise.resolve();
  expect(outcome).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await expect(limited).rejects.toThrow('too slow');
});

test('a late answer after the limit changes nothing', async () => {
  let answer!: (value: string) => void;
  const limited = withTimeLimit(new Promise<string>((r) => (answer = r)), 10, limitError);
  // The timer fires inside this call, so the rejection is in before the answer; a promise settles
  // once and ignores the later resolve.
  jest.advanceTimersByTime(10);
  answer('late');
  await expect(limited).rejects.toThrow('too slow');
});

test('the phone location gives up a fix that never comes', async () => {
  const api = {
    getCurrentPositionAsync: jest.fn(never),
  } as unknown as ExpoLocationApi;
  const position = createExpoLocationService(api).getCurrentPosition();
  // The clock moves with no await after the call, so the service must have started its timer
  // before returning.
  jest.advanceTimersByTime(LOCATION_TIME_LIMIT_MS);
  await expect(position).rejects.toThrow(LOCATION_TIMEOUT_MESSAGE);
});

test('the browser location gives up when geolocation never calls back', async () => {
  const getCurrentPosition = jest.fn();
  const service = createBrowserLocationService(() => ({ geolocation: { getCurrentPosition } }));
  const position = service.getCurrentPosition();
  // The same limit also goes to the browser as its own timeout. The mock ignores it, so the
  // rejection below can only come from the service's timer.
  expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
    timeout: LOCATION_TIME_LIMIT_MS,
  });
  jest.advanceTimersByTime(LOCATION_TIME_LIMIT_MS);
  await expect(position).rejects.toThrow(LOCATION_TIMEOUT_MESSAGE);
});
