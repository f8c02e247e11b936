import { DEMO_COMPANY_ID } from '../auth/seed';
import type { Db, SeedContext, ServiceModule } from '../../service_types';
import { registerPaymentVerificationRoutes } from './routes';

function createSchema(db: Db): void {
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

// Branch (by position), invoice (by position), amount, mode, reference, date.
const PENDING: readonly [number, number, number, string, string, string][] = [
  [0, 0, 25000, 'UPI', 'UPI/6123-884190', '2026-12-10'],
  [0, 0, 18500.5, 'NEFT', 'NEFT/HDFC/77120', '2026-12-11'],
  [0, 1, 42000, 'CHEQUE', 'Cheque 004519', '2026-12-12'],
  [1, 2, 15750, 'UPI', 'UPI/6123-990012', '2026-12-13'],
  [1, 2, 9800, 'CASH', 'Receipt 2211', '2026-12-14'],
];

function seed(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  const branches = db
    .prepare('SELECT id FROM branches WHERE company_id = ? ORDER BY id LIMIT 2')
    .all(companyId) as { id: number }[];
  const invoices = db
    .prepare(
      `SELECT id, party_id, party_name FROM inv_documents
        WHERE company_id = ? AND kind = 'salesInvoice' ORDER BY id LIMIT 3`,
    )
    .all(companyId) as { id: number; party_id: number; party_name: string }[];
  if (branches.length < 2 || invoices.length === 0) return;
  const payment = db.prepare(
    `INSERT INTO inv_payments (company_id, payment_number, payment_type, party_id, party_name,
       amount, payment_date, payment_mode, notes, status, created_at)
     VALUES (?, ?, 'RECEIVED', ?, ?, ?, ?, ?, 'Awaiting verification', 'PENDING', ?)`,
  );
  const check = db.prepare(
    `INSERT INTO pv_payment_checks (payment_id, company_id, branch_id, invoice_id, reference,
       verification_status) VALUES (?, ?, ?, ?, ?, 'PENDING')`,
  );
  PENDING.forEach(([branchAt, invoiceAt, amount, mode, reference, date], index) => {
    const branch = branches[branchAt] ?? branches[0];
    const invoice = invoices[invoiceAt] ?? invoices[0];
    if (branch === undefined || invoice === undefined) return;
    const number = `PV-2026-${String(index + 1).padStart(4, '0')}`;
    const id = Number(
      payment.run(companyId, number, invoice.party_id, invoice.party_name, amount, date, mode, now)
        .lastInsertRowid,
    );
    check.run(id, companyId, branch.id, invoice.id, reference);
  });
}

export const paymentVerificationService: ServiceModule = {
  name: 'payment_verification',
  version: 1,
  schema: createSchema,
  seed,
  register: registerPaymentVerificationRoutes,
};
