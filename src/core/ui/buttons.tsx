import { memo } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import type { IconName } from './icons';
import { useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) => {
  const { button } = theme.app;
  return StyleSheet.create({
    button: { alignSelf: 'stretch', borderRadius: button.radius },
    // Paper greys a disabled button out; a busy one keeps the brand colour behind its indicator.
    busy: { backgroundColor: button.background },
    content: { height: button.height },
    label: { ...button.labelStyle, marginVertical: 0 },
  });
};

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a small white progress indicator instead of the label and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled brand-green button, full width and 52 high, in both modes. */
export const PrimaryButton = memo(function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  style,
  testID,
}: PrimaryButtonProps) {
  const styles = useThemedStyles(_styles);
  const { button } = useAppTheme().app;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled || busy}
      icon={busy ? undefined : icon}
      buttonColor={button.background}
      textColor={button.foreground}
      style={[styles.button, busy && styles.busy, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={button.foreground} /> : label}
    </Button>
  );
});
