import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { AuthController } from '../features/auth/auth_controller';
import type { ApiClient } from './network/api_client';
import type { PlatformServices } from './platform/platform_types';
import { useListenable } from './state/listenable';
import type { ThemeController } from './theme/theme_controller';

type Disposable = { dispose?: () => void };

/** The objects every screen can reach; controllers of single features are made on first use. */
export class AppScopeValue {
  private _lazy = new Map<string, Disposable>();

  constructor(
    readonly api: ApiClient,
    readonly theme: ThemeController,
    readonly auth: AuthController,
    readonly platform: PlatformServices,
  ) {}

  lazy<T extends Disposable>(key: string, create: () => T): T {
    let value = this._lazy.get(key);
    if (!value) {
      value = create();
      this._lazy.set(key, value);
    }
    return value as T;
  }

  disposeLazy(): void {
    for (const value of this._lazy.values()) value.dispose?.();
    this._lazy.clear();
  }
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({ value, children }: { value: AppScopeValue; children: ReactNode }) {
  // The lazily made controllers go with the tree.
  const [scope] = useState(value);
  useEffect(() => () => scope.disposeLazy(), [scope]);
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

/** The sign-in state; re-renders the caller when it changes. */
export function useAuth(): AuthController {
  return useListenable(useAppScope().auth);
}

/** The theme choice; re-renders the caller when it changes. */
export function useThemeController(): ThemeController {
  return useListenable(useAppScope().theme);
}
