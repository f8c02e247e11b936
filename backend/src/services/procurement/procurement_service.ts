/*
 * Bundles the procurement tables, demo rows and RFQ routes into the one module object that
 * `ServiceModule` describes.
 */
import type { ServiceModule } from '../../service_types';
import { registerProcurementRoutes } from './routes';
import { createProcurementSchema } from './schema';
import { seedProcurement } from './seed';

export const procurementService: ServiceModule = {
  name: 'procurement',
  version: 1,
  schema: createProcurementSchema,
  seed: seedProcurement,
  register: registerProcurementRoutes,
};
