// Draws one list case, picked from the URL, and times its mount:
//   ?case=leads|chrome-leads|cards-leads|quotations|chrome-quotations|cards-quotations&n=50
//    &api=http://127.0.0.1:PORT
// `chrome-…`: the screen's own title bar, search field, chips and floating button over plain Paper
// cards (for the generic list, after the same loading body), so the screen's figure against it is
// what its rows cost; `cards-…`: the cards alone.
// The data is fetched before the clock starts, so the figure is about drawing, not the network.
// The result lands in `window.__benchMountMs` (or `window.__benchFailure`).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, FAB, IconButton, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, type AppScopeValue } from '../../../src/core/app_scope';
import { MessageHost } from '../../../src/core/navigation/messenger';
import { RootNavigator } from '../../../src/core/navigation/root_navigator';
import { OverlayHost } from '../../../src/core/navigation/sheets';
import type { JsonMap } from '../../../src/core/network/api_client';
import { loadAppFonts } from '../../../src/core/platform/fonts';
import { platformServices } from '../../../src/core/platform/platform_services';
import { useLoad } from '../../../src/core/state/use_load';
import { AppTheme, brand, sansFont, withAlpha } from '../../../src/core/theme/app_theme';
import { LoadingBody } from '../../../src/core/ui/bodies';
import { CreateFab } from '../../../src/core/ui/create_fab';
import { Hint } from '../../../src/core/ui/hint';
import { cardAmount, cardLine } from '../../../src/core/ui/resource_list';
import { SearchField } from '../../../src/core/ui/search_field';
import { SelectChip } from '../../../src/core/ui/select_chip';
import { TitleBar } from '../../../src/core/ui/title_bar';
import { Formatters } from '../../../src/core/utils/formatters';
import { authOf } from '../../../src/features/auth/auth_scope';
import { followUpLook } from '../../../src/features/leads/lead_activity_card';
import { leadsKey } from '../../../src/features/leads/leads_scope';
import type { Lead } from '../../../src/features/leads/models/lead';
import { LeadsScreen, segmentChips } from '../../../src/features/leads/screens/leads_screen';
import { salesKey } from '../../../src/features/sales/sales_scope';
import { QuotationsScreen } from '../../../src/features/sales/screens/sales_list_screens';
import { createAppScope } from '../../../src/main';

type BenchWindow = typeof window & { __benchMountMs?: number; __benchFailure?: string };
const benchWindow = window as BenchWindow;

const theme = AppTheme.light;
// Read at start: the navigator soon rewrites the address to "/".
const query = new URLSearchParams(window.location.search);

// The quotation list's keys, as its configuration reads them.
const quotationKeys = {
  title: ['quotationNumber', 'documentNumber', 'number', 'reference'],
  subtitle: ['customerName', 'partyName', 'name'],
  meta: ['documentDate', 'quotationDate', 'createdAt'],
  amount: ['totalAmount', 'grandTotal', 'amount', 'netAmount'],
  status: ['status'],
} as const;

type Prepared = {
  scope: AppScopeValue;
  /** The list under test. */
  list: () => ReactElement;
  /** Each row's title, in order: how the clock knows the visible rows are drawn. */
  titles: readonly string[];
};

/** Rows of a baseline card: the texts a real row shows, worked out before the clock starts. */
type CardTexts = { title: string; lines: readonly string[] };

/** The texts of a lead card: title, contact line, product, follow-up, stage and action labels. */
function leadTexts(lead: Lead, now: Date): CardTexts {
  const when = lead.nextFollowUp;
  const lines = [
    [lead.contactName, lead.phone].filter((part) => part !== undefined).join(' · '),
    lead.productName,
    when === undefined ? undefined : followUpLook(when, now).label,
    lead.stage,
    'Call',
    'WhatsApp',
    'Email',
    'Change Stage',
    'Follow-up',
  ];
  return { title: lead.title, lines: lines.filter((line) => line !== undefined) };
}

function quotationTexts(row: JsonMap): CardTexts {
  const status = Formatters.pick(row, quotationKeys.status, '');
  const lines = [
    cardLine(row, quotationKeys.subtitle),
    cardLine(row, quotationKeys.meta),
    status === '' || status === '—' ? undefined : status,
    cardAmount(row, quotationKeys.amount),
  ];
  return {
    title: Formatters.pick(row, quotationKeys.title, 'Untitled'),
    lines: lines.filter((line) => line !== undefined),
  };
}

