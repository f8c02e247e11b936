import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './icons';
import { useListReload } from './list_reload';
import { useOneAtATime } from './one_at_a_time';
import { useThemedStyles } from './themed_styles';

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    fab: { backgroundColor: theme.app.fab.background },
    icon: { color: theme.app.fab.foreground },
  });

export type CreateFabProps = {
  icon: IconName;
  /** Read by screen readers; the button shows only its icon. */
  label: string;
  /** Pushes the page the button adds with; resolves when that page closes (true: it saved). */
  open: () => Promise<unknown>;
};

/** The round add button of a list; the list reloads when the page it opened saved. */
export function CreateFab({ icon, label, open }: CreateFabProps) {
  const styles = useThemedStyles(_styles);
  const reload = useListReload();
  // A second tap while the page is on its way would push a second one.
  const onPress = useOneAtATime(() =>
    open().then((saved) => {
      if (saved === true) reload();
    }),
  );
  return (
    <FAB
      icon={icon}
      onPress={onPress}
      accessibilityLabel={label}
      color={styles.icon.color}
      style={styles.fab}
    />
  );
}
