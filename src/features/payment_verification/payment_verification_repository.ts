import { ApiClient, ApiException, pathSegment, type JsonMap } from '../../core/network/api_client';
import { isJsonObject, textOf } from '../../core/utils/formatters';

const branchKeys = ['branches', 'data', 'items', 'results', 'rows'];
const flatKeys = ['payments', 'pending', 'data', 'items', 'results', 'rows', 'branches'];
const dealKeys = ['deals', 'invoices', 'data', 'items', 'results', 'rows'];

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/** The text form of a member, or empty when absent or null. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A row's id as text: "branchId" for a branch, "id" else; empty when there is none. */
export function branchIdOf(row: JsonMap): string {
  return textOrEmpty(row.branchId ?? row.id);
}

export function paymentIdOf(row: JsonMap): string {
  return textOrEmpty(row.id ?? row.paymentId);
}

/** Rows that are payments themselves: a backend without branches answers with them. */
export function isFlatPaymentList(rows: readonly JsonMap[], keys: readonly string[]): boolean {
  const first = rows[0];
  return first !== undefined && keys.some((key) => key in first);
}

/** Each deal's pending payments, each carrying its deal's invoice, customer, status and branch. */
export function paymentsFromDeals(deals: readonly JsonMap[]): JsonMap[] {
  const rows: JsonMap[] = [];
  for (const deal of deals) {
    const customer = deal.customer;
    const customerName = isJsonObject(customer)
      ? textOrEmpty(customer.name)
      : textOrEmpty(deal.customerName);
    const pending = deal.pendingPayments;
    if (!Array.isArray(pending)) continue;
    for (const payment of pending) {
      if (!isJsonObject(payment)) continue;
      rows.push({
        ...payment,
        invoiceNumber: deal.invoiceNumber,
        invoiceId: deal.id,
        customerName,
        invoiceStatus: deal.status,
        branchId: deal.branchId,
      });
    }
  }
  return rows;
}

/** Payment verification on the inventory service, across the paths backends serve it under. */
export class PaymentVerificationRepository {
  constructor(private readonly _api: ApiClient) {}

  async listBranches(): Promise<JsonMap[]> {
    try {
      return ApiClient.extractList(await this._get('/payment-verification/branches'), {
        keys: branchKeys,
      });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    for (const path of ['/payment-verification', '/payment-verification/pending']) {
      try {
        return ApiClient.extractList(await this._get(path), { keys: flatKeys });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return [];
  }

  listDeals(branchId: string): Promise<JsonMap[]> {
    return this._get(`/payment-verification/branches/${pathSegment(branchId)}/deals`).then(
      (answer) => ApiClient.extractList(answer, { keys: dealKeys }),
    );
  }

  /** One branch's pending payments; without a branch, those of every branch that answers. */
  async listPendingPayments(branchId?: string): Promise<JsonMap[]> {
    if (branchId !== undefined && branchId !== '') {
      return paymentsFromDeals(await this.listDeals(branchId));
    }
    const rows = await this.listBranches();
    if (isFlatPaymentList(rows, ['amount', 'paymentMode', 'paymentId'])) return rows;
    const payments: JsonMap[] = [];
    for (const row of rows) {
      const id = branchIdOf(row);
      if (id === '') continue;
      try {
        payments.push(...paymentsFromDeals(await this.listDeals(id)));
      } catch {
        // One branch that cannot answer does not hide the others.
      }
    }
    return payments;
  }

  verify(id: string): Promise<void> {
    const segment = pathSegment(id);
    return this._postFirst(
      [
        `/payment-verification/payments/${segment}/verify`,
        `/payment-verification/${segment}/verify`,
        `/payment-verification/${segment}/approve`,
      ],
      {},
    );
  }

  reject(id: string, reason: string): Promise<void> {
    const segment = pathSegment(id);
    return this._postFirst(
      [
        `/payment-verification/payments/${segment}/reject`,
        `/payment-verification/${segment}/reject`,
      ],
      { reason },
    );
  }

  /** Posts to each path in turn until one is served; a 404 means "not here". */
  private async _postFirst(paths: readonly string[], body: JsonMap): Promise<void> {
    let notFound: unknown;
    for (const path of paths) {
      try {
        await this._api.post(this._api.invBase, path, { body });
        return;
      } catch (error) {
        if (!isNotFound(error)) throw error;
        notFound = error;
      }
    }
    throw notFound;
  }

  private _get(path: string): Promise<JsonMap> {
    return this._api.get(this._api.invBase, path);
  }
}
