// Every screen drawn in both themes with records in it: a colour handed to `accent()` or
// `tintedText()` that the palette table lacks throws in development, so it fails here and not on
// a phone.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppScopeValue } from '../../core/app_scope';
import { push } from '../../core/navigation/app_navigator';
import { overlays } from '../../core/navigation/sheets';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { makeTestScope, renderScreen } from '../../test/render';
import { authOf } from '../../features/auth/auth_scope';
import { ForgotPasswordScreen } from '../../features/auth/forgot_password_screen';
import { LoginScreen } from '../../features/auth/login_screen';
import { CreateDocumentScreen } from '../../features/documents/create_document_screen';
import {
  DocumentListScreen,
  documentCollections,
} from '../../features/documents/documents_hub_screen';
import { ShareUploadScreen } from '../../features/documents/share_upload_screen';
import { HomeScreen } from '../home/home_screen';
import { EmployeesScreen } from '../../features/hr/screens/employees_screen';
import { LeavesScreen } from '../../features/hr/screens/leaves_screen';
import { PayslipsScreen, _PayslipDetailScreen } from '../../features/hr/screens/payslips_screen';
import { Lead } from '../../features/leads/models/lead';
import { LeadDetailScreen } from '../../features/leads/screens/lead_detail_screen';
import {
  EmailComposeScreen,
  WhatsAppComposeScreen,
} from '../../features/messaging/compose_screens';
import { MoreHubScreen } from '../more/more_hub_screen';
import {
  RfqDetailScreen,
  RfqHistoryScreen,
  RfqListScreen,
} from '../../features/procurement/rfq_screens';
import { salesModules } from '../../features/sales/sales_hub_screen';
import { SalesDocumentFormScreen } from '../../features/sales/screens/sales_document_form_screen';
import {
  CreateCustomerScreen,
  CreateExpenseScreen,
  CreatePaymentScreen,
  CreateProductScreen,
} from '../../features/sales/screens/simple_create_screens';
import { SettingsScreen } from '../settings/settings_screen';
import { openModule, tabPages, type ModuleKey } from '../module_catalogue';

// One record that fills the members every list, card and detail reads, with a status of each tone.
const record = {
  id: 1,
  name: 'Acme Traders',
  title: 'Plant visit',
  company_name: 'Acme Traders',
  contact_name: 'Ravi',
  contact_phone: '+91 98765 43210',
  email: 'ravi@acme.in',
  status: 'Unpaid',
  stage: 'QUOTED',
  amount: 1250.5,
  totalAmount: 1250.5,
  net_salary: 74800,
  month: 3,
  year: 2025,
  remaining: 4,
  total: 12,
  createdAt: '2025-03-05T10:00:00',
  scheduled_at: '2025-03-05T10:00:00',
  notes: 'Call after 5',
  vendors: [{ name: 'Konkan Chemicals', email: 'q@konkan.in', status: 'QUOTED' }],
  items: [{ itemId: 'p1', itemName: 'Hex bolt', quantity: 2, unitPrice: 10, taxRate: 18 }],
};
/**
 * Copies that differ from `record` in id and status alone. With the "Unpaid" original, a list
 * shows five rows, so one drawing asks for the colours of five statuses.
 */
const others = [
  { ...record, id: 2, status: 'Approved' },
  { ...record, id: 3, status: 'Pending' },
  { ...record, id: 4, status: 'Rejected' },
  { ...record, id: 5, status: 'Unverified' },
];

const user = { id: 7, firstName: 'Asha', lastName: 'Rao', employeeCode: 'E-07', email: 'a@x.in' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Answers by path, the signed-in user first. Any other request gets one body that fits two kinds
  // of reader: a list finds five records under `data`, while a screen that reads fields from the
  // top level finds those of `record`. The spread comes last but replaces neither `success` nor
  // `data`, since `record` has no such keys. A field added to it under either name would break the
  // lists.
  server.handle((request) => {
    if (request.path.endsWith('/auth/me')) return { json: { success: true, data: { user } } };
    return { json: { success: true, data: [record, ...others], ...record } };
  });
});
afterAll(() => server.close());
afterEach(() => overlays.closeAll());

/**
 * Refilled for each test by the spy below. Collecting the messages catches a palette error that
 * was reported through the console and did not reach `draw` as a rejection.
 */
let paletteErrors: string[] = [];
let errorSpy: jest.SpyInstance;
beforeEach(() => {
  paletteErrors = [];
  // Other errors still reach the output.
  // eslint-disable-next-line no-console
  const original = console.error;
  // Joins the arguments into one text, taking an `Error` by its message, and sorts on the words
  // `palette_table`. The original function was taken before the spy went in; calling
  // `console.error` from here would call the spy again without end.
  errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
    if (text.includes('palette_table')) paletteErrors.push(text);
    else original(...args);
  });
});
// Restoring after each test matters because `beforeEach` saves the current `console.error`:
// without it, the next test would save this spy as the original.
afterEach(() => errorSpy.mockRestore());

/**
 * Gives each drawing a fresh scope with a session. The tokens are saved before `refreshMe`, so the
 * user is asked for with the session in place, and the handler above supplies Asha Rao.
 */
async function signedInScope(): Promise<AppScopeValue> {
  const { scope } = makeTestScope({ origin: server.origin });
  await scope.api.saveTokens('access', 'refresh');
  await authOf(scope).refreshMe();
  return scope;
}

