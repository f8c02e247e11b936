import { memo, useCallback, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import type { IconName } from './icons';
import { useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) => {
  const { input } = theme.app;
  return StyleSheet.create({
    field: { backgroundColor: input.fill },
    // A floating label sits on the field colour, so a labelled field needs an opaque one.
    labelledField: { backgroundColor: input.fillOnCard },
    content: { paddingHorizontal: input.paddingH },
    outline: { borderRadius: input.radius, borderWidth: input.outlineWidth },
    outlineFocused: { borderRadius: input.radius, borderWidth: input.focusWidth },
  });
};

export type AppTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * Props of a field icon that only decorates (`<TextInput.Icon icon="magnify" {...decorativeIconProps} />`):
 * screen readers skip it and Tab passes it by. The web ignores `focusable` on it; `tabIndex` holds.
 */
export const decorativeIconProps = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
  accessibilityRole: 'none',
} as const;

type FocusEvent = Parameters<NonNullable<AppTextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<AppTextInputProps['onBlur']>>[0];

/**
 * The app's text input: filled, hairline-outlined, brand-green outline while focused. Named for
 * screen readers by its label (or placeholder) unless given an accessibilityLabel.
 */
export const AppTextInput = memo(function AppTextInput({
  onFocus,
  onBlur,
  accessibilityLabel,
  style,
  contentStyle,
  ...rest
}: AppTextInputProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  const [focused, setFocused] = useState(false);

  const handleFocus = useCallback(
    (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: BlurEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );

  const name =
    accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : rest.placeholder);

  return (
    <TextInput
      {...rest}
      mode="outlined"
      accessibilityLabel={name}
      outlineColor={theme.app.input.outline}
      activeOutlineColor={theme.app.input.focusOutline}
      outlineStyle={focused ? styles.outlineFocused : styles.outline}
      contentStyle={contentStyle ? [styles.content, contentStyle] : styles.content}
      style={[rest.label !== undefined ? styles.labelledField : styles.field, style]}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
});

/**
 * An input's leading icon that only decorates: pressing it focuses the input, screen readers
 * skip it. A function, not a component: Paper finds its adornments by their element type.
 */
export function decorativeIcon(icon: IconName, color: string) {
  return <TextInput.Icon icon={icon} color={color} {...decorativeIconProps} />;
}
