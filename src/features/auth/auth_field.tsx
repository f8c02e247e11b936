import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { IconName } from '../../core/ui/icons';
import { AppTextInput, decorativeIcon, type AppTextInputProps } from '../../core/ui/inputs';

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
          // Decoration only: pressing it focuses the input.
          {...decorativeIcon}
        />
      }
      style={style ? [styles.input, style] : styles.input}
    />
  );
}

const styles = StyleSheet.create({ input: { fontSize: 16 } });
