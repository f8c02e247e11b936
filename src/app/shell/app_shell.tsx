import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import { useAppScope } from '../../core/app_scope';
import { useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { space } from '../../core/theme/tokens';
import { ConnectionBanner } from '../../core/ui/connection_banner';
import type { IconName } from '../../core/ui/icons';
import { keyedStyles, useThemedStyles } from '../../core/ui/themed_styles';
import { authOf } from '../../features/auth/auth_scope';
import { HEADER_COLLAPSED, HomeScreen } from '../home/home_screen';
import { tabPages } from '../module_catalogue';
import { MoreHubScreen } from '../more/more_hub_screen';
import { SettingsScreen } from '../settings/settings_screen';

export const HEARTBEAT_INTERVAL_MS = 300_000;

// Route names differ from the labels: the root stack already has a route named "Home".
type ShellTabs = {
  HomeTab: undefined;
  LeadsTab: undefined;
  WorkTab: undefined;
  MoreTab: undefined;
  ProfileTab: undefined;
};

type TabName = keyof ShellTabs;

const tabs: Record<TabName, { label: string; icon: IconName; selectedIcon: IconName }> = {
  HomeTab: { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  LeadsTab: { label: 'Leads', icon: 'flag-outline', selectedIcon: 'flag' },
  WorkTab: { label: 'Work', icon: 'briefcase-outline', selectedIcon: 'briefcase' },
  MoreTab: { label: 'More', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  ProfileTab: { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
};

const Tabs = createBottomTabNavigator<ShellTabs>();

/** The ink navigation bar: mint for the selected tab, a green pill behind its icon. */
function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const bar = useAppTheme().app.navBar;
  const styles = useThemedStyles(_styles);
  return (
    <View role="navigation">
      <View role="tablist" style={[styles.bar, _bottomRoom(insets.bottom)]}>
        {state.routes.map((route, index) => {
          const tab = tabs[route.name as TabName];
          const focused = state.index === index;
          const color = focused ? bar.active : bar.inactive;
          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={focused}
              accessibilityState={{ selected: focused }}
              accessibilityLabel={tab.label}
              onPress={onPress}
              style={styles.item}
            >
              <View style={[styles.indicator, focused ? styles.indicatorOn : null]}>
                <MaterialCommunityIcons
                  aria-hidden
                  name={focused ? tab.selectedIcon : tab.icon}
                  size={bar.iconSize}
                  color={color}
                />
              </View>
              <Text style={[bar.labelStyle, { color }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Home draws its own collapsing header: the banner floats under its pinned bar. */
function HomeTab() {
  const styles = useThemedStyles(_styles);
  const top = useSafeAreaInsets().top + HEADER_COLLAPSED;
  return (
    <View style={styles.page}>
      <HomeScreen />
      <ConnectionBanner style={[styles.floating, { top }]} />
    </View>
  );
}

function renderTabBar(props: BottomTabBarProps) {
  return <ShellTabBar {...props} />;
}

const tabOrder = Object.keys(tabs) as TabName[];

/** How many pages, in tab order, are drawn; `reveal` draws one at once (its tab was chosen). */
const DrawnPages = createContext({ count: tabOrder.length, reveal: (_index: number) => {} });

/**
 * Every page is created with the shell, Home first: each of the others is drawn in a transition
 * once the one before it is, so a start shows Home without waiting for four pages nobody sees
 * yet. A tab chosen before its turn draws its page at once.
 */
function useDrawnPages() {
  const [count, setCount] = useState(1);
  useEffect(() => {
    // A page's effects run once its frame is drawn; the next page is drawn behind it.
    if (count < tabOrder.length) {
      startTransition(() => setCount((drawn) => Math.max(drawn, count + 1)));
    }
  }, [count]);
  return useMemo(
    () => ({ count, reveal: (index: number) => setCount((drawn) => Math.max(drawn, index + 1)) }),
    [count],
  );
}

function TabPageLayout({ name, children }: { name: TabName; children: ReactNode }) {
  const styles = useThemedStyles(_styles);
  const drawn = useContext(DrawnPages);
  const focused = useIsFocused();
  const index = tabOrder.indexOf(name);
  const due = index < drawn.count;
  useEffect(() => {
    if (focused && !due) drawn.reveal(index);
  }, [focused, due, drawn, index]);
  return (
    <View role="main" style={styles.page}>
      {due || focused ? children : null}
    </View>
  );
}

function tabPageLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <TabPageLayout name={route.name as TabName}>{children}</TabPageLayout>;
}

/** What a signed-in user sees: five pages kept alive together, and the location heartbeat. */
export function AppShell() {
  const auth = authOf(useAppScope());
  const drawnPages = useDrawnPages();

  useEffect(() => {
    // Fire and forget: a slow location fix must not hold up the next beat.
    const beat = () => {
      auth.sendLocationHeartbeat().catch(() => {});
    };
    // Any system dialog sends the app to the background and back: a resume beats at most once
    // per interval, so a dialog can never start a loop of beats.
    let lastResumeBeat = -Infinity;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      const now = Date.now();
      if (now - lastResumeBeat < HEARTBEAT_INTERVAL_MS) return;
      lastResumeBeat = now;
      beat();
    });
    const timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
    const frame = requestAnimationFrame(beat);
    return () => {
      lifecycle.remove();
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  return (
    <DrawnPages.Provider value={drawnPages}>
      <Tabs.Navigator
        screenOptions={{ headerShown: false, lazy: false }}
        tabBar={renderTabBar}
        screenLayout={tabPageLayout}
      >
        <Tabs.Screen name="HomeTab" component={HomeTab} options={{ title: 'Home' }} />
        <Tabs.Screen name="LeadsTab" component={tabPages.leads} options={{ title: 'Leads' }} />
        <Tabs.Screen name="WorkTab" component={tabPages.work} options={{ title: 'Work' }} />
        <Tabs.Screen name="MoreTab" component={MoreHubScreen} options={{ title: 'More' }} />
        <Tabs.Screen name="ProfileTab" component={SettingsScreen} options={{ title: 'Profile' }} />
      </Tabs.Navigator>
    </DrawnPages.Provider>
  );
}

const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', paddingTop: space.sm, backgroundColor: app.navBar.background },
    page: { flex: 1 },
    floating: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
    item: { flex: 1, alignItems: 'center', gap: app.space.xs },
    indicator: {
      width: 56,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    indicatorOn: { backgroundColor: app.navBar.indicator },
  });

const _bottomRoom = keyedStyles(
  (inset: number) => StyleSheet.create({ b: { paddingBottom: space.sm + inset } }).b,
);
