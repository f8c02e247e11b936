import type { RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** How a list row reports its size: on the phone the view's own `onLayout`. */
export function useCellLayout(
  _ref: RefObject<View | null>,
  onLayout: ((event: LayoutChangeEvent) => void) | undefined,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  return { onLayout };
}
