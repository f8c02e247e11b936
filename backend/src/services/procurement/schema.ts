/*
 * Creates the four RFQ tables and their indexes. An RFQ row owns its vendors, items and quotes,
 * which are declared to go with it on delete, and a quote also points at the invited vendor that
 * gave it. RFQ numbers are unique within a company, so two companies may both hold RFQ-2026-0001.
 */
import type { Db } from '../../service_types';

export function createProcurementSchema(db: Db): void {
  // The statements have no IF NOT EXISTS, so a second run on the same database fails. The status
  // CHECK must list the same values as `RFQ_STATUSES` in the store; vendor and quote statuses are
  // free text to the database.
  db.exec(`
    CREATE TABLE proc_rfqs (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      rfq_number TEXT NOT NULL,
      title TEXT,
      status TEXT NOT NULL
        CHECK (status IN ('DRAFT', 'SENT', 'PARTIAL', 'QUOTED', 'CLOSED', 'CANCELLED')),
      financial_year_id INTEGER REFERENCES inv_financial_years(id),
      rfq_date TEXT NOT NULL,
      deadline TEXT,
      notes TEXT,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      closed_at TEXT,
      UNIQUE (company_id, rfq_number)
    );
    CREATE INDEX proc_rfqs_company ON proc_rfqs (company_id, status, created_at);

    -- An invited vendor: a supplier of the company, or an outside one known by name and e-mail.
    CREATE TABLE proc_rfq_vendors (
      id INTEGER PRIMARY KEY,
      rfq_id INTEGER NOT NULL REFERENCES proc_rfqs(id) ON DELETE CASCADE,
      party_id INTEGER REFERENCES inv_parties(id),
      name TEXT NOT NULL,
      email TEXT,
      status TEXT NOT NULL
    );
    CREATE INDEX proc_rfq_vendors_rfq ON proc_rfq_vendors (rfq_id);

    CREATE TABLE proc_rfq_items (
      id INTEGER PRIMARY KEY,
      rfq_id INTEGER NOT NULL REFERENCES proc_rfqs(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES inv_products(id),
      quantity REAL NOT NULL,
      target_price REAL
    );
    CREATE INDEX proc_rfq_items_rfq ON proc_rfq_items (rfq_id, position);

    CREATE TABLE proc_rfq_quotes (
      id INTEGER PRIMARY KEY,
      rfq_id INTEGER NOT NULL REFERENCES proc_rfqs(id) ON DELETE CASCADE,
      vendor_id INTEGER NOT NULL REFERENCES proc_rfq_vendors(id),
      total REAL NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX proc_rfq_quotes_rfq ON proc_rfq_quotes (rfq_id);
  `);
}
