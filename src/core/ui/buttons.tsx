import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import type { IconName } from './icons';
import { useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) => {
  const { button } = theme.app;
  return StyleSheet.create({
    button: { alignSelf: 'stretch', borderRadius: button.radius },
    content: { height: button.height },
    label: { ...button.labelStyle, marginVertical: 0 },
  });
};

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  testID?: string;
}

/** The filled brand-green button, full width and 52 high, in both modes. */
export const PrimaryButton = memo(function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  testID,
}: PrimaryButtonProps) {
  const styles = useThemedStyles(_styles);
  const { button } = useAppTheme().app;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={loading}
      disabled={disabled || loading}
      icon={icon}
      buttonColor={button.background}
      textColor={button.foreground}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
});
