import { useAppTheme, type AppThemeData } from '../theme/app_theme';

type Factory<T> = (theme: AppThemeData) => T;

const _cache = new WeakMap<Factory<unknown>, WeakMap<AppThemeData, unknown>>();

/** Styles that depend only on the theme: built once per (factory, theme) and shared by every render. */
export function themedStyles<T>(factory: Factory<T>, theme: AppThemeData): T {
  let byTheme = _cache.get(factory);
  if (!byTheme) {
    byTheme = new WeakMap();
    _cache.set(factory, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, factory(theme));
  return byTheme.get(theme) as T;
}

/** `themedStyles` for the active theme; give it a module-level factory (usually StyleSheet.create). */
export function useThemedStyles<T>(factory: Factory<T>): T {
  return themedStyles(factory, useAppTheme());
}

/** A small cache for styles keyed by a value such as a tone colour or a padding. */
export function keyedStyles<K, T>(build: (key: K) => T): (key: K) => T {
  const cache = new Map<K, T>();
  return (key) => {
    let value = cache.get(key);
    if (value === undefined) {
      value = build(key);
      cache.set(key, value);
    }
    return value;
  };
}
