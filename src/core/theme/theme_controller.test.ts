/*
 * Pins how `ThemeController` loads, applies and stores the mode, and when it tells its listeners.
 * One fake store keeps values in memory and logs writes; the other fails on every call. Most tests
 * attach `watch` before the call under test and compare the modes it recorded.
 */
import type { Preferences } from '../platform/platform_types';
import { ThemeController, type ThemeMode } from './theme_controller';

/**
 * Tests seed `values` directly, which leaves `writes` empty. The log is needed because the map
 * alone cannot show that an unchanged value was written again.
 */
class MapPreferences implements Preferences {
  readonly values = new Map<string, string>();
  writes: [string, string][] = [];

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

/**
 * Both methods are async, so the throw reaches the controller as a rejected promise.
 */
class BrokenPreferences implements Preferences {
  async getString(): Promise<string | null> {
    throw new Error('storage unavailable');
  }

  async setString(): Promise<void> {
    throw new Error('storage unavailable');
  }
}

/**
 * The mode is read inside the listener, so the list also proves that the controller changes its
 * state before notifying. The returned array keeps growing after the call.
 */
function watch(controller: ThemeController): ThemeMode[] {
  const seen: ThemeMode[] = [];
  controller.addListener(() => seen.push(controller.mode));
  return seen;
}

test('starts in system mode before loading', () => {
  expect(new ThemeController(new MapPreferences()).mode).toBe('system');
});

// Only the exact stored words count, without trimming or case folding. The undefined row leaves
// the key out, so the store answers null. Every row expects one notification, even where the mode
// stays `system`.
test.each<[string | undefined, ThemeMode]>([
  ['light', 'light'],
  ['dark', 'dark'],
  ['system', 'system'],
  ['LIGHT', 'system'],
  ['Dark', 'system'],
  [' dark', 'system'],
  ['', 'system'],
  ['sepia', 'system'],
  [undefined, 'system'],
])('load reads stored %p as %p and notifies', async (stored, expected) => {
  const prefs = new MapPreferences();
  if (stored !== undefined) prefs.values.set('theme_mode', stored);
  const controller = new ThemeController(prefs);
  const seen = watch(controller);

  await controller.load();

  expect(controller.mode).toBe(expected);
  expect(seen).toEqual([expected]);
});

test('load falls back to system when the store fails', async () => {
  const controller = new ThemeController(new BrokenPreferences());
  const seen = watch(controller);

  // A failed read must not reject, or a caller awaiting `load` would fail with it.
  await expect(controller.load()).resolves.toBeUndefined();

  expect(controller.mode).toBe('system');
  expect(seen).toEqual(['system']);
});

test('setMode notifies before storing', async () => {
  const prefs = new MapPreferences();
  const controller = new ThemeController(prefs);
  // The starting text tells a listener that never ran apart from one that ran before the key was
  // stored, which leaves undefined.
  let storedWhenNotified: string | undefined = 'not notified';
  controller.addListener(() => {
    storedWhenNotified = prefs.values.get('theme_mode');
  });

  await controller.setMode('dark');

  expect(storedWhenNotified).toBeUndefined();
  expect(controller.mode).toBe('dark');
  expect(prefs.values.get('theme_mode')).toBe('dark');
});

test('choosing the mode already in force still notifies and rewrites it', async () => {
  const prefs = new MapPreferences();
  prefs.values.set('theme_mode', 'light');
  const controller = new ThemeController(prefs);
  await controller.load();
  // Watching starts after `load`, so its notification is not in the list.
  const seen = watch(controller);

  await controller.setMode('light');
  await controller.setMode('system');

  expect(seen).toEqual(['light', 'system']);
  expect(prefs.writes).toEqual([
    ['theme_mode', 'light'],
    ['theme_mode', 'system'],
  ]);
});

test('setMode still applies the mode when the store fails', async () => {
  const controller = new ThemeController(new BrokenPreferences());
  const seen = watch(controller);

  await expect(controller.setMode('dark')).resolves.toBeUndefined();

  expect(controller.mode).toBe('dark');
  expect(seen).toEqual(['dark']);
});
