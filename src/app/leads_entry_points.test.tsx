/*
 * Opens the lead pages through the app's own tables, `tabPages` and `openModule`, and checks that
 * a control of the real page appears. One server that answers every case with an empty list is
 * shared by the whole file.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { startTestServer, type TestServer } from '../test/http_test_server';
import { renderScreen } from '../test/render';
import { openModule, tabPages } from './module_catalogue';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ json: { data: [] } });
});
afterAll(() => server.close());

test('the shell’s Leads tab is the leads list', async () => {
  const LeadsTab = tabPages.leads;
  renderScreen(<LeadsTab />, { origin: server.origin });
  expect(await screen.findByText('No leads in this view')).toBeTruthy();
  expect(screen.getByLabelText('Unassigned')).toBeTruthy();
});

test.each([
  ['leads', 'Unassigned'],
  ['createLead', 'Create lead'],
  ['meetings', 'Search meetings…'],
] as const)('"%s" opens its real page, not "Coming soon"', async (key, control) => {
  // The page below is an empty view, so the control can only come from the opened page.
  const { scope } = renderScreen(<View />, { origin: server.origin });
  // Not awaited: the promise settles when the page closes, which never happens here.
  await act(async () => {
    void openModule[key](scope.api);
  });
  expect(await screen.findByLabelText(control)).toBeTruthy();
  expect(screen.queryByText(/Coming soon/)).toBeNull();
});
