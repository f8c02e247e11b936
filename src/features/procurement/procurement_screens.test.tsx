/*
 * Renders the procurement pages against a test HTTP server and checks both what they show and what
 * they request. Most tests follow one path: `serve` installs the routes, a page is rendered within
 * a scope from the same server, and the test waits for loaded text before it looks at anything
 * else. That wait matters most for the checks that a text is absent, which would pass trivially on
 * a page still loading. The form tests also read the recorded requests, to see the exact body sent
 * or that none was sent. A few table tests call the text helpers directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cardLabel, press, pushAndAwait } from '../../test/actions';
import { type RecordedRequest, type TestHandler } from '../../test/http_test_server';
import { screenTestServer } from '../../test/screen_test_server';
import { renderScreen } from '../../test/render';
import { CreateRfqScreen } from './create_rfq_screen';
import { ProcurementHubScreen } from './procurement_hub_screen';
import {
  compareRows,
  itemNameText,
  itemQuantityText,
  RfqDetailScreen,
  RfqListScreen,
  vendorName,
} from './rfq_screens';

const inv = '/inv-api/api';
const server = screenTestServer();

/**
 * Routes are keyed by method and path below the API base, without the query: "GET /rfq" answers
 * both /rfq and /rfq?status=SENT. A plain number is taken as a failing status, any other value as
 * the data of a success envelope, so a bare number cannot be served as data.
 */
function serve(routes: Record<string, unknown | ((r: RecordedRequest) => unknown)>) {
  server.clear();
  const handler: TestHandler = async (request) => {
    const route = routes[`${request.method} ${request.path.slice(inv.length)}`];
    if (route === undefined) return { status: 404, json: { message: 'Not found' } };
    // Awaiting the route lets a test answer with a promise and so hold a response back until it
    // chooses.
    const answer: unknown = typeof route === 'function' ? await route(request) : route;
    return typeof answer === 'number'
      ? { status: answer, json: { message: `Failed ${answer}` } }
      : { json: { success: true, data: answer } };
  };
  server.handle(handler);
}

function scope() {
  return server.scope().scope;
}

describe('hub', () => {
  // The stats mix a number, a numeric text, an object and a list, one of each kind the hub has to
  // sort. The absent labels are looked up in their spaced form, "by Status", since that is how a
  // tile would show them.
  test('numbers and texts become tiles in order; objects and lists are left out', async () => {
    serve({ 'GET /rfq/stats': { open: 3, byStatus: { SENT: 1 }, quotedCount: '2', trend: [1] } });
    renderScreen(<ProcurementHubScreen />, { scope: scope() });
    expect(await screen.findByText('open')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('quoted Count')).toBeTruthy();
    expect(screen.queryByText('by Status')).toBeNull();
    expect(screen.queryByText('trend')).toBeNull();
  });

  // The 500 goes through `serve` as a failing status, so no stats and failed stats must end in the
  // same hint.
  test.each([
    ['an empty object', {}],
    ['a failure', 500],
  ])('%s shows the hint', async (_name, answer) => {
    serve({ 'GET /rfq/stats': answer });
    renderScreen(<ProcurementHubScreen />, { scope: scope() });
    expect(await screen.findByText('Open RFQs to manage vendor quotes on the go.')).toBeTruthy();
  });

  // The empty history makes the list's own empty title the proof that the tile opened the right
  // page.
  test('the module tiles open the lists', async () => {
    serve({ 'GET /rfq/stats': {}, 'GET /rfq/history': [] });
    renderScreen(<ProcurementHubScreen />, { scope: scope() });
    await press(cardLabel('RFQ history'));
    expect(await screen.findByText('No history yet')).toBeTruthy();
  });
});

describe('RFQ list', () => {
  // The route answers by status: CANCELLED gives an empty list, any other request the same two
  // rows. One test can then walk from a full list through two filters and back.
  test('a filter gives a fresh list: new status, no search, its own empty message', async () => {
    serve({
      'GET /rfq': (request: RecordedRequest) =>
        request.query.get('status') === 'CANCELLED'
          ? []
          : [
              { id: 1, rfqNumber: 'RFQ-1', vendors: [{}, {}], createdAt: '2026-11-20T10:00:00' },
              { id: 2, rfqNumber: 'RFQ-2', rfqDate: '2026-11-21' },
            ],
    });
    const s = scope();
    renderScreen(<RfqListScreen />, { scope: s });
    expect(await screen.findByText('RFQ-1')).toBeTruthy();
    expect(screen.getByText('2 vendors')).toBeTruthy();
    // RFQ-2 has no vendors list, so its row shows a date alone and only RFQ-1 ends a text with
    // "vendors".
    expect(screen.getAllByText(/vendors$/)).toHaveLength(1);
    expect(screen.getByText('20 Nov 2026')).toBeTruthy();
    // An absent search and status are left out of the query altogether, so the address has no
    // question mark.
    expect(server.last?.url).toBe(`${inv}/rfq`);

    // Typed before the filter changes, so that the checks below can tell a fresh list from one
    // that merely loaded again.
    fireEvent.changeText(screen.getByLabelText('Search RFQ number or vendor'), 'RFQ');
    await press('Sent');
    // The exact address also proves that the typed search did not travel along with the new
    // status.
    await waitFor(() => expect(server.last?.url).toBe(`${inv}/rfq?status=SENT`));
    expect(screen.getByLabelText('Search RFQ number or vendor').props.value).toBe('');

    await press('Cancelled');
    expect(await screen.findByText('Nothing in this status. Try another filter.')).toBeTruthy();
    await press('All');
    await screen.findByText('RFQ-1');
  });

  test('a row without an id opens nothing', async () => {
    serve({ 'GET /rfq': [{ rfqNumber: 'RFQ-X' }] });
    const s = scope();
    renderScreen(<RfqListScreen />, { scope: s });
    await press(await screen.findByText('RFQ-X').then(() => cardLabel('RFQ-X')));
    // A detail page would request a path below /rfq/. The list's own request ends at /rfq, so it
    // does not count here.
    expect(server.requests.filter((r) => r.path.startsWith(`${inv}/rfq/`))).toHaveLength(0);
  });
});

