import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { IconName } from '../../core/ui/icons';

type Props = Omit<TextInputProps, 'mode' | 'label' | 'left' | 'accessibilityLabel'> & {
  label: string;
  /** Leading icon name (Material Community Icons). */
  icon: IconName;
};

/** A themed outlined input with a leading icon, named by its label for screen readers. */
export function AuthField({ label, icon, style, ...rest }: Props) {
  const theme = useAppTheme();
  const input = theme.app.input;
  // Paper backs the floating label with the input's fill, so it has to be opaque: in dark mode
  // the theme's white at 6% is laid over the stone card here.
  const fill = theme.dark ? DARK_FILL_ON_CARD : input.fill;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={
        <TextInput.Icon
          icon={icon}
          color={theme.app.muted}
          // Decoration only: pressing it focuses the input, screen readers skip it.
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          focusable={false}
          accessibilityRole="none"
        />
      }
      outlineColor={input.outline}
      activeOutlineColor={input.focusOutline}
      outlineStyle={{ borderRadius: input.radius }}
      textColor={theme.colors.onSurface}
      style={[{ backgroundColor: fill }, styles.input, style]}
      {...rest}
    />
  );
}

const DARK_FILL_ON_CARD = '#363231';

const styles = StyleSheet.create({
  input: { fontSize: 16 },
});
