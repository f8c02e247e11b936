/*
 * Binds the auth tables, demo rows and routes into the one module the registry mounts.
 */
import type { ServiceModule } from '../../service_types';
import { registerAuthRoutes } from './routes';
import { createAuthSchema } from './schema';
import { seedAuth } from './seed';

export const authService: ServiceModule = {
  name: 'auth',
  version: 1,
  schema: createAuthSchema,
  seed: seedAuth,
  register: registerAuthRoutes,
};
