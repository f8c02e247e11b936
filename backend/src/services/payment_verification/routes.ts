/*
 * Serves the review of received payments over HTTP: branches with pending payments, one branch's
 * payments grouped by invoice, and the decision to verify or reject. Both decision routes go
 * through decideOn, which leaves it to the store to let a payment be decided once. The company and
 * the deciding employee come from the authenticated request, not from its body.
 */
import type { FastifyInstance } from 'fastify';

import { getAuth } from '../../auth_context';
import { badRequest, conflict, notFound, ok } from '../../http';
import type { ServiceContext } from '../../service_types';
import { jsonBody, pathId } from '../../validate';
import { PaymentVerificationStore } from './store';

/**
 * Fastify runs the preHandlers in array order, so requireAuth comes before the permission check.
 */
export function registerPaymentVerificationRoutes(
  app: FastifyInstance,
  { db, requireAuth, allow }: ServiceContext,
) {
  // Deciding on received money, and the lists that lead to it, is for accounts, managers, admins.
  const guarded = { preHandler: [requireAuth, allow('verifyPayments')] };

  const store = new PaymentVerificationStore(db);

  app.get('/payment-verification/branches', guarded, async (request) =>
    ok({ branches: store.branches(getAuth(request).companyId) }),
  );

  app.get<{ Params: { branchId: string } }>(
    '/payment-verification/branches/:branchId/deals',
    guarded,
    async (request) => {
      const { companyId } = getAuth(request);
      const branchId = pathId(request.params.branchId);
      // A malformed id, an unknown branch and another company's branch get the same 404. A known
      // branch with nothing pending gives an empty list.
      if (branchId === undefined || !store.branchExists(companyId, branchId)) {
        throw notFound('Branch not found');
      }
      // Groups the payment rows by invoice. A Map keeps insertion order, so deals stay in the
      // order of the query.
      const deals = new Map<number, Record<string, unknown> & { pendingPayments: unknown[] }>();
      for (const row of store.pending(companyId, branchId)) {
        // Splits the joined row: invoice columns go to the deal, the rest describes the payment.
        const {
          invoiceId,
          invoiceNumber,
          invoiceStatus,
          invoiceCustomer,
          invoiceTotal,
          ...payment
        } = row;
        let deal = deals.get(invoiceId);
        // The first row of an invoice creates its deal; later rows add their payment to it.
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
    // This status serves the 404 and the wording of the conflict. Whether the payment is still
    // pending is settled by the update in decide().
    const current = id === undefined ? undefined : store.status(companyId, id);
    if (id === undefined || current === undefined) throw notFound('Payment not found');
    const changed = store.decide({ companyId, id, status, reason, by });
    if (!changed) {
      // A payment read as VERIFIED gives "already verified". If it was still PENDING when read but
      // the update changed nothing, the answer is "already decided".
      throw conflict(
        `This payment is already ${current === 'PENDING' ? 'decided' : current.toLowerCase()}`,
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
      // A missing body counts as empty, and a reason that is not text counts as missing, so both
      // end in the request for a reason.
      const body = jsonBody(request.body ?? {});
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '') throw badRequest('Enter a reason for the rejection');
      // Measured after trimming, so surrounding spaces do not count towards the limit.
      if (reason.length > 1000) throw badRequest('Reason must be at most 1000 characters');
      return decideOn(companyId, employeeId, request.params.id, 'REJECTED', reason);
    },
  );
}
