import { fireEvent, screen } from '@testing-library/react-native';
import { Rect, Text as SvgText } from 'react-native-svg';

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
  const theme = dark ? AppTheme.dark : AppTheme.light;

  test('one scale for everyone, bars and labels readable on the card', () => {
    renderScreen(<PerformanceChart rows={rows} measures={measures} />, { dark });
    fireEvent(screen.getByTestId('performance-chart'), 'layout', {
      nativeEvent: { layout: { width: 336, height: 200 } },
    });
    const bars = screen.UNSAFE_getAllByType(Rect);
    expect(bars).toHaveLength(8);
    const widths = bars.map((bar) => Number(bar.props.width));
    // The largest count (10) fills the room left of its count; 5 is half of it; zero a sliver.
    expect(widths.slice(0, 4)).toEqual([300, 150, 2, 60]);
    expect(widths.slice(4)).toEqual([2, 2, 2, 2]);

    const card = theme.app.cardColor;
    for (const bar of bars) {
      expect(contrastRatio(String(bar.props.fill), card)).toBeGreaterThanOrEqual(AA.graphic);
    }
    for (const label of screen.UNSAFE_getAllByType(SvgText)) {
      expect(contrastRatio(String(label.props.fill), card)).toBeGreaterThanOrEqual(AA.text);
    }
    expect(screen.getByRole('image').props.accessibilityLabel).toContain(
      'Zara: active leads 10, won 5, lost 0, worked 2',
    );
  });
});
