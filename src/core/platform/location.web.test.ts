/*
 * Exercises the browser location service over fake geolocation and permissions objects. Each test
 * picks the permission state, leaves an API out where needed, and scripts how the position
 * callbacks are answered. The outcomes checked are permission words, positions and the error texts
 * shown to the user.
 */
import { createBrowserLocationService, type BrowserLocationApis } from './location.web';

describe('browser location', () => {
  // The parameter tuple of getCurrentPosition: index 0 is the success callback and index 1 the
  // optional error callback.
  type Callback = Parameters<NonNullable<BrowserLocationApis['geolocation']>['getCurrentPosition']>;

  // Builds a service over one fixed set of APIs. The permission state defaults to 'prompt', and
  // without an answer neither callback is ever called, so tests that wait for a position must
  // supply one.
  function browser(options: {
    state?: string;
    noPermissionsApi?: boolean;
    noGeolocation?: boolean;
    answer?: (success: Callback[0], failure: NonNullable<Callback[1]>) => void;
  }) {
    const getCurrentPosition = jest.fn((success: Callback[0], failure?: Callback[1]) =>
      options.answer?.(success, failure!),
    );
    const apis: BrowserLocationApis = {
      geolocation: options.noGeolocation ? undefined : { getCurrentPosition },
      permissions: options.noPermissionsApi
        ? undefined
        : { query: jest.fn().mockResolvedValue({ state: options.state ?? 'prompt' }) },
    };
    return { service: createBrowserLocationService(() => apis), getCurrentPosition };
  }

  // 'prompt' reads as 'denied' and not 'deniedForever', because the user can still be asked.
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission state %s reads %s', async (state, expected) => {
    expect(await browser({ state }).service.checkPermission()).toBe(expected);
  });

  test('without the Permissions API the state is asked for', async () => {
    expect(await browser({ noPermissionsApi: true }).service.checkPermission()).toBe('denied');
  });

  // A missing geolocation decides the result before permissions are queried, so the default
  // 'prompt' state of the fake has no effect here.
  test('without geolocation nothing can be granted and the service is off', async () => {
    const { service } = browser({ noGeolocation: true });
    expect(await service.checkPermission()).toBe('deniedForever');
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(await service.isServiceEnabled()).toBe(false);
    await expect(service.getCurrentPosition()).rejects.toThrow(
      'This browser can’t share your location.',
    );
  });

  test('with geolocation the service is on', async () => {
    expect(await browser({}).service.isServiceEnabled()).toBe(true);
  });

  // Each row gives the state the Permissions API reports and the callback the browser fires. Only
  // error code 1 counts as a refusal, and only then is the state looked up: code 1 with 'denied'
  // gives 'deniedForever', code 1 with 'prompt' gives 'denied'. Code 3 means the user did allow
  // access, so it reads 'granted'.
  test.each([
    [
      'a position',
      'prompt',
      (ok: Callback[0]) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }),
      'granted',
    ],
    [
      'no fix in time (allowed, then timed out)',
      'granted',
      (_: Callback[0], fail: NonNullable<Callback[1]>) => fail({ code: 3 }),
      'granted',
    ],
    [
      'a refusal, site now blocked',
      'denied',
      (_: Callback[0], fail: NonNullable<Callback[1]>) => fail({ code: 1 }),
      'deniedForever',
    ],
    [
      'a dismissed prompt',
      'prompt',
      (_: Callback[0], fail: NonNullable<Callback[1]>) => fail({ code: 1 }),
      'denied',
    ],
  ])('the prompt answered with %s reads as its outcome', async (_, state, answer, expected) => {
    const { service, getCurrentPosition } = browser({ state, answer });
    expect(await service.requestPermission()).toBe(expected);
    // One request must be enough, since each one could prompt the user.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('a fix gives degrees and metres', async () => {
    const { service } = browser({
      answer: (ok) => ok({ coords: { latitude: 28.6139, longitude: 77.209, accuracy: 40 } }),
    });
    expect(await service.getCurrentPosition()).toEqual({
      latitude: 28.6139,
      longitude: 77.209,
      accuracy: 40,
    });
  });

  // The raw browser message must not leak through for the three known codes. The result also has
  // to be a real Error, as the browser's own error object is not one.
  test.each([
    [1, 'Location access was denied.'],
    [2, 'Your location isn’t available right now. Try again.'],
    [3, 'Couldn’t get your location in time. Try again.'],
  ])('position error code %i becomes a readable Error', async (code, message) => {
    const { service } = browser({ answer: (_, fail) => fail({ code, message: 'raw' }) });
    const failure = await service.getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe(`Error: ${message}`);
  });
});
