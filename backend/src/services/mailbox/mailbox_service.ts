/*
 * Describes the mailbox module to the backend: its name, version, tables, demo data and routes.
 */
import type { ServiceModule } from '../../service_types';
import { registerMailboxRoutes } from './routes';
import { createMailboxSchema } from './schema';
import { seedMailbox } from './seed';

export const mailboxService: ServiceModule = {
  name: 'mailbox',
  version: 1,
  schema: createMailboxSchema,
  seed: seedMailbox,
  register: registerMailboxRoutes,
};
