/*
 * Draws the home page: a header that collapses while the page scrolls, above rows of tiles that
 * open the modules. One animated scroll value, made once per mounted page, drives the header's
 * position, the fading of its small texts and the shrinking of the name, without a render per
 * scroll step. The tiles come ready-made from `homeModules`, and each tap goes through one shared
 * guard into `openModule`. The measured height of the scroll view feeds back into the content's
 * minimum height, which keeps the collapse reachable on tall screens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  sansFont,
  serifFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { usePageTitle } from '../../core/navigation/page_title';
import { useAuth } from '../../features/auth/auth_scope';
import { PaperCard } from '../../core/ui/cards';
import type { IconName } from '../../core/ui/icons';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { SectionHeader } from '../../core/ui/section_header';
import { keyedStyles, useThemedStyles } from '../../core/ui/themed_styles';
import { HubGridTile, ModuleTile } from '../../core/ui/tiles';
import { homeModules, openModule, type ModuleKey } from '../module_catalogue';

/** The greeting for the local hour of `date`. */
export function greetingFor(date: Date): string {
  // The limits are exclusive: 11:59 is still morning, 12:00 is afternoon and 17:00 is evening. The
  // hours after midnight count as morning.
  const hour = date.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * Both heights leave out the top safe-area inset, which the header adds to its own height. The
 * header therefore collapses over 176 - 56 = 120 points on every device.
 */
const HEADER_EXPANDED = 176;
export const HEADER_COLLAPSED = 56;
const COLLAPSE_RANGE = HEADER_EXPANDED - HEADER_COLLAPSED;
// How far the name drops to sit in the middle of the collapsed bar (see the header's line heights).
const NAME_DROP = 22;
// In the bar the name shrinks to about the size of a page title.
const NAME_COLLAPSED_SCALE = 0.8;
/**
 * On the web there is no native animation driver. Elsewhere it runs the header without JavaScript,
 * which limits the linked styles to ones it supports, such as `transform` and `opacity`; a height
 * could not be driven this way.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Hides the global `performance` timer in this module.
 */
const performance = homeModules.performance;

/**
 * Keeps the order and fills each row before the next: six tiles give three rows of two. An odd
 * count leaves one tile in the last row, and an empty list gives no rows.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

type ActionCardProps = { label: string; icon: IconName; color: string; onPress: () => void };

const _badgeTint = keyedStyles(
  (color: string) => StyleSheet.create({ b: { backgroundColor: withAlpha(color, 0.12) } }).b,
);

const _ActionCard = function ActionCard({ label, icon, color, onPress }: ActionCardProps) {
  const styles = useThemedStyles(_styles);
  // The tint as the current theme draws it. The icon and its square both use this colour, so they
  // stay matched when the theme changes.
  const drawn = useAppTheme().app.accent(color);
  return (
    <PaperCard onPress={onPress} accessibilityLabel={label} padding={12} style={styles.action}>
      <View style={styles.actionInner}>
        <View style={[styles.actionBadge, _badgeTint(drawn)]}>
          <MaterialCommunityIcons aria-hidden name={icon} size={22} color={drawn} />
        </View>
        <Text style={styles.actionLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </PaperCard>
  );
};

/** The scroll position and the header motions driven by it. */
function _scrollLinks() {
  // All the motions read this one value, so they can't drift apart.
  const scrollY = new Animated.Value(0);
  // With a range of 120, a scroll of 200 shifts the header down by 80: 120 points of it are off
  // the screen and the 56-point bar plus the inset stays. Pulling below 0 clamps the shift to 0.
  // The small texts are gone at 72, well before the bar is reached, so the name has room to drop;
  // halfway, at 60, it has dropped 11 and has scale 0.9.
  return {
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver,
    }),
    // The header scrolls away until only the bar is left, then stays pinned.
    headerShift: scrollY.interpolate({
      inputRange: [0, COLLAPSE_RANGE, COLLAPSE_RANGE + 1],
      outputRange: [0, 0, 1],
      extrapolateLeft: 'clamp',
      extrapolateRight: 'extend',
    }),
    fade: scrollY.interpolate({
      inputRange: [0, COLLAPSE_RANGE * 0.6],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    nameDrop: scrollY.interpolate({
      inputRange: [0, COLLAPSE_RANGE],
      outputRange: [0, NAME_DROP],
      extrapolate: 'clamp',
    }),
    nameScale: scrollY.interpolate({
      inputRange: [0, COLLAPSE_RANGE],
      outputRange: [1, NAME_COLLAPSED_SCALE],
      extrapolate: 'clamp',
    }),
  };
}

/** The first tab: a greeting and a launch pad into every module. */
export function HomeScreen() {
  const auth = useAuth();
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  const insets = useSafeAreaInsets();
  // 0 until the first layout; after that the height of the visible area, not of the content.
  const [viewport, setViewport] = useState(0);
  // The function itself is passed, so React calls it for the first render only. New links on a
  // later render would start from 0 and lose the scroll position.
  const [scroll] = useState(_scrollLinks);

  // One page at a time: a double tap on a tile would push its page twice.
  const openOnce = useOneAtATime((key: ModuleKey) => openModule[key]());
  // Returns the press handler for one key. All the tiles and actions share the same `openOnce`, so
  // the guard covers the page and not just one button.
  const open = (key: ModuleKey) => () => openOnce(key);

  // With a visible height of 700 the content is at least 820 high, which leaves the 120 points of
  // scroll that the collapse needs.
  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);
  // "Team" stands in only when there is no user; a user without names still has a `displayName`.
  const name = auth.user?.displayName ?? 'Team';
  usePageTitle('Home');

  // The name's translation comes before its scale in the list, so the drop is the full 22 points
  // and isn't shrunk by 0.8.
  return (
    <Animated.ScrollView
      style={styles.page}
      // Tall enough that the header can always collapse fully.
      contentContainerStyle={[styles.content, { minHeight: viewport + COLLAPSE_RANGE }]}
      onLayout={onLayout}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
    >
      <Animated.View
        style={[
          styles.header,
          { height: HEADER_EXPANDED + insets.top, transform: [{ translateY: scroll.headerShift }] },
        ]}
      >
        <LinearGradient
          colors={theme.app.hero.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.headerTexts}>
          <Animated.Text style={[styles.greeting, { opacity: scroll.fade }]}>
            {greetingFor(new Date())}
          </Animated.Text>
          <Animated.Text
            style={[
              styles.name,
              { transform: [{ translateY: scroll.nameDrop }, { scale: scroll.nameScale }] },
            ]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {name}
          </Animated.Text>
          <Animated.Text style={[styles.tagline, { opacity: scroll.fade }]}>
            Vorenta field workspace
          </Animated.Text>
        </View>
      </Animated.View>

      <View style={styles.body}>
        <SectionHeader title="Quick actions" />
        {homeModules.quickActions.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((action) => (
              <_ActionCard
                key={action.title}
                label={action.title}
                icon={action.icon}
                color={action.tint}
                onPress={open(action.key)}
              />
            ))}
          </View>
        ))}

        <SectionHeader title="Workspace" />
        {pairs(homeModules.workspace).map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((tile) => (
              <HubGridTile
                key={tile.title}
                title={tile.title}
                icon={tile.icon}
                color={tile.tint}
                onPress={open(tile.key)}
                style={styles.cell}
              />
            ))}
          </View>
        ))}

        <ModuleTile
          title={performance.title}
          subtitle={performance.subtitle}
          icon={performance.icon}
          color={performance.tint}
          onPress={open(performance.key)}
          style={styles.performance}
        />
      </View>
    </Animated.ScrollView>
  );
}

