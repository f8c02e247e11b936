import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown } from '../navigation/app_navigator';
import { showSheet } from '../navigation/sheets';
import type { JsonMap } from '../network/api_client';
import { sansFont, type AppThemeData } from '../theme/app_theme';
import { textOf } from '../utils/formatters';
import { shownTextsName } from './cards';
import { SearchField } from './search_field';
import { useThemedStyles } from './themed_styles';

/** Rows whose values, as lower-case text joined by spaces, contain the trimmed search. */
export function filterRows(items: readonly JsonMap[], search: string): JsonMap[] {
  const term = search.trim().toLowerCase();
  if (term === '') return [...items];
  return items.filter((row) =>
    Object.values(row)
      .map((value) => textOf(value).toLowerCase())
      .join(' ')
      .includes(term),
  );
}

/** What one picker shows: where its rows come from and how a row reads. */
export type RecordPicker = {
  /** Run when the row is tapped; a failure opens nothing and shows nothing. */
  fetch: () => Promise<readonly JsonMap[]>;
  /** The sheet's share of the screen height (0.75). */
  heightRatio: number;
  /** A large title at the top of the sheet. */
  title?: string;
  /** A "Search" field that filters the rows on every value as you type. */
  searchable?: boolean;
  /** Outlined card rows (the default) or a plain list of rows. */
  look?: 'cards' | 'plain';
  rowTitle: (row: JsonMap) => string;
  /** A second line under the title; hidden when empty or "—". */
  rowSubtitle?: (row: JsonMap) => string;
};

const _styles = (theme: AppThemeData) => {
  const { space, type } = theme.app;
  return StyleSheet.create({
    sheet: { flex: 1 },
    padded: { paddingHorizontal: space.lg },
    title: { color: theme.app.headingColor, marginTop: space.xs, marginBottom: space.md },
    search: { marginBottom: space.md },
    gap: { height: space.sm },
    card: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.app.grip,
      backgroundColor: theme.app.cardColor,
    },
    cardInner: { paddingHorizontal: 14, paddingVertical: space.md },
    plainRow: { paddingHorizontal: space.xl, paddingVertical: 14 },
    rowTitle: { ...sansFont('700'), ...type.emphasis, color: theme.app.headingColor },
    plainTitle: { ...sansFont('600'), ...type.emphasis, color: theme.app.headingColor },
    rowSubtitle: {
      ...sansFont('400'),
      ...type.small,
      color: theme.app.muted,
      marginTop: space.xxs,
    },
  });
};

function RecordSheet({
  picker,
  items,
  onPick,
}: {
  picker: RecordPicker;
  items: readonly JsonMap[];
  onPick: (row: JsonMap) => void;
}) {
  const styles = useThemedStyles(_styles);
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [_filtered, setFiltered] = useState<JsonMap[]>(() => [...items]);
  const cards = picker.look !== 'plain';

  const _filter = (text: string) => {
    setSearch(text);
    setFiltered(filterRows(items, text));
  };

  return (
    <View style={[styles.sheet, cards ? styles.padded : null]}>
      {picker.title !== undefined ? (
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {picker.title}
        </Text>
      ) : null}
      {picker.searchable ? (
        <View style={styles.search}>
          <SearchField value={search} onChangeText={_filter} hint="Search" />
        </View>
      ) : null}
      <FlatList
        data={_filtered}
        keyExtractor={(row, index) => `${textOf(row.id)}#${index}`}
        ItemSeparatorComponent={cards ? () => <View style={styles.gap} /> : undefined}
        contentContainerStyle={{ paddingBottom: (cards ? 16 : 0) + insets.bottom }}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          const title = picker.rowTitle(item);
          const subtitle = picker.rowSubtitle?.(item) ?? '';
          const showSubtitle = subtitle !== '' && subtitle !== '—';
          return cards ? (
            <TouchableRipple
              onPress={() => onPick(item)}
              style={styles.card}
              accessibilityRole="button"
              accessibilityLabel={shownTextsName(title, showSubtitle && subtitle)}
              borderless
            >
              <View style={styles.cardInner}>
                <Text style={styles.rowTitle}>{title}</Text>
                {showSubtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
              </View>
            </TouchableRipple>
          ) : (
            <TouchableRipple
              onPress={() => onPick(item)}
              style={styles.plainRow}
              accessibilityRole="button"
              accessibilityLabel={shownTextsName(title, showSubtitle && subtitle)}
            >
              <View>
                <Text style={styles.plainTitle}>{title}</Text>
                {showSubtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

/**
 * The one record picker of the forms. `pickRecord(key, picker)` fetches the rows (meanwhile
 * `fetching` is `key`, so the row that opened it shows a spinner), shows them in a bottom sheet
 * and resolves with the tapped row, or undefined when dismissed, when the fetch fails or when the
 * form has gone. One pick at a time: a tap while one is running opens nothing.
 */
export function useRecordPicker() {
  const shown = useIsShown();
  const running = useRef(false);
  const [fetching, setFetching] = useState<string | undefined>();

  const pickRecord = useCallback(
    async (key: string, picker: RecordPicker): Promise<JsonMap | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        let items: readonly JsonMap[];
        setFetching(key);
        try {
          items = await picker.fetch();
        } catch {
          return undefined;
        } finally {
          if (shown.current) setFetching(undefined);
        }
        if (!shown.current) return undefined;
        const row = await showSheet<JsonMap>(
          (close) => <RecordSheet picker={picker} items={items} onPick={close} />,
          { heightRatio: picker.heightRatio },
        );
        return shown.current ? row : undefined;
      } finally {
        running.current = false;
      }
    },
    [shown],
  );

  return { fetching, pickRecord };
}
