import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown } from '../navigation/app_navigator';
import type { JsonMap } from '../network/api_client';
import { useLoad } from '../state/use_load';
import { sansFont, useAppTheme, type AppThemeData } from '../theme/app_theme';
import { Formatters, firstPresent, textOf } from '../utils/formatters';
import { PaperCard, shownTextsName } from './cards';
import { Hint } from './hint';
import { PlainText } from './plain_text';
import { DetailRow } from './detail_row';
import { ListBody, stackedRows } from './list_body';
import type { IconName } from './icons';
import { useOneAtATime } from './one_at_a_time';
import { SearchField } from './search_field';
import { StatusChip } from './status_chip';
import { useThemedStyles } from './themed_styles';
import { TitleBar } from './title_bar';
import { ListReloadContext } from './list_reload';

export type ResourceLoader = (args: { search?: string }) => Promise<JsonMap[]>;

/** What a list shows: its texts and the candidate-key lists its cards are drawn from. */
export type ResourceListContent = {
  title: string;
  titleKeys: readonly string[];
  /** A card's title when none of `titleKeys` is usable; "Untitled" unless given. */
  titleFallback?: string;
  /** Empty: the card has no such line. */
  subtitleKeys: readonly string[];
  metaKeys: readonly string[];
  /** Draws the grey meta line itself (always drawn) instead of `cardLine` over `metaKeys`. */
  metaText?: (row: JsonMap) => string;
  amountKeys: readonly string[];
  statusKeys: readonly string[];
  searchHint: string;
  emptyTitle: string;
  emptyMessage: string;
  emptyIcon: IconName;
};

export type ResourceListProps = ResourceListContent & {
  /** Called with the trimmed search text, or without one when the search input is blank. */
  loader: ResourceLoader;
  /**
   * Opens a tapped row. While the promise it returns is pending (the opened page is up) further
   * taps on any card are ignored.
   */
  onOpen: (row: JsonMap) => Promise<unknown> | void;
  /** Replaces the card's end part when it returns something. */
  trailing?: (row: JsonMap) => ReactNode;
  /** The texts `trailing` shows, in reading order: they join the card's name. */
  trailingTexts?: (row: JsonMap) => readonly string[];
  floatingAction?: ReactElement;
  /** Between the search row and the list (filter strips, summaries). */
  header?: ReactNode;
};

const ISO_DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2}T/;
const CARD_GAP = 10;
// Room under the last card for the floating button (56) and its margins.
const FAB_ROOM = 96;

/** A grey line of a card: the picked text, with an ISO date-time shown as a date-time. */
export function cardLine(row: JsonMap, keys: readonly string[]): string | undefined {
  if (keys.length === 0) return undefined;
  let text = Formatters.pick(row, keys, '');
  if (ISO_DATE_TIME_PREFIX.test(text)) text = Formatters.dateTime(text);
  return text === '' || text === '—' ? undefined : text;
}

/** Money of the first present amount member (even an empty text), or undefined for "—". */
export function cardAmount(row: JsonMap, keys: readonly string[]): string | undefined {
  if (keys.length === 0) return undefined;
  const money = Formatters.money(firstPresent(row, keys));
  return money === '—' ? undefined : money;
}

// With the index, because rows may share an id (one product in two warehouses of a stock list).
function rowKey(row: JsonMap, index: number): string {
  const id = row.id;
  return id === null || id === undefined ? `#${index}` : `${textOf(id)}#${index}`;
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.app.space.lg,
      paddingTop: theme.app.space.md,
      paddingBottom: theme.app.space.sm,
      gap: theme.app.space.sm,
    },
    searchField: { flex: 1 },
    searchButton: { margin: 0 },
    body: { flex: 1 },
    list: { paddingHorizontal: theme.app.space.lg, paddingTop: theme.app.space.xs, ...stackedRows },
    // The gap above every card but the first: a separator would be drawn again for every mounted
    // card with each batch of the list.
    spaced: { marginTop: CARD_GAP },
    cardRow: { flexDirection: 'row', alignItems: 'center' },
    texts: { flex: 1, marginRight: theme.app.space.md },
    title: { ...sansFont('800'), ...theme.app.type.emphasis, color: theme.colors.onSurface },
    subtitle: {
      ...sansFont('400'),
      ...theme.app.type.small,
      color: theme.app.muted,
      marginTop: theme.app.space.xxs,
    },
    meta: {
      ...sansFont('400'),
      ...theme.app.type.caption,
      color: theme.app.muted,
      marginTop: theme.app.space.xxs,
    },
    chip: { marginTop: theme.app.space.sm },
    amount: {
      ...sansFont('800'),
      fontSize: theme.app.type.emphasis.fontSize,
      color: theme.app.amount,
    },
    fab: { position: 'absolute', right: theme.app.space.lg },
    detailContent: { padding: theme.app.space.lg, gap: theme.app.space.lg },
  });

