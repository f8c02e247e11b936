/*
 * Holds the SQL behind payment verification: finding branches with pending payments, listing those
 * payments with their invoices, and recording a decision. Each check belongs to a company, and the
 * queries on checks filter by it. A decision moves a check out of PENDING once and copies the new
 * status to the payment in the same transaction.
 */
import type { Db } from '../../service_types';

/**
 * The invoice columns are named because the deals route separates them from the payment; the other
 * columns pass through untyped.
 */
export type PaymentRow = Record<string, unknown> & {
  invoiceId: number;
  invoiceNumber: unknown;
  invoiceStatus: unknown;
  invoiceCustomer: unknown;
  invoiceTotal: unknown;
};

/** Every query of payment verification, prepared once. */
export class PaymentVerificationStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    // Preparing fails when a table is missing, so the schema has to exist before the store is
    // built. The inner join in branches drops those with nothing pending, and pending returns at
    // most 500 rows, ordered by invoice so that its payments stay together.
    this.statements = {
      branches: db.prepare<[number], Record<string, unknown>>(
        `SELECT b.id AS branchId, b.name AS branchName, b.code AS branchCode,
                count(c.payment_id) AS pendingPaymentCount
           FROM branches b JOIN pv_payment_checks c
             ON c.branch_id = b.id AND c.company_id = b.company_id
            AND c.verification_status = 'PENDING'
          WHERE b.company_id = ?
          GROUP BY b.id ORDER BY b.id`,
      ),
      branch: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM branches WHERE id = ? AND company_id = ?',
      ),
      pending: db.prepare<[number, number], PaymentRow>(
        `SELECT p.id, p.payment_number AS paymentNumber, p.amount, p.payment_mode AS paymentMode,
                c.reference, p.payment_date AS paymentDate, p.created_at AS createdAt,
                c.verification_status AS verificationStatus, p.party_name AS customerName,
                d.id AS invoiceId, d.number AS invoiceNumber, d.status AS invoiceStatus,
                d.party_name AS invoiceCustomer, d.grand_total AS invoiceTotal
           FROM pv_payment_checks c
           JOIN inv_payments p ON p.id = c.payment_id
           JOIN inv_documents d ON d.id = c.invoice_id
          WHERE c.company_id = ? AND c.branch_id = ? AND c.verification_status = 'PENDING'
          ORDER BY d.id, p.payment_date, p.id
          LIMIT 500`,
      ),
      check: db.prepare<[number, number], { status: string }>(
        `SELECT verification_status AS status FROM pv_payment_checks
          WHERE payment_id = ? AND company_id = ?`,
      ),
      decide: db.prepare(
        `UPDATE pv_payment_checks SET verification_status = @status, reason = @reason,
                decided_by = @by, decided_at = @now
          WHERE payment_id = @id AND company_id = @companyId AND verification_status = 'PENDING'`,
      ),
      paymentStatus: db.prepare('UPDATE inv_payments SET status = ? WHERE id = ?'),
    };
  }

  /** The company's branches that hold pending payments, with their counts. */
  branches(companyId: number): Record<string, unknown>[] {
    return this.statements.branches.all(companyId);
  }

  branchExists(companyId: number, branchId: number): boolean {
    // The statement takes the branch id first, then the company, the reverse of this method's
    // arguments.
    return this.statements.branch.get(branchId, companyId) !== undefined;
  }

  /** A branch's pending payments with their invoices, invoice by invoice. */
  pending(companyId: number, branchId: number): PaymentRow[] {
    return this.statements.pending.all(companyId, branchId);
  }

  /** The payment's verification status; undefined when the company has no such payment. */
  status(companyId: number, paymentId: number): string | undefined {
    // The check is looked up, not the payment, so a payment without a check also gives undefined.
    return this.statements.check.get(paymentId, companyId)?.status;
  }

  /** Records a decision on a pending payment; false when it was decided already. */
  decide(decision: {
    companyId: number;
    id: number;
    status: string;
    reason: string | null;
    by: number;
  }): boolean {
    // One transaction keeps the check and the payment's status in step: if the second update
    // fails, the decision is undone too.
    return this.db.transaction(() => {
      // The statement's own PENDING condition is what makes a decision final. Of two decisions on
      // one payment, the second matches no row and leaves the first one's reason, decider and time
      // in place.
      const { changes } = this.statements.decide.run({
        ...decision,
        now: new Date().toISOString(),
      });
      // Runs only when the check changed, so a refused decision does not touch the payment.
      if (changes === 1) this.statements.paymentStatus.run(decision.status, decision.id);
      // payment_id is unique in the table, so changes is either 0 or 1.
      return changes === 1;
    })();
  }
}
