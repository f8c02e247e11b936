import type { Metrics } from 'react-native-safe-area-context';

/** The phone's provider measures its insets natively before its children draw. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
