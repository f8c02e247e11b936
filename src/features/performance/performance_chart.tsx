import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { useThemedStyles } from '../../core/ui/themed_styles';
import type { Counts } from './performance_rules';

export type ChartRow = { key: string; name: string; counts: Counts };

export type Measure = { key: keyof Counts; label: string; colour: string };

const NAME_HEIGHT = 18;
const BAR_HEIGHT = 8;
const BAR_GAP = 3;
const ROW_GAP = 12;
const COUNT_ROOM = 36;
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
  const [width, setWidth] = useState(0);
  const largest = Math.max(1, ...rows.flatMap((row) => measures.map((m) => row.counts[m.key])));
  const barRoom = Math.max(0, width - COUNT_ROOM);
  const height = rows.length * ROW_HEIGHT;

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
        {width > 0 ? (
          <Svg width={width} height={height}>
            {rows.map((row, index) => {
              const top = index * ROW_HEIGHT;
              return [
                <SvgText
                  key={`${row.key}:name`}
                  x={0}
                  y={top + NAME_HEIGHT - 5}
                  fontSize={theme.app.type.caption.fontSize}
                  fontWeight="700"
                  fill={theme.colors.onSurface}
                >
                  {row.name}
                </SvgText>,
                ...measures.map((measure, m) => {
                  const value = row.counts[measure.key];
                  const y = top + NAME_HEIGHT + m * (BAR_HEIGHT + BAR_GAP);
                  // A zero still shows a sliver, so an empty bar reads as zero rather than missing.
                  const length = Math.max(2, (Math.max(0, value) / largest) * barRoom);
                  return [
                    <Rect
                      key={`${row.key}:${measure.key}`}
                      x={0}
                      y={y}
                      width={length}
                      height={BAR_HEIGHT}
                      rx={2}
                      fill={theme.app.accent(measure.colour)}
                    />,
                    <SvgText
                      key={`${row.key}:${measure.key}:count`}
                      x={length + 4}
                      y={y + BAR_HEIGHT}
                      fontSize={theme.app.type.micro.fontSize}
                      fill={theme.app.muted}
                    >
                      {String(value)}
                    </SvgText>,
                  ];
                }),
              ];
            })}
          </Svg>
        ) : null}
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
  });
