import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderScreen } from '../../test/render';
import { ComingSoonScreen } from './coming_soon_screen';
import { openModule, tabPages, type ModuleKey } from './module_targets';

test('the placeholder page shows the module name and "Coming soon"', async () => {
  renderScreen(<ComingSoonScreen title="HR" />);
  expect(await screen.findByRole('header', { name: 'HR' })).toBeTruthy();
  expect(screen.getByText('Coming soon')).toBeTruthy();
  // As a tab page it has nothing to go back to.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test('the Leads tab page is titled "Leads"', async () => {
  const LeadsTab = tabPages.leads;
  renderScreen(<LeadsTab />);
  expect(await screen.findByRole('header', { name: 'Leads' })).toBeTruthy();
});

test.each(Object.keys(openModule) as ModuleKey[])(
  'opening "%s" pushes a page that can go back',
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
