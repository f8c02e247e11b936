/*
 * Bundles the lead tables, their seed data and their HTTP routes into one registrable service
 * object.
 */
import type { ServiceModule } from '../../service_types';
import { registerLeadRoutes } from './routes';
import { createLeadSchema } from './schema';
import { seedLeads } from './seed';

export const leadService: ServiceModule = {
  name: 'lead',
  version: 1,
  schema: createLeadSchema,
  seed: seedLeads,
  register: registerLeadRoutes,
};
