/*
 * Bundles the schema, the seed rows and the HTTP routes of documents into one `ServiceModule`
 * value.
 */
import type { ServiceModule } from '../../service_types';
import { registerDocumentRoutes } from './routes';
import { createDocumentsSchema } from './schema';
import { seedDocuments } from './seed';

export const documentsService: ServiceModule = {
  name: 'documents',
  version: 2,
  schema: createDocumentsSchema,
  seed: seedDocuments,
  register: registerDocumentRoutes,
};
