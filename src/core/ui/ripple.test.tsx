/*
 * Checks the web ripple through its accessible role, name and disabled state, and through its
 * flattened style. The tests draw it with the light theme around it, because the ripple reads the
 * theme for its default colours. Presses are fired on the element found by role, so the name
 * lookup is tested along with the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
// The web build's ripple; Android and iOS use Paper's, which the card tests cover.
import { Ripple } from './ripple.web';

const renderThemed = (ui: ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

describe('the web ripple', () => {
  test('is one named button that presses once', () => {
    const onPress = jest.fn();
    renderThemed(
      <Ripple onPress={onPress} accessibilityRole="button" accessibilityLabel="Call">
        <Text>Call</Text>
      </Ripple>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('does not react when disabled, or when it has nothing to do', () => {
    const onPress = jest.fn();
    renderThemed(
      <>
        <Ripple
          onPress={onPress}
          disabled
          accessibilityRole="button"
          accessibilityLabel="Call"
          accessibilityState={{ disabled: true }}
        >
          <Text>Call</Text>
        </Ripple>
        <Ripple accessibilityRole="button" accessibilityLabel="Email">
          <Text>Email</Text>
        </Ripple>
      </>,
    );
    // Refusing the responder keeps this press from reaching the onPress prop that the ripple still
    // holds.
    const call = screen.getByRole('button', { name: 'Call' });
    expect(call).toBeDisabled();
    fireEvent.press(call);
    expect(onPress).not.toHaveBeenCalled();
    // Disabled without being told so: with no onPress, onPressIn or onPressOut the ripple disables
    // itself.
    expect(screen.getByRole('button', { name: 'Email' })).toBeDisabled();
  });

  // The caller's style comes last in the ripple's style array, so its background wins, while
  // position and the overflow from borderless remain.
  test('keeps the caller’s style over its own, as Paper’s does', () => {
    renderThemed(
      <Ripple onPress={() => {}} style={{ backgroundColor: '#123456' }} borderless testID="r">
        <Text>Body</Text>
      </Ripple>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('r').props.style)).toMatchObject({
      position: 'relative',
      overflow: 'hidden',
      backgroundColor: '#123456',
    });
  });
});
