/*
 * Drives the e-mail and WhatsApp compose screens through typing and pressing, and checks the
 * resulting requests on a local HTTP server. A test sets the server's answer with serve(), pushes
 * a screen for a lead with open(), edits fields by their labels and presses Send. Success is seen
 * as a "closed with undefined" text plus the recorded POST; refusal or failure as a message with
 * the typed text still in place. The two sample leads cover a complete contact and one with
 * nothing but id and title.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { press, pushAndAwait } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/http_test_server';
import { makeTestScope } from '../../test/render';
import {
  EmailComposeScreen,
  WhatsAppComposeScreen,
  emailPrefill,
  quickReplies,
} from './compose_screens';
import type { Recipient } from './recipient';

const leadApi = '/lead-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Clears first, so request counts in a test start at zero, then gives the same answer to whatever
 * is requested. By default that is a plain success.
 */
function serve(answer: TestResponse = { json: { success: true } }) {
  server.clear();
  server.handle(() => answer);
}

/**
 * The first POST recorded since the last clear, or undefined if nothing was sent.
 */
const sent = (): RecordedRequest | undefined => server.requests.find((r) => r.method === 'POST');

const acme: Recipient = {
  id: '12',
  title: 'Acme Traders',
  contactName: 'Ravi',
  phone: '+91 98765',
  email: 'ravi@acme.in',
};
/**
 * Has no contact name, phone or e-mail, which forces the fallbacks: an empty recipient and "Hi
 * there" as the greeting.
 */
const bare: Recipient = { id: '13', title: 'Untitled lead' };

/**
 * The screen is pushed and not just rendered, so that a test can observe it closing after a
 * successful send.
 */
async function open(element: ReactElement) {
  const { scope } = makeTestScope({ origin: server.origin });
  await pushAndAwait(element, scope);
}

describe('e-mail prefill', () => {
  test.each([
    [
      'a full lead',
      acme,
      { to: 'ravi@acme.in', subject: 'Regarding Acme Traders', body: 'Hi Ravi,\n\n' },
    ],
    [
      'a lead with no name or e-mail',
      bare,
      { to: '', subject: 'Regarding Untitled lead', body: 'Hi there,\n\n' },
    ],
  ])('%s', (_, lead, prefill) => {
    expect(emailPrefill(lead)).toEqual(prefill);
  });
});

