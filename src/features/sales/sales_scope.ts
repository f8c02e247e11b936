import { scopedKey, useRepository } from '../../core/app_scope';
import { SalesRepository } from './sales_repository';

export const salesKey = scopedKey('sales', (scope) => new SalesRepository(scope.api));

/** The session's sales repository, for every sales page. */
export function useSales(): SalesRepository {
  return useRepository(salesKey);
}