describe('RFQ detail', () => {
  // The cases run through the sources in turn: a nested item with a unit object, a flat name
  // without a unit, an id as the last resort for a name, and a line with no quantity.
  test.each([
    [{ item: { name: 'Glycerine' }, quantity: 5, unit: { shortName: 'kg' } }, 'Glycerine', '×5 kg'],
    [{ itemName: 'Drum', quantity: 5 }, 'Drum', '×5'],
    [{ itemId: 7, quantity: 2, unitName: 'pcs' }, '7', '×2 pcs'],
    [{ name: 'Valve' }, 'Valve', '—'],
  ])('item %j reads %s %s', (item, name, quantity) => {
    expect(itemNameText(item)).toBe(name);
    expect(itemQuantityText(item)).toBe(quantity);
  });

  // The second case fixes the precedence: an empty supplier object still wins over the vendor's
  // own name, so the name reads as a dash.
  test.each([
    [{ supplier: { companyName: 'Ganga Packaging' }, name: 'Other' }, 'Ganga Packaging'],
    [{ supplier: {}, name: 'Hidden' }, '—'],
    [{ supplierName: 'Narmada' }, 'Narmada'],
    [{}, '—'],
  ])('vendor %j reads %s', (vendor, name) => {
    expect(vendorName(vendor)).toBe(name);
  });

  test('the comparison shows only its scalar members, a null one as a dash', () => {
    expect(
      compareRows({ lowest: 48900, currency: 'INR', ranking: [1], best: {}, note: null }),
    ).toEqual([
      ['lowest', '48900'],
      ['currency', 'INR'],
      ['note', '—'],
    ]);
  });

  test('shows the row at once, then vendors, items, quotes and the comparison', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise runs its callback at once, so `answer` already holds the real resolver before
    // the page sends its first request.
    const loaded = new Promise((resolve) => (answer = resolve));
    serve({
      'GET /rfq/42': () => loaded,
      'GET /rfq/42/compare': { lowestQuote: 48900, currency: 'INR', ranking: [] },
    });
    const s = scope();
    renderScreen(
      <RfqDetailScreen id="42" initial={{ id: 42, rfqNumber: 'RFQ-42', title: 'Jute bags' }} />,
      { scope: s },
    );
    // The record is still held back at this point, so this title can only come from the row passed
    // as `initial`.
    expect(await screen.findByText('Jute bags')).toBeTruthy();
    // Releases the record. Its suppliers include one with an empty supplier object and one that is
    // plain text, which cover the dash and the filtering of list members.
    answer({
      id: 42,
      rfqNumber: 'RFQ-42',
      title: 'Jute bags',
      status: 'QUOTED',
      suppliers: [
        { supplier: { companyName: 'Ganga Packaging' }, email: 'g@example.in', status: 'QUOTED' },
        { supplier: {}, name: 'Hidden' },
        'not an object',
      ],
      items: [{ item: { name: 'Jute Sacking Bag' }, quantity: 1000 }],
      quotes: [{ vendorName: 'Ganga Packaging', amount: '1,250.50' }],
    });
    // Once as the vendor, once as the quote's label.
    expect(await screen.findAllByText('Ganga Packaging')).toHaveLength(2);
    expect(screen.getByText('g@example.in')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('×1000')).toBeTruthy();
    // The amount arrives as the text "1,250.50" and still has to read as money.
    expect(screen.getByText('₹1,250.50')).toBeTruthy();
    expect(await screen.findByText('lowestQuote')).toBeTruthy();
    // The ranking is a list, so it gets no row even though the comparison's other figures are on
    // the page.
    expect(screen.queryByText('ranking')).toBeNull();
  });

  test('null members are absent: no Notes row, no e-mail line, a null figure reads a dash', async () => {
    serve({
      'GET /rfq/5': {
        id: 5,
        rfqNumber: 'RFQ-5',
        notes: null,
        vendors: [{ name: 'Konkan Chemicals', email: null }],
      },
      'GET /rfq/5/compare': { lowestQuote: null, currency: 'INR' },
    });
    const s = scope();
    renderScreen(<RfqDetailScreen id="5" />, { scope: s });
    // The comparison is set together with the record, so once this label is there the absent texts
    // below have had their chance to appear.
    expect(await screen.findByText('lowestQuote')).toBeTruthy();
    expect(screen.getByText('Konkan Chemicals')).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByText(/null/)).toBeNull();
    // A lower bound is enough: the null figure gives one dash, and other empty values may add
    // more.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(1);
  });

  test('a failed load without a row shows the error; a failed comparison only hides it', async () => {
    // There is no compare route here because a failed RFQ ends the load before the comparison is
    // requested.
    serve({ 'GET /rfq/9': 500 });
    const s = scope();
    renderScreen(<RfqDetailScreen id="9" />, {
      scope: s,
    });
    expect(await screen.findByText('Failed 500')).toBeTruthy();
    // The new routes must be in place before Retry, which starts another load of the same page.
    serve({ 'GET /rfq/9': { id: 9, rfqNumber: 'RFQ-9' }, 'GET /rfq/9/compare': 500 });
    await press('Retry');
    expect(await screen.findByText('No vendors linked')).toBeTruthy();
    expect(screen.getByText('No line items')).toBeTruthy();
    // The comparison failed with a 500, yet the record is shown and only the Compare section is
    // missing.
    expect(screen.queryByText('Compare')).toBeNull();
  });
});

