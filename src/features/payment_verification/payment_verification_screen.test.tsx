/*
 * Drives the payment verification screen against a test HTTP server, so the requests pass through
 * the real repository and its fallback paths. Each test first sets a route table with `serve`,
 * then renders with `open`, acts by accessibility label, and checks both the texts shown and the
 * requests recorded. The server is shared by the whole file, so a test must call `serve` before
 * `open` to replace the routes of the one before. Overlays are closed after each test, since
 * sheets would otherwise carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlays } from '../../core/navigation/sheets';
import { press } from '../../test/actions';
import {
  never,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../test/http_test_server';
import { makeTestScope, renderScreen } from '../../test/render';
import { ENTER_A_REASON, PaymentVerificationScreen } from './payment_verification_screen';

const inv = '/inv-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => overlays.closeAll());

type Route = unknown | ((request: RecordedRequest) => unknown);

/**
 * Answers from a table keyed by method and path. A function is called and awaited, so a test can
 * change its answer between requests or hold it back; a number becomes a failure with that status,
 * and anything else is sent as the data of a success.
 */
function serve(routes: Record<string, Route>) {
  server.clear();
  server.handle(async (request) => {
    // The key leaves out the shared prefix: "GET /inv-api/api/payment-verification" is looked up
    // as "GET /payment-verification".
    const route = routes[`${request.method} ${request.path.slice(inv.length)}`];
    // An unlisted path answers 404, which the repository reads as "not served here" and moves on
    // to its next path. Tests choose a backend's shape by what they leave out.
    if (route === undefined) return { status: 404, json: { message: 'Not found' } };
    const answer: unknown = typeof route === 'function' ? await route(request) : route;
    if (typeof answer === 'number')
      return { status: answer, json: { message: `Failed ${answer}` } };
    return { json: { success: true, data: answer } };
  });
}

function open() {
  renderScreen(<PaymentVerificationScreen />, {
    scope: makeTestScope({ origin: server.origin }).scope,
  });
}

/**
 * Every path posted to, in order, including those that were answered 404.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => r.path.slice(inv.length));

/**
 * One deal around the given payments. Invoice, customer and branch sit on the deal, so a row can
 * show them only if the repository has copied them down.
 */
const deal = (payments: unknown[]) => ({
  deals: [
    {
      id: 70,
      invoiceNumber: 'INV-70',
      customer: { name: 'Deccan Foods' },
      branchId: 2,
      pendingPayments: payments,
    },
  ],
});

test('branches at the top level; a branch lists its payments and the back arrow returns', async () => {
  serve({
    'GET /payment-verification/branches': {
      branches: [{ branchId: 2, pendingCount: 2 }, { name: 'x' }],
    },
    'GET /payment-verification/branches/2/deals': deal([{ id: 1, amount: 2500 }, { amount: 10 }]),
  });
  open();
  expect(await screen.findByText('2 pending payment(s)')).toBeTruthy();
  expect(screen.getByText('Branch')).toBeTruthy();
  expect(screen.getByText('Tap to review deals')).toBeTruthy();
  // The label joins title and subtitle: branch id 2 and a pendingCount of 2 give "2, 2 pending
  // payment(s)".
  await press('2, 2 pending payment(s)');
  expect(await screen.findByRole('header', { name: 'Branch 2' })).toBeTruthy();
  expect(await screen.findByText('₹2,500.00')).toBeTruthy();
  // Neither payment has a status, so both chips fall back to PENDING.
  expect(screen.getAllByText('PENDING')).toHaveLength(2);
  expect(screen.getAllByText('INV-70')).toHaveLength(2);
  // The row without an id offers nothing to do.
  expect(screen.getAllByLabelText('Approve')).toHaveLength(1);
  await press('Back');
  expect(await screen.findByRole('header', { name: 'Payment verification' })).toBeTruthy();
  expect(await screen.findByText('2 pending payment(s)')).toBeTruthy();
});

test('a flat backend shows its payments at the top level; approving reloads the list', async () => {
  // Flipped by the verify route, so the list is empty only for a load that comes after the
  // decision.
  let verified = false;
  serve({
    'GET /payment-verification': () =>
      verified ? [] : [{ id: 5, amount: 100, paymentMode: 'UPI', verificationStatus: 'PENDING' }],
    'POST /payment-verification/5/verify': () => {
      verified = true;
      return {};
    },
  });
  open();
  expect(await screen.findByText('UPI')).toBeTruthy();
  await press('Approve');
  expect(await screen.findByText('Payment verified')).toBeTruthy();
  expect(await screen.findByText('Nothing pending')).toBeTruthy();
  // The first path is not in the table and answers 404, so the second is tried; it succeeds, and
  // the third, ending in "approve", is not reached.
  expect(posts()).toEqual([
    '/payment-verification/payments/5/verify',
    '/payment-verification/5/verify',
  ]);
});

