import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, conflict, notFound, ok } from '../../http';
import type { ServiceContext } from '../../service_types';
import { jsonBody, pathId } from '../../validate';

type PaymentRow = Record<string, unknown> & { invoiceId: number };

export function registerPaymentVerificationRoutes(
  app: FastifyInstance,
  { db, requireAuth, allow }: ServiceContext,
) {
  // Deciding on received money, and the lists that lead to it, is for accounts, managers, admins.
  const guarded = { preHandler: [requireAuth, allow('verifyPayments')] };

  const branchesOf = db.prepare(
    `SELECT b.id AS branchId, b.name AS branchName, b.code AS branchCode,
            count(c.payment_id) AS pendingPaymentCount
       FROM branches b JOIN pv_payment_checks c
         ON c.branch_id = b.id AND c.company_id = b.company_id AND c.verification_status = 'PENDING'
      WHERE b.company_id = ?
      GROUP BY b.id ORDER BY b.id`,
  );
  const branchOf = db.prepare('SELECT id FROM branches WHERE id = ? AND company_id = ?');
  const pendingOf = db.prepare(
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
  );
  const checkOf = db.prepare(
    'SELECT verification_status AS status FROM pv_payment_checks WHERE payment_id = ? AND company_id = ?',
  );
  const decide = db.prepare(
    `UPDATE pv_payment_checks SET verification_status = @status, reason = @reason,
            decided_by = @by, decided_at = @now
      WHERE payment_id = @id AND company_id = @companyId AND verification_status = 'PENDING'`,
  );
  const paymentStatus = db.prepare('UPDATE inv_payments SET status = ? WHERE id = ?');

  app.get('/payment-verification/branches', guarded, async (request) =>
    ok({ branches: branchesOf.all(getAuth(request).companyId) }),
  );

  app.get<{ Params: { branchId: string } }>(
    '/payment-verification/branches/:branchId/deals',
    guarded,
    async (request) => {
      const { companyId } = getAuth(request);
      const branchId = pathId(request.params.branchId);
      if (branchId === undefined || branchOf.get(branchId, companyId) === undefined) {
        throw notFound('Branch not found');
      }
      const deals = new Map<number, Record<string, unknown> & { pendingPayments: unknown[] }>();
      for (const row of pendingOf.all(companyId, branchId) as PaymentRow[]) {
        const {
          invoiceId,
          invoiceNumber,
          invoiceStatus,
          invoiceCustomer,
          invoiceTotal,
          ...payment
        } = row;
        let deal = deals.get(invoiceId);
        if (deal === undefined) {
          deal = {
            id: invoiceId,
            invoiceNumber,
            status: invoiceStatus,
            customer: { name: invoiceCustomer },
            grandTotal: invoiceTotal,
            branchId,
            pendingPayments: [],
          };
          deals.set(invoiceId, deal);
        }
        deal.pendingPayments.push({ ...payment, invoiceNumber });
      }
      return ok({ deals: [...deals.values()] });
    },
  );

  /** Records one decision; only a pending payment can be decided, and only once. */
  function decideOn(
    companyId: number,
    by: number,
    rawId: string,
    status: string,
    reason: string | null,
  ) {
    const id = pathId(rawId);
    const current =
      id === undefined ? undefined : (checkOf.get(id, companyId) as { status: string } | undefined);
    if (id === undefined || current === undefined) throw notFound('Payment not found');
    const changed = db.transaction(() => {
      const { changes } = decide.run({
        status,
        reason,
        by,
        now: new Date().toISOString(),
        id,
        companyId,
      });
      if (changes === 1) paymentStatus.run(status, id);
      return changes === 1;
    })();
    if (!changed) {
      throw conflict(
        `This payment is already ${current.status === 'PENDING' ? 'decided' : current.status.toLowerCase()}`,
      );
    }
    return ok({ id, verificationStatus: status, reason });
  }

  app.post<{ Params: { id: string } }>(
    '/payment-verification/payments/:id/verify',
    guarded,
    async (request) => {
      const { companyId, employeeId } = getAuth(request);
      return decideOn(companyId, employeeId, request.params.id, 'VERIFIED', null);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/payment-verification/payments/:id/reject',
    guarded,
    async (request) => {
      const { companyId, employeeId } = getAuth(request);
      const body = jsonBody(request.body ?? {});
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '') throw badRequest('Enter a reason for the rejection');
      if (reason.length > 1000) throw badRequest('Reason must be at most 1000 characters');
      return decideOn(companyId, employeeId, request.params.id, 'REJECTED', reason);
    },
  );
}