type CardConfig = {
  titleKeys: readonly string[];
  titleFallback?: string;
  subtitleKeys: readonly string[];
  metaKeys: readonly string[];
  metaText?: (row: JsonMap) => string;
  amountKeys: readonly string[];
  statusKeys: readonly string[];
  trailing?: (row: JsonMap) => ReactNode;
  trailingTexts?: (row: JsonMap) => readonly string[];
};

type CardProps = {
  row: JsonMap;
  config: CardConfig;
  onOpen: (row: JsonMap) => void;
  spaced: boolean;
};

const ResourceCard = memo(function ResourceCard({ row, config, onOpen, spaced }: CardProps) {
  const styles = useThemedStyles(_styles);
  const muted = useAppTheme().app.muted;
  const press = useCallback(() => onOpen(row), [onOpen, row]);

  const title = Formatters.pick(row, config.titleKeys, config.titleFallback ?? 'Untitled');
  const subtitle = cardLine(row, config.subtitleKeys);
  const meta = config.metaText ? config.metaText(row) : cardLine(row, config.metaKeys);
  const status = Formatters.pick(row, config.statusKeys, '');

  let end: ReactNode = config.trailing?.(row);
  let endTexts = config.trailingTexts?.(row) ?? [];
  if (end === undefined || end === null || end === false) {
    const amount = cardAmount(row, config.amountKeys);
    endTexts = amount !== undefined ? [amount] : [];
    end =
      amount !== undefined ? (
        <PlainText style={styles.amount}>{amount}</PlainText>
      ) : (
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={22}
          color={muted}
          testID="card-chevron"
        />
      );
  }

  const shownStatus = status !== '' && status !== '—' ? status : undefined;
  const name = shownTextsName(title, subtitle, meta, shownStatus, ...endTexts);
  return (
    <PaperCard
      onPress={press}
      accessibilityLabel={name}
      padding={14}
      style={spaced ? styles.spaced : undefined}
    >
      <View style={styles.cardRow}>
        <View style={styles.texts}>
          <PlainText style={styles.title} numberOfLines={2}>
            {title}
          </PlainText>
          {subtitle !== undefined ? (
            <PlainText style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </PlainText>
          ) : null}
          {meta !== undefined ? (
            <PlainText style={styles.meta} numberOfLines={1}>
              {meta}
            </PlainText>
          ) : null}
          {shownStatus !== undefined ? (
            <View style={styles.chip}>
              <StatusChip status={shownStatus} />
            </View>
          ) : null}
        </View>
        {end}
      </View>
    </PaperCard>
  );
});

