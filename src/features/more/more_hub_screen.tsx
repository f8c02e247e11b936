/*
 * Draws a scrolling list of tiles from a constant table. Each entry holds what its tile shows and
 * a key into `openModule`; a press looks up the opener under that key and calls it with the API
 * client. The page keeps no state of its own, so changing the list means editing the table.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApiClient } from '../../core/app_scope';
import { brand, statusTones, type AppThemeData } from '../../core/theme/app_theme';
import type { IconName } from '../../core/ui/icons';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { openModule, type ModuleKey } from '../coming_soon/module_targets';

type ModuleEntry = {
  /**
   * Also the React key of the tile, so it must be unique within the table.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /**
   * Picks the opener, independently of the title: "My Email" uses `mailbox` and "Sales /
   * Inventory" uses `salesHub`. A value outside ModuleKey fails type checking.
   */
  screen: ModuleKey;
};

/**
 * Tiles appear in exactly this order, with no sorting or filtering on the way to the screen.
 */
const modules: readonly ModuleEntry[] = [
  {
    title: 'HR',
    subtitle: 'People, attendance & leave',
    icon: 'badge-account-horizontal-outline',
    color: brand.muted,
    screen: 'hr',
  },
  {
    title: 'Procurement',
    subtitle: 'RFQs & vendor quotes',
    icon: 'shopping-outline',
    color: statusTones.attention,
    screen: 'procurement',
  },
  {
    title: 'Documents',
    subtitle: 'Library, COA, TDS, MSDS, MOA',
    icon: 'folder-open-outline',
    color: brand.green,
    screen: 'documents',
  },
  {
    title: 'Payment verification',
    subtitle: 'Approve or reject receipts',
    icon: 'check-decagram-outline',
    color: statusTones.positive,
    screen: 'paymentVerification',
  },
  {
    title: 'Performance',
    subtitle: 'Sales & KPI snapshot',
    icon: 'chart-timeline-variant-shimmer',
    color: statusTones.negative,
    screen: 'performance',
  },
  {
    title: 'My Email',
    subtitle: 'Synced mailbox',
    icon: 'email-outline',
    color: brand.green,
    screen: 'mailbox',
  },
  {
    title: 'Meetings',
    subtitle: 'Lead appointments',
    icon: 'calendar-month-outline',
    color: statusTones.attention,
    screen: 'meetings',
  },
  {
    title: 'Sales / Inventory',
    subtitle: 'Quotations, invoices & stock',
    icon: 'storefront-outline',
    color: brand.deepGreen,
    screen: 'salesHub',
  },
  {
    title: 'My profile',
    subtitle: 'Account details',
    icon: 'account-outline',
    color: brand.muted,
    screen: 'profile',
  },
  {
    title: 'Change password',
    subtitle: 'Update sign-in credentials',
    icon: 'lock-outline',
    color: statusTones.attention,
    screen: 'changePassword',
  },
];

/** The More tab: every module of the app as a tile. */
export function MoreHubScreen() {
  // Fetched during render because a hook cannot be called from the press handler, which then
  // passes the client on.
  const api = useApiClient();
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.page}>
      <TitleBar title="More" />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title="Modules" />
        {modules.map((entry) => (
          <ModuleTile
            key={entry.title}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={entry.icon}
            color={entry.color}
            onPress={() => {
              // `void` marks the result as deliberately not awaited; the tile does not change
              // while the module opens.
              void openModule[entry.screen](api);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the name is read only at render,
 * after the whole module has been evaluated.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    content: { padding: app.space.lg, gap: 10 },
  });
