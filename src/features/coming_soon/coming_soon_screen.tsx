import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TitleBar } from '../../core/ui/title_bar';
import { brand, useAppTheme, withAlpha } from '../../core/theme/app_theme';
import { fontFamilies } from '../../core/theme/font_families';

/** The body of a page whose module is not built yet. */
export function ComingSoonBody() {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <View style={[styles.badge, { backgroundColor: withAlpha(brand.green, 0.12) }]}>
        <MaterialCommunityIcons name="progress-wrench" size={36} color={brand.green} />
      </View>
      <Text style={[styles.text, { color: theme.app.headingColor }]}>Coming soon</Text>
    </View>
  );
}

/** One placeholder page for every module still to come, titled with the module's name. */
export function ComingSoonScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title={title} />
      <ComingSoonBody />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fontFamilies.serif, fontSize: 20, fontWeight: '600' },
});
