/*
 * Ties a key to a factory that builds the repository from the scope's API client; the hook looks
 * it up.
 */
import { scopedKey, useRepository } from '../../core/app_scope';
import { PerformanceRepository } from './performance_repository';

export const performanceKey = scopedKey(
  'performance',
  (scope) => new PerformanceRepository(scope.api),
);

/** The session's performance repository. */
export function usePerformance(): PerformanceRepository {
  return useRepository(performanceKey);
}
