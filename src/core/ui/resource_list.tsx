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
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown } from '../navigation/app_navigator';
import { errorText, type JsonMap } from '../network/api_client';
import { brand, sansFont, useAppTheme, type AppThemeData } from '../theme/app_theme';
import { Formatters, firstPresent, textOf } from '../utils/formatters';
import { EmptyState, ErrorBody, LoadingBody } from './bodies';
import { PaperCard } from './cards';
import { DetailRow } from './detail_row';
import type { IconName } from './icons';
import { SearchField } from './search_field';
import { StatusChip } from './status_chip';
import { useThemedStyles } from './themed_styles';
import { TitleBar } from './title_bar';

export type ResourceLoader = (args: { search?: string }) => Promise<JsonMap[]>;

export type ResourceListProps = {
  title: string;
  /** Called with the trimmed search text, or without one when the search input is blank. */
  loader: ResourceLoader;
  titleKeys: readonly string[];
  /** Empty: the card has no such line. */
  subtitleKeys: readonly string[];
  metaKeys: readonly string[];
  amountKeys: readonly string[];
  statusKeys: readonly string[];
  searchHint: string;
  emptyTitle: string;
  emptyMessage: string;
  emptyIcon: IconName;
  onOpen: (row: JsonMap) => void;
  /** Replaces the card's end part when it returns something. */
  trailing?: (row: JsonMap) => ReactNode;
  floatingAction?: ReactElement;
  /** Between the search row and the list (filter strips, summaries). */
  header?: ReactNode;
};

const ISO_DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2}T/;
const CARD_GAP = 10;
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

function rowKey(row: JsonMap, index: number): string {
  const id = row.id;
  return id === null || id === undefined ? `#${index}` : textOf(id);
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 8,
      gap: 8,
    },
    searchField: { flex: 1 },
    searchButton: { margin: 0 },
    body: { flex: 1 },
    list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
    listWithFab: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: FAB_ROOM },
    grow: { flexGrow: 1 },
    separator: { height: CARD_GAP },
    cardRow: { flexDirection: 'row', alignItems: 'center' },
    texts: { flex: 1, marginRight: 12 },
    title: { ...sansFont('800'), fontSize: 15, lineHeight: 20, color: theme.colors.onSurface },
    subtitle: {
      ...sansFont('400'),
      fontSize: 13,
      lineHeight: 18,
      color: theme.app.muted,
      marginTop: 2,
    },
    meta: {
      ...sansFont('400'),
      fontSize: 12,
      lineHeight: 16,
      color: theme.app.muted,
      marginTop: 2,
    },
    chip: { marginTop: 8 },
    amount: { ...sansFont('800'), fontSize: 15, color: theme.app.amount },
    fab: { position: 'absolute', right: 16 },
    detailContent: { padding: 16, gap: 16 },
  });

type CardConfig = {
  titleKeys: readonly string[];
  subtitleKeys: readonly string[];
  metaKeys: readonly string[];
  amountKeys: readonly string[];
  statusKeys: readonly string[];
  trailing?: (row: JsonMap) => ReactNode;
};

type CardProps = {
  row: JsonMap;
  config: CardConfig;
  onOpen: (row: JsonMap) => void;
};

const ResourceCard = memo(function ResourceCard({ row, config, onOpen }: CardProps) {
  const styles = useThemedStyles(_styles);
  const muted = useAppTheme().app.muted;
  const press = useCallback(() => onOpen(row), [onOpen, row]);

  const title = Formatters.pick(row, config.titleKeys, 'Untitled');
  const subtitle = cardLine(row, config.subtitleKeys);
  const meta = cardLine(row, config.metaKeys);
  const status = Formatters.pick(row, config.statusKeys, '');

  let end: ReactNode = config.trailing?.(row);
  if (end === undefined || end === null || end === false) {
    const amount = cardAmount(row, config.amountKeys);
    end =
      amount !== undefined ? (
        <Text style={styles.amount}>{amount}</Text>
      ) : (
        <MaterialCommunityIcons
          name="chevron-right"
          size={22}
          color={muted}
          testID="card-chevron"
        />
      );
  }

  return (
    <PaperCard onPress={press} accessibilityLabel={title} padding={14}>
      <View style={styles.cardRow}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
          {meta !== undefined ? (
            <Text style={styles.meta} numberOfLines={1}>
              {meta}
            </Text>
          ) : null}
          {status !== '' && status !== '—' ? (
            <View style={styles.chip}>
              <StatusChip status={status} />
            </View>
          ) : null}
        </View>
        {end}
      </View>
    </PaperCard>
  );
});

function Separator() {
  const styles = useThemedStyles(_styles);
  return <View style={styles.separator} />;
}

/** A searchable list of backend records, each card drawn from candidate-key lists. */
export function ResourceListScreen({
  title,
  loader,
  titleKeys,
  subtitleKeys,
  metaKeys,
  amountKeys,
  statusKeys,
  searchHint,
  emptyTitle,
  emptyMessage,
  emptyIcon,
  onOpen,
  trailing,
  floatingAction,
  header,
}: ResourceListProps) {
  const styles = useThemedStyles(_styles);
  const insets = useSafeAreaInsets();
  const shownRef = useIsShown();

  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  // Loads and taps always use the latest arguments, but a new loader alone starts no load.
  const latest = useRef({ loader, onOpen, search });
  useLayoutEffect(() => {
    latest.current = { loader, onOpen, search };
  });

  // Applies the loader's answer; the initial state already reads as loading.
  const _fetch = useCallback(async () => {
    const term = latest.current.search.trim();
    try {
      const result = await latest.current.loader(term === '' ? {} : { search: term });
      if (!shownRef.current) return;
      // The load that finishes last decides, so a success also clears an earlier load's error.
      setRows(result);
      setError(undefined);
      setLoading(false);
    } catch (e) {
      if (!shownRef.current) return;
      setError(errorText(e));
      setLoading(false);
    }
  }, [shownRef]);

  const _load = useCallback(() => {
    setLoading(true);
    setError(undefined);
    void _fetch();
  }, [_fetch]);

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  const open = useCallback((row: JsonMap) => latest.current.onOpen(row), []);

  const config = useMemo<CardConfig>(
    () => ({ titleKeys, subtitleKeys, metaKeys, amountKeys, statusKeys, trailing }),
    [titleKeys, subtitleKeys, metaKeys, amountKeys, statusKeys, trailing],
  );

  const renderItem = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <ResourceCard row={item} config={config} onOpen={open} />,
    [config, open],
  );

  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={_load}
      colors={[brand.green]}
      tintColor={brand.green}
    />
  );

  let body: ReactNode;
  if (loading) {
    body = <LoadingBody />;
  } else if (error !== undefined) {
    body = <ErrorBody message={error} onRetry={_load} />;
  } else if (rows.length === 0) {
    // The empty body invites a pull, so it can be pulled too.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyState icon={emptyIcon} title={emptyTitle} message={emptyMessage} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={floatingAction ? styles.listWithFab : styles.list}
        refreshControl={refresh}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <SearchField value={search} onChangeText={setSearch} hint={searchHint} />
        </View>
        <Tooltip title="Search">
          <IconButton
            icon="magnify"
            mode="contained-tonal"
            onPress={_load}
            accessibilityLabel="Search"
            style={styles.searchButton}
          />
        </Tooltip>
      </View>
      {header}
      <View style={styles.body}>{body}</View>
      {floatingAction ? (
        <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>{floatingAction}</View>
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
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <ScrollView
        contentContainerStyle={[styles.detailContent, { paddingBottom: 16 + insets.bottom }]}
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