/** Draws `open`'s page over a blank home in `dark` or light, and lets its loads end. */
async function draw(
  open: (scope: AppScopeValue) => ReactElement | Promise<unknown>,
  dark: boolean,
) {
  // The session is ready before anything is drawn, so a page that reads the user finds one on its
  // first render.
  const scope = await signedInScope();
  let thrown: unknown;
  // Draws nothing, so text found later comes from the page under test and not from what lies
  // behind it.
  function Home() {
    return null;
  }
  const rendered = renderScreen(<Home />, { scope, dark });
  // Collects a failure from three places: an opener that throws outright, a promise from an opener
  // that rejects, and a rejected `push`. They end in the one variable the test checks.
  await act(async () => {
    try {
      const opened = open(scope);
      // A module opener does its own navigation and hands back a promise; other entries return an
      // element that still has to be pushed. Neither promise is awaited, so drawing continues
      // while the page is open.
      if (opened instanceof Promise) void opened.catch((error: unknown) => (thrown = error));
      else void push(opened).catch((error: unknown) => (thrown = error));
    } catch (error) {
      thrown = error;
    }
  });
  // Loads answer at once from the loopback server; a few turns let them land and redraw.
  for (let turn = 0; turn < 5; turn += 1) {
    // Five turns of 20 ms give about 100 ms of real time. Waiting inside `act` lets React apply
    // the state updates that arrive meanwhile, and several turns allow for a load that starts once
    // another has ended.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  // `thrown` is read after the turns, so a promise that rejects during them is still reported.
  return { rendered, thrown };
}

/**
 * Built from the same record the server sends, so the detail and compose pages agree with what
 * they load.
 */
const lead = Lead.fromJson(record);

/**
 * A name for the test title and a function that opens the page. The functions run inside the
 * tests, so an opener that throws fails its own case and not the whole table. Modules, sales lists
 * and document collections are read from the app's own tables, so an entry added there is drawn
 * here without a change; a screen outside those tables needs a line of its own.
 */
const pages: [string, (scope: AppScopeValue) => ReactElement | Promise<unknown>][] = [
  ['Sign in', () => <LoginScreen />],
  ['Forgot password', () => <ForgotPasswordScreen />],
  ['Home', () => <HomeScreen />],
  ['Leads tab', () => <tabPages.leads />],
  ['Work tab', () => <tabPages.work />],
  ['More', () => <MoreHubScreen />],
  ['Settings', () => <SettingsScreen />],
  ...(Object.keys(openModule) as ModuleKey[]).map(
    (key): [string, (scope: AppScopeValue) => Promise<unknown>] => [
      `module ${key}`,
      (scope) => openModule[key](scope.api),
    ],
  ),
  ...salesModules.map((module): [string, (scope: AppScopeValue) => ReactElement] => [
    `sales ${module.title}`,
    () => module.screen(),
  ]),
  ['Lead detail', () => <LeadDetailScreen lead={lead} />],
  ['Email compose', () => <EmailComposeScreen lead={lead} />],
  ['WhatsApp compose', () => <WhatsAppComposeScreen lead={lead} />],
  ['Leaves', () => <LeavesScreen />],
  ['Payslips', () => <PayslipsScreen />],
  ['Payslip', () => <_PayslipDetailScreen payslip={record} monthLabel="March 2025" />],
  ['Directory', () => <EmployeesScreen />],
  ['Quotation form', (scope) => <SalesDocumentFormScreen type="quotation" initial={record} />],
  ['Customer form', (scope) => <CreateCustomerScreen />],
  ['Product form', (scope) => <CreateProductScreen />],
  ['Expense form', (scope) => <CreateExpenseScreen />],
  ['Payment form', (scope) => <CreatePaymentScreen paymentType="RECEIVED" />],
  ['RFQ list', (scope) => <RfqListScreen />],
  ['RFQ history', (scope) => <RfqHistoryScreen />],
  ['RFQ', (scope) => <RfqDetailScreen id="1" initial={record} />],
  ...documentCollections.map((collection): [string, (scope: AppScopeValue) => ReactElement] => [
    `documents ${collection.code}`,
    (scope) => <DocumentListScreen collection={collection} />,
  ]),
  ['Create document', (scope) => <CreateDocumentScreen initialType="COA" />],
  [
    'Shared files',
    () => (
      <ShareUploadScreen
        items={[
          {
            path: 'file:///shared/report.pdf',
            fileName: 'report.pdf',
            mimeType: 'application/pdf',
          },
        ]}
      />
    ),
  ],
];

// Runs the whole page table once per theme. A colour may be present in one theme's palette and
// absent from the other's, so passing in light says nothing about dark.
describe.each([
  ['light', false],
  ['dark', true],
])('in the %s theme', (_theme, dark) => {
  test.each(pages)('%s draws with every colour in the palette table', async (_name, open) => {
    const { rendered, thrown } = await draw(open, dark);
    // Checked first, since an error from opening the page explains the failure better than the
    // empty screen it may leave.
    expect(thrown).toBeUndefined();
    // Compared with an empty list instead of by length, so a failure prints the messages that were
    // caught.
    expect(paletteErrors).toEqual([]);
    // A page that threw while drawing leaves nothing on screen.
    await waitFor(() => expect(rendered.toJSON()).not.toBeNull());
    // The pattern matches any text of at least one character. It catches a page that drew its
    // containers but no words, which the check for a non-null tree would let through.
    expect(screen.queryAllByText(/./).length).toBeGreaterThan(0);
  });
});
