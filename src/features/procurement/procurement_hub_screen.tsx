/*
 * Shows RFQ statistics as tiles, with entries to the open list, the history and the creation form.
 * Statistics load in numbered rounds: opening the page runs the first, and a pull raises the
 * number, which makes the effect run again. A round's answer is applied if that round is still the
 * current one and the page is still shown. A failed round ends as an overview without tiles, while
 * the rest of the page keeps working.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push, useIsShown } from '../../core/navigation/app_navigator';
import type { JsonMap } from '../../core/network/api_client';
import { brand, sansFont, type AppThemeData } from '../../core/theme/app_theme';
import { SoftCard } from '../../core/ui/cards';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { useProcurement } from './procurement_scope';
import { statLabel } from './rfq_body';
import { openCreateRfq, RfqHistoryScreen, RfqListScreen } from './rfq_screens';

export { openCreateRfq, openRfqDetail } from './rfq_screens';

/** The members of the statistics shown as tiles: numbers and texts, in the order received. */
export function statTiles(stats: JsonMap | undefined): [label: string, value: string][] {
  // No statistics, whether still awaited or failed, gives the same empty list as an empty object,
  // and the screen then shows its hint.
  if (stats === undefined) return [];
  // The test is on the type and not on truthiness, so a count of 0 stays and is shown as "0".
  // Nested objects, lists, booleans and null are dropped: { open: 3, byVendor: {}, late: null }
  // leaves one tile.
  return Object.entries(stats)
    .filter(([, value]) => typeof value === 'number' || typeof value === 'string')
    .map(([key, value]) => [statLabel(key), String(value)]);
}

/**
 * The bottom padding of 112 leaves room to scroll the last module out from under the floating
 * button. The spinner and fabLabel entries are not applied as styles; their colours are read out
 * and passed as props, which keeps them in the themed sheet.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, paddingBottom: 112 },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    tile: { width: 140 },
    label: { ...sansFont('600'), ...theme.app.type.small, color: theme.app.muted },
    value: { ...sansFont('800'), fontSize: 22, lineHeight: 28, color: theme.app.headingColor },
    hint: { ...sansFont('400'), ...theme.app.type.body, color: theme.app.muted },
    modules: { gap: 12, marginBottom: theme.app.space.lg },
    section: { marginTop: theme.app.space.lg },
    fab: {
      position: 'absolute',
      right: theme.app.space.lg,
      backgroundColor: theme.app.fab.background,
    },
    fabLabel: { color: theme.app.fab.foreground },
    spinner: { color: theme.app.link },
  });

/** The RFQ overview and the ways into the RFQ lists. */
export function ProcurementHubScreen() {
  const styles = useThemedStyles(_styles);
  const insets = useSafeAreaInsets();
  const shown = useIsShown();
  const repository = useProcurement();
  const [stats, setStats] = useState<JsonMap | undefined>();
  // Starts as true so that the first render shows the spinner, since the effect that sends the
  // request runs after it.
  const [loading, setLoading] = useState(true);

  // Each round is one load; the first one runs as the page opens.
  const [round, setRound] = useState(0);
  // The effect does not read round; it is in the dependencies so that raising it starts another
  // load.
  useEffect(() => {
    // Belongs to this run of the effect alone. After a pull, the cleanup turns off the flag of the
    // earlier round, so its late answer cannot overwrite the newer one.
    let live = true;
    // The overview is a convenience: without it the hint shows instead.
    const apply = (loaded: JsonMap | undefined) => {
      // A dropped answer leaves loading as it is, because the round that replaced it will end the
      // spinner.
      if (!live || !shown.current) return;
      setStats(loaded);
      setLoading(false);
    };
    // A failure is applied as undefined, which also clears statistics from an earlier round and
    // stops the spinner. Without the second callback a failed request would leave the page
    // loading.
    void repository.rfqStats().then(apply, () => apply(undefined));
    return () => {
      live = false;
    };
  }, [repository, shown, round]);

  // loading is raised here and not in the effect, so the spinner replaces the old tiles in the
  // same render that starts the new round. The pull control's own spinner stays off for that
  // reason.
  const _loadStats = () => {
    setLoading(true);
    setRound((n) => n + 1);
  };

  // One guard covers the two module tiles and the floating button, so they count as one action and
  // not three. The promise of the opened page is returned so that the guard can follow it.
  const open = useOneAtATime((kind: 'list' | 'history' | 'create') =>
    kind === 'create'
      ? openCreateRfq()
      : push(kind === 'list' ? <RfqListScreen /> : <RfqHistoryScreen />),
  );
  const tiles = statTiles(stats);

  // Loading is tested before the empty case, otherwise the hint would flash up while the first
  // answer is awaited. The button lies outside the scroll view and stays in place; a bottom inset
  // of 34 puts it 50 above the edge.
  return (
    <View style={styles.page}>
      <TitleBar title="Procurement" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_loadStats} />}
      >
        <SectionHeader title="RFQ overview" />
        <SoftCard>
          {loading ? (
            <ActivityIndicator color={styles.spinner.color} accessibilityLabel="Loading" />
          ) : tiles.length === 0 ? (
            <Text style={styles.hint}>Open RFQs to manage vendor quotes on the go.</Text>
          ) : (
            <View style={styles.tiles}>
              {tiles.map(([label, value]) => (
                <View key={label} style={styles.tile}>
                  <Text style={styles.label}>{label}</Text>
                  <Text style={styles.value}>{value}</Text>
                </View>
              ))}
            </View>
          )}
        </SoftCard>
        <View style={styles.section}>
          <SectionHeader title="Modules" />
        </View>
        <View style={styles.modules}>
          <ModuleTile
            title="Open RFQs"
            subtitle="Active requests for quotation"
            icon="file-document-edit-outline"
            color={brand.green}
            onPress={() => open('list')}
          />
          <ModuleTile
            title="RFQ history"
            subtitle="Closed & archived RFQs"
            icon="history"
            color={brand.muted}
            onPress={() => open('history')}
          />
        </View>
      </ScrollView>
      <FAB
        icon="plus"
        label="New RFQ"
        accessibilityLabel="New RFQ"
        color={styles.fabLabel.color}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => open('create')}
      />
    </View>
  );
}
