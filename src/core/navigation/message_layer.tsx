import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The layer of transient messages: drawn after the portal host of the sheets and pickers, so a
 * message raised while one is open lies above it. Touches pass through where no message is.
 */
export function MessageLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
