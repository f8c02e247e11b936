/*
 * Gives the demo company pending payments to decide on. Each sample row picks a branch and an
 * invoice by position and becomes two records, the payment itself and its verification check.
 * Branches and sales invoices have to be seeded before this runs.
 */
import { companyDate, companyMidnight } from '../../company_time';
import type { Db, SeedContext } from '../../service_types';
import { DEMO_COMPANY_ID } from '../auth/seed';

// Branch (by position), invoice (by position), amount, mode, reference, days before the seed.
const PENDING: readonly [number, number, number, string, string, number][] = [
  [0, 0, 25000, 'UPI', 'UPI/6123-884190', 10],
  [0, 0, 18500.5, 'NEFT', 'NEFT/HDFC/77120', 9],
  [0, 1, 42000, 'CHEQUE', 'Cheque 004519', 8],
  [1, 2, 15750, 'UPI', 'UPI/6123-990012', 7],
  [1, 2, 9800, 'CASH', 'Receipt 2211', 6],
];

export function seedPaymentVerification(db: Db, { now }: SeedContext): void {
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
  // Without two branches or a single sales invoice there is nothing to attach the samples to, so
  // none are added.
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
  PENDING.forEach(([branchAt, invoiceAt, amount, mode, reference, daysBefore], index) => {
    // Counts back whole company days from the seed: 10 gives the date ten days earlier.
    const date = companyDate(companyMidnight(new Date(now), -daysBefore));
    const branch = branches[branchAt] ?? branches[0];
    // With fewer than three invoices, a missing position falls back to the first one.
    const invoice = invoices[invoiceAt] ?? invoices[0];
    if (branch === undefined || invoice === undefined) return;
    // The index starts at 0, so the first sample is PV-2026-0001.
    const number = `PV-2026-${String(index + 1).padStart(4, '0')}`;
    // The payment goes in first because the check refers to its id.
    const id = Number(
      payment.run(companyId, number, invoice.party_id, invoice.party_name, amount, date, mode, now)
        .lastInsertRowid,
    );
    check.run(id, companyId, branch.id, invoice.id, reference);
  });
}
