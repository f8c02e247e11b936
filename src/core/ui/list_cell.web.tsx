import { memo, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';

// Not from './list_cell': on the web that name is this file.
import { sameCell, type ListCellProps } from './same_cell';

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

function observeLayout(node: HTMLElement, report: Report): () => void {
  _reports.set(node, report);
  observer().observe(node);
  return () => {
    _reports.delete(node);
    observer().unobserve(node);
  };
}

/**
 * The box around each row of a list. A row's place is its offset in the list's content, which is
 * its offset parent.
 */
export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ListCellProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return observeLayout(node, (layout) =>
      latest.current?.({ nativeEvent: { layout } } as LayoutChangeEvent),
    );
  }, []);
  return (
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}, sameCell);