function PlainCards({ rows }: { rows: readonly CardTexts[] }) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.cards}
      renderItem={({ item }) => (
        <Card mode="outlined" style={styles.card}>
          <Card.Content>
            <Text variant="titleMedium">{item.title}</Text>
            {item.lines.map((line, index) => (
              <Text key={index} variant="bodySmall">
                {line}
              </Text>
            ))}
          </Card.Content>
        </Card>
      )}
    />
  );
}

const noop = () => undefined;
const nothing = () => Promise.resolve(undefined);

/** The Leads tab around its rows: title bar with its search action, search field, the seven chips. */
function LeadsChrome({ rows }: { rows: readonly CardTexts[] }) {
  const [search, setSearch] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar
        title="Leads"
        actions={
          <Hint title="Search">
            <IconButton
              icon="magnify"
              iconColor={theme.app.appBar.foreground}
              onPress={noop}
              accessibilityLabel="Search"
            />
          </Hint>
        }
      />
      <View style={styles.leadsBar}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          onSubmit={noop}
          hint="Search company, contact, phone…"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {segmentChips.map(([label, key]) => (
            <SelectChip
              look={styles}
              key={key}
              label={label}
              selected={key === 'active'}
              onPress={noop}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        <PlainCards rows={rows} />
      </View>
      <FAB
        icon="plus"
        label="New lead"
        onPress={noop}
        accessibilityLabel="New lead"
        color={theme.app.fab.foreground}
        style={[styles.fab, styles.leadsFab]}
      />
    </View>
  );
}

/**
 * The generic list's body before its rows: the screen loads them itself when it opens, so it
 * draws the kit's loading body until that load lands, however quick the answer. The reference
 * goes through the same load with the rows fetched before the clock.
 */
function LoadedCards({ rows }: { rows: readonly CardTexts[] }) {
  const { value, loading, run } = useLoad<readonly CardTexts[]>([]);
  useEffect(() => {
    void run(() => Promise.resolve(rows));
  }, [run, rows]);
  return loading ? <LoadingBody /> : <PlainCards rows={value} />;
}

/** A generic list around its rows: title bar, search field and button, the add button. */
function QuotationsChrome({ rows }: { rows: readonly CardTexts[] }) {
  const [search, setSearch] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar title="Quotations" />
      <View style={styles.searchRow}>
        <View style={styles.body}>
          <SearchField value={search} onChangeText={setSearch} hint="Search quotations" />
        </View>
        <Hint title="Search">
          <IconButton
            icon="magnify"
            mode="contained-tonal"
            onPress={noop}
            accessibilityLabel="Search"
            style={styles.searchButton}
          />
        </Hint>
      </View>
      <View style={styles.body}>
        <LoadedCards rows={rows} />
      </View>
      <View style={styles.fab}>
        <CreateFab icon="plus" label="New quotation" open={nothing} />
      </View>
    </View>
  );
}

async function prepare(kind: string, count: number, api: string): Promise<Prepared> {
  // In the app the icon font is in long before a list opens (the tab bar draws icons).
  await Promise.all([loadAppFonts(), MaterialCommunityIcons.loadFont()]);
  // The count goes in the path: the canned server answers that many rows.
  const scope = createAppScope(platformServices, { origin: `${api}/n${count}` });
  await scope.api.saveTokens('bench-access', 'bench-refresh');
  await authOf(scope).refreshMe();
  if (!authOf(scope).isAuthenticated) throw new Error('not signed in');

  if (kind === 'leads' || kind === 'chrome-leads' || kind === 'cards-leads') {
    const leads = scope.lazy(leadsKey);
    await leads.load();
    if (leads.error !== undefined) throw new Error(leads.error);
    const rows = leads.leads;
    const titles = rows.map((lead) => lead.title);
    if (kind === 'leads') return { scope, titles, list: () => <LeadsScreen /> };
    const now = new Date();
    const texts = rows.map((lead) => leadTexts(lead, now));
    if (kind === 'chrome-leads') return { scope, titles, list: () => <LeadsChrome rows={texts} /> };
    return { scope, titles, list: () => <PlainCards rows={texts} /> };
  }
  if (kind === 'quotations' || kind === 'chrome-quotations' || kind === 'cards-quotations') {
    const sales = scope.lazy(salesKey);
    const rows = await sales.quotations();
    const texts = rows.map(quotationTexts);
    const titles = texts.map((text) => text.title);
    if (kind === 'quotations') {
      // The list under the clock reads the rows fetched before it started.
      sales.quotations = () => Promise.resolve(rows);
      return { scope, titles, list: () => <QuotationsScreen /> };
    }
    if (kind === 'chrome-quotations') {
      return { scope, titles, list: () => <QuotationsChrome rows={texts} /> };
    }
    return { scope, titles, list: () => <PlainCards rows={texts} /> };
  }
  throw new Error(`unknown case ${kind}`);
}

/**
 * Whether every row in view is drawn: the last row is there, or a row already starts below the
 * fold (a list draws its rows in order, so the ones above it are there too).
 */
function visibleRowsDrawn(titles: ReadonlySet<string>, last: string): boolean {
  const height = window.innerHeight;
  for (const element of document.querySelectorAll('[dir="auto"]')) {
    const text = element.textContent ?? '';
    if (!titles.has(text)) continue;
    if (text === last || element.getBoundingClientRect().top >= height) return true;
  }
  return false;
}

/** Resolves with the time after the paint of the first frame that shows every visible row. */
function whenVisibleRowsPainted(titles: readonly string[]): Promise<number> {
  const set = new Set(titles);
  const last = titles[titles.length - 1] ?? '';
  return new Promise((resolve) => {
    const frame = () => {
      if (!visibleRowsDrawn(set, last)) {
        requestAnimationFrame(frame);
        return;
      }
      // A message posted from the frame callback is handled after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  });
}

let prepared: Prepared | undefined;

/** The navigator's home: empty until the providers are up, then the list, with the clock on. */
function Stage() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const current = prepared;
    if (!current) return;
    // Two frames, so the providers' own first paint is behind us.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // `&profile=1`: a DevTools CPU profile of the timed part only (console.profile).
        const profile = query.get('profile') === '1';
        if (profile) console.profile('list-mount');
        const start = performance.mark('list-mount').startTime;
        setShown(true);
        void whenVisibleRowsPainted(current.titles).then((end) => {
          if (profile) console.profileEnd('list-mount');
          benchWindow.__benchMountMs = end - start;
        });
      }),
    );
  }, []);
  return <View style={styles.stage}>{shown && prepared ? prepared.list() : null}</View>;
}

