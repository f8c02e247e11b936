/*
 * Draws the placeholder for a module without a page: a round tinted badge with an icon and the
 * words "Coming soon". The body is a component of its own, so it can be used under another header,
 * while the full screen adds the page background and a title bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { serifFont, useAppTheme, withAlpha, type AppThemeData } from '../../core/theme/app_theme';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';

/**
 * The badge is a circle because its radius of 36 is half its side of 72. Its fill is the link
 * colour at 12% opacity, so it follows the icon's colour when the theme changes.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    body: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: app.space.xxl,
      gap: app.space.lg,
    },
    badge: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(app.link, 0.12),
    },
    text: { ...serifFont, ...app.type.title, color: app.headingColor },
  });

/** The body of a page whose module is not built yet. */
export function ComingSoonBody() {
  // Fills the remaining height through flex, so the parent has to be a flex container with a
  // height.
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  return (
    <View style={styles.body}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="progress-wrench" size={36} color={link} />
      </View>
      <Text style={styles.text}>Coming soon</Text>
    </View>
  );
}

/** One placeholder page for every module still to come, titled with the module's name. */
export function ComingSoonScreen({ title }: { title: string }) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <ComingSoonBody />
    </View>
  );
}
