import { providedKey, useAppScope, type AppScopeValue } from '../../core/app_scope';
import { useListenable } from '../../core/state/listenable';
import type { AuthController } from './auth_controller';

/** The sign-in controller lives as long as the app, across sign-outs. */
export const authKey = providedKey<AuthController>('auth');

export function authOf(scope: AppScopeValue): AuthController {
  return scope.get(authKey);
}

/** The sign-in state; re-renders the caller when it changes. */
export function useAuth(): AuthController {
  return useListenable(authOf(useAppScope()));
}
