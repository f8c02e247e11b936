/*
 * Drives the search field as a user would: typing, submitting and clearing, with the text held by
 * a parent. The second test draws an empty field with fixed props, as it only looks at the
 * keyboard key and the buttons. Icon fonts are mocked as loaded for both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { SearchField } from './search_field';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The field keeps no text of its own, so this parent stores each change and passes it back;
 * without that the clear button would not appear.
 */
function Harness({ onChange, onSubmit }: { onChange: jest.Mock; onSubmit: jest.Mock }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
      hint="Search leads"
      onSubmit={onSubmit}
    />
  );
}

test('clear button appears with text and clears it', () => {
  const onChange = jest.fn();
  const onSubmit = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <Harness onChange={onChange} onSubmit={onSubmit} />
    </PaperProvider>,
  );
  const input = screen.getByLabelText('Search leads');
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

  fireEvent.changeText(input, 'acme');
  expect(input.props.value).toBe('acme');
  // Submitting sends the field's current value prop, not text from the event, so 'acme' must have
  // been typed first.
  fireEvent(input, 'submitEditing');
  expect(onSubmit).toHaveBeenCalledWith('acme');

  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onChange).toHaveBeenLastCalledWith('');
  expect(screen.getByLabelText('Search leads').props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
});

test('the search key is the keyboard action and the icon is not a button', () => {
  render(
    <PaperProvider theme={AppTheme.light}>
      <SearchField value="" onChangeText={() => {}} hint="Search" />
    </PaperProvider>,
  );
  expect(screen.getByLabelText('Search').props.returnKeyType).toBe('search');
  // With an empty value there is no clear button, and the magnifier is hidden from accessibility,
  // so no button is found.
  expect(screen.queryByRole('button')).toBeNull();
});
