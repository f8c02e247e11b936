/*
 * Checks how deals are flattened into payments, and how the repository falls back from one
 * endpoint to the next, against a local HTTP server. Each server test first declares its routes
 * through `serve`, then calls the repository and compares both the result and the requests that
 * arrived. Counting requests matters here because two different paths through the fallbacks can
 * give the same result.
 */
import { ApiException } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import {
  paymentsFromDeals,
  PaymentVerificationRepository,
} from './payment_verification_repository';

const inv = '/inv-api/api';
let server: TestServer;
let repo: PaymentVerificationRepository;

beforeAll(async () => {
  server = await startTestServer();
  repo = new PaymentVerificationRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());

/** Answers by method and path: a number is that status with an error, else a 200 with data. */
function serve(routes: Record<string, unknown>) {
  // Starts the request log afresh, so a second `serve` within one test counts only what follows
  // it.
  server.clear();
  server.handle((request) => {
    // The shared prefix is cut off, giving keys such as "GET /payment-verification/branches".
    const answer = routes[`${request.method} ${request.path.slice(inv.length)}`];
    // An unlisted route is a 404, so `serve({})` makes each request fail that way.
    if (answer === undefined) return { status: 404, json: { message: 'Not found' } };
    if (typeof answer === 'number')
      return { status: answer, json: { message: `Failed ${answer}` } };
    return { json: { success: true, data: answer } };
  });
}

/**
 * Lists the requests so far, written in the same form as the route keys.
 */
const tried = () => server.requests.map((r) => `${r.method} ${r.path.slice(inv.length)}`);

test('deals flatten into payments carrying the five members of their deal', () => {
  // The deal's invoice number replaces the payment's own "stale" one. The string among the
  // payments is dropped, and the two deals whose list is not an array or is absent add no rows.
  const rows = paymentsFromDeals([
    {
      id: 7,
      invoiceNumber: 'INV-7',
      status: 'UNPAID',
      branchId: 2,
      customer: { name: 'Deccan' },
      pendingPayments: [{ id: 1, invoiceNumber: 'stale', amount: 10 }, 'junk', { id: 2 }],
    },
    { id: 8, customerName: 'Kaveri', pendingPayments: 'none' },
    { id: 9, customerName: 'Vindhya' },
  ]);
  expect(rows).toEqual([
    {
      id: 1,
      amount: 10,
      invoiceNumber: 'INV-7',
      invoiceId: 7,
      customerName: 'Deccan',
      invoiceStatus: 'UNPAID',
      branchId: 2,
    },
    {
      id: 2,
      invoiceNumber: 'INV-7',
      invoiceId: 7,
      customerName: 'Deccan',
      invoiceStatus: 'UNPAID',
      branchId: 2,
    },
  ]);
});

describe('branches', () => {
  // The last column is the number of requests expected: 1 when the branches answer, 2 when the
  // flat list does, and 3 once "/pending" has been asked.
  test.each([
    [
      'branches answer',
      { 'GET /payment-verification/branches': { branches: [{ branchId: 1 }] } },
      [{ branchId: 1 }],
      1,
    ],
    [
      'a 404 falls to the flat list',
      { 'GET /payment-verification': { payments: [{ id: 5, amount: 1 }] } },
      [{ id: 5, amount: 1 }],
      2,
    ],
    ['then to "/pending", even when empty', { 'GET /payment-verification/pending': [] }, [], 3],
    ['three 404s are an empty list', {}, [], 3],
  ])('%s', async (_name, routes, rows, requests) => {
    serve(routes);
    await expect(repo.listBranches()).resolves.toEqual(rows);
    expect(server.requests).toHaveLength(requests);
  });

  test('a failure other than 404 reaches the caller', async () => {
    // The other routes would answer 404, so falling through here would end in an empty list and
    // hide the failure.
    serve({ 'GET /payment-verification/branches': 500 });
    await expect(repo.listBranches()).rejects.toMatchObject({ statusCode: 500 });
  });
});

test('all branches: a branch that fails is skipped, one without an id is not asked', async () => {
  serve({
    'GET /payment-verification/branches': [{ branchId: 1 }, { id: 2 }, { name: 'no id' }],
    'GET /payment-verification/branches/1/deals': 500,
    'GET /payment-verification/branches/2/deals': {
      deals: [{ id: 9, pendingPayments: [{ id: 3 }] }],
    },
  });
  // An empty branch id asks for all branches, as leaving it out does further down. The result
  // comes from branch 2 alone, whose `id` stands in for the absent `branchId`.
  await expect(repo.listPendingPayments('')).resolves.toMatchObject([{ id: 3, invoiceId: 9 }]);
  expect(tried()).toEqual([
    'GET /payment-verification/branches',
    'GET /payment-verification/branches/1/deals',
    'GET /payment-verification/branches/2/deals',
  ]);
  // A flat answer is returned as it came.
  serve({ 'GET /payment-verification/branches': [{ paymentId: 4 }] });
  await expect(repo.listPendingPayments()).resolves.toEqual([{ paymentId: 4 }]);
});

describe('decisions', () => {
  test('verify moves on at a 404 and stops at the first success', async () => {
    // Only the second address is listed, so the first gets a 404 and the fallback has to be used.
    serve({ 'POST /payment-verification/12/verify': {} });
    await repo.verify('12');
    expect(tried()).toEqual([
      'POST /payment-verification/payments/12/verify',
      'POST /payment-verification/12/verify',
    ]);
    expect(server.last?.json()).toEqual({});
  });

  test('reject sends the reason; another failure stops at once; all 404s give the last', async () => {
    serve({ 'POST /payment-verification/payments/12/reject': 409 });
    await expect(repo.reject('12', 'Wrong amount')).rejects.toMatchObject({ statusCode: 409 });
    expect(server.last?.json()).toEqual({ reason: 'Wrong amount' });
    // A single request proves that the 409 did not lead to the next address.
    expect(server.requests).toHaveLength(1);
    serve({});
    const failure = repo.verify('12');
    // The call was made once and its promise is examined twice, so the three requests counted
    // below belong to one `verify`.
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404 });
    expect(server.requests).toHaveLength(3);
  });

  test('an id is one path segment', async () => {
    // The slash must arrive as %2F. Sent as it is, "../x" would change the path, this route would
    // not match, and more than one request would follow.
    serve({ 'POST /payment-verification/payments/..%2Fx/verify': {} });
    await repo.verify('../x');
    expect(server.requests).toHaveLength(1);
  });
});
