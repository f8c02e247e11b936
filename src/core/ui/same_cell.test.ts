/*
 * Pins down when a list cell may skip a redraw: a changed focus handler is ignored, while a change
 * of item, index, style, size handler or child forces one.
 */
import { createElement } from 'react';

import { sameCell, type ListCellProps } from './same_cell';

/**
 * Shared constants, because sameCell compares by identity: a second { id: 1 } counts as another
 * item.
 */
const row = createElement('row');
const item = { id: 1 };
const onLayout = () => undefined;
const base = {
  item,
  index: 0,
  style: undefined,
  onLayout,
  onFocusCapture: () => undefined,
  cellKey: '1',
  children: [row, undefined],
} as unknown as ListCellProps;

describe('a list cell', () => {
  test('keeps what it drew for the same row element, whatever its focus handler', () => {
    // The children array is new but holds the same elements, so it must be compared entry by
    // entry.
    const again = { ...base, onFocusCapture: () => undefined, children: [row, undefined] };
    expect(sameCell(base, again as ListCellProps)).toBe(true);
  });

  test.each([
    ['another item', { item: { id: 1 } }],
    ['another place', { index: 1 }],
    ['another style', { style: { flexDirection: 'row' } }],
    ['another size handler', { onLayout: () => undefined }],
    ['another row element', { children: [createElement('row'), undefined] }],
    ['a separator added', { children: [row, createElement('separator')] }],
  ])('draws again for %s', (_, change) => {
    expect(sameCell(base, { ...base, ...change } as ListCellProps)).toBe(false);
  });
});
