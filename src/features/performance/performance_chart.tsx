/*
 * Draws a legend and, for each person, a name above one horizontal bar with its count per measure.
 * The first render has no width, so only the legend and an empty box appear; the box's layout
 * event then stores the width and the rows follow. Bar lengths depend on that width and on the
 * largest count over all rows and measures. To a screen reader the box is a single image whose
 * label spells out the counts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { useThemedStyles } from '../../core/ui/themed_styles';
import type { Counts } from './performance_rules';

/**
 * `key` identifies the row to React, so it must be unique within the chart.
 */
export type ChartRow = { key: string; name: string; counts: Counts };

/**
 * `key` picks the count out of a row. `colour` goes through the theme's accent function for both
 * the swatch and the bar, which keeps the two matching.
 */
export type Measure = { key: keyof Counts; label: string; colour: string };

const NAME_HEIGHT = 18;
const BAR_HEIGHT = 8;
const BAR_GAP = 3;
const ROW_GAP = 12;
/**
 * Width left free to the right of the longest bar, for the count and its left margin of 4.
 */
const COUNT_ROOM = 36;
/**
 * 18 + 4 × 8 + 3 × 3 + 12 = 71. The sum assumes four measures, so a different number of them needs
 * a different height, or rows overlap or drift apart.
 */
const ROW_HEIGHT = NAME_HEIGHT + 4 * BAR_HEIGHT + 3 * BAR_GAP + ROW_GAP;

/** What a screen reader hears for the chart: every person's four counts. */
export function chartDescription(rows: readonly ChartRow[], measures: readonly Measure[]): string {
  const people = rows.map(
    ({ name, counts }) =>
      `${name}: ${measures.map((m) => `${m.label.toLowerCase()} ${counts[m.key]}`).join(', ')}`,
  );
  return `Leads by employee. ${people.join('; ')}`;
}

/**
 * Four bars a person, on one scale for everyone (the largest count fills the width), so people
 * compare at a glance.
 */
export function PerformanceChart({
  rows,
  measures,
}: {
  rows: readonly ChartRow[];
  measures: readonly Measure[];
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  // 0 means that the box has not been laid out yet.
  const [width, setWidth] = useState(0);
  // The floor of 1 prevents a division by zero when all counts are zero, and gives a usable scale
  // when there are no rows.
  const largest = Math.max(1, ...rows.flatMap((row) => measures.map((m) => row.counts[m.key])));
  // A box narrower than 36 gives 0 instead of a negative room.
  const barRoom = Math.max(0, width - COUNT_ROOM);

  return (
    <View>
      <View style={styles.legend}>
        {measures.map((measure) => (
          <View key={measure.key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: theme.app.accent(measure.colour) }]} />
            <Text style={styles.legendText}>{measure.label}</Text>
          </View>
        ))}
      </View>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={chartDescription(rows, measures)}
        onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
        testID="performance-chart"
      >
        {width > 0
          ? rows.map((row) => (
              <View key={row.key} style={styles.row}>
                <Text style={styles.name} numberOfLines={1}>
                  {row.name}
                </Text>
                {measures.map((measure, m) => {
                  // With a width of 336 and a largest count of 10, a value of 5 becomes 5 / 10 ×
                  // 300 = 150. A negative value is drawn like zero, while the text beside it still
                  // shows the number itself.
                  const value = row.counts[measure.key];
                  // A zero still shows a sliver, so an empty bar reads as zero rather than missing.
                  const length = Math.max(2, (Math.max(0, value) / largest) * barRoom);
                  return (
                    <View key={measure.key} style={[styles.barLine, m > 0 && styles.barGap]}>
                      <View
                        testID={`bar:${row.key}:${measure.key}`}
                        style={[
                          styles.bar,
                          { width: length, backgroundColor: theme.app.accent(measure.colour) },
                        ]}
                      />
                      <Text style={styles.count}>{String(value)}</Text>
                    </View>
                  );
                })}
              </View>
            ))
          : null}
      </View>
    </View>
  );
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: theme.app.space.md,
      marginBottom: theme.app.space.sm,
    },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: theme.app.space.xs },
    swatch: { width: 10, height: 10, borderRadius: 2 },
    legendText: { ...sansFont('400'), ...theme.app.type.caption, color: theme.app.muted },
    row: { height: ROW_HEIGHT },
    name: {
      ...sansFont('700'),
      fontSize: theme.app.type.caption.fontSize,
      lineHeight: NAME_HEIGHT,
      height: NAME_HEIGHT,
      color: theme.colors.onSurface,
    },
    barLine: { flexDirection: 'row', alignItems: 'center', height: BAR_HEIGHT },
    barGap: { marginTop: BAR_GAP },
    bar: { height: BAR_HEIGHT, borderRadius: 2 },
    // Centred on its bar, the count stands out above and below it, as a label does.
    count: { ...sansFont('400'), ...theme.app.type.micro, marginLeft: 4, color: theme.app.muted },
  });
