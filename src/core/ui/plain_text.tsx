import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import type { AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from './themed_styles';

// What Paper's Text puts under a variant-less text, built once per theme: Paper rebuilds it as an
// inline style on every render, which the web compiles again for each row of a list.
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    text: {
      textAlign: 'left',
      ...theme.fonts.default,
      color: theme.colors.onSurface,
      writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    },
  });

/** Paper's `Text` without a variant, drawn the same, for texts repeated on every row of a list. */
export function PlainText({ style, ...rest }: TextProps) {
  const { text } = useThemedStyles(_styles);
  return <Text {...rest} style={[text, style]} />;
}
