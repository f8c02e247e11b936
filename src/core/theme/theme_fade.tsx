import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import type { AppThemeData } from './app_theme';

const THEME_FADE_MS = 200;

const useNativeDriver = Platform.OS !== 'web';

/**
 * Softens a change of theme: the old page colour is laid over the newly themed app and fades out
 * over 200 ms. A single view above everything, so nothing is drawn twice.
 */
export function ThemeFade({ theme }: { theme: AppThemeData }) {
  const [current, setCurrent] = useState(theme);
  const [from, setFrom] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));

  if (current !== theme) {
    setFrom(current.app.pageBackground);
    setCurrent(theme);
  }

  useEffect(() => {
    if (from === undefined) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [current, from, opacity]);

  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: from ?? 'transparent', opacity }]}
    />
  );
}
