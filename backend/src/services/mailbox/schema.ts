/*
 * Creates the table that holds each employee's received messages, with an index for reading one
 * inbox by date.
 */
import type { Db } from '../../service_types';

/**
 * Meant for a database without the table: a second run would fail on CREATE TABLE.
 */
export function createMailboxSchema(db: Db): void {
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
