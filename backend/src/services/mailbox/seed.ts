/*
 * Fills the demo company's mailboxes. Every employee with a user account gets the same sample
 * messages, dated backwards from the seed time. The rows go in through insertMessage, which can
 * also be called for a single message.
 */
import type { Db, SeedContext } from '../../service_types';
import { DEMO_COMPANY_ID } from '../auth/seed';

/**
 * One message before it has an id. receivedAt should be ISO UTC text like the seed's, because the
 * inbox sorts it as text.
 */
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
  // Values are bound by position, so their order must follow the column list.
  const result = db
    .prepare(
      `INSERT INTO mailbox_messages (company_id, employee_id, subject, from_address, to_address,
                                     body, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.companyId, row.employeeId, row.subject, row.from, row.to, row.body, row.receivedAt);
  // better-sqlite3 types the row id as number or bigint; the conversion gives callers a plain
  // number.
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

export function seedMailbox(db: Db, { now }: SeedContext): void {
  // The join leaves out employees without a user account.
  const owners = db
    .prepare(
      `SELECT e.id, e.email FROM users u JOIN employees e ON e.id = u.employee_id
        WHERE u.company_id = ? ORDER BY e.id`,
    )
    .all(DEMO_COMPANY_ID) as { id: number; email: string | null }[];
  // Parsed once, so the message times share one base: 2 hours before a seed at 12:00 gives 10:00.
  const seededAt = Date.parse(now);
  for (const owner of owners) {
    for (const [subject, from, body, hoursAgo] of DEMO_INBOX) {
      // Addressed to the owner's own email, which stays null when the employee has none.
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
