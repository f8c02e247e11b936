import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderScreen } from '../test/render';
import { openModule, placed, tabPages, type ModuleKey } from './module_catalogue';

test('the Leads tab page is titled "Leads"', async () => {
  const LeadsTab = tabPages.leads;
  renderScreen(<LeadsTab />);
  expect(await screen.findByRole('header', { name: 'Leads' })).toBeTruthy();
});

test.each(Object.keys(openModule) as ModuleKey[])(
  'opening "%s" pushes a page that can go back, and stays pending while it is up',
  async (key) => {
    const { scope } = renderScreen(<View />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    let settled = false;
    await act(async () => {
      void openModule[key](scope.api).then(() => {
        settled = true;
      });
    });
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
