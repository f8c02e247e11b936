import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { ok } from '../../http';
import { listRequestOf, ListReader, type ListDefinition } from '../../list_query';
import type { Db, SeedContext, ServiceContext, ServiceModule } from '../../service_types';
import { DEMO_COMPANY_ID } from '../auth/seed';

function createMailboxSchema(db: Db): void {
  db.exec(`
    -- Each user's synced inbox, read-only here: nothing sends, deletes or marks as read.
    CREATE TABLE mailbox_messages (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      employee_id INTEGER NOT NULL REFERENCES employees(id),
      subject TEXT,
      from_address TEXT,
      to_address TEXT,
      body TEXT,
      received_at TEXT NOT NULL
    );
    CREATE INDEX mailbox_owner ON mailbox_messages (company_id, employee_id, received_at);
  `);
}

export interface MailboxRow {
  companyId: number;
  employeeId: number;
  subject: string | null;
  from: string | null;
  to: string | null;
  body: string | null;
  receivedAt: string;
}

// Shared by the seed and by tests that need messages of their own.
export function insertMessage(db: Db, row: MailboxRow): number {
  const result = db
    .prepare(
      `INSERT INTO mailbox_messages (company_id, employee_id, subject, from_address, to_address,
                                     body, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.companyId, row.employeeId, row.subject, row.from, row.to, row.body, row.receivedAt);
  return Number(result.lastInsertRowid);
}

// Subject | sender | body | hours before the seed
const DEMO_INBOX: readonly (readonly [string, string, string, number])[] = [
  [
    'Quotation request: 40 drums of solvent',
    'purchase@kiranchem.example.in',
    'Please send your best price for 40 drums, delivery to our Chakan plant by the 25th.',
    2,
  ],
  [
    'Re: Follow-up on last week’s meeting',
    'ravi.menon@sunrisepolymers.example.in',
    'Thanks for the samples. Our QC team is testing them and will revert by Friday.',
    20,
  ],
  [
    'Payment advice — invoice INV-2041',
    'accounts@deccanpaints.example.in',
    'We have released the payment against invoice INV-2041 today. UTR attached.',
    50,
  ],
  [
    'Monthly sales review',
    'priya.nair@vorenta-demo.in',
    'The review moves to Monday 10:00 in the board room. Bring your pipeline figures.',
    120,
  ],
];

function seedMailbox(db: Db, { now }: SeedContext): void {
  const owners = db
    .prepare(
      `SELECT e.id, e.email FROM users u JOIN employees e ON e.id = u.employee_id
        WHERE u.company_id = ? ORDER BY e.id`,
    )
    .all(DEMO_COMPANY_ID) as { id: number; email: string | null }[];
  const seededAt = Date.parse(now);
  for (const owner of owners) {
    for (const [subject, from, body, hoursAgo] of DEMO_INBOX) {
      insertMessage(db, {
        companyId: DEMO_COMPANY_ID,
        employeeId: owner.id,
        subject,
        from,
        to: owner.email,
        body,
        receivedAt: new Date(seededAt - hoursAgo * 3_600_000).toISOString(),
      });
    }
  }
}

const inbox: ListDefinition = {
  select: `id, subject, from_address AS "from", to_address AS "to", body,
           received_at AS date`,
  from: 'mailbox_messages',
  idColumn: 'id',
  companyColumn: 'company_id',
  searchColumns: ['subject', 'from_address', 'body'],
  where: 'employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'received_at DESC, id DESC',
};

function registerMailboxRoutes(app: FastifyInstance, { db, requireAuth }: ServiceContext): void {
  const reader = new ListReader(db);
  // "/mailbox" is the path the app tries first; "/mailbox/inbox" the older one it falls back to.
  const inboxPage = async (request: FastifyRequest) => {
    const { employeeId } = getAuth(request);
    const page = reader.page(inbox, {
      ...listRequestOf(request),
      filters: { employeeId },
    });
    return ok({ emails: page.items, page: page.page, limit: page.limit, total: page.total });
  };
  app.get('/mailbox', { preHandler: requireAuth }, inboxPage);
  app.get('/mailbox/inbox', { preHandler: requireAuth }, inboxPage);
}

export const mailboxService: ServiceModule = {
  name: 'mailbox',
  version: 1,
  schema: createMailboxSchema,
  seed: seedMailbox,
  register: registerMailboxRoutes,
};
