import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the web provider would measure after its first commit, read before the
 * first render: without them it draws nothing until that measurement, then the whole app again.
 * The same reading as react-native-safe-area-context's web provider (the `env()` paddings of a
 * hidden element, the document's size).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;z-index:-1;overflow:hidden;visibility:hidden;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)';
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
    return {
      insets: {
        top: inset(style.paddingTop),
        bottom: inset(style.paddingBottom),
        left: inset(style.paddingLeft),
        right: inset(style.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