// The rows come from the branches path but carry an amount, so the screen treats them as payments
// and draws two cards at the top level.
test('two decisions at once: each keeps its own payment busy until it ends', async () => {
  serve({
    'GET /payment-verification/branches': [
      { amount: 1, id: 'A', customerName: 'Alpha' },
      { amount: 2, id: 'B', customerName: 'Beta' },
    ],
    'POST /payment-verification/payments/A/verify': () => never(),
    'POST /payment-verification/payments/B/reject': {},
  });
  open();
  await screen.findByText('Alpha');
  await press('Approve', 0);
  await waitFor(() => expect(screen.getAllByLabelText('Approve')[0]).toBeDisabled());
  // Index 1 is Beta's card; Alpha's Reject is index 0 and disabled by now.
  await press('Reject', 1);
  fireEvent.changeText(await screen.findByLabelText('Reason'), '  Wrong amount ');
  // The sheet's own Reject comes after the two on the cards, hence index 2.
  await press('Reject', 2);
  expect(await screen.findByText('Payment rejected')).toBeTruthy();
  const reject = server.requests.find((r) => r.path.endsWith('/B/reject'));
  // The spaces typed around the reason are trimmed before it is sent.
  expect(reject?.json()).toEqual({ reason: 'Wrong amount' });
  // A's verify is still running: its buttons stay out of reach once the reload has drawn the rows.
  await waitFor(() =>
    expect(
      server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/branches')).length,
    ).toBeGreaterThan(1),
  );
  await waitFor(() => expect(screen.getAllByLabelText('Approve')).toHaveLength(2));
  expect(screen.getAllByLabelText('Approve')[0]).toBeDisabled();
  expect(screen.getAllByLabelText('Reject')[0]).toBeDisabled();
  // One request only: the reload did not make A's verify go out again.
  expect(posts().filter((p) => p.includes('/A/'))).toHaveLength(1);
});

const listings = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/branches')).length;

test('a reason of only spaces is refused in the sheet with "Enter a reason"; nothing is sent', async () => {
  serve({ 'GET /payment-verification/branches': [{ amount: 1, id: 9 }] });
  open();
  await screen.findByLabelText('Reject');
  await press('Reject');
  fireEvent.changeText(await screen.findByLabelText('Reason'), '   ');
  // With one card on the page, index 0 is the card's Reject and index 1 the sheet's.
  await press('Reject', 1);
  expect(await screen.findByText(ENTER_A_REASON)).toBeTruthy();
  expect(screen.getByLabelText('Reason')).toBeTruthy();
  expect(posts()).toEqual([]);
});

test('a refused rejection keeps the sheet and the reason, with the server’s words; a second try closes it', async () => {
  let refuse = true;
  serve({
    'GET /payment-verification/branches': [{ amount: 1, id: 9 }],
    'POST /payment-verification/payments/9/reject': () => (refuse ? 422 : {}),
  });
  open();
  await screen.findByLabelText('Reject');
  await press('Reject');
  fireEvent.changeText(await screen.findByLabelText('Reason'), 'Proof missing');
  await press('Reject', 1);
  expect(await screen.findByText('Failed 422')).toBeTruthy();
  expect(screen.getByLabelText('Reason').props.value).toBe('Proof missing');
  refuse = false;
  await press('Reject', 1);
  expect(await screen.findByText('Payment rejected')).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Reason')).toBeNull());
  // One post per try: 422 is not a 404, so the refused try does not go on to the second reject
  // path.
  expect(posts()).toHaveLength(2);
});

test('a decision answered 409 (a colleague was first) says so and reloads the page', async () => {
  let decided = false;
  // The verify route sets the flag and still answers 409, as if the payment had been decided
  // elsewhere; the next listing is then empty.
  serve({
    'GET /payment-verification/branches': () => (decided ? [] : [{ amount: 1, id: 9 }]),
    'POST /payment-verification/payments/9/verify': () => ((decided = true), 409),
  });
  open();
  await screen.findByLabelText('Reject');
  await press('Approve');
  expect(await screen.findByText('Failed 409')).toBeTruthy();
  expect(await screen.findByText('Nothing pending')).toBeTruthy();
  // The first load and the one reload after the conflict.
  expect(listings()).toBe(2);
});

// Two ways the reload after a successful decision can end without removing the card. In both, the
// id must leave the busy set, or the buttons would stay disabled for good.
test.each([
  ['the reload still lists it', () => [{ amount: 1, id: 9 }]],
  ['the reload fails', () => 500],
])('a decided payment leaves the busy set when %s', async (_name, after) => {
  let decided = false;
  serve({
    'GET /payment-verification/branches': () => (decided ? after() : [{ amount: 1, id: 9 }]),
    'POST /payment-verification/payments/9/verify': () => ((decided = true), {}),
  });
  open();
  await screen.findByLabelText('Reject');
  await press('Approve');
  expect(await screen.findByText('Payment verified')).toBeTruthy();
  await waitFor(() => expect(listings()).toBe(2));
  // Only the failing case gets here. Its error hides the card, so the flag is reset and Retry
  // brings the row back to have its buttons checked.
  if (screen.queryByText('Failed 500')) {
    decided = false;
    await press('Retry');
  }
  await waitFor(() => expect(screen.getByLabelText('Approve')).not.toBeDisabled());
  expect(screen.getByLabelText('Reject')).not.toBeDisabled();
});

test('a failed load shows the error body, and retry loads again', async () => {
  // A 500 is thrown at once; only a 404 makes the repository try its other listing paths.
  serve({ 'GET /payment-verification/branches': 500 });
  open();
  expect(await screen.findByText('Failed 500')).toBeTruthy();
  serve({ 'GET /payment-verification/branches': [] });
  await press('Retry');
  expect(await screen.findByText('No branches awaiting payment verification.')).toBeTruthy();
});

test('a typed reason is not dismissed without asking', async () => {
  serve({ 'GET /payment-verification/branches': [{ amount: 1, id: 9 }] });
  open();
  await screen.findByLabelText('Reject');
  await press('Reject');
  fireEvent.changeText(await screen.findByLabelText('Reason'), 'Proof missing');
  // Closing from outside a press changes state, so it is wrapped in `act` to let the question
  // render before it is looked for.
  await act(async () => {
    overlays.closeTop();
  });
  expect(await screen.findByText('Discard changes?')).toBeTruthy();
  await press('Keep editing');
  await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
  // Declining the question must leave the text as it was typed.
  expect(screen.getByLabelText('Reason').props.value).toBe('Proof missing');
});
