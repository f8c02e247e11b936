import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { overlays } from '../../../core/navigation/sheets';
import { encodeJson } from '../../../core/network/api_client';
import { Formatters } from '../../../core/utils/formatters';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../../test/http_test_server';
import { makeTestScope } from '../../../test/render';
import { SalesRepository } from '../sales_repository';
import {
  automaticSku,
  cashDateBounds,
  CreateCustomerScreen,
  CreateExpenseScreen,
  CreatePaymentScreen,
  CreateProductScreen,
  customerBody,
  expenseBody,
  paymentBody,
  paymentPartyText,
  productBody,
  type Built,
} from './simple_create_screens';
import { press, pushAndAwait } from '../../../test/actions';

function text(built: Built): string {
  if ('problem' in built) return `problem: ${built.problem}`;
  return encodeJson(built.body);
}

const march5 = new Date(2025, 2, 5, 18, 0);
// 13 digits; the SKU keeps what follows the first eight.
const clock = 1741170000000 + 12345;

describe('bodies', () => {
  test.each<[string, Parameters<typeof customerBody>[0], string]>([
    [
      'trimmed name twice, blanks as null',
      { name: '  Acme Ltd ', phone: '', email: ' a@acme.in ', city: '   ', isSupplier: false },
      '{"name":"Acme Ltd","displayName":"Acme Ltd","phone":null,"email":"a@acme.in","city":null,' +
        '"isCustomer":true,"isSupplier":false}',
    ],
    [
      'a supplier',
      { name: 'Zenith', phone: '98450 12345', email: '', city: 'Pune', isSupplier: true },
      '{"name":"Zenith","displayName":"Zenith","phone":"98450 12345","email":null,"city":"Pune",' +
        '"isCustomer":false,"isSupplier":true}',
    ],
    [
      'no name',
      { name: '   ', phone: '1', email: '', city: '', isSupplier: false },
      'problem: Name is required',
    ],
  ])('customer: %s', (_case, input, expected) => {
    expect(text(customerBody(input))).toBe(expected);
  });

  test.each([
    ['100% pure!', '100PUR-'],
    ['Blue Bottle 500 ml', 'BLUEBO-'],
    ['ab', 'AB-'],
    ['****', 'ITEM-'],
    ['   ', 'ITEM-'],
    ['çafé', 'AF-'],
  ])('automatic SKU of %j starts %s', (name, stem) => {
    expect(automaticSku(name, clock)).toBe(`${stem}${String(clock).slice(8)}`);
    expect(automaticSku(name, clock)).toMatch(/-\d{5}$/);
  });

  test.each<[string, Parameters<typeof productBody>[0], string]>([
    [
      'given SKU unchanged, price as real',
      { name: ' Bolt ', sku: ' B-8 ', salePrice: '120' },
      '{"name":"Bolt","sku":"B-8","itemType":"PRODUCT","salePrice":120.0}',
    ],
    [
      'sale price cleared',
      { name: 'Bolt', sku: 'B', salePrice: '' },
      '{"name":"Bolt","sku":"B","itemType":"PRODUCT","salePrice":0.0}',
    ],
    [
      'sale price of letters',
      { name: 'Bolt', sku: 'B', salePrice: 'cheap' },
      '{"name":"Bolt","sku":"B","itemType":"PRODUCT","salePrice":0.0}',
    ],
    [
      'automatic SKU',
      { name: '100% pure!', sku: '  ', salePrice: '9.5' },
      `{"name":"100% pure!","sku":"100PUR-${String(clock).slice(8)}","itemType":"PRODUCT","salePrice":9.5}`,
    ],
    ['no name', { name: '', sku: 'X', salePrice: '1' }, 'problem: Product name is required'],
  ])('product: %s', (_case, input, expected) => {
    expect(text(productBody(input, clock))).toBe(expected);
  });

  test.each<[string, string, string, string]>([
    [
      'amount 0 accepted',
      ' Fuel ',
      '0',
      '{"title":"Fuel","description":"Fuel","amount":0.0,"expenseDate":"2025-03-05","notes":null}',
    ],
    [
      'decimal amount',
      'Taxi',
      ' 250.75 ',
      '{"title":"Taxi","description":"Taxi","amount":250.75,"expenseDate":"2025-03-05","notes":null}',
    ],
    ['amount of letters', 'Fuel', 'five', 'problem: Title and amount are required'],
    ['amount with a decimal comma', 'Fuel', '5,5', 'problem: Title and amount are required'],
    ['empty amount', 'Fuel', '', 'problem: Title and amount are required'],
    ['no title', '  ', '10', 'problem: Title and amount are required'],
  ])('expense: %s', (_case, title, amount, expected) => {
    expect(text(expenseBody({ title, amount, date: march5, notes: '' }))).toBe(expected);
  });

  test('expense notes are trimmed', () => {
    expect(
      text(expenseBody({ title: 'T', amount: '1', date: march5, notes: ' paid cash ' })),
    ).toContain('"notes":"paid cash"');
  });

  test.each<[string, Parameters<typeof paymentBody>[0], string]>([
    [
      'payment out',
      { partyId: '12', amount: '500', paymentType: 'MADE', date: march5, notes: ' ' },
      '{"customerId":"12","partyId":"12","amount":500.0,"paymentType":"MADE",' +
        '"paymentDate":"2025-03-05","notes":null}',
    ],
    [
      'payment in',
      { partyId: '7', amount: '12.5', paymentType: 'RECEIVED', date: march5, notes: 'UPI' },
      '{"customerId":"7","partyId":"7","amount":12.5,"paymentType":"RECEIVED",' +
        '"paymentDate":"2025-03-05","notes":"UPI"}',
    ],
    [
      'no party',
      { amount: '5', paymentType: 'MADE', date: march5, notes: '' },
      'problem: Party and amount are required',
    ],
    [
      'amount unreadable',
      { partyId: '7', amount: 'x', paymentType: 'MADE', date: march5, notes: '' },
      'problem: Party and amount are required',
    ],
  ])('payment: %s', (_case, input, expected) => {
    expect(text(paymentBody(input))).toBe(expected);
  });

  test.each([
    [{ displayName: 'Acme', name: 'acme ltd' }, 'Acme'],
    [{ displayName: null, name: 'Beta' }, 'Beta'],
    [{ companyName: 'Gamma Co' }, 'Gamma Co'],
    [{ name: 42 }, '42'],
    [{ id: 1 }, 'Party'],
  ])('payment party row of %j reads %j', (party, expected) => {
    expect(paymentPartyText(party)).toBe(expected);
  });

  test('cash dates run from 1 Jan 2020 to 30 days ahead', () => {
    const now = new Date(2026, 0, 15, 9, 0);
    expect(cashDateBounds(now)).toEqual({
      first: new Date(2020, 0, 1),
      last: new Date(2026, 1, 14, 9, 0),
    });
  });
});

