/*
 * Loads the real service bundle under jest, checks that its set of members is exact, and does a
 * small round trip through preferences.
 */
import { platformServices } from './platform_services';

test('the device services load in jest (no native modules) with every member in place', () => {
  expect(Object.keys(platformServices).sort()).toEqual(
    [
      'files',
      'location',
      'networkStatus',
      'preferences',
      'secureStore',
      'shareIntake',
      'urlLauncher',
    ].sort(),
  );
});

test('preferences keep texts by key', async () => {
  await platformServices.preferences.setString('theme_mode', 'dark');
  expect(await platformServices.preferences.getString('theme_mode')).toBe('dark');
  // A key never written reads null, not undefined.
  expect(await platformServices.preferences.getString('company_id')).toBeNull();
});
