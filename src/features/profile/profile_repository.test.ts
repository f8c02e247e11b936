/*
 * Checks the requests that the repository sends and what it hands back, against a local HTTP
 * server. One client and one repository serve the whole run; the server is cleared before each
 * test, which then sets its own answer.
 */
import { ApiException } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { ProfileRepository } from './profile_repository';

const auth = '/auth-api/api';
let server: TestServer;
let profile: ProfileRepository;

beforeAll(async () => {
  server = await startTestServer();
  const { api } = testApiClient(server.origin);
  // Stored once for the run: the tokens live in the client, so clearing the server between tests
  // leaves them in place.
  await api.saveTokens('access-1', 'refresh-1');
  profile = new ProfileRepository(api);
});
afterAll(() => server.close());
beforeEach(() => server.clear());

test('me asks "/auth/me" with the token and hands back the answer as sent', async () => {
  server.handle({ json: { success: true, data: { user: { firstName: 'Asha' } } } });
  expect(await profile.me()).toEqual({ success: true, data: { user: { firstName: 'Asha' } } });
  expect(server.last?.method).toBe('GET');
  expect(server.last?.url).toBe(`${auth}/auth/me`);
  expect(server.last?.headers.authorization).toBe('Bearer access-1');
});

test('changePassword posts the current password under both names, then the new one', async () => {
  server.handle({ json: { success: true } });
  await profile.changePassword('old secret', 'new secret');
  expect(server.requests).toHaveLength(1);
  expect(server.last?.method).toBe('POST');
  expect(server.last?.path).toBe(`${auth}/auth/change-password`);
  // The raw text is compared, which also fixes the order of the three members.
  expect(server.last?.text).toBe(
    '{"currentPassword":"old secret","oldPassword":"old secret","newPassword":"new secret"}',
  );
});

test('a refusal reaches the caller as the server words it', async () => {
  server.handle({ status: 400, json: { message: 'Current password is wrong' } });
  // Turns the rejection into a value, so that its class and its message can both be checked. Had
  // the call succeeded, `failure` would be `undefined` and the class check would fail.
  const failure = await profile.changePassword('x', 'yyyyyyyy').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe('Current password is wrong');
});
