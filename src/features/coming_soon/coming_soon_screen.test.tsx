import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { ComingSoonScreen } from './coming_soon_screen';

test('the placeholder page shows the module name and "Coming soon"', async () => {
  renderScreen(<ComingSoonScreen title="HR" />);
  expect(await screen.findByRole('header', { name: 'HR' })).toBeTruthy();
  expect(screen.getByText('Coming soon')).toBeTruthy();
  // As a tab page it has nothing to go back to.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
