/*
 * Creates the tables and indexes behind leads, their timeline, the recorded messages and the
 * meetings, in a single exec call. Rows carry a company id, so queries can stay within one
 * company. Three of the tables point at leads; a meeting may go without a lead, while history and
 * messages may not.
 */
import type { Db } from '../../service_types';

/**
 * Meant for a database without these tables: there is no IF NOT EXISTS, so a second run fails on
 * the first CREATE TABLE. Column names must stay in step with the SQL text elsewhere in the
 * service, such as the inserts in insertLead and seedLeads.
 */
export function createLeadSchema(db: Db): void {
  db.exec(`
    CREATE TABLE leads (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      company_name TEXT,
      contact_name TEXT,
      contact_phone TEXT,
      contact_email TEXT,
      product_name TEXT,
      notes TEXT,
      stage TEXT NOT NULL,
      -- Kept as the text it came in (JSON of an object, or whatever an import left there).
      custom_fields TEXT,
      -- NULL: unassigned, open to a claim.
      assigned_to INTEGER REFERENCES employees(id),
      -- As the app sent it (local time without a zone, or with one)...
      next_follow_up TEXT,
      -- ...and the same instant in UTC, so the day filters compare instants.
      follow_up_at TEXT,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX leads_owner ON leads (company_id, assigned_to, stage);

    CREATE TABLE lead_history (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      lead_id INTEGER NOT NULL REFERENCES leads(id),
      action TEXT NOT NULL,
      note TEXT,
      employee_id INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL
    );
    CREATE INDEX lead_history_lead ON lead_history (lead_id, created_at);

    -- Messages "sent" to leads: recorded here, never delivered anywhere.
    CREATE TABLE lead_outbox (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      lead_id INTEGER NOT NULL REFERENCES leads(id),
      channel TEXT NOT NULL CHECK (channel IN ('email', 'whatsapp')),
      recipient TEXT NOT NULL,
      cc TEXT,
      bcc TEXT,
      subject TEXT,
      body TEXT NOT NULL,
      from_account TEXT,
      signature_html TEXT,
      show_separator INTEGER,
      status TEXT NOT NULL DEFAULT 'RECORDED',
      sent_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL
    );
    CREATE INDEX lead_outbox_lead ON lead_outbox (company_id, lead_id);

    CREATE TABLE lead_meetings (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      lead_id INTEGER REFERENCES leads(id),
      title TEXT NOT NULL,
      scheduled_at TEXT NOT NULL,
      status TEXT NOT NULL,
      location TEXT,
      notes TEXT,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL
    );
    CREATE INDEX lead_meetings_company ON lead_meetings (company_id, scheduled_at);
  `);
}
