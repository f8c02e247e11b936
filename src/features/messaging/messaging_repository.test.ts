/*
 * Runs the messaging repository against a local HTTP server and checks what arrives there: method,
 * path, headers and body. One server lasts for the whole file, while the recorded requests, the
 * answer, the client and the repository are renewed before each test. A test may therefore replace
 * the answer without affecting the next one.
 */
import { ApiException, type ApiClient } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { MessagingRepository } from './messaging_repository';

const leadApi = '/lead-api/api';

let server: TestServer;
let api: ApiClient;
let messages: MessagingRepository;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.clear();
  server.handle({ json: { success: true } });
  api = testApiClient(server.origin, { timeoutMs: 2000 }).api;
  // The tokens and company id must be stored before a send, because the WhatsApp test expects them
  // back as request headers.
  await api.saveTokens('access-1', 'refresh-1');
  await api.saveCompanyId('1001');
  messages = new MessagingRepository(api);
});

describe('sendEmail', () => {
  test('posts the fixed members in order', async () => {
    await messages.sendEmail({
      body: 'Hi Nitin,\n\nQuote attached.',
      leadId: '12',
      subject: 'Regarding Acme',
      to: 'nitin@acme.in',
    });
    expect(server.requests).toHaveLength(1);
    expect(server.last?.method).toBe('POST');
    expect(server.last?.path).toBe(`${leadApi}/email/send`);
    // Compared as raw text and not as parsed JSON, so the order of the members counts too; the
    // arguments above are deliberately in another order.
    expect(server.last?.text).toBe(
      '{"leadId":"12","to":"nitin@acme.in","cc":"","bcc":"","subject":"Regarding Acme",' +
        '"body":"Hi Nitin,<br/><br/>Quote attached.","fromAccount":"company",' +
        '"signatureHtml":"","showSeparator":true}',
    );
  });

  // The fourth row pins the escaping order and shows that existing entities get no special
  // treatment: the ampersand of "&lt;" itself becomes "&amp;", giving "&amp;lt;".
  test.each<[string, string]>([
    ['Write to <sales@acme.in>', 'Write to &lt;sales@acme.in&gt;'],
    ['Hi <img src=x onerror="alert(1)">,', 'Hi &lt;img src=x onerror=&quot;alert(1)&quot;&gt;,'],
    ['R&D & "QA"', 'R&amp;D &amp; &quot;QA&quot;'],
    ['&lt; stays text', '&amp;lt; stays text'],
    ['one\ntwo\n', 'one<br/>two<br/>'],
    ["it's fine", "it's fine"],
  ])('the body %j goes out as %j', async (body, html) => {
    // The subject carries markup as well and must arrive unchanged, since only the body is turned
    // into HTML.
    await messages.sendEmail({ body, leadId: '1', subject: 'S <b>', to: 'a@b.in' });
    expect(server.last?.json()).toMatchObject({ body: html, subject: 'S <b>' });
  });
});

describe('sendWhatsApp', () => {
  test('posts a multipart form of three text fields', async () => {
    await messages.sendWhatsApp({
      leadId: '12',
      message: 'Hi — call at 5?',
      to: '98220 41730',
    });
    expect(server.requests).toHaveLength(1);
    const request = server.last;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(`${leadApi}/message/send`);
    // The boundary differs between requests, so only the start of the header is matched.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer access-1',
      'x-company-id': '1001',
    });
    const form = await request!.formData();
    const parts = [...form.entries()];
    // Comparing the full list of entries fixes the order and rules out extra fields.
    expect(parts).toEqual([
      ['to', '98220 41730'],
      ['message', 'Hi — call at 5?'],
      ['leadId', '12'],
    ]);
  });
});

test.each<[string, (m: MessagingRepository) => Promise<unknown>]>([
  ['sendEmail', (m) => m.sendEmail({ body: 'b', leadId: '5', subject: 's', to: 't@x.in' })],
  ['sendWhatsApp', (m) => m.sendWhatsApp({ leadId: '5', message: 'm', to: '98220' })],
])('%s: a refusal reaches the caller', async (_name, op) => {
  server.handle({ status: 409, json: { success: false, message: 'Already claimed' } });
  // The catch turns the rejection into a value; a send that resolved would give undefined and fail
  // the next check.
  const error = await op(messages).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ message: 'Already claimed', statusCode: 409 });
  // One request shows that a refused send is not repeated.
  expect(server.requests).toHaveLength(1);
});
