/*
 * Shows RFQs as two lists, open and history, and as a detail page, and holds the helpers that turn
 * loosely shaped JSON into text. A tapped row goes through `openRfqDetail`, which hands it to the
 * detail page as a first picture while `loadRfq` fetches the full record and its comparison. The
 * helpers accept several spellings of the same member and fall back to a dash, so a sparse record
 * still renders. All requests go through the session's repository; the pages keep only the filter
 * and the loaded data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { push, useIsShown } from '../../core/navigation/app_navigator';
import type { JsonMap } from '../../core/network/api_client';
import { errorText } from '../../core/network/http_errors';
import { brand, sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { ErrorBody, LoadingBody } from '../../core/ui/bodies';
import { SoftCard } from '../../core/ui/cards';
import { CreateFab } from '../../core/ui/create_fab';
import { DetailRow } from '../../core/ui/detail_row';
import { ResourceListScreen } from '../../core/ui/resource_list';
import { SectionHeader } from '../../core/ui/section_header';
import { StatusChip } from '../../core/ui/status_chip';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { SelectChip } from '../../core/ui/select_chip';
import {
  firstPresent,
  Formatters,
  hasMember,
  isJsonObject,
  shownText,
  textOf,
} from '../../core/utils/formatters';
import { idText } from '../../core/utils/json_values';
import { CreateRfqScreen } from './create_rfq_screen';
import type { ProcurementRepository } from './procurement_repository';
import { useProcurement } from './procurement_scope';

/** Opens one RFQ from a list row; a row without an id opens nothing. */
export function openRfqDetail(record: JsonMap): Promise<unknown> {
  // A missing id and an empty one both end as the empty text, which is refused before any page is
  // pushed.
  const id = idText(record.id) ?? '';
  if (id === '') return Promise.resolve();
  return push(<RfqDetailScreen id={id} initial={record} />);
}

export function openCreateRfq(): Promise<unknown> {
  return push(<CreateRfqScreen />);
}

/** The status filter strip, in display order; undefined is "All". */
const rfqFilters: readonly [label: string, value: string | undefined][] = [
  ['All', undefined],
  ['Draft', 'DRAFT'],
  ['Sent', 'SENT'],
  ['Partial', 'PARTIAL'],
  ['Quoted', 'QUOTED'],
  ['Closed', 'CLOSED'],
  ['Cancelled', 'CANCELLED'],
];

/**
 * One sheet serves the list, its filter strip and the detail page. The strip passes the whole
 * sheet to `SelectChip` as its look, so the chip entries must keep their names. The badge appends
 * two hex digits to a colour as its opacity, which works only while the accent is a six-digit hex
 * colour.
 */
