/*
 * Draws a full-page notice, a fixed title over the given message, under a theme provider of its
 * own that follows the device's light or dark setting. The page holds back until the fonts promise
 * resolves, then hands the message to the body, which takes its styles from the provided theme.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme, sansFont, serifFont, type AppThemeData } from '../theme/app_theme';
import { paperSettings } from './paper_icon';
import { useThemedStyles } from './themed_styles';

const START_REFUSAL_TITLE = 'This build can’t connect safely';

const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    page: {
      flex: 1,
      justifyContent: 'center',
      padding: app.space.xxl,
      gap: app.space.md,
      backgroundColor: app.pageBackground,
    },
    title: { ...serifFont, ...app.type.headline, color: app.headingColor },
    message: { ...sansFont('400'), ...app.type.section, color: app.muted },
  });

/**
 * Kept apart from the page so that `useThemedStyles` runs below the PaperProvider and gets the
 * theme chosen there.
 */
function RefusalBody({ message }: { message: string }) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {START_REFUSAL_TITLE}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Shown instead of the app when the build's settings make it unsafe to start; drawn once
 * `fonts` (the app's font loading) has settled.
 */
export function StartRefusalPage({ message, fonts }: { message: string; fonts?: Promise<void> }) {
  const dark = useColorScheme() === 'dark';
  // Without `fonts` the first render already draws; with a promise, even a resolved one, the page
  // starts blank.
  const [isReady, setReady] = useState(fonts === undefined);
  useEffect(() => {
    // Cleared on unmount or when `fonts` changes, so a promise that resolves late cannot mark the
    // page ready.
    let active = true;
    void fonts?.then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, [fonts]);
  if (!isReady) return null;
  return (
    <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light} settings={paperSettings}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <RefusalBody message={message} />
    </PaperProvider>
  );
}
