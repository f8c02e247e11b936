import { scopedKey, useRepository } from '../../core/app_scope';
import { ProcurementRepository } from './procurement_repository';

export const procurementKey = scopedKey(
  'procurement',
  (scope) => new ProcurementRepository(scope.api),
);

/** The session's procurement repository, for every RFQ page. */
export function useProcurement(): ProcurementRepository {
  return useRepository(procurementKey);
}
