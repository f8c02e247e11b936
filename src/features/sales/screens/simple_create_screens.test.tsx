/*
 * Runs the four create forms against a local HTTP test server and checks both what the user sees
 * and the JSON text that goes out. A test calls serve() first, then openForm(), then types into
 * fields and presses Save. The helpers share two pieces of state: the server's request log, which
 * saved() reads, and the saveAnswered promise, which serve() renews and closedAfterSave() awaits.
 * Tests of refused input instead wait for the message and then check that no write request was
 * logged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { overlays } from '../../../core/navigation/sheets';
import { Formatters } from '../../../core/utils/formatters';
import { type RecordedRequest, type TestResponse } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import {
  CreateCustomerScreen,
  CreateExpenseScreen,
  CreatePaymentScreen,
  CreateProductScreen,
} from './simple_create_screens';
import { press, pushAndAwait } from '../../../test/actions';

// ---- The screens against a real server ----

const inv = '/inv-api/api';
const server = screenTestServer();

/**
 * Belongs to the latest serve() call. It starts out resolved, so awaiting it before any serve()
 * would not hang.
 */
let saveAnswered: Promise<void> = Promise.resolve();

/**
 * Answers every write with the given response whatever its path, which is why the tests check
 * saved()?.url themselves. The only GET it knows is the customer list; other reads get a 404.
 */
function serve(save: TestResponse = { status: 201, json: { data: { id: 1 } } }) {
  server.clear();
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolve function before the handler is registered.
  let answer = () => undefined as void;
  saveAnswered = new Promise<void>((resolve) => (answer = resolve));
  server.handle((request: RecordedRequest) => {
    if (request.method !== 'GET') {
      // Resolves as the response is handed back, before the app has processed it, so
      // closedAfterSave() still has to poll for the closing. A second write would call this again
      // without effect.
      answer();
      return save;
    }
    // One row has a displayName and the other only a name, so the payment test also covers the
    // title of a row without displayName.
    if (request.path.endsWith('/customers')) {
      return {
        json: {
          data: [
            { id: 11, displayName: 'Acme Traders', isCustomer: true },
            { id: 12, name: 'Zenith Supply', isSupplier: true },
          ],
        },
      };
    }
    return { status: 404, json: { message: 'no route' } };
  });
}

async function openForm(page: ReactElement) {
  const { scope } = server.scope();
  await pushAndAwait(page, scope);
  await screen.findByLabelText('Save');
}

/**
 * Waits for the page to close after a save. The round trip to the server is awaited without a
 * time limit (under a loaded suite it alone can outlast the one-second default of findBy);
 * only the closing itself is polled for.
 */
async function closedAfterSave() {
  await saveAnswered;
  await screen.findByText('closed with true');
}

/**
 * Returns the first write, skipping reads such as the customer list loaded by the party picker.
 * Undefined means that nothing was sent.
 */
function saved(): RecordedRequest | undefined {
  return server.requests.find((r) => r.method !== 'GET');
}

