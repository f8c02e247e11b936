import type { CellRendererProps } from 'react-native';

export type ListCellProps = CellRendererProps<unknown>;

/**
 * Whether a cell may keep what it drew. The list draws every mounted cell again on each batch,
 * with a new focus handler for the same cell each time; a row whose element, place and size
 * handler are unchanged need not be drawn again.
 */
export function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  if (
    before.item !== after.item ||
    before.index !== after.index ||
    before.style !== after.style ||
    before.onLayout !== after.onLayout
  ) {
    return false;
  }
  const a: unknown = before.children;
  const b: unknown = after.children;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => child === b[i]);
  }
  return a === b;
}
