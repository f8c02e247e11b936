/*
 * Draws the HR landing page: an intro card above a grid of tiles that lead to attendance, leaves,
 * payslips and the directory. The tiles come from a constant table whose entries build their page
 * when asked. A tap hands its entry to one guarded handler, which starts a full HR reload without
 * waiting for it and then pushes the page. As the leaves page also refreshes itself when it
 * mounts, its requests go out twice on this path.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { push } from '../../../core/navigation/app_navigator';
import {
  brand,
  sansFont,
  statusTones,
  withAlpha,
  type AppThemeData,
} from '../../../core/theme/app_theme';
import { SoftCard } from '../../../core/ui/cards';
import type { IconName } from '../../../core/ui/icons';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { SectionHeader } from '../../../core/ui/section_header';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { HubGrid } from '../../../core/ui/tiles';
import { TitleBar } from '../../../core/ui/title_bar';
import { useHr } from '../hr_scope';
import { AttendanceScreen } from './attendance_screen';
import { EmployeesScreen } from './employees_screen';
import { LeavesScreen } from './leaves_screen';
import { PayslipsScreen } from './payslips_screen';

/**
 * The screen is a function so that the table holds no elements; a page's element is created at the
 * press.
 */
type Module = { title: string; icon: IconName; color: string; screen: () => ReactElement };

/**
 * Titles double as the keys of the tiles, so two entries must not share one. The grid receives the
 * tiles in this order.
 */
const modules: readonly Module[] = [
  {
    title: 'Attendance',
    icon: 'clock-outline',
    color: brand.green,
    screen: () => <AttendanceScreen />,
  },
  { title: 'Leaves', icon: 'beach', color: statusTones.positive, screen: () => <LeavesScreen /> },
  {
    title: 'My Payslips',
    icon: 'cash-multiple',
    color: statusTones.attention,
    screen: () => <PayslipsScreen />,
  },
  {
    title: 'Directory',
    icon: 'account-group-outline',
    color: brand.muted,
    screen: () => <EmployeesScreen />,
  },
];

const _styles = (theme: AppThemeData) => {
  const { space: s, type } = theme.app;
  // One accent colour serves both the icon and, at 12 percent opacity, the square behind it, so
  // the two follow the theme together.
  const badge = theme.app.accent(brand.green);
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: s.lg, paddingBottom: s.xxxl, gap: s.md },
    intro: { flexDirection: 'row', alignItems: 'center', gap: s.md },
    badge: {
      width: 48,
      height: 48,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(badge, 0.12),
    },
    badgeIcon: { color: badge },
    introText: { flex: 1, gap: s.xxs },
    heading: { ...theme.fonts.titleLarge, color: theme.app.headingColor },
    message: { ...sansFont('400'), ...type.body, color: theme.app.muted },
  });
};

/** The way into attendance, leaves, payslips and the directory. */
export function HrHubScreen() {
  const hr = useHr();
  const styles = useThemedStyles(_styles);
  // One wrapper serves the four tiles, so its guard spans them: it is not a separate guard for
  // each tile.
  const open = useOneAtATime((module: Module) => {
    // Everything is refreshed on the way in; the module refreshes its own part as well.
    void hr.loadAll();
    // The result of push goes back to the wrapper, while the reload above is left running, so a
    // slow reload does not hold up the navigation.
    return push(module.screen());
  });
  return (
    <View style={styles.page}>
      <TitleBar title="HR" />
      <ScrollView contentContainerStyle={styles.content}>
        <SoftCard>
          <View style={styles.intro}>
            <View style={styles.badge}>
              <MaterialCommunityIcons
                aria-hidden
                name="badge-account-horizontal-outline"
                size={26}
                color={styles.badgeIcon.color}
              />
            </View>
            <View style={styles.introText}>
              <Text style={styles.heading} accessibilityRole="header">
                People & payroll
              </Text>
              <Text style={styles.message}>
                Clock in, apply leave, view payslips, and browse the directory.
              </Text>
            </View>
          </View>
        </SoftCard>
        <SectionHeader title="Modules" />
        <HubGrid
          items={modules.map((module) => ({
            key: module.title,
            title: module.title,
            icon: module.icon,
            color: module.color,
            onPress: () => open(module),
          }))}
        />
      </ScrollView>
    </View>
  );
}
