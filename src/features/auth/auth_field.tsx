import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { IconName } from '../../core/ui/icons';
import { AppTextInput, type AppTextInputProps } from '../../core/ui/inputs';

type Props = Omit<AppTextInputProps, 'label' | 'left' | 'accessibilityLabel'> & {
  label: string;
  /** Leading icon name (Material Community Icons). */
  icon: IconName;
};

/** The app's input with a leading icon, named by its label for screen readers. */
export function AuthField({ label, icon, style, ...rest }: Props) {
  const theme = useAppTheme();
  return (
    <AppTextInput
      {...rest}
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
          // The web ignores `focusable` here: without this the icon is a nameless tab stop.
          tabIndex={-1}
          accessibilityRole="none"
        />
      }
      style={style ? [styles.input, style] : styles.input}
    />
  );
}

const styles = StyleSheet.create({ input: { fontSize: 16 } });
