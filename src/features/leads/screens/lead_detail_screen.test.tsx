/*
 * Checks the lead page and its two timeline readers against a scripted HTTP server. Each screen
 * test installs its answers with `serve`, mounts the page through `openDetail`, which returns once
 * the loading indicator has gone, and then looks at the drawn text, the recorded requests or the
 * platform fake. The server object and its request record are shared, so a test that must prove a
 * later request clears the record after opening the page. The leads controller comes from the same
 * scope the page is mounted in, which is how a test sets the segment the page will see.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { press, pushAndAwait } from '../../../test/actions';
import { type RecordedRequest, type TestResponse } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import { leadsKey } from '../leads_scope';
import { Lead } from '../models/lead';
import { LeadDetailScreen, timelineEntry, timelineOf } from './lead_detail_screen';

const leadApi = '/lead-api/api';
const server = screenTestServer();

/**
 * A route answers just the requests it cares about. For the rest, a GET gets an empty list and any
 * other method an empty object, so each test states only the answer it is about.
 */
function serve(route: (request: RecordedRequest) => TestResponse | undefined = () => undefined) {
  server.serve(
    (request) => route(request) ?? { json: request.method === 'GET' ? { data: [] } : {} },
  );
}

/**
 * Has a phone, an assignee and a follow-up but no product or notes, which lets one test check both
 * filled and left-out rows. The follow-up time carries no zone offset and is expected back as the
 * same wall-clock time, 3:30 PM.
 */
const lead = Lead.fromJson({
  id: 42,
  company_name: 'Acme Traders',
  contact_name: 'Ravi',
  contact_phone: '98765',
  email: 'ravi@acme.in',
  stage: 'QUOTED',
  assigned_to_employee_name: 'Asha',
  next_follow_up: '2025-03-05T15:30:00',
});

/**
 * `segment` is what the controller has selected, `openedFrom` what the tapped rows were loaded
 * for. They are separate because the page compares both before it offers "Claim".
 */
async function openDetail(subject: Lead, segment = 'active', openedFrom?: string) {
  const { scope, platform } = server.scope();
  const leads = scope.lazy(leadsKey);
  // Selecting a segment sends a list request of its own. Skipping that for "active" leaves the
  // history request as the first one recorded, which the checks on `server.requests` depend on.
  if (segment !== 'active') leads.setSegment(segment);
  await pushAndAwait(<LeadDetailScreen lead={subject} openedFrom={openedFrom} />, scope);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { scope, platform, leads };
}

describe('timeline reading', () => {
  // The bare string is not a JSON object and is dropped, so these three elements count as two
  // entries.
  const entries = [{ action: 'Stage', note: 'to QUOTED' }, 'junk', { type: 'Call' }];
  // The third case shows that a present key without a list ends the search with no entries. The
  // fourth gives both keys and gets the single entry of "history", not the two of "data".
  test.each([
    ['data', { data: entries }, 2],
    ['history', { history: entries }, 2],
    ['items holding a text', { items: 'none' }, 0],
    ['history first even when data is a list', { history: [{}], data: entries }, 1],
  ])('%s', (_, response, count) => {
    expect(timelineOf(response)).toHaveLength(count);
  });

  // Each pair is a raw entry and the fields drawn from it. In the last one numbers become plain
  // text: the timestamp stays "1700000000" and is not turned into a date.
  test.each([
    [{}, { title: 'Update' }],
    [
      { event: 'Mail', created_at: '2025-03-05 10:00:00', note: 'Sent' },
      { title: 'Mail', time: '2025-03-05 10:00:00', note: 'Sent' },
    ],
    // The empty note is the first present key: no note line, even with a message.
    [{ title: 'Call', note: '', message: 'ignored' }, { title: 'Call' }],
    [
      { action: 7, timestamp: 1700000000 },
      { title: '7', time: '1700000000' },
    ],
  ])('entry %j', (entry, shown) => {
    expect(timelineEntry(entry)).toEqual(shown);
  });
});