const _styles = (theme: AppThemeData) => {
  const { space, type } = theme.app;
  return StyleSheet.create({
    strip: { height: 44, flexGrow: 0 },
    stripContent: { gap: space.sm, paddingHorizontal: space.lg, alignItems: 'center' },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.app.hairline,
      backgroundColor: theme.app.pageBackground,
    },
    chipSelected: {
      backgroundColor: theme.app.button.background,
      borderColor: theme.app.button.background,
    },
    chipLabel: { ...sansFont('700'), fontSize: 12, lineHeight: 16, color: theme.app.headingColor },
    chipLabelSelected: { color: theme.app.button.foreground },
    trailing: { alignItems: 'flex-end', gap: 2 },
    trailingText: { ...sansFont('400'), fontSize: 11, lineHeight: 14, color: theme.app.muted },
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: space.lg, paddingBottom: space.xxl, gap: space.sm },
    headingRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    heading: {
      flex: 1,
      ...sansFont('800'),
      fontSize: 16,
      lineHeight: 22,
      color: theme.app.headingColor,
    },
    summary: { gap: space.sm },
    vendor: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${theme.app.accent(brand.green)}24`,
    },
    vendorText: { flex: 1 },
    vendorName: { ...sansFont('700'), ...type.body, color: theme.app.headingColor },
    grey: { ...sansFont('400'), ...type.small, color: theme.app.muted },
    itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
    itemName: { flex: 1, ...sansFont('700'), ...type.body, color: theme.app.headingColor },
    itemQty: { ...sansFont('600'), ...type.body, color: theme.app.headingColor },
  });
};

/**
 * A row with two vendors created on 20 November 2026 gives "2 vendors" and "20 Nov 2026"; without
 * a vendors list only the date remains. The list takes these texts as `trailingTexts` too, so what
 * is drawn and what is passed on come from one place.
 */
function rfqTrailingTexts(row: JsonMap): string[] {
  const vendors = row.vendors;
  const date = firstPresent(row, ['createdAt', 'updatedAt', 'rfqDate']);
  return [...(Array.isArray(vendors) ? [`${vendors.length} vendors`] : []), Formatters.date(date)];
}

function RfqTrailing({ row }: { row: JsonMap }) {
  const styles = useThemedStyles(_styles);
  // The text can serve as the key because a row has at most two, a vendor count and a date, which
  // never read the same.
  return (
    <View style={styles.trailing}>
      {rfqTrailingTexts(row).map((text) => (
        <Text key={text} style={styles.trailingText}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/**
 * Ordered by preference and shared by both lists: the id is last, for a row with neither a number
 * nor a title.
 */
const rfqTitleKeys = ['rfqNumber', 'number', 'title', 'id'];

/** Open RFQs with the status strip; each filter is a fresh list, loaded anew. */
export function RfqListScreen() {
  const repository = useProcurement();
  const styles = useThemedStyles(_styles);
  // Undefined means no status filter, the same value the "All" entry carries, so that chip starts
  // out selected.
  const [filter, setFilter] = useState<string | undefined>();

  const strip = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {rfqFilters.map(([label, value]) => (
        <SelectChip
          look={styles}
          key={label}
          label={label}
          selected={value === filter}
          onPress={() => setFilter(value)}
        />
      ))}
    </ScrollView>
  );

  // The key is what makes each filter a fresh list. Going from "rfq-null" to "rfq-SENT" makes
  // React discard the old list with its rows and search text and mount a new one, whose loader
  // already holds the new status. Without the key, the old list would stay mounted with its search
  // text when the filter changes.
  return (
    <ResourceListScreen
      key={`rfq-${filter ?? 'null'}`}
      title="Open RFQs"
      loader={({ search }) => repository.listRfq(search, filter)}
      titleKeys={rfqTitleKeys}
      subtitleKeys={['title', 'subject', 'notes']}
      metaKeys={['deadline', 'rfqDate', 'createdAt', 'updatedAt']}
      amountKeys={[]}
      statusKeys={['status']}
      searchHint="Search RFQ number or vendor"
      emptyTitle="No RFQs"
      emptyMessage={
        filter === undefined
          ? 'Pull to refresh when new requests appear.'
          : 'Nothing in this status. Try another filter.'
      }
      emptyIcon="file-document-edit-outline"
      onOpen={(row) => openRfqDetail(row)}
      trailing={(row) => <RfqTrailing row={row} />}
      trailingTexts={rfqTrailingTexts}
      header={strip}
      floatingAction={<CreateFab icon="plus" label="New RFQ" open={() => openCreateRfq()} />}
    />
  );
}

/**
 * Differs from the open list in having no filter strip, no trailing texts and no create button.
 * Its rows open the same detail page.
 */
export function RfqHistoryScreen() {
  const repository = useProcurement();
  return (
    <ResourceListScreen
      title="RFQ history"
      loader={({ search }) => repository.history(search)}
      titleKeys={rfqTitleKeys}
      subtitleKeys={['title', 'subject', 'status']}
      metaKeys={['closedAt', 'updatedAt', 'createdAt']}
      amountKeys={[]}
      statusKeys={['status']}
      searchHint="Search history"
      emptyTitle="No history yet"
      emptyMessage="Closed RFQs will show up here."
      emptyIcon="history"
      onOpen={(row) => openRfqDetail(row)}
    />
  );
}

/** The objects of a list member; anything else is empty. */
function objectsOf(value: unknown): JsonMap[] {
  // Text, numbers and nulls inside the list are dropped one by one, so a single odd entry does not
  // cost the others their place.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function vendorName(vendor: JsonMap): string {
  // An object here decides the matter even when it is empty: { supplier: {}, name: "Hidden" }
  // reads as a dash, and the vendor's own name is used only when there is no supplier object.
  const supplier = vendor.supplier;
  return isJsonObject(supplier)
    ? Formatters.pick(supplier, ['name', 'companyName'])
    : Formatters.pick(vendor, ['name', 'supplierName', 'companyName']);
}

/** The quantity text of a line: "×12 kg", "×3", or "—" without a quantity. */
export function itemQuantityText(item: JsonMap): string {
  const unit = item.unit;
  // A unit object gives its short name before its full one; without an object the flat `unitName`
  // is used. A missing unit becomes the empty text, which leaves no trailing space after the
  // number.
  const unitText = isJsonObject(unit)
    ? textOf(unit.shortName ?? unit.name ?? '')
    : textOf(item.unitName ?? '');
  const quantity = item.quantity;
  // Only a missing or null quantity reads as a dash. Zero is a quantity and goes on to the text
  // below.
  if (quantity === undefined || quantity === null) return '—';
  return `×${textOf(quantity)}${unitText !== '' ? ` ${unitText}` : ''}`;
}

export function itemNameText(item: JsonMap): string {
  // As with vendors, a nested object settles the source. Only a flat line can fall through to its
  // description and, last, its item id.
  const inner = item.item;
  return isJsonObject(inner)
    ? Formatters.pick(inner, ['name', 'sku'])
    : Formatters.pick(item, ['name', 'itemName', 'description', 'itemId']);
}

function ItemRow({ item }: { item: JsonMap }) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.itemRow}>
      <Text style={styles.itemName}>{itemNameText(item)}</Text>
      <Text style={styles.itemQty}>{itemQuantityText(item)}</Text>
    </View>
  );
}

/** The comparison's scalar figures in the backend's order (no lists or objects); null reads "—". */
export function compareRows(compare: JsonMap | undefined): [string, string][] {
  // No comparison gives no rows, and with no rows the page leaves out the whole Compare section.
  if (compare === undefined) return [];
  // For example, { lowest: 48900, ranking: [1], note: null } gives the rows lowest "48900" and
  // note "—". Null passes the filter because it is neither a list nor an object.
  return Object.entries(compare)
    .filter(([, value]) => !Array.isArray(value) && !isJsonObject(value))
    .map(([key, value]) => [key, shownText(value)]);
}

/** The RFQ and its comparison; a failed comparison is none, a failed RFQ is its error text. */
async function loadRfq(
  repository: ProcurementRepository,
  id: string,
): Promise<{ rfq: JsonMap; compare?: JsonMap } | { error: string }> {
  // Both failures are turned into results, so the effect that calls this needs no catch of its
  // own. The two requests run one after the other, and the comparison is not asked for when the
  // RFQ itself fails.
  let rfq: JsonMap;
  try {
    rfq = await repository.getRfq(id);
  } catch (failure) {
    return { error: errorText(failure) };
  }
  try {
    // The await must stay inside the try. Returning the bare promise would let a failed comparison
    // reject the whole load, and the record already fetched would be lost with it.
    return { rfq, compare: await repository.compare(id) };
  } catch {
    return { rfq };
  }
}

/** One RFQ: the tapped row at once, then the loaded record with its comparison. */
export function RfqDetailScreen({ id, initial }: { id: string; initial?: JsonMap }) {
  const repository = useProcurement();
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  const shown = useIsShown();
  // Starts as the tapped row, if there is one, and is replaced by the full record. While it is
  // defined, neither the loading nor the error page is shown.
  const [rfq, setRfq] = useState<JsonMap | undefined>(initial);
  const [compare, setCompare] = useState<JsonMap | undefined>();
  // True from the start because the first load begins in the effect, after the first render.
  // Otherwise a page without a row would briefly show an empty record.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  // Each round is one load; the first one runs as the page opens.
  const [round, setRound] = useState(0);
  // Runs on opening and again when the id, the repository or the round changes, so raising the
  // round is how a reload is asked for.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it on unmount and before the next
    // run, so a slow answer from an earlier round cannot overwrite a later one.
    let live = true;
    void loadRfq(repository, id).then((result) => {
      // An answer that comes after this run has ended, or while `shown` is false, is dropped
      // before it touches any state.
      if (!live || !shown.current) return;
      if ('error' in result) {
        // Only the error is set, so a record and comparison from an earlier round stay on the
        // page.
        setError(result.error);
      } else {
        setRfq(result.rfq);
        // Set even when undefined: a reload whose comparison failed clears the old figures instead
        // of showing them beside a newer record.
        setCompare(result.compare);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [repository, id, shown, round]);

  // Shared by Retry and pull to refresh. Clearing the error and setting loading brings back the
  // loading page when there is no record yet; with a record the page stays as it is until the
  // answer arrives.
  const _load = () => {
    setLoading(true);
    setError(undefined);
    setRound((n) => n + 1);
  };

  // The empty object lets the title be worked out before any record exists; it then reads "RFQ".
  const record = rfq ?? {};
  const title = Formatters.pick(record, ['rfqNumber', 'number', 'title'], 'RFQ');
  let body;
  // Loading and error take over the page only while there is nothing to show. A page opened from a
  // row therefore goes straight to the last branch and fills in when the record arrives.
  if (loading && rfq === undefined) body = <LoadingBody />;
  else if (error !== undefined && rfq === undefined) {
    body = <ErrorBody message={error} onRetry={_load} />;
  } else {
    // The second name is read only when the first is missing or null. An empty `vendors` list
    // still counts as the answer, and `suppliers` is then not consulted.
    const vendors = objectsOf(record.vendors ?? record.suppliers);
    const items = objectsOf(record.items);
    const quotes = objectsOf(record.vendorQuotes ?? record.quotes);
    // A dash is what comes back for an absent status, and the heading tests for it so that no chip
    // is drawn around a dash.
    const status = Formatters.pick(record, ['status']);
    const figures = compareRows(compare);
    // The record's sections come in a fixed order. Vendors and Items always appear, with a line of
    // text when empty, while Quotes and Compare are left out entirely. The refresh spinner is not
    // tied to the load, since `refreshing` stays false.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_load} />}
        // Nothing inside takes the focus: the keyboard scrolls the page through the page itself.
        focusable
      >
        <SoftCard>
          <View style={styles.summary}>
            <View style={styles.headingRow}>
              <Text style={styles.heading}>
                {Formatters.pick(
                  record,
                  ['title', 'subject', 'rfqNumber'],
                  'Request for quotation',
                )}
              </Text>
              {status !== '—' ? <StatusChip status={status} /> : null}
            </View>
            <DetailRow
              label="RFQ #"
              value={Formatters.pick(record, ['rfqNumber', 'number', 'id'])}
            />
            <DetailRow label="Created" value={Formatters.dateTime(record.createdAt)} />
            <DetailRow label="Updated" value={Formatters.dateTime(record.updatedAt)} />
            {hasMember(record, 'notes') ? (
              <DetailRow label="Notes" value={textOf(record.notes)} />
            ) : null}
          </View>
        </SoftCard>
        <SectionHeader title="Vendors" />
        {vendors.length === 0 ? (
          <SoftCard>
            <Text style={styles.grey}>No vendors linked</Text>
          </SoftCard>
        ) : (
          vendors.map((vendor, index) => {
            // With the empty fallback a vendor without a status gives "", while a dash can still
            // come from the data; both leave the chip out.
            const vendorStatus = Formatters.pick(vendor, ['status', 'responseStatus'], '');
            return (
              <SoftCard key={index}>
                <View style={styles.vendor}>
                  <View style={styles.badge}>
                    <MaterialCommunityIcons
                      aria-hidden
                      name="storefront-outline"
                      size={20}
                      color={link}
                    />
                  </View>
                  <View style={styles.vendorText}>
                    <Text style={styles.vendorName}>{vendorName(vendor)}</Text>
                    {hasMember(vendor, 'email') ? (
                      <Text style={styles.grey}>{textOf(vendor.email)}</Text>
                    ) : null}
                  </View>
                  {vendorStatus !== '' && vendorStatus !== '—' ? (
                    <StatusChip status={vendorStatus} />
                  ) : null}
                </View>
              </SoftCard>
            );
          })
        )}
        <SectionHeader title="Items" />
        <SoftCard>
          {items.length === 0 ? (
            <Text style={styles.grey}>No line items</Text>
          ) : (
            items.map((item, index) => (
              <Fragment key={index}>
                {index > 0 ? <Divider /> : null}
                <ItemRow item={item} />
              </Fragment>
            ))
          )}
        </SoftCard>
        {quotes.length > 0 ? (
          <>
            <SectionHeader title="Quotes" />
            <SoftCard>
              {quotes.map((quote, index) => (
                <DetailRow
                  key={index}
                  label={Formatters.pick(quote, ['vendorName', 'supplierName', 'name'], 'Vendor')}
                  value={Formatters.money(firstPresent(quote, ['total', 'amount', 'quotedAmount']))}
                />
              ))}
            </SoftCard>
          </>
        ) : null}
        {figures.length > 0 ? (
          <>
            <SectionHeader title="Compare" />
            <SoftCard>
              {figures.map(([label, value]) => (
                <DetailRow key={label} label={label} value={value} />
              ))}
            </SoftCard>
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The title bar stands outside the body, so it stays in place while the page is loading or
  // showing an error.
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      {body}
    </View>
  );
}
