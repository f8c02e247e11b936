/*
 * Checks that leaving a form with typed input asks before the input is lost, and that an untouched
 * form closes without a question. One table runs the same two tests over six form pages, left with
 * the Back button; the leave form is tested apart because it is a sheet over a page and can be
 * left in two ways. The forms are opened with `pushAndAwait`, and the text "closed with undefined"
 * is the sign that the pushed page has closed without a result.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { navigationRef } from '../../core/navigation/app_navigator';
import { DISCARD_TITLE } from '../../core/navigation/discard_guard';
import { overlays } from '../../core/navigation/sheets';
import { press, pushAndAwait } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { makeTestScope } from '../../test/render';
import { CreateDocumentScreen } from '../../features/documents/create_document_screen';
import { LeavesScreen } from '../../features/hr/screens/leaves_screen';
import { CreateLeadScreen } from '../../features/leads/screens/create_lead_screen';
import { Lead } from '../../features/leads/models/lead';
import {
  EmailComposeScreen,
  WhatsAppComposeScreen,
} from '../../features/messaging/compose_screens';
import { CreateRfqScreen } from '../../features/procurement/create_rfq_screen';
import { SalesDocumentFormScreen } from '../../features/sales/screens/sales_document_form_screen';

let server: TestServer;

beforeAll(async () => {
  // One answer for whatever a form loads: a successful, empty list. The server is shared by the
  // tests here, so none of them should rely on records.
  server = await startTestServer({ json: { success: true, data: [] } });
});
afterAll(() => server.close());
// `overlays` is shared by the whole module, so a dialog or sheet left open by a failed test would
// otherwise still be there in the next one.
afterEach(() => overlays.closeAll());

const lead = Lead.fromJson({ id: 4, company_name: 'Acme Traders', contact_phone: '98765' });

// Each form, the field a user types in, and a control the form is found by.
const forms: [string, () => ReactElement, string, string][] = [
  ['new lead', () => <CreateLeadScreen />, 'Company name', 'Company name'],
  ['e-mail', () => <EmailComposeScreen lead={lead} />, 'Subject', 'Send'],
  ['WhatsApp', () => <WhatsAppComposeScreen lead={lead} />, 'Type a message', 'Send'],
  ['document', () => <CreateDocumentScreen initialType="COA" />, 'Title', 'Title'],
  ['RFQ', () => <CreateRfqScreen />, 'Vendor name *', 'Vendor name *'],
  [
    'sales document',
    () => <SalesDocumentFormScreen type="quotation" />,
    'Optional notes',
    'Optional notes',
  ],
];

/**
 * Opens the form on a scope of its own and waits for its marker. The marker may match more than
 * one element, hence `findAll`; finding it means the form is drawn and can be typed into.
 */
async function openForm(make: () => ReactElement, marker: string) {
  const { scope } = makeTestScope({ origin: server.origin });
  await pushAndAwait(make(), scope);
  await screen.findAllByLabelText(marker);
}

describe.each(forms)('leaving the %s form', (_name, make, field, marker) => {
  test('with typed input asks first; "Keep editing" keeps it, "Discard" leaves', async () => {
    await openForm(make, marker);
    fireEvent.changeText(screen.getByLabelText(field), 'Typed by hand');
    await press('Back');
    expect(await screen.findByText(DISCARD_TITLE)).toBeTruthy();
    await press('Keep editing');
    // The dialog has to be gone before the field is read, so that the checks below describe the
    // form the user returns to.
    await waitFor(() => expect(screen.queryByText(DISCARD_TITLE)).toBeNull());
    expect(screen.getByLabelText(field).props.value).toBe('Typed by hand');
    // Keeping the value is not enough: the page must not have closed behind the dialog either.
    expect(screen.queryByText(/closed with/)).toBeNull();

    // The refusal does not use up the guard. The text is still unsaved, so a second Back has to
    // bring the question again for "Discard" to be there to press.
    await press('Back');
    await press('Discard');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
  });

  test('untouched leaves at once', async () => {
    await openForm(make, marker);
    await press('Back');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    // Checked after the page has closed, so this also rules out a question left standing over the
    // page below.
    expect(screen.queryByText(DISCARD_TITLE)).toBeNull();
  });
});

describe('the leave sheet', () => {
  async function openLeaveSheet() {
    const { scope } = makeTestScope({ origin: server.origin });
    await pushAndAwait(<LeavesScreen />, scope);
    const buttons = await screen.findAllByLabelText('Apply leave');
    // The label can match several elements, and the last match is pressed. With two matches, for
    // instance, the index is 1.
    await press('Apply leave', buttons.length - 1);
    // Typing makes the sheet dirty, so both tests below begin with something to lose. The wait is
    // for the sheet, which opens after the press.
    fireEvent.changeText(await screen.findByLabelText('Reason'), 'Family function');
  }

  test('a dismissal with typed input asks first; "Keep editing" keeps the sheet and the reason', async () => {
    await openLeaveSheet();
    await act(async () => {
      // Asks for the top overlay to close, as a dismissal does. With a reason typed in, the
      // request leads to the question and the sheet stays.
      overlays.closeTop();
    });
    expect(await screen.findByText(DISCARD_TITLE)).toBeTruthy();
    await press('Keep editing');
    await waitFor(() => expect(screen.queryByText(DISCARD_TITLE)).toBeNull());
    expect(screen.getByLabelText('Reason').props.value).toBe('Family function');
    await act(async () => {
      overlays.closeTop();
    });
    await press('Discard');
    await waitFor(() => expect(screen.queryByLabelText('Reason')).toBeNull());
    // Discarding here closes the sheet alone; the leaves page under it must still be open.
    expect(screen.queryByText(/closed with/)).toBeNull();
  });

  test('leaving its page asks too, and "Discard" leaves with the sheet', async () => {
    await openLeaveSheet();
    await act(async () => {
      // Goes through the navigator instead of the overlays: the page is popped while its sheet is
      // still open, so the sheet's unsaved input has to hold back the page as well.
      navigationRef.dispatch(StackActions.pop());
    });
    expect(await screen.findByText(DISCARD_TITLE)).toBeTruthy();
    await press('Discard');
    expect(await screen.findByText('closed with undefined')).toBeTruthy();
    // The sheet must go with its page, or it would be left over a screen it does not belong to.
    expect(screen.queryByLabelText('Reason')).toBeNull();
  });
});
