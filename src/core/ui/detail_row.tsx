/*
 * Lays out a label and its value side by side, with styles built from the current theme. The label
 * column has a fixed width, so the values of stacked rows start at the same edge.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sansFont, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from './themed_styles';

const LABEL_WIDTH = 110;

/**
 * `flex: 1` limits the value to the width left beside the label, which is what makes long text
 * wrap; `flex-start` keeps the label level with the value's first line.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
    label: {
      ...sansFont('400'),
      ...theme.app.type.small,
      width: LABEL_WIDTH,
      color: theme.app.muted,
    },
    value: { ...sansFont('600'), ...theme.app.type.body, flex: 1, color: theme.colors.onSurface },
  });

/** A label in a fixed column with its value beside it, wrapping. */
export const DetailRow = memo(function DetailRow({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
});
