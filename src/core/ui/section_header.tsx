/*
 * Draws a group's title in the theme's heading style and marks it as a header for screen readers.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { serifFont, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from './themed_styles';

/**
 * Order matters in the title style: keys of the subtitle type override the same keys in serifFont.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    title: {
      ...serifFont,
      ...theme.app.type.subtitle,
      color: theme.app.headingColor,
      marginVertical: theme.app.space.sm,
    },
  });

/** Heading of the group below it, on its own line. */
export const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  const styles = useThemedStyles(_styles);
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
});
