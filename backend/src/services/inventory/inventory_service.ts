/*
 * Gathers the inventory tables, seed data and routes into one module object with a name and
 * version.
 */
import type { ServiceModule } from '../../service_types';
import { registerInventoryRoutes } from './routes';
import { createInventorySchema } from './schema';
import { seedInventory } from './seed';

export const inventoryService: ServiceModule = {
  name: 'inventory',
  version: 1,
  schema: createInventorySchema,
  seed: seedInventory,
  register: registerInventoryRoutes,
};
