import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { baseNameOf } from '../../core/platform/file_names';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontFamilies } from '../../core/theme/font_families';
import { TitleBar } from '../../core/ui/title_bar';
import { ComingSoonBody } from '../coming_soon/coming_soon_screen';

/** Receives the files other apps shared; the upload itself comes with the documents module. */
export function ShareUploadScreen({ paths }: { paths: string[] }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title="Upload shared files" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.soon}>
          <ComingSoonBody />
        </View>
        {paths.map((path, index) => (
          <View
            key={`${index}:${path}`}
            style={[
              styles.row,
              { backgroundColor: theme.app.cardColor, borderColor: theme.app.hairline },
            ]}
          >
            <MaterialCommunityIcons name="file-outline" size={22} color={brand.green} />
            <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {baseNameOf(path) || path}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  soon: { minHeight: 200 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  name: { flex: 1, fontFamily: fontFamilies.sansBold, fontSize: 14 },
});