describe('LeadDetailScreen', () => {
  test('shows the facts, the follow-up row and the first 30 entries from the first path', async () => {
    // 45 is above the page's limit of 30, so "Entry 30" has to be there and "Entry 31" must not.
    const entries = Array.from({ length: 45 }, (_, i) => ({ action: `Entry ${i + 1}` }));
    serve((r) => (r.path.includes('/lead-history/') ? { json: { data: entries } } : undefined));
    await openDetail(lead);
    expect(await screen.findByText('Entry 1')).toBeTruthy();
    expect(screen.getByText('Entry 30')).toBeTruthy();
    expect(screen.queryByText('Entry 31')).toBeNull();
    expect(server.requests[0]?.url).toBe(`${leadApi}/lead-history/42`);
    for (const text of ['Ravi', '98765', 'ravi@acme.in', 'QUOTED', 'Asha']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Follow-up')).toBeTruthy();
    expect(screen.getByText('5 Mar 2025, 3:30 PM')).toBeTruthy();
    // The controller is still on "active", so nothing can be claimed, and a lead without notes
    // gets no row at all rather than a dash.
    expect(screen.queryByLabelText('Claim')).toBeNull();
    expect(screen.queryByText('Notes')).toBeNull();
  });

  test('notes written with the lead show in a "Notes" row after "Product"', async () => {
    serve();
    await openDetail(
      Lead.fromJson({
        id: 7,
        company_name: 'Zenith Labs',
        product_name: 'Drums',
        notes: 'Call after 5',
      }),
    );
    expect(screen.getByText('Call after 5')).toBeTruthy();
    // The facts card comes first; the "Email" action below it is not a row.
    const labels = screen
      .getAllByText(/^(Contact|Phone|Email|Product|Notes)$/)
      .map((label) => label.props.children as string);
    expect(labels.slice(0, 5)).toEqual(['Contact', 'Phone', 'Email', 'Product', 'Notes']);
  });

  test('a failing timeline on both paths ends silently in the empty card; no follow-up row', async () => {
    // The message names the path that failed, so the /Down at/ query below would catch either
    // failure if it reached the screen.
    serve((r) => ({ status: 500, json: { message: `Down at ${r.path}` } }));
    await openDetail(Lead.fromJson({ id: 5, company_name: 'Quiet' }));
    expect(await screen.findByText('No timeline events yet.')).toBeTruthy();
    // The whole record is compared, which proves the order of the two paths and that nothing is
    // asked a third time.
    expect(server.requests.map((r) => r.path)).toEqual([
      `${leadApi}/lead-history/5`,
      `${leadApi}/leads/5/history`,
    ]);
    expect(screen.queryByText(/Down at/)).toBeNull();
    expect(screen.queryByText('Follow-up')).toBeNull();
    // Contact, Phone, Email and Product are drawn even when empty, one dash each, which makes
    // four.
    expect(screen.getAllByText('—')).toHaveLength(4);
    // No phone: the bottom "Call" is disabled.
    expect(screen.getByLabelText('Call').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('"Call" dials the phone through the platform launcher', async () => {
    serve();
    const { platform } = await openDetail(lead);
    await press('Call');
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual(['tel:98765']));
  });

  // The columns after the name are the controller's segment, the segment of the rows, and whether
  // "Claim" shows. Only "unassigned" in both places gives true.
  test.each([
    ['opened from Won', 'won', 'won', false],
    ['opened from Unassigned', 'unassigned', 'unassigned', true],
    // The list was switched to "Unassigned" but still showed the active rows.
    ['opened from active rows under the Unassigned chip', 'unassigned', 'active', false],
  ])('%s', async (_, segment, openedFrom, shown) => {
    serve();
    await openDetail(lead, segment, openedFrom);
    expect(screen.queryByLabelText('Claim') !== null).toBe(shown);
  });

  test('a claim posts without a body, reloads, says "Lead claimed" and closes', async () => {
    serve();
    await openDetail(lead, 'unassigned', 'unassigned');
    // Selecting "Unassigned" while opening has already requested that list. Without this clear,
    // the last check would pass even if the claim reloaded nothing.
    server.clear();
    await press('Claim');
    expect(await screen.findByText('Lead claimed')).toBeTruthy();
    // The page does not draw this text itself; it reports the result the page was popped with, and
    // a claim pops without one.
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    const claim = server.requests.find((r) => r.method === 'POST');
    expect(claim?.url).toBe(`${leadApi}/leads/42/claim`);
    expect(claim?.body.length).toBe(0);
    expect(server.requests.some((r) => r.path === `${leadApi}/leads/unassigned`)).toBe(true);
  });

  test('a refused claim shows the message and keeps the page with "Claim"', async () => {
    serve((r) =>
      r.method === 'POST' ? { status: 500, json: { message: 'Claims are paused' } } : undefined,
    );
    await openDetail(lead, 'unassigned', 'unassigned');
    await press('Claim');
    expect(await screen.findByText('Claims are paused')).toBeTruthy();
    // After a failure other than 409 the busy state is released, so the user can try again.
    expect(screen.getByLabelText('Claim')).not.toBeDisabled();
    expect(screen.queryByText(/closed with/)).toBeNull();
  });

  test('a claim answered 409 (a colleague was first) says so, reloads the list and closes', async () => {
    serve((r) =>
      r.method === 'POST' ? { status: 409, json: { message: 'Already claimed' } } : undefined,
    );
    await openDetail(lead, 'unassigned', 'unassigned');
    server.clear();
    await press('Claim');
    expect(await screen.findByText('Already claimed')).toBeTruthy();
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    // The page starts this reload without awaiting it, so the request may be recorded only after
    // the page has closed.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === `${leadApi}/leads/unassigned`)).toBe(true),
    );
  });

  test('a double tap on "Claim" sends one claim', async () => {
    serve();
    await openDetail(lead, 'unassigned', 'unassigned');
    server.clear();
    // The element is looked up once and pressed twice within one `act`, so the second press does
    // not wait for a redraw that disables the button. That puts the guard around the handler to
    // the test, not the `disabled` flag.
    const button = screen.getByLabelText('Claim');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Lead claimed')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('"WhatsApp" and "Email" open the compose pages for the lead', async () => {
    serve();
    await openDetail(lead);
    await press('WhatsApp');
    expect(await screen.findByText('To Acme Traders')).toBeTruthy();
    // Both compose buttons share one guard, so "Email" can only open after going back has released
    // it.
    await press('Back');
    await press('Email');
    expect(await screen.findByText('Compose email')).toBeTruthy();
  });
});
