import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { baseNameOf } from '../../core/platform/file_names';
import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { ComingSoonBody } from '../coming_soon/coming_soon_screen';

const _styles = ({ app, colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    content: { padding: app.space.lg, gap: app.space.sm },
    soon: { minHeight: 200 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: app.space.md,
      paddingHorizontal: 14,
      paddingVertical: app.space.md,
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: app.cardColor,
      borderColor: app.hairline,
    },
    name: { flex: 1, ...sansFont('700'), ...app.type.body, color: colors.onSurface },
  });

/** Receives the files other apps shared; the upload itself comes with the documents module. */
export function ShareUploadScreen({ paths }: { paths: string[] }) {
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  return (
    <View style={styles.page}>
      <TitleBar title="Upload shared files" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.soon}>
          <ComingSoonBody />
        </View>
        {paths.map((path, index) => (
          <View key={`${index}:${path}`} style={styles.row}>
            <MaterialCommunityIcons name="file-outline" size={22} color={link} />
            <Text style={styles.name} numberOfLines={1}>
              {baseNameOf(path) || path}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