export function Harness() {
  const [ready, setReady] = useState<Prepared | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    prepare(
      query.get('case') ?? 'leads',
      Number(query.get('n') ?? '50'),
      query.get('api') ?? 'http://127.0.0.1:9',
    ).then(
      (value) => {
        prepared = value;
        setReady(value);
      },
      (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        benchWindow.__benchFailure = text;
        setFailure(text);
      },
    );
  }, []);
  if (failure !== undefined) return <Text>{failure}</Text>;
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <AppScope value={ready.scope}>
        <PaperProvider theme={theme}>
          <RootNavigator theme={theme} home={Stage} homeKey="bench" />
          <OverlayHost />
          <MessageHost />
        </PaperProvider>
      </AppScope>
    </SafeAreaProvider>
  );
}

const onBar = theme.app.appBar.foreground;
// The screens' own chrome styles, as they draw them.
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: theme.app.pageBackground },
  cards: { padding: 16 },
  card: { marginBottom: 12 },
  page: { flex: 1, backgroundColor: theme.app.pageBackground },
  body: { flex: 1 },
  leadsBar: {
    backgroundColor: theme.app.appBar.background,
    paddingHorizontal: theme.app.space.lg,
    paddingBottom: theme.app.space.md,
    gap: theme.app.space.sm,
  },
  strip: { gap: theme.app.space.sm, paddingVertical: theme.app.space.xxs },
  chip: {
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: withAlpha(onBar, 0.1),
    borderColor: withAlpha(onBar, 0.22),
  },
  chipSelected: { backgroundColor: brand.green, borderColor: brand.mint },
  chipLabel: { ...sansFont('700'), ...theme.app.type.small, color: withAlpha(onBar, 0.82) },
  chipLabelSelected: { color: onBar },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.app.space.lg,
    paddingTop: theme.app.space.md,
    paddingBottom: theme.app.space.sm,
    gap: theme.app.space.sm,
  },
  searchButton: { margin: 0 },
  fab: { position: 'absolute', right: theme.app.space.lg, bottom: theme.app.space.lg },
  leadsFab: { backgroundColor: theme.app.fab.background },
});
