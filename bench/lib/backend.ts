// The benchmarks' backend: a throw-away one whose sign-in and heartbeat limits allow a run's
// many sign-ins from 127.0.0.1.
import { startThrowAwayBackend, type ThrowAwayBackend } from '../../backend/tools/throwaway';

export type Backend = ThrowAwayBackend;

export function startBackend(): Promise<Backend> {
  return startThrowAwayBackend('bench', {
    SIGN_IN_LIMIT_PER_IDENTIFIER: '100000',
    SIGN_IN_LIMIT_PER_ADDRESS: '100000',
    HEARTBEAT_LIMIT_PER_USER: '100000',
  });
}
