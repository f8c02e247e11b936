/*
 * Runs the expo-location adapter against mocked api functions, so each test decides what the
 * platform answers. Together the tests cover how a permission answer is reduced to one of three
 * words, which api call a service method makes and with which arguments, how a raw fix is cut down
 * to a position, and how a failure reaches the caller.
 */
import { createExpoLocationService, permissionFrom, type ExpoLocationApi } from './location';

describe('phone location', () => {
  // The second row matters most: canAskAgain is ignored once permission is granted, so a false
  // there must not turn into a refusal.
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ] as const)('permission %o reads %s', (response, expected) => {
    expect(permissionFrom(response)).toBe(expected);
  });

  // Only the functions a test passes exist on the fake api; a service method that needs another
  // one would throw. The double cast lets such a partial object through the type check.
  function phone(overrides: Partial<Record<keyof ExpoLocationApi, jest.Mock>>) {
    return createExpoLocationService(overrides as unknown as ExpoLocationApi);
  }

  test('check and request go to the matching expo-location calls', async () => {
    const service = phone({
      getForegroundPermissionsAsync: jest
        .fn()
        .mockResolvedValue({ granted: false, canAskAgain: true }),
      requestForegroundPermissionsAsync: jest
        .fn()
        .mockResolvedValue({ granted: false, canAskAgain: false }),
      hasServicesEnabledAsync: jest.fn().mockResolvedValue(false),
    });
    expect(await service.checkPermission()).toBe('denied');
    expect(await service.requestPermission()).toBe('deniedForever');
    expect(await service.isServiceEnabled()).toBe(false);
  });

  test('a fix is asked with default settings and gives degrees and metres', async () => {
    const getCurrentPositionAsync = jest.fn().mockResolvedValue({
      coords: { latitude: 19.076, longitude: 72.8777, accuracy: 12.5, altitude: 8 },
      timestamp: 1,
    });
    const position = await phone({ getCurrentPositionAsync }).getCurrentPosition();
    // An empty argument list is required here, so passing even an empty options object would fail.
    // The exact comparison after it proves that altitude and timestamp are dropped.
    expect(getCurrentPositionAsync).toHaveBeenCalledWith();
    expect(position).toEqual({ latitude: 19.076, longitude: 72.8777, accuracy: 12.5 });
  });

  test('a quiet fix keeps Android from offering its location-accuracy dialog', async () => {
    const getCurrentPositionAsync = jest.fn().mockResolvedValue({
      coords: { latitude: 1, longitude: 2, accuracy: null },
      timestamp: 1,
    });
    const service = phone({ getCurrentPositionAsync });
    await service.getCurrentPosition({ settingsDialog: false });
    expect(getCurrentPositionAsync).toHaveBeenCalledWith({ mayShowUserSettingsDialog: false });
  });

  test('a failed fix passes its own error on', async () => {
    const failure = new Error('Current location is unavailable.');
    const service = phone({ getCurrentPositionAsync: jest.fn().mockRejectedValue(failure) });
    // Compares identity, so wrapping or copying the error on its way out would fail.
    await expect(service.getCurrentPosition()).rejects.toBe(failure);
  });
});
