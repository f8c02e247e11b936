/*
 * Holds PlainText to Paper's own Text: both are drawn side by side under one provider, and their
 * final styles must be equal in the light and the dark theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { PlainText } from './plain_text';

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('a plain text in the %s theme', (_, theme) => {
  test('draws as Paper’s variant-less Text, with and without a style of its own', () => {
    // Overrides a size and a colour that the base style may also set, so the order in which the
    // two are merged counts.
    const own = { fontSize: 13, color: '#123456' };
    render(
      <PaperProvider theme={theme}>
        <Text testID="paper">Paper</Text>
        <PlainText testID="plain">Plain</PlainText>
        <Text testID="paper-styled" style={own}>
          Paper
        </Text>
        <PlainText testID="plain-styled" style={own}>
          Plain
        </PlainText>
      </PaperProvider>,
    );
    // Flattening merges nested style arrays into one object, so only the resulting values are
    // compared, not how each component stacks them.
    const drawn = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(drawn('plain')).toEqual(drawn('paper'));
    expect(drawn('plain')).toMatchObject({ color: theme.colors.onSurface });
    expect(drawn('plain-styled')).toEqual(drawn('paper-styled'));
  });
});
