/*
 * Checks that the added touch room brings small controls up to the minimum size, first as plain
 * arithmetic and then on a rendered chip.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SelectChip } from './select_chip';
import { CHIP_HIT_SLOP, hitSlopFor, MIN_TOUCH } from './touch_area';

test.each([
  [40, 40, { top: 4, bottom: 4, left: 4, right: 4 }],
  [48, 32, { top: 8, bottom: 8, left: 0, right: 0 }],
  [31, 21, { top: 14, bottom: 14, left: 9, right: 9 }],
  [120, 56, { top: 0, bottom: 0, left: 0, right: 0 }],
])('a control drawn %i × %i gets %o around it', (width, height, slop) => {
  // For 31 × 21 the halves are 8.5 and 13.5, rounded up to 9 and 14, so the touch is 49 × 49;
  // rounding down would leave 47. A side already past 48 gets 0, not a negative inset.
  const given = hitSlopFor(width, height);
  expect(given).toEqual(slop);
  expect(width + (given.left ?? 0) + (given.right ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(height + (given.top ?? 0) + (given.bottom ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH);
});

test('a filter chip, drawn 32 high, takes a 48-high touch', () => {
  const look = StyleSheet.create({
    chip: { height: 32 },
    chipSelected: {},
    chipLabel: {},
    chipLabelSelected: {},
  });
  render(<SelectChip label="Sent" selected={false} onPress={() => {}} look={look} />);
  const slop = screen.getByRole('button', { name: 'Sent' }).props.hitSlop;
  expect(slop).toEqual(CHIP_HIT_SLOP);
  expect(32 + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
});