/** A searchable list of backend records, each card drawn from candidate-key lists. */
export function ResourceListScreen({
  title,
  loader,
  titleKeys,
  titleFallback,
  subtitleKeys,
  metaKeys,
  metaText,
  amountKeys,
  statusKeys,
  searchHint,
  emptyTitle,
  emptyMessage,
  emptyIcon,
  onOpen,
  trailing,
  trailingTexts,
  floatingAction,
  header,
}: ResourceListProps) {
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shownRef = useIsShown();

  const [search, setSearch] = useState('');
  const { value: rows, loading, error, run } = useLoad<JsonMap[]>([]);

  // Loads use the latest loader, but a new loader alone starts no load.
  const latest = useRef({ loader, search });
  useLayoutEffect(() => {
    latest.current = { loader, search };
  });

  const _loadFor = useCallback(
    (term: string) => {
      const trimmed = term.trim();
      return run(() => latest.current.loader(trimmed === '' ? {} : { search: trimmed }));
    },
    [run],
  );

  // The search button, Retry, the pull and the return from a saving form: the search on screen.
  const _load = useCallback(() => void _loadFor(latest.current.search), [_loadFor]);
  const _clear = useCallback(() => void _loadFor(''), [_loadFor]);

  useEffect(() => {
    void _loadFor('');
  }, [_loadFor]);

  // One card at a time: a double tap would push two detail pages. A page that saved (an edit
  // from the detail) returns true, and the list shows what was saved.
  const guardedOpen = useOneAtATime((row: JsonMap) =>
    Promise.resolve(onOpen(row)).then((saved) => {
      if (saved === true && shownRef.current) _load();
    }),
  );
  const openRef = useRef(guardedOpen);
  useLayoutEffect(() => {
    openRef.current = guardedOpen;
  });

  const open = useCallback((row: JsonMap) => openRef.current(row), []);

  const config = useMemo<CardConfig>(
    () => ({
      titleKeys,
      titleFallback,
      subtitleKeys,
      metaKeys,
      metaText,
      amountKeys,
      statusKeys,
      trailing,
      trailingTexts,
    }),
    [
      titleKeys,
      titleFallback,
      subtitleKeys,
      metaKeys,
      metaText,
      amountKeys,
      statusKeys,
      trailing,
      trailingTexts,
    ],
  );

  const renderItem = useCallback<ListRenderItem<JsonMap>>(
    ({ item, index }) => (
      <ResourceCard row={item} config={config} onOpen={open} spaced={index > 0} />
    ),
    [config, open],
  );

  const body = (
    <ListBody
      loading={loading}
      error={error}
      rows={rows}
      onReload={_load}
      empty={{ icon: emptyIcon, title: emptyTitle, message: emptyMessage }}
      keyExtractor={rowKey}
      renderItem={renderItem}
      // The last card clears the floating button and the phone's bottom inset.
      contentContainerStyle={[
        styles.list,
        { paddingBottom: (floatingAction ? FAB_ROOM : theme.app.space.lg) + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
      // About one phone screen of cards first; later ones one at a time, so no batch holds the
      // page for long while it scrolls (a card with its chip and amount is a few ms at 1×).
      initialNumToRender={8}
      maxToRenderPerBatch={1}
      windowSize={7}
      removeClippedSubviews
    />
  );

  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <SearchField value={search} onChangeText={setSearch} onClear={_clear} hint={searchHint} />
        </View>
        <Hint title="Search">
          <IconButton
            icon="magnify"
            mode="contained-tonal"
            onPress={_load}
            accessibilityLabel="Search"
            style={styles.searchButton}
          />
        </Hint>
      </View>
      {header}
      <View style={styles.body}>{body}</View>
      {floatingAction ? (
        <View style={[styles.fab, { bottom: theme.app.space.lg + insets.bottom }]}>
          <ListReloadContext.Provider value={_load}>{floatingAction}</ListReloadContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

export type DetailField = readonly [label: string, keys: readonly string[]];

export type ResourceDetailProps = {
  title: string;
  record: JsonMap;
  rows: readonly DetailField[];
  footer?: ReactNode;
};

/** A read-only page of label/value rows for one record; values are shown as their text. */
export function ResourceDetailScreen({ title, record, rows, footer }: ResourceDetailProps) {
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <ScrollView
        contentContainerStyle={[
          styles.detailContent,
          { paddingBottom: theme.app.space.lg + insets.bottom },
        ]}
      >
        <PaperCard>
          {rows.map(([label, keys], index) => (
            <DetailRow
              key={`${index}:${label}`}
              label={label}
              value={Formatters.pick(record, keys)}
            />
          ))}
        </PaperCard>
        {footer}
      </ScrollView>
    </View>
  );
}
