import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ApiClient } from './network/api_client';
import type { PlatformServices } from './platform/platform_types';
import { Listenable, useListenable } from './state/listenable';
import type { ThemeController } from './theme/theme_controller';

type Disposable = { dispose?: () => void };

/**
 * The typed name of a controller that the scope makes on first use and disposes when the signed-in
 * session ends. Declared by its feature, so the core never names a feature's types:
 *
 *   export const leadsKey = scopedKey('leads', (scope) => new LeadsController(scope.api));
 *   export const useLeads = () => useScoped(leadsKey);
 *
 * Keys are told apart by identity; the name is for messages only.
 */
export type ScopedKey<T> = {
  readonly name: string;
  readonly create: (scope: AppScopeValue) => T;
};

export function scopedKey<T extends object>(
  name: string,
  create: (scope: AppScopeValue) => T,
): ScopedKey<T> {
  return Object.freeze({ name, create });
}

/**
 * The typed name of an object made at start-up, outside the core, and kept for the whole run (the
 * sign-in controller): `provide` puts it in the scope, `get` reads it.
 */
export type ProvidedKey<T> = {
  readonly name: string;
  // Never set: it only carries T, so a key of one type cannot read another's value.
  readonly _type?: (value: T) => T;
};

export function providedKey<T>(name: string): ProvidedKey<T> {
  return Object.freeze({ name });
}

/** The objects every screen can reach; controllers of single features are made on first use. */
export class AppScopeValue {
  private readonly _lazy = new Map<object, unknown>();
  private readonly _provided = new Map<object, unknown>();

  constructor(
    readonly api: ApiClient,
    readonly theme: ThemeController,
    readonly platform: PlatformServices,
  ) {}

  /** Puts `value` under `key` for the whole run; done once, where the scope is made. */
  provide<T>(key: ProvidedKey<T>, value: T): this {
    if (this._provided.has(key)) throw new Error(`${key.name} is already provided`);
    this._provided.set(key, value);
    return this;
  }

  get<T>(key: ProvidedKey<T>): T {
    if (!this._provided.has(key)) throw new Error(`${key.name} was not provided`);
    // Only `provide` fills the map, with a value of the key's own type.
    return this._provided.get(key) as T;
  }

  /** The controller under `key`, made now if this session has none yet. */
  lazy<T>(key: ScopedKey<T>): T {
    if (this._lazy.has(key)) return this._lazy.get(key) as T;
    const value = key.create(this);
    this._lazy.set(key, value);
    return value;
  }

  /** Disposes the controllers made on first use: they hold one user's data (sign-out). */
  endSession(): void {
    const values = [...this._lazy.values()] as Disposable[];
    this._lazy.clear();
    for (const value of values) value.dispose?.();
  }
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({ value, children }: { value: AppScopeValue; children: ReactNode }) {
  // The lazily made controllers go with the tree.
  const [scope] = useState(value);
  useEffect(() => () => scope.endSession(), [scope]);
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScope');
  return scope;
}

export function useApiClient(): ApiClient {
  return useAppScope().api;
}

export function usePlatform(): PlatformServices {
  return useAppScope().platform;
}

/** The theme choice; re-renders the caller when it changes. */
export function useThemeController(): ThemeController {
  return useListenable(useAppScope().theme);
}

/** The session's stateless object under `key` (a repository), made on first use. */
export function useRepository<T extends object>(key: ScopedKey<T>): T {
  return useAppScope().lazy(key);
}

/** The session's controller under `key` (made on first use); re-renders the caller when it notifies. */
export function useScoped<T extends Listenable & Disposable>(key: ScopedKey<T>): T {
  return useListenable(useAppScope().lazy(key));
}