describe('create RFQ', () => {
  // Opens the form with a year, two products and a working save. The second product has no name,
  // so it has to be offered by its sku.
  async function openForm() {
    serve({
      'GET /financial-years/current': { id: 7 },
      'GET /products': [
        { id: 11, name: 'Glycerine IP' },
        { id: 12, sku: 'DRUM-200' },
      ],
      'POST /rfq': { id: 99 },
    });
    const s = scope();
    await pushAndAwait(<CreateRfqScreen />, s);
    await screen.findByLabelText('Create RFQ');
  }

  // The first POST recorded, or undefined when none was sent, so it serves both to read the body
  // and to prove that a save was stopped.
  const post = () => server.requests.find((r) => r.method === 'POST');

  test('two picked lines and an external vendor make the body; the form closes', async () => {
    await openForm();
    // The body is expected to carry the year's id, so the form must have asked for it before the
    // save is pressed.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('/financial-years/current'))).toBe(true),
    );
    await press('Select product');
    await press(await screen.findByText('Glycerine IP').then(() => 'Glycerine IP'));
    // The spaces around 2.5 are deliberate: the body must hold the number 2.5.
    fireEvent.changeText(screen.getAllByLabelText('Qty')[0]!, ' 2.5 ');
    fireEvent.changeText(screen.getAllByLabelText('Target price')[0]!, '10');
    await press('Add item');
    await press('Select product');
    await press(await screen.findByText('DRUM-200').then(() => 'DRUM-200'));
    fireEvent.changeText(screen.getByLabelText('Vendor name *'), ' Konkan Chemicals ');
    fireEvent.changeText(screen.getByLabelText('Vendor email *'), 'quotes@konkan.example');
    await press('Create RFQ');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(screen.getByText('RFQ created')).toBeTruthy();
    const body = post()?.json() as Record<string, unknown>;
    // The year's id 7 and the product ids are sent as text. The second line was given only a
    // product, so it shows the defaults: quantity 1 and a null target price.
    expect(body).toMatchObject({
      financialYearId: '7',
      deadline: null,
      notes: null,
      vendorIds: [],
      externalVendors: [{ name: 'Konkan Chemicals', emails: ['quotes@konkan.example'] }],
      items: [
        { itemId: '11', quantity: 2.5, targetPrice: 10 },
        { itemId: '12', quantity: 1, targetPrice: null },
      ],
    });
    // The date depends on the day the test runs, so only its shape is checked.
    expect(body.rfqDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Two things are wrong at first, the quantity "2,5" and the missing e-mail. The line is reported
  // first, and the vendor problem appears only once the quantity can be read.
  test('an unreadable quantity stops the save, names the line, and keeps the inputs', async () => {
    await openForm();
    await press('Select product');
    await press(await screen.findByText('Glycerine IP').then(() => 'Glycerine IP'));
    fireEvent.changeText(screen.getByLabelText('Qty'), '2,5');
    fireEvent.changeText(screen.getByLabelText('Vendor name *'), 'Konkan');
    await press('Create RFQ');
    expect(
      await screen.findByText('Line 1: enter a quantity above 0 (like 2 or 2.5)'),
    ).toBeTruthy();
    // The text must stay as typed, neither cleared nor turned into a number, so that it can be
    // corrected in place.
    expect(screen.getByLabelText('Qty').props.value).toBe('2,5');
    expect(post()).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Qty'), '2');
    await press('Create RFQ');
    expect(await screen.findByText('External vendor name and email are required')).toBeTruthy();
    expect(post()).toBeUndefined();
  });
});