describe('EmailComposeScreen', () => {
  // Spaces count as an empty recipient: the message is the one for a missing address, not the one
  // for a malformed address.
  test('a lead without e-mail: Send says "Add a recipient email" and sends nothing', async () => {
    serve();
    await open(<EmailComposeScreen lead={bare} />);
    expect(await screen.findByText('Lead contact')).toBeTruthy();
    expect(screen.getByLabelText('To').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('To'), '   ');
    await press('Send');
    expect(await screen.findByText('Add a recipient email')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('sends the trimmed fields with the body escaped, says "Email sent" and closes', async () => {
    serve();
    await open(<EmailComposeScreen lead={acme} />);
    const body = await screen.findByLabelText('Write your message…');
    expect(body.props.value).toBe('Hi Ravi,\n\n');
    // The text holds each thing the body conversion must handle. The final line break is trimmed
    // away, the two inner ones become two br tags, and the angle brackets around the address
    // become entities. Escaping has to leave the inserted br tags intact, or the reader would see
    // them as text.
    fireEvent.changeText(body, 'Hi Ravi,\n\nWrite to <sales@acme.in>\n');
    fireEvent.changeText(screen.getByLabelText('To'), ' ravi@acme.in ');
    await press('Send');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    expect(screen.getByText('Email sent')).toBeTruthy();
    expect(sent()?.url).toBe(`${leadApi}/email/send`);
    expect(sent()?.json()).toMatchObject({
      leadId: '12',
      to: 'ravi@acme.in',
      subject: 'Regarding Acme Traders',
      body: 'Hi Ravi,<br/><br/>Write to &lt;sales@acme.in&gt;',
    });
  });

  test('a recipient that is no e-mail address is refused under the field; nothing sent', async () => {
    serve();
    await open(<EmailComposeScreen lead={acme} />);
    fireEvent.changeText(await screen.findByLabelText('To'), 'ravi at acme');
    // Typing alone brings up no error; the address is checked when Send is pressed, and the
    // refused text stays in the field.
    expect(screen.queryByText('Enter an e-mail address like name@example.com')).toBeNull();
    await press('Send');
    expect(screen.getByText('Enter an e-mail address like name@example.com')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('To').props.value).toBe('ravi at acme');

    // Several addresses, one with a name, are a recipient list.
    fireEvent.changeText(screen.getByLabelText('To'), 'ravi@acme.in; Asha <asha@acme.in>');
    await press('Send');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    // The list goes out as one string, exactly as typed, with its semicolon and display name.
    expect(sent()?.json()).toMatchObject({ to: 'ravi@acme.in; Asha <asha@acme.in>' });
  });

  // The edited subject differs from the prefilled "Regarding Acme Traders", so finding "Prices"
  // afterwards proves that the failure did not reset the form. The missing "closed with" text
  // proves that the screen stayed open.
  test('a failure shows its message and keeps the typed text', async () => {
    serve({ status: 502, json: { message: 'Mail relay down' } });
    await open(<EmailComposeScreen lead={acme} />);
    fireEvent.changeText(await screen.findByLabelText('Subject'), 'Prices');
    await press('Send');
    expect(await screen.findByText('Mail relay down')).toBeTruthy();
    expect(screen.getByLabelText('Subject').props.value).toBe('Prices');
    expect(screen.queryByText(/closed with/)).toBeNull();
  });
});

describe('WhatsAppComposeScreen', () => {
  test('the title follows the phone; a quick reply replaces the text and shows in the preview', async () => {
    serve();
    await open(<WhatsAppComposeScreen lead={acme} />);
    expect(await screen.findByText('Ravi')).toBeTruthy();
    expect(screen.getByText('+91 98765')).toBeTruthy();
    expect(screen.getByText('To Acme Traders')).toBeTruthy();
    // Clearing the phone updates the header at once, without a send.
    fireEvent.changeText(screen.getByLabelText('Phone'), '');
    expect(screen.getByText('Add phone number')).toBeTruthy();

    const input = screen.getByLabelText('Type a message');
    // A draft of spaces only counts as no message, so there is no preview bubble.
    fireEvent.changeText(input, '   ');
    expect(screen.queryByTestId('preview-bubble')).toBeNull();
    fireEvent.changeText(input, 'my own words');
    await press(quickReplies[1]);
    expect(screen.getByLabelText('Type a message').props.value).toBe(quickReplies[1]);
    // Two matches are the quick reply itself and the preview bubble; the input's value is not a
    // text element and is not counted.
    expect(screen.getAllByText(quickReplies[1])).toHaveLength(2);
  });

  // Each case leaves one of the two required fields blank, the second with spaces only, and both
  // must end in the same message without a request.
  test.each([
    ['an empty phone', '', 'Hello'],
    ['a message of spaces', '12345', '   '],
  ])('%s: "Phone and message are required", nothing sent', async (_, phone, message) => {
    serve();
    await open(<WhatsAppComposeScreen lead={bare} />);
    fireEvent.changeText(await screen.findByLabelText('Phone'), phone);
    fireEvent.changeText(screen.getByLabelText('Type a message'), message);
    await press('Send');
    expect(await screen.findByText('Phone and message are required')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('a phone that is no phone number is refused under the field; nothing sent', async () => {
    serve();
    await open(<WhatsAppComposeScreen lead={acme} />);
    fireEvent.changeText(await screen.findByLabelText('Phone'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Type a message'), 'Hello');
    await press('Send');
    expect(
      screen.getByText('Enter a phone number of 6 to 15 digits, like +91 98765 43210'),
    ).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('Type a message').props.value).toBe('Hello');
    // This number has 12 digits, within the 6 to 15 allowed; plus sign and spaces are accepted.
    // Sending now succeeds from the same screen, so the earlier refusal does not block a corrected
    // entry.
    fireEvent.changeText(screen.getByLabelText('Phone'), '+91 98765 43210');
    await press('Send');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
  });

  test('sends a multipart form of the trimmed texts, says so and closes', async () => {
    serve();
    await open(<WhatsAppComposeScreen lead={acme} />);
    fireEvent.changeText(await screen.findByLabelText('Type a message'), '  See you at 5  ');
    await press('Send');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    expect(screen.getByText('WhatsApp message sent')).toBeTruthy();
    const request = sent();
    expect(request?.url).toBe(`${leadApi}/message/send`);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data/);
    const form = await request!.formData();
    // Comparing the full list of entries also fixes their order and rules out extra fields. The
    // surrounding spaces of the message are gone, while the space inside the phone number is kept.
    expect([...form.entries()]).toEqual([
      ['to', '+91 98765'],
      ['message', 'See you at 5'],
      ['leadId', '12'],
    ]);
  });

  test('while sending the button is inert; a failure keeps the message', async () => {
    // The handler returns a promise that stays open until the test calls release, which holds the
    // screen in its sending state. Until a request arrives, release is a function that does
    // nothing.
    let release: (answer: TestResponse) => void = () => undefined;
    server.clear();
    server.handle(() => new Promise<TestResponse>((resolve) => (release = resolve)));
    await open(<WhatsAppComposeScreen lead={acme} />);
    fireEvent.changeText(await screen.findByLabelText('Type a message'), 'Hello');
    await press('Send');
    // Waiting for the request matters: only the handler puts the real resolver into release, so
    // calling it earlier would leave the request hanging.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // Pressed while the first request is still open; the count of one at the end shows that no
    // second message went out.
    await press('Send');
    // Wrapped in act so that the state updates set off by the answer are processed before the
    // checks that follow.
    await act(async () => release({ status: 500, json: { message: 'Gateway refused' } }));
    expect(await screen.findByText('Gateway refused')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    expect(screen.getByLabelText('Type a message').props.value).toBe('Hello');
  });
});
