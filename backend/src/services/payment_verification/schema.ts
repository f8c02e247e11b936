/*
 * Creates the table that ties a received payment to its branch and invoice and holds the decision
 * on it.
 */
import type { Db } from '../../service_types';

/**
 * With payment_id as primary key a payment has at most one check. reason, decided_by and
 * decided_at may be NULL, as they are while pending. The index follows the filter of the pending
 * list.
 */
export function createPaymentVerificationSchema(db: Db): void {
  db.exec(`
    -- The verification of a received payment: which branch and invoice it belongs to, and the
    -- decision on it. The payment itself stays in inv_payments, whose status follows the decision.
    CREATE TABLE pv_payment_checks (
      payment_id INTEGER PRIMARY KEY REFERENCES inv_payments(id),
      company_id INTEGER NOT NULL REFERENCES companies(id),
      branch_id INTEGER NOT NULL REFERENCES branches(id),
      invoice_id INTEGER NOT NULL REFERENCES inv_documents(id),
      reference TEXT,
      verification_status TEXT NOT NULL CHECK (verification_status IN ('PENDING', 'VERIFIED', 'REJECTED')),
      reason TEXT,
      decided_by INTEGER REFERENCES employees(id),
      decided_at TEXT
    );
    CREATE INDEX pv_payment_checks_branch ON pv_payment_checks (company_id, branch_id, verification_status);
  `);
}