// ---- The screens against a real server ----

const inv = '/inv-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => overlays.closeAll());

function serve(save: TestResponse = { status: 201, json: { data: { id: 1 } } }) {
  server.clear();
  server.handle((request: RecordedRequest) => {
    if (request.method !== 'GET') return save;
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

async function openForm(make: (repository: SalesRepository) => ReactElement) {
  const { scope } = makeTestScope({ origin: server.origin });
  const repository = new SalesRepository(scope.api);
  await pushAndAwait(make(repository), scope);
  await screen.findByLabelText('Save');
}

function saved(): RecordedRequest | undefined {
  return server.requests.find((r) => r.method !== 'GET');
}

describe('simple create screens', () => {
  test('customer: the switch makes a supplier; success closes with true and no message', async () => {
    serve();
    await openForm((repository) => <CreateCustomerScreen repository={repository} />);
    expect(screen.getByText('New customer')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name *'), ' Zenith ');
    fireEvent.changeText(screen.getByLabelText('City'), 'Pune');
    fireEvent(screen.getByLabelText('Save as supplier'), 'valueChange', true);
    expect(screen.getByText('New supplier')).toBeTruthy();
    await press('Save');
    await screen.findByText('closed with true');
    expect(saved()?.url).toBe(`${inv}/customers`);
    expect(saved()?.text).toBe(
      '{"name":"Zenith","displayName":"Zenith","phone":null,"email":null,"city":"Pune",' +
        '"isCustomer":false,"isSupplier":true}',
    );
    expect(screen.queryByText(/saved/)).toBeNull();
  });

  test('customer: a missing name is refused without sending', async () => {
    serve();
    await openForm((repository) => <CreateCustomerScreen repository={repository} />);
    await press('Save');
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });

  test('product: a refusal shows the server message and keeps the inputs', async () => {
    serve({ status: 409, json: { message: 'SKU already exists' } });
    await openForm((repository) => <CreateProductScreen repository={repository} />);
    expect(screen.getByText('New product')).toBeTruthy();
    expect(screen.getByLabelText('Sale price').props.value).toBe('0');
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Blue Bottle 500 ml');
    fireEvent.changeText(screen.getByLabelText('Sale price'), '');
    await press('Save');
    await screen.findByText('SKU already exists');
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Name *').props.value).toBe('Blue Bottle 500 ml');
    expect(saved()?.json()).toEqual({
      name: 'Blue Bottle 500 ml',
      sku: expect.stringMatching(/^BLUEBO-\d{5}$/),
      itemType: 'PRODUCT',
      salePrice: 0,
    });
    expect(saved()?.text).toContain('"salePrice":0.0');
  });

  test('expense: the date picker is bounded and its choice is sent', async () => {
    serve();
    await openForm((repository) => <CreateExpenseScreen repository={repository} />);
    expect(screen.getByText('New expense')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title *'), 'Fuel');
    fireEvent.changeText(screen.getByLabelText('Amount *'), 'abc');
    await press('Save');
    expect(await screen.findByText('Title and amount are required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount *'), '1200');

    const before = new Date();
    await press(Formatters.date(before));
    const [picker] = overlays.stack;
    const overlay = picker?.overlay as { kind: string; first: Date; last: Date; initial: Date };
    expect(overlay.kind).toBe('date');
    expect(overlay.first).toEqual(new Date(2020, 0, 1));
    const days = (overlay.last.getTime() - before.getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    await act(async () => overlays.close(picker!.overlay.id, new Date(2025, 2, 5)));
    expect(screen.getByText('05 Mar 2025')).toBeTruthy();

    await press('Save');
    await screen.findByText('closed with true');
    expect(saved()?.url).toBe(`${inv}/expenses`);
    expect(saved()?.text).toBe(
      '{"title":"Fuel","description":"Fuel","amount":1200.0,"expenseDate":"2025-03-05","notes":null}',
    );
  });

  test('payment out: party from a 70 % sheet, sent as MADE under both party keys', async () => {
    serve();
    await openForm((repository) => (
      <CreatePaymentScreen repository={repository} paymentType="MADE" />
    ));
    expect(screen.getByText('Payment out')).toBeTruthy();
    await press('Select party');
    await screen.findByLabelText('Zenith Supply');
    expect(overlays.stack[0]?.overlay).toMatchObject({ kind: 'sheet', heightRatio: 0.7 });
    // No supplier filter for payments.
    expect(screen.getByLabelText('Acme Traders')).toBeTruthy();
    await press('Zenith Supply');
    await waitFor(() => expect(overlays.stack).toHaveLength(0));
    expect(screen.getByText('Zenith Supply')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount *'), '500');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' cheque 114 ');
    await press('Save');
    await screen.findByText('closed with true');
    const body = saved()?.text ?? '';
    expect(saved()?.url).toBe(`${inv}/payments`);
    expect(body).toMatch(
      /^\{"customerId":"12","partyId":"12","amount":500\.0,"paymentType":"MADE","paymentDate":"\d{4}-\d{2}-\d{2}","notes":"cheque 114"\}$/,
    );
  });

  test('payment in: without a party nothing is sent', async () => {
    serve();
    await openForm((repository) => (
      <CreatePaymentScreen repository={repository} paymentType="RECEIVED" />
    ));
    expect(screen.getByText('Payment in')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount *'), '10');
    await press('Save');
    expect(await screen.findByText('Party and amount are required')).toBeTruthy();
    expect(saved()).toBeUndefined();
  });
});
