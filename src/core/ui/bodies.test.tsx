/*
 * Renders the empty, error and loading bodies under the light theme and finds their parts by text,
 * role and label, as a user or screen reader would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { EmptyState, ErrorBody, LoadingBody } from './bodies';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Each body needs the provider, since its Paper components take their theme from it.
 */
const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

test('an empty state without action shows no button', () => {
  renderThemed(<EmptyState icon="inbox-outline" title="No leads" message="Pull to refresh." />);
  expect(screen.getByText('No leads')).toBeTruthy();
  expect(screen.getByText('Pull to refresh.')).toBeTruthy();
  // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before
  // absence could be asserted.
  expect(screen.queryByRole('button')).toBeNull();
});

test('an empty state shows its action', () => {
  const onPress = jest.fn();
  renderThemed(
    <EmptyState
      icon="inbox-outline"
      title="No leads"
      message="Nothing here yet."
      action={
        <Button onPress={onPress} accessibilityLabel="New lead">
          New lead
        </Button>
      }
    />,
  );
  // The lookup uses the accessible name, so it also covers the button's label.
  fireEvent.press(screen.getByRole('button', { name: 'New lead' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the error body names the failure and retries', () => {
  const onRetry = jest.fn();
  renderThemed(<ErrorBody message="Network is unreachable" onRetry={onRetry} />);
  // The title has a typographic apostrophe; a straight one would not match.
  expect(screen.getByText('Couldn’t load')).toBeTruthy();
  expect(screen.getByText('Network is unreachable')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('the loading body is a labelled progress indicator', () => {
  renderThemed(<LoadingBody />);
  // The indicator shows no text, so its accessibility label is the only thing to find it by.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
