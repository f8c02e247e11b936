/*
 * Checks that the repository asks for one fixed page and finds the meeting list in differently
 * wrapped answers. One test server and one repository serve the whole file; a test sets the
 * server's answer, calls `meetings()`, then compares the result and the recorded request.
 */
import type { JsonMap } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { MeetingsRepository } from './meetings_repository';

let server: TestServer;
let repository: MeetingsRepository;

beforeAll(async () => {
  server = await startTestServer();
  repository = new MeetingsRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());
// The server outlives each test, so without this the count of exactly one request below would
// include those of earlier cases.
beforeEach(() => server.clear());

const visit = { id: 1, title: 'Plant visit' };

test.each<[string, JsonMap]>([
  ['data.meetings', { data: { meetings: [visit] } }],
  ['data.items', { data: { items: [visit] } }],
  ['a bare list under data', { data: [visit] }],
  ['meetings at the top', { meetings: [visit] }],
])('asks for the first page and reads %s', async (_case, answer) => {
  server.handle({ json: answer });
  await expect(repository.meetings()).resolves.toEqual([visit]);
  expect(server.requests).toHaveLength(1);
  expect(server.last?.method).toBe('GET');
  expect(server.last?.url).toBe('/lead-api/api/meetings?page=1&limit=50');
});

test('a refusal reaches the caller', async () => {
  server.handle({ status: 500, json: { message: 'Meetings down' } });
  await expect(repository.meetings()).rejects.toMatchObject({ message: 'Meetings down' });
});
