/*
 * Bundles the HR schema, seed and HTTP routes into one `ServiceModule` value.
 */
import type { ServiceModule } from '../../service_types';
import { registerHrRoutes } from './routes';
import { createHrSchema } from './schema';
import { seedHr } from './seed';

export const hrService: ServiceModule = {
  name: 'hr',
  version: 1,
  schema: createHrSchema,
  seed: seedHr,
  register: registerHrRoutes,
};
