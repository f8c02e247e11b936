import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, LayoutRectangle, View } from 'react-native';

type Report = (layout: LayoutRectangle) => void;

const _reports = new WeakMap<Element, Report>();
let _observer: ResizeObserver | undefined;

// One observer for every row, read while the page's layout is fresh. react-native-web's own
// `onLayout` measures each row in a timer of its own, walking up to the page's root, so a row
// measured after the next batch is drawn lays the page out again.
function observer(): ResizeObserver {
  _observer ??= new ResizeObserver((entries) => {
    // Every row is read before any is reported: a report may change the page.
    const measured = entries.map((entry) => {
      const node = entry.target as HTMLElement;
      // The row's offset parent is the list's content, as react-native-web measures it.
      const layout = {
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      };
      return [node, layout] as const;
    });
    for (const [node, layout] of measured) _reports.get(node)?.(layout);
  });
  return _observer;
}

/** How a list row reports its size on the web: through the rows' shared observer. */
export function useCellLayout(
  ref: RefObject<View | null>,
  onLayout: ((event: LayoutChangeEvent) => void) | undefined,
): { onLayout?: (event: LayoutChangeEvent) => void } {
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    _reports.set(node, (layout) =>
      latest.current?.({ nativeEvent: { layout } } as LayoutChangeEvent),
    );
    observer().observe(node);
    return () => {
      _reports.delete(node);
      observer().unobserve(node);
    };
  }, [ref]);
  return {};
}
