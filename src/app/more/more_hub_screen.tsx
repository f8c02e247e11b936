/*
 * Draws the More tab as a scrolling list with one tile for each entry of moreModules, in the
 * catalogue's order. A tap sends the entry's key through the useOneAtATime guard to the opener
 * stored under that key in openModule, which receives the API client.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApiClient } from '../../core/app_scope';
import type { AppThemeData } from '../../core/theme/app_theme';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { moreModules, openModule, type ModuleKey } from '../module_catalogue';

/** The More tab: every module of the app as a tile. */
export function MoreHubScreen() {
  const api = useApiClient();
  const styles = useThemedStyles(_styles);
  // One page at a time: a double tap on a row would push its page twice.
  const open = useOneAtATime((key: ModuleKey) => openModule[key](api));
  return (
    <View style={styles.page}>
      <TitleBar title="More" />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title="Modules" />
        {moreModules.map((entry) => (
          <ModuleTile
            key={entry.key}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={entry.icon}
            color={entry.tint}
            onPress={() => open(entry.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A function of the theme, so the background and spacing follow the theme in use. It is a const
 * below the component, which works because it is read only when the component renders.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    content: { padding: app.space.lg, gap: 10 },
  });
