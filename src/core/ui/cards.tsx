import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppThemeData } from '../theme/app_theme';
import { space } from '../theme/tokens';
import { Ripple } from './ripple';
import { keyedStyles, useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.card.color,
      borderColor: theme.app.card.borderColor,
      borderWidth: theme.app.card.borderWidth,
      borderRadius: theme.app.card.radius,
      overflow: 'hidden',
    },
  });

const _padding = keyedStyles((padding: number) => StyleSheet.create({ p: { padding } }).p);

/**
 * The name of a pressable that shows several texts: all of them, title first, in reading order.
 * A voice-control user says what they see, so the name must hold every shown text.
 */
export function shownTextsName(...texts: readonly (string | null | undefined | false)[]): string {
  return texts
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .join(', ');
}

export interface PaperCardProps {
  children: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  /** When given, the whole card is a button with press feedback. */
  onPress?: () => void;
  /** Name for screen readers when the card is pressable. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Flat card in the card colour with a hairline border; pressable only with `onPress`. */
export const PaperCard = memo(function PaperCard({
  children,
  padding = space.lg,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: PaperCardProps) {
  const styles = useThemedStyles(_styles);
  const inner = _padding(padding);
  if (!onPress) {
    return (
      <View style={[styles.card, inner, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Ripple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.card, style]}
      testID={testID}
    >
      <View style={inner}>{children}</View>
    </Ripple>
  );
});

export interface SoftCardProps {
  children: ReactNode;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A `PaperCard` that never reacts to taps. */
export const SoftCard = memo(function SoftCard(props: SoftCardProps) {
  return <PaperCard {...props} />;
});
