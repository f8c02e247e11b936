/*
 * Checks which paths the mailbox repository requests, and in what order, against a local test
 * server. One server and one repository serve the whole file; clearing the server before each test
 * keeps the request log and handler of one test out of the next. Each test installs an answer,
 * calls inbox(), then compares the returned rows and the requested URLs.
 */
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { MailboxRepository } from './mailbox_repository';

const lead = '/lead-api/api';
let server: TestServer;
let mailbox: MailboxRepository;

beforeAll(async () => {
  server = await startTestServer();
  mailbox = new MailboxRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());
beforeEach(() => server.clear());

const tried = () => server.requests.map((r) => r.url);

test('the first page of "/mailbox", unwrapped by the message keys', async () => {
  server.handle({ json: { success: true, emails: [{ id: 1, subject: 'Hello' }] } });
  expect(await mailbox.inbox()).toEqual([{ id: 1, subject: 'Hello' }]);
  expect(tried()).toEqual([`${lead}/mailbox?page=1&limit=50`]);
});

test.each([
  ['a 404', { status: 404, json: { message: 'Not found' } }],
  ['a 500', { status: 500, body: 'Internal error' }],
])('after %s of "/mailbox" it asks "/mailbox/inbox"', async (_name, first) => {
  // The handler answers by path, so only the first endpoint fails. The row with id 2 can therefore
  // come only from the second one.
  server.handle((request) =>
    request.path === `${lead}/mailbox` ? first : { json: { messages: [{ id: 2 }] } },
  );
  expect(await mailbox.inbox()).toEqual([{ id: 2 }]);
  expect(tried()).toEqual([
    `${lead}/mailbox?page=1&limit=50`,
    `${lead}/mailbox/inbox?page=1&limit=50`,
  ]);
});

test('only the failure of the second path is reported', async () => {
  server.handle((request) =>
    request.path === `${lead}/mailbox`
      ? { status: 500, json: { message: 'first' } }
      : { status: 503, json: { message: 'Mailbox not synced' } },
  );
  await expect(mailbox.inbox()).rejects.toThrow('Mailbox not synced');
});
