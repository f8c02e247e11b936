import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { ok } from '../../http';
import { listRequestOf } from '../../list_query';
import type { ServiceContext } from '../../service_types';
import { MailboxStore } from './store';

export function registerMailboxRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext) {
  const store = new MailboxStore(db);
  // "/mailbox" is the path the app tries first; "/mailbox/inbox" the older one it falls back to.
  const inboxPage = async (request: FastifyRequest) =>
    ok(store.inbox(getAuth(request).employeeId, listRequestOf(request)));
  app.get('/mailbox', { preHandler: requireAuth }, inboxPage);
  app.get('/mailbox/inbox', { preHandler: requireAuth }, inboxPage);
}