/**
 * `zIndex` keeps the pinned header above the body, which comes later in the tree and would
 * otherwise be drawn over it. The texts hang from the header's bottom edge, the part that stays
 * visible as the bar. The name scales from its left edge, so it stays in line with the margin
 * while it shrinks.
 */
const _styles = ({ app, colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    content: { paddingBottom: app.space.xxl },
    header: { overflow: 'hidden', zIndex: 1 },
    headerTexts: { position: 'absolute', left: app.space.xl, right: app.space.xl, bottom: 14 },
    greeting: { ...sansFont('600'), ...app.type.emphasis, color: app.hero.subtle },
    name: {
      ...serifFont,
      ...app.type.display,
      color: app.hero.text,
      marginVertical: app.space.xxs,
      transformOrigin: 'left center',
    },
    tagline: { ...sansFont('400'), ...app.type.small, color: app.hero.subtle },
    body: { paddingHorizontal: app.space.lg, paddingTop: app.space.sm, gap: 10 },
    row: { flexDirection: 'row', gap: 10 },
    action: { flex: 1 },
    actionInner: { alignItems: 'center', gap: app.space.sm },
    actionBadge: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actionLabel: {
      ...sansFont('700'),
      ...app.type.caption,
      textAlign: 'center',
      color: colors.onSurface,
    },
    cell: { flex: 1 },
    performance: { marginTop: 6 },
  });
