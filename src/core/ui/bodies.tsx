/*
 * Draws the centred bodies a page shows in place of its content. `ErrorBody` is an `EmptyState`
 * with a fixed icon, a fixed title and a Retry button, so a change to the empty layout shows in
 * both. `LoadingBody` shares only the centring style.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { sansFont, serifFont, useAppTheme, withAlpha, type AppThemeData } from '../theme/app_theme';
import type { IconName } from './icons';
import { useThemedStyles } from './themed_styles';

/**
 * A function of the theme, so colours, spacing and type follow a theme change. `centred` fills its
 * parent through `flex: 1`, so the parent must have height to give. The badge's radius is half its
 * 72-point side, which makes it a circle; changing one means changing the other.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.app.space.xxxl,
    },
    badge: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.app.link, 0.12),
    },
    title: {
      ...serifFont,
      ...theme.app.type.title,
      color: theme.app.headingColor,
      textAlign: 'center',
      marginTop: theme.app.space.lg,
    },
    message: {
      ...sansFont('400'),
      ...theme.app.type.body,
      color: theme.app.muted,
      textAlign: 'center',
      marginTop: 6,
    },
    action: { marginTop: theme.app.space.lg },
  });

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /** A button shown under the message. */
  action?: ReactNode;
}

/** Centred icon badge, title and message for a page with nothing to show. */
export const EmptyState = memo(function EmptyState({
  icon,
  title,
  message,
  action,
}: EmptyStateProps) {
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  // The icon takes the same `link` colour that tints the badge at 12 %, a pair contrast.test.ts
  // measures. It is hidden from screen readers because the title carries the meaning. Without an
  // action the wrapper is left out too, so no empty margin remains.
  return (
    <View style={styles.centred}>
      <View style={styles.badge}>
        <MaterialCommunityIcons aria-hidden name={icon} size={34} color={link} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
});

export interface ErrorBodyProps {
  message: string;
  onRetry: () => void;
}

/** The body of a page whose load failed, with a way to try again. */
export const ErrorBody = memo(function ErrorBody({ message, onRetry }: ErrorBodyProps) {
  // The button element is new on each render, so the memo on `EmptyState` cannot skip it here.
  // What saves work is this component's own memo, and only if the caller passes a stable
  // `onRetry`.
  return (
    <EmptyState
      icon="cloud-off-outline"
      title="Couldn’t load"
      message={message}
      action={
        <Button mode="contained-tonal" onPress={onRetry} accessibilityLabel="Retry">
          Retry
        </Button>
      }
    />
  );
});

/** A centred progress indicator for a page that is still loading. */
export const LoadingBody = memo(function LoadingBody() {
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={link} size="large" accessibilityLabel="Loading" />
    </View>
  );
});