describe('simple create screens', () => {
  test('customer: the switch makes a supplier; success closes with true and no message', async () => {
    serve();
    await openForm(<CreateCustomerScreen />);
    expect(screen.getByText('New customer')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name *'), ' Zenith ');
    fireEvent.changeText(screen.getByLabelText('City'), 'Pune');
    fireEvent(screen.getByLabelText('Save as supplier'), 'valueChange', true);
    expect(screen.getByText('New supplier')).toBeTruthy();
    await press('Save');
    await closedAfterSave();
    expect(saved()?.url).toBe(`${inv}/customers`);
    // Comparing raw text also pins the key order, the trimmed name used twice and null for the
    // blank phone and email.
    expect(saved()?.text).toBe(
      '{"name":"Zenith","displayName":"Zenith","phone":null,"email":null,"city":"Pune",' +
        '"isCustomer":false,"isSupplier":true}',
    );
    expect(screen.queryByText(/saved/)).toBeNull();
  });

  test('customer: a missing name is refused without sending', async () => {
    serve();
    await openForm(<CreateCustomerScreen />);
    await press('Save');
    // Waiting for the message first lets the save attempt run its course, so the check for no
    // request is not made too early.
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });

  test('product: a refusal shows the server message and keeps the inputs', async () => {
    serve({ status: 409, json: { message: 'SKU already exists' } });
    await openForm(<CreateProductScreen />);
    expect(screen.getByText('New product')).toBeTruthy();
    expect(screen.getByLabelText('Sale price').props.value).toBe('0');
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Blue Bottle 500 ml');
    // An emptied price must go out as 0, the same as the untouched default.
    fireEvent.changeText(screen.getByLabelText('Sale price'), '');
    await press('Save');
    await screen.findByText('SKU already exists');
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Name *').props.value).toBe('Blue Bottle 500 ml');
    // The SKU field was left blank, so the body carries a generated one: the name's first six
    // letters in capitals, with the space dropped, then five digits.
    expect(saved()?.json()).toEqual({
      name: 'Blue Bottle 500 ml',
      sku: expect.stringMatching(/^BLUEBO-\d{5}$/),
      itemType: 'PRODUCT',
      salePrice: 0,
    });
    // Parsing turns 0.0 into 0, so only the raw text can show that the decimal form was sent.
    expect(saved()?.text).toContain('"salePrice":0.0');
  });

  test('expense: the date picker is bounded and its choice is sent', async () => {
    serve();
    await openForm(<CreateExpenseScreen />);
    expect(screen.getByText('New expense')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title *'), 'Fuel');
    fireEvent.changeText(screen.getByLabelText('Amount *'), 'abc');
    await press('Save');
    expect(await screen.findByText('Title and amount are required')).toBeTruthy();
    // This parses to Infinity in a JavaScript number, a different case from 'abc', and so gets its
    // own message.
    fireEvent.changeText(screen.getByLabelText('Amount *'), '1e400');
    await press('Save');
    expect(await screen.findByText('Amount is too large')).toBeTruthy();
    expect(saved()).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Amount *'), '1200');

    const before = new Date();
    await press(Formatters.date(before));
    const [picker] = overlays.stack;
    const overlay = picker?.overlay as { kind: string; first: Date; last: Date; initial: Date };
    expect(overlay.kind).toBe('date');
    expect(overlay.first).toEqual(new Date(2020, 0, 1));
    // Milliseconds to days. The tolerance of 0.1 day, or 2.4 hours, absorbs the time since the
    // form opened and a one-hour clock change around the expected 30 days.
    const days = (overlay.last.getTime() - before.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    // Closing the overlay with a value plays the part of the user's choice. Months count from
    // zero, so 2 is March.
    await act(async () => overlays.close(picker!.overlay.id, new Date(2025, 2, 5)));
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();

    await press('Save');
    await closedAfterSave();
    expect(saved()?.url).toBe(`${inv}/expenses`);
    expect(saved()?.text).toBe(
      '{"title":"Fuel","description":"Fuel","amount":1200.0,"expenseDate":"2025-03-05","notes":null}',
    );
  });

  test('payment out: party from a 70 % sheet, sent as MADE under both party keys', async () => {
    serve();
    await openForm(<CreatePaymentScreen paymentType="MADE" />);
    expect(screen.getByText('Payment out')).toBeTruthy();
    await press('Select party');
    await screen.findByLabelText('Zenith Supply');
    expect(overlays.stack[0]?.overlay).toMatchObject({ kind: 'sheet', heightRatio: 0.7 });
    // No supplier filter for payments.
    expect(screen.getByLabelText('Acme Traders')).toBeTruthy();
    await press('Zenith Supply');
    // The sheet must be gone before the form underneath is read and filled in.
    await waitFor(() => expect(overlays.stack).toHaveLength(0));
    expect(screen.getByText('Zenith Supply')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount *'), '500');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' cheque 114 ');
    await press('Save');
    await closedAfterSave();
    const body = saved()?.text ?? '';
    expect(saved()?.url).toBe(`${inv}/payments`);
    // A pattern is needed because the payment date is the current day. The numeric id 12 is
    // expected as the string "12" under both keys.
    expect(body).toMatch(
      /^\{"customerId":"12","partyId":"12","amount":500\.0,"paymentType":"MADE","paymentDate":"\d{4}-\d{2}-\d{2}","notes":"cheque 114"\}$/,
    );
  });

  test('payment in: without a party nothing is sent', async () => {
    serve();
    await openForm(<CreatePaymentScreen paymentType="RECEIVED" />);
    expect(screen.getByText('Payment in')).toBeTruthy();
    // The amount is valid here, so the missing party alone causes the refusal.
    fireEvent.changeText(screen.getByLabelText('Amount *'), '10');
    await press('Save');
    expect(await screen.findByText('Party and amount are required')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });
});
