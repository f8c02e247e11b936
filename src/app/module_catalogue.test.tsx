/*
 * Checks the tables that connect entry points to pages: the Leads tab, the openers and the look of
 * a module in each place. The openers are tested by their promise, which must stay open as long as
 * the page does, because callers use it to tell when the page has closed.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { startTestServer, type TestServer } from '../test/http_test_server';
import { renderScreen } from '../test/render';
import { openModule, placed, tabPages, type ModuleKey } from './module_catalogue';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ json: { data: [] } });
});
afterAll(() => server.close());

test('the Leads tab page is the leads list, titled "Leads"', async () => {
  const LeadsTab = tabPages.leads;
  renderScreen(<LeadsTab />, { origin: server.origin });
  expect(await screen.findByRole('header', { name: 'Leads' })).toBeTruthy();
  expect(await screen.findByText('No leads in this view')).toBeTruthy();
  expect(screen.getByLabelText('Unassigned')).toBeTruthy();
});

// The cases come from the table itself, so a new module is covered without a change here.
test.each(Object.keys(openModule) as ModuleKey[])(
  'opening "%s" stays pending while its page is up (entry_points.test.tsx checks the page)',
  async (key) => {
    const { scope } = renderScreen(<View />);
    // One timer turn lets the first render's pending work finish before the page is pushed.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    let settled = false;
    await act(async () => {
      void openModule[key](scope.api).then(() => {
        settled = true;
      });
    });
    // The way back shows that the page is up; only then does an unsettled promise mean anything.
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(settled).toBe(false);
  },
);

describe('placed', () => {
  test('a place draws the module its own way, a spot overrides the place', () => {
    // More takes the module's own look; Home its own icon and tint; one spot its own title.
    expect(placed('documents', 'more')).toMatchObject({
      title: 'Documents',
      icon: 'folder-open-outline',
    });
    // Home overrides the icon and tint but gives no title, so the module's own title remains.
    const home = placed('documents', 'home');
    expect(home).toMatchObject({ title: 'Documents', icon: 'folder-outline' });
    expect(home.tint).not.toBe(placed('documents', 'more').tint);
    expect(placed('leads', 'home', { title: 'Follow-ups' })).toMatchObject({
      key: 'leads',
      title: 'Follow-ups',
      icon: 'flag-outline',
    });
  });
});
