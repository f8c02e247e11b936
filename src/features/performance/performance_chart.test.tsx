/*
 * Renders the chart in the light and the dark theme with fixed counts, then checks bar lengths,
 * the order of the texts and their contrast against the card. The chart draws no bars until it
 * knows its width, so the test fires the layout event itself before it reads anything. One row
 * mixes large, small and zero counts; the other holds only zeros.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { brand, statusTones, AppTheme } from '../../core/theme/app_theme';
import { AA, contrastRatio } from '../../core/theme/contrast';
import { renderScreen } from '../../test/render';
import { PerformanceChart, type ChartRow, type Measure } from './performance_chart';

const measures: Measure[] = [
  { key: 'active', label: 'Active leads', colour: brand.green },
  { key: 'won', label: 'Won', colour: statusTones.positive },
  { key: 'lost', label: 'Lost', colour: statusTones.negative },
  { key: 'worked', label: 'Worked', colour: statusTones.attention },
];
const rows: ChartRow[] = [
  { key: '1', name: 'Zara', counts: { active: 10, won: 5, lost: 0, worked: 2 } },
  { key: '2', name: 'Amit', counts: { active: 0, won: 0, lost: 0, worked: 0 } },
];

describe.each([
  ['light', false],
  ['dark', true],
])('PerformanceChart in the %s theme', (_name, dark) => {
  // Must follow the same flag that renderScreen gets, or the colours would be measured against the
  // wrong card.
  const theme = dark ? AppTheme.dark : AppTheme.light;

  test('one scale for everyone, bars and labels readable on the card', () => {
    renderScreen(<PerformanceChart rows={rows} measures={measures} />, { dark });
    // Of the 336 units, 36 are kept for the count, which leaves 300 for the longest bar.
    fireEvent(screen.getByTestId('performance-chart'), 'layout', {
      nativeEvent: { layout: { width: 336, height: 200 } },
    });
    // Bars come row by row, and within a row in the order of the measures, so the first four
    // belong to the first person.
    const bars = screen.getAllByTestId(/^bar:/).map((bar) => StyleSheet.flatten(bar.props.style));
    expect(bars).toHaveLength(8);
    const widths = bars.map((bar) => Number(bar.width));
    // The largest count (10) fills the room left of its count; 5 is half of it; zero a sliver.
    expect(widths.slice(0, 4)).toEqual([300, 150, 2, 60]);
    expect(widths.slice(4)).toEqual([2, 2, 2, 2]);

    const card = theme.app.cardColor;
    for (const bar of bars) {
      expect(contrastRatio(String(bar.backgroundColor), card)).toBeGreaterThanOrEqual(AA.graphic);
    }
    const chart = screen.getByTestId('performance-chart');
    // The legend lies outside this view, so its labels are not among these texts.
    const labels = within(chart).getAllByText(/./);
    // Each person's name and four counts.
    expect(labels.map((label) => label.props.children)).toEqual([
      'Zara',
      '10',
      '5',
      '0',
      '2',
      'Amit',
      '0',
      '0',
      '0',
      '0',
    ]);
    for (const label of labels) {
      const colour = StyleSheet.flatten(label.props.style).color;
      expect(contrastRatio(String(colour), card)).toBeGreaterThanOrEqual(AA.text);
    }
    expect(screen.getByRole('image').props.accessibilityLabel).toContain(
      'Zara: active leads 10, won 5, lost 0, worked 2',
    );
  });
});
