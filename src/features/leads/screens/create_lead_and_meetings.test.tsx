/*
 * Drives the create-lead form and the meetings list as a user would, with a test server answering
 * the requests. Each test sets a route first, then opens the screen, types or presses, and checks
 * both what is shown and what the server recorded. The form tests push the screen through a helper
 * so that its closing result can be read as "closed with true"; the meetings tests render their
 * screen directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cardLabel, press, pushAndAwait } from '../../../test/actions';
import { type RecordedRequest, type TestResponse } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import { renderScreen } from '../../../test/render';
import { CreateLeadScreen } from './create_lead_screen';
import { MeetingsScreen } from './meetings_screen';

const leadApi = '/lead-api/api';
const server = screenTestServer();

function serve(route: (request: RecordedRequest) => TestResponse | Promise<TestResponse>) {
  server.serve(route);
}

/**
 * A function rather than a list, so each call looks at the requests recorded so far. Keeping only
 * the POSTs leaves out the reload of the leads that follows a successful create.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('CreateLeadScreen', () => {
  // Waits for the save button, so the tests can type and press straight away.
  async function openForm() {
    const { scope } = server.scope();
    await pushAndAwait(<CreateLeadScreen />, scope);
    await screen.findByLabelText('Create lead');
  }

  test('a company name of spaces shows "Required" and sends nothing', async () => {
    serve(() => ({ json: {} }));
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Company name'), '   ');
    // Typing spaces alone brings up no message: the fields are checked on the press, not on each
    // change.
    expect(screen.queryByText('Required')).toBeNull();
    await press('Create lead');
    expect(screen.getByText('Required')).toBeTruthy();
    // The form returns before submitting when a check fails, so no request of any kind goes out.
    expect(server.requests).toHaveLength(0);
  });

  test('a phone and an e-mail of the wrong shape are refused under their fields', async () => {
    // A successful create is followed by a GET for the leads, so the route has to answer both: the
    // POST with the new lead, the rest with an empty list.
    serve((r) =>
      r.method === 'POST' ? { json: { data: { lead: { id: 9 } } } } : { json: { data: [] } },
    );
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Company name'), 'Zenith Labs');
    fireEvent.changeText(screen.getByLabelText('Phone'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ravi@zenith');
    await press('Create lead');
    expect(
      screen.getByText('Enter a phone number of 6 to 15 digits, like +91 98765 43210'),
    ).toBeTruthy();
    expect(screen.getByText('Enter an e-mail address like name@example.com')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    // A refused press leaves the typed text in place to be corrected.
    expect(screen.getByLabelText('Phone').props.value).toBe('abc');

    fireEvent.changeText(screen.getByLabelText('Phone'), ' +91 98765 43210 ');
    await press('Create lead');
    // Both checks run again on every press. With the phone now valid its message goes away, but
    // the e-mail is still wrong, so the form still sends nothing.
    expect(screen.queryByText(/Enter a phone number/)).toBeNull();
    expect(server.requests).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ravi@zenith.in');
    await press('Create lead');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    // The phone was typed with spaces at both ends; the check accepts it and the body carries it
    // trimmed.
    expect(posts()[0]?.json()).toMatchObject({
      contact_phone: '+91 98765 43210',
      contact_email: 'ravi@zenith.in',
    });
  });

  test('sends the seven keys in order, trimmed, then reloads and closes with true', async () => {
    serve((r) =>
      r.method === 'POST' ? { json: { data: { lead: { id: 9 } } } } : { json: { data: [] } },
    );
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Company name'), '  Zenith Labs ');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' call after 5 ');
    await press('Create lead');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(screen.getByText('Lead created')).toBeTruthy();
    expect(posts()[0]?.url).toBe(`${leadApi}/leads`);
    // Comparing the raw text fixes what an object comparison would miss: the order of the keys. It
    // also shows that untouched fields are sent as empty texts, not left out.
    expect(posts()[0]?.text).toBe(
      '{"company_name":"Zenith Labs","contact_name":"","contact_phone":"","contact_email":"",' +
        '"product_name":"","notes":"call after 5","stage":"NOT PICKED"}',
    );
    expect(server.requests.some((r) => r.method === 'GET' && r.path === `${leadApi}/leads`)).toBe(
      true,
    );
  });

  test('a second press while saving sends nothing more; a refusal keeps the input', async () => {
    // Holds the server's answer back so that the save stays in progress. The route replaces this
    // placeholder with the promise's `resolve` when the POST arrives, which is why the test waits
    // for that request before it calls `release`.
    let release: (answer: TestResponse) => void = () => undefined;
    serve((r) =>
      r.method === 'POST'
        ? new Promise<TestResponse>((resolve) => (release = resolve))
        : { json: { data: [] } },
    );
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Company name'), 'Zenith');
    await press('Create lead');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // This press falls while the first POST is still unanswered; the count after the refusal shows
    // that it added none.
    await press('Create lead');
    await act(async () => release({ status: 422, json: { message: 'Duplicate company' } }));
    expect(await screen.findByText('Duplicate company')).toBeTruthy();
    expect(posts()).toHaveLength(1);
    expect(screen.getByLabelText('Company name').props.value).toBe('Zenith');
    // The form closes only on success, so after the 422 it is still open with its input.
    expect(screen.queryByText(/closed with/)).toBeNull();
  });
});

describe('MeetingsScreen', () => {
  test.each([
    ['data.meetings', { data: { meetings: [{ title: 'Plant visit' }] } }],
    ['data as a list', { data: [{ title: 'Plant visit' }] }],
  ])('%s lists the meetings of the first page', async (_, answer) => {
    serve(() => ({ json: answer }));
    renderScreen(<MeetingsScreen />, { origin: server.origin });
    expect(await screen.findByText('Plant visit')).toBeTruthy();
    expect(server.requests[0]?.url).toBe(`${leadApi}/meetings?page=1&limit=50`);
  });

  // The record has no title, so the card falls back to "Meeting". The location is looked for only
  // after the tap, on the opened record.
  test('untitled meetings read "Meeting"; a tap opens the read-only record', async () => {
    serve(() => ({
      json: {
        data: [
          {
            id: 1,
            status: 'Scheduled',
            location: 'Pune plant',
            scheduled_at: '2025-03-05T10:00:00',
          },
        ],
      },
    }));
    renderScreen(<MeetingsScreen />, { origin: server.origin });
    expect(await screen.findByText('Meeting')).toBeTruthy();
    expect(screen.getByText('Scheduled')).toBeTruthy();
    await press(cardLabel('Meeting'));
    expect(await screen.findByText('Pune plant')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();
  });

  // The first date that is not null decides the line, even when it cannot be read: "soon" gives a
  // dash and `created_at` is not used instead. A plain date counts as local midnight, hence 12:00
  // AM. The key `created` is not among those read, so the last case has no date.
  test.each<[string, Record<string, unknown>, string]>([
    ['a date-time', { scheduled_at: '2025-03-05T10:00:00' }, '05 Mar 2025 · 10:00 AM'],
    ['a plain date', { meeting_date: '2025-03-05' }, '05 Mar 2025 · 12:00 AM'],
    [
      'the first present one, null skipped',
      { scheduled_at: null, meeting_date: '2025-03-06', created_at: '2025-01-01T09:00:00' },
      '06 Mar 2025 · 12:00 AM',
    ],
    [
      'the first present one even when unreadable',
      { scheduled_at: 'soon', created_at: '2025-01-01T09:00:00' },
      '—',
    ],
    ['none', { created: '2025-01-01' }, '—'],
  ])('the date line of a meeting with %s', async (_, dates, line) => {
    serve(() => ({ json: { data: [{ title: 'Plant visit', ...dates }] } }));
    renderScreen(<MeetingsScreen />, { origin: server.origin });
    const card = await screen.findByRole('button', { name: 'Plant visit' });
    // Searching inside the card ties the line to this meeting rather than to other text on the
    // screen.
    expect(within(card).getByText(line)).toBeTruthy();
  });

  test('nothing scheduled shows the empty state', async () => {
    serve(() => ({ json: { data: [] } }));
    renderScreen(<MeetingsScreen />, { origin: server.origin });
    expect(await screen.findByText('No meetings')).toBeTruthy();
    expect(screen.getByText('Scheduled lead meetings will appear here.')).toBeTruthy();
  });

  test('a failed load shows the error; retry loads again', async () => {
    serve(() => ({ status: 500, json: { message: 'Meetings down' } }));
    renderScreen(<MeetingsScreen />, { origin: server.origin });
    expect(await screen.findByText('Meetings down')).toBeTruthy();
    // The new route takes over from the failing one before the press, so the retry gets a list.
    // This meeting has only a `subject`, which then serves as its title.
    serve(() => ({ json: { data: [{ subject: 'Demo' }] } }));
    await press('Retry');
    expect(await screen.findByText('Demo')).toBeTruthy();
  });
});
