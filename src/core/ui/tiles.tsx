/*
 * Draws the tappable tiles of a hub: a grid cell, a full-width row, and a grid that lays the cells
 * out in pairs. Each tile turns its given accent into the colour the current theme draws, then
 * uses that one colour for both the icon and the tinted square behind it. Sheets that depend on
 * the theme come from the shared theme cache, while badge and aspect styles are cached by colour
 * or ratio, so a repeated render reuses the same style objects.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { sansFont, useAppTheme, withAlpha, type AppThemeData } from '../theme/app_theme';
import { space } from '../theme/tokens';
import { PaperCard, shownTextsName } from './cards';
import type { IconName } from './icons';
import { keyedStyles, useThemedStyles } from './themed_styles';

/**
 * The factory itself is a cache key, so it has to stay at module level; one created inside a
 * component would be a new key, and a new sheet, on each render.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    grid: { minHeight: 104, justifyContent: 'space-between' },
    gridTitle: { ...sansFont('800'), ...theme.app.type.small, color: theme.colors.onSurface },
    row: { flexDirection: 'row', alignItems: 'center' },
    texts: { flex: 1, marginHorizontal: theme.app.space.md },
    rowTitle: { ...sansFont('800'), ...theme.app.type.emphasis, color: theme.colors.onSurface },
    rowSubtitle: { ...sansFont('400'), ...theme.app.type.caption, color: theme.app.muted },
  });

/**
 * The drawn colour is the whole cache key, so the style may depend on nothing else that varies.
 * That is why the margin comes from the fixed `space` token and not from the theme. Entries stay
 * for the life of the module, one per distinct colour.
 */
const _gridBadge = keyedStyles(
  (color: string) =>
    StyleSheet.create({
      b: {
        width: 40,
        height: 40,
        borderRadius: 10,
        alignItems: 'center',
        justifyContent: 'center',
        marginBottom: space.md,
        backgroundColor: withAlpha(color, 0.12),
      },
    }).b,
);

/**
 * Unlike the grid badge it has no bottom margin: the row centres it vertically beside the texts.
 */
const _rowBadge = keyedStyles(
  (color: string) =>
    StyleSheet.create({
      b: {
        width: 48,
        height: 48,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withAlpha(color, 0.12),
      },
    }).b,
);

export interface HubGridTileProps {
  title: string;
  icon: IconName;
  /** `#RRGGBB` accent of the icon and its square, as the light theme draws it. */
  color: string;
  /**
   * The tile is memoised on shallow prop equality, so a handler created anew on each parent render
   * makes it draw again.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A hub grid cell: tinted icon square, then the title at the bottom. */
export const HubGridTile = memo(function HubGridTile({
  title,
  icon,
  color,
  onPress,
  style,
}: HubGridTileProps) {
  const styles = useThemedStyles(_styles);
  // The badge and the icon must both take this value; tinting the square from the raw `color`
  // would part the two wherever the theme changes the accent.
  const drawn = useAppTheme().app.accent(color);
  return (
    <PaperCard onPress={onPress} accessibilityLabel={title} padding={14} style={style}>
      <View style={styles.grid}>
        <View style={_gridBadge(drawn)}>
          <MaterialCommunityIcons aria-hidden name={icon} size={22} color={drawn} />
        </View>
        <Text style={styles.gridTitle} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </PaperCard>
  );
});

export interface ModuleTileProps {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A hub row: tinted icon square, title over subtitle, chevron. */
export const ModuleTile = memo(function ModuleTile({
  title,
  subtitle,
  icon,
  color,
  onPress,
  style,
}: ModuleTileProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  const drawn = theme.app.accent(color);
  return (
    <PaperCard
      onPress={onPress}
      accessibilityLabel={shownTextsName(title, subtitle)}
      padding={14}
      style={style}
    >
      <View style={styles.row}>
        <View style={_rowBadge(drawn)}>
          <MaterialCommunityIcons aria-hidden name={icon} size={24} color={drawn} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={22}
          color={theme.app.muted}
        />
      </View>
    </PaperCard>
  );
});

/**
 * `key` has to be unique within the list: it identifies the cell, and the first item's key also
 * identifies its row.
 */
export type HubGridItem = {
  key: string;
  title: string;
  icon: IconName;
  color: string;
  onPress: () => void;
};

const _gridStyles = (theme: AppThemeData) =>
  StyleSheet.create({
    grid: { gap: theme.app.space.md },
    row: { flexDirection: 'row', gap: theme.app.space.md },
    cell: { flex: 1 },
  });

/**
 * Width over height: at 1.15 a cell 161 wide is 140 high. Returning the same object for the same
 * ratio also keeps the `style` prop equal, so the memoised tile can skip a render.
 */
const _aspect = keyedStyles((aspectRatio: number) => StyleSheet.create({ t: { aspectRatio } }).t);

/** Hub tiles two to a row; a lone last tile keeps its half width. */
export function HubGrid({
  items,
  aspectRatio = 1.15,
}: {
  items: readonly HubGridItem[];
  aspectRatio?: number;
}) {
  const styles = useThemedStyles(_gridStyles);
  const rows: HubGridItem[][] = [];
  // Five items give rows of 2, 2 and 1, since `slice` stops at the end of the list; an empty list
  // gives no rows. A row of one gets an empty cell below, without which `flex: 1` would stretch
  // its tile across the full width.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]?.key} style={styles.row}>
          {row.map((item) => (
            <View key={item.key} style={styles.cell}>
              <HubGridTile
                title={item.title}
                icon={item.icon}
                color={item.color}
                onPress={item.onPress}
                style={_aspect(aspectRatio)}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}
