import { scopedKey, useRepository } from '../../core/app_scope';
import { DocumentsRepository } from './documents_repository';

export const documentsKey = scopedKey(
  'documents',
  (scope) => new DocumentsRepository(scope.api, scope.platform.files),
);

/** The session's documents repository, for every documents page. */
export function useDocuments(): DocumentsRepository {
  return useRepository(documentsKey);
}
