import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatform } from '../app_scope';
import { sansFont, useAppTheme, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from './themed_styles';

const NO_CONNECTION = 'No connection';

/** Whether the device has a network, kept current as it comes and goes. */
export function useIsOnline(): boolean {
  const status = usePlatform().networkStatus;
  const subscribe = useCallback((onChange: () => void) => status.subscribe(onChange), [status]);
  const read = useCallback(() => status.isOnline(), [status]);
  return useSyncExternalStore(subscribe, read, read);
}

const _styles = ({ colors, app: { space, type } }: AppThemeData) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.xs,
      paddingVertical: space.xs,
      paddingHorizontal: space.lg,
      // Error container tones keep their text at AA contrast in both themes.
      backgroundColor: colors.errorContainer,
    },
    text: { ...sansFont('600'), ...type.caption, color: colors.onErrorContainer },
  });

/** The thin strip under a page's title bar while the device has no network. */
export function ConnectionBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const online = useIsOnline();
  const styles = useThemedStyles(_styles);
  const { onErrorContainer } = useAppTheme().colors;
  if (online) return null;
  return (
    <View
      style={[styles.banner, style]}
      accessible
      role="alert"
      accessibilityLabel={NO_CONNECTION}
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons aria-hidden name="wifi-off" size={14} color={onErrorContainer} />
      <Text style={styles.text}>{NO_CONNECTION}</Text>
    </View>
  );
}
