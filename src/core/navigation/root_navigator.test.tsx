import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { RootNavigator } from './root_navigator';

// Fake timers only in this file: they see every timer the navigator starts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Home() {
  return <Text>Home page</Text>;
}

test('the navigator leaves no timer waiting once it is gone', async () => {
  const view = render(<RootNavigator theme={AppTheme.light} home={Home} homeKey="signed-out" />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('Home page')).toBeTruthy();
  view.unmount();
  // A pending timer keeps a closed app tree's process alive (a jest worker then fails to exit).
  // What is due at once (React's own scheduling) runs now; nothing may wait beyond it.
  act(() => jest.advanceTimersByTime(0));
  expect(jest.getTimerCount()).toBe(0);
});
