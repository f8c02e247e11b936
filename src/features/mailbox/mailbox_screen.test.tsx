/*
 * Renders the mailbox screen against a local HTTP server and checks what the user sees together
 * with the requests behind it. Each test first sets the answers by path with serve(), then mounts
 * the screen with show(), since loading starts on mount. The server is shared and cleared before
 * each test, so paths() lists the requests of the current test. The last group calls
 * emailCardLines directly, without a server answer or a rendered screen.
 */
import { screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { JsonMap } from '../../core/network/api_client';
import { press, cardLabel } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../test/http_test_server';
import { renderScreen } from '../../test/render';
import { emailCardLines, MailboxScreen } from './mailbox_screen';

const lead = '/lead-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.clear());

/** "/mailbox" and "/mailbox/inbox" answer as given; anything else is a 404. */
function serve(answers: Record<string, { status?: number; json: unknown }>) {
  // The service prefix is cut off before the lookup: "/lead-api/api/mailbox" becomes "/mailbox".
  // Leaving a path out of the answers is thus how a test makes that endpoint fail with a 404.
  server.handle((request: RecordedRequest) => {
    const answer = answers[request.path.slice(lead.length)];
    return answer ?? { status: 404, json: { success: false, message: 'Not found' } };
  });
}

/**
 * Path and query together, in the order of arrival, so a test can prove both the fallback order
 * and the paging values.
 */
const paths = () => server.requests.map((r) => `${r.path}?${r.query.toString()}`);

function show() {
  renderScreen(<MailboxScreen />, { origin: server.origin });
}

describe('MailboxScreen', () => {
  test('"/mailbox" answering 404 falls back to the inbox under "emails", without an error', async () => {
    serve({
      '/mailbox/inbox': {
        json: {
          success: true,
          data: {
            emails: [
              {
                id: 1,
                subject: 'Quote for 40 drums',
                from: 'buyer@kiran.example',
                date: '2025-03-15T14:30:00',
              },
              { id: 2, title: 'Second', sender: 'x@y.example' },
            ],
          },
        },
      },
    });
    show();
    expect(await screen.findByText('Quote for 40 drums')).toBeOnTheScreen();
    // Sender and date share one text element joined by a line break, so they must be matched as
    // one string. The time 14:30 is shown as 02:30 PM.
    expect(screen.getByText('buyer@kiran.example\n15 Mar 2025 · 02:30 PM')).toBeOnTheScreen();
    // No date key: the date line reads "—".
    expect(screen.getByText('x@y.example\n—')).toBeOnTheScreen();
    expect(screen.queryByText('Couldn’t load')).toBeNull();
    expect(paths()).toEqual([
      `${lead}/mailbox?page=1&limit=50`,
      `${lead}/mailbox/inbox?page=1&limit=50`,
    ]);
  });

  test('a working "/mailbox" is used alone, and an answer of more than 50 is shown whole', async () => {
    // The request asks for 50, yet 60 rows come back; the screen must not cut the answer to its
    // own limit.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i, subject: `Message ${i}` }));
    serve({ '/mailbox': { json: { data: { messages: many } } } });
    show();
    expect(await screen.findByText('Message 0')).toBeOnTheScreen();
    // The list's data is counted instead of the cards on screen, because a FlatList draws its rows
    // in batches and later ones may not be mounted yet.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(60);
    expect(paths()).toEqual([`${lead}/mailbox?page=1&limit=50`]);
  });

  test('both endpoints failing show the second failure; Retry runs both again', async () => {
    serve({
      '/mailbox': { status: 500, json: { success: false, message: 'First is down' } },
      '/mailbox/inbox': { status: 503, json: { success: false, message: 'Inbox is syncing' } },
    });
    show();
    expect(await screen.findByText('Inbox is syncing')).toBeOnTheScreen();
    expect(screen.queryByText('First is down')).toBeNull();

    // Emptying the log here means the paths checked below belong to Retry alone. The new answers
    // leave out "/mailbox", so the first endpoint fails again and the second now succeeds with no
    // rows, which must replace the error with the empty state.
    server.clear();
    serve({ '/mailbox/inbox': { json: { data: { emails: [] } } } });
    await press('Retry');
    expect(await screen.findByText('Inbox is empty')).toBeOnTheScreen();
    expect(screen.getByText('Synced mailbox messages will show up here.')).toBeOnTheScreen();
    expect(paths()).toEqual([
      `${lead}/mailbox?page=1&limit=50`,
      `${lead}/mailbox/inbox?page=1&limit=50`,
    ]);
  });

  test('a tapped message opens "Email" with its values as received', async () => {
    serve({
      '/mailbox': {
        json: {
          data: {
            messages: [
              {
                id: 9,
                Subject: 'Capital subject',
                from_email: 'only@list.example',
                toAddress: 'me@vorenta.example',
                created_at: '2025-03-15T14:30:00',
                snippet: 'The body text',
              },
            ],
          },
        },
      },
    });
    show();
    await screen.findByText('Capital subject');
    await press(cardLabel('Capital subject'));
    expect(await screen.findByRole('header', { name: 'Email' })).toBeOnTheScreen();
    // Maps each label to the value shown beside it. From the label the loop climbs until an
    // ancestor holds at least two non-empty texts, the label and its value; the last of them is
    // taken as the value. This keeps the test independent of how deeply the row is nested.
    const detail: Record<string, string> = {};
    for (const label of ['Subject', 'From', 'To', 'Date', 'Body']) {
      let row = screen.getByText(label).parent;
      while (row && within(row).queryAllByText(/.+/).length < 2) row = row.parent;
      const texts = row ? within(row).getAllByText(/.+/) : [];
      detail[label] = String(texts[texts.length - 1]?.props.children);
    }
    // "Subject" and "from_email" are keys of the list only; the date is not reformatted.
    expect(detail).toEqual({
      Subject: '—',
      From: '—',
      To: 'me@vorenta.example',
      Date: '2025-03-15T14:30:00',
      Body: 'The body text',
    });
  });

  // Each case gives a message and its three card lines. An empty message gets a worded subject but
  // a dash for sender and date, while 09:05 in the second case shows that hours keep two digits.
  test.each<[string, JsonMap, ReturnType<typeof emailCardLines>]>([
    ['nothing known', {}, { subject: '(no subject)', sender: '—', date: '—' }],
    [
      'fallback keys',
      { title: 'T', fromAddress: 'f@x', createdAt: '2025-01-02T09:05:00' },
      { subject: 'T', sender: 'f@x', date: '02 Jan 2025 · 09:05 AM' },
    ],
    // The date is the first present key, even when it cannot be read.
    [
      'unreadable first date',
      { subject: 'S', sender: 's@x', date: 'soon', created_at: '2025-01-02T09:05:00' },
      { subject: 'S', sender: 's@x', date: '—' },
    ],
  ])('card lines: %s', (_name, message, expected) => {
    expect(emailCardLines(message)).toEqual(expected);
  });
});
