import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { addDays, format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useIsShown, useNavigator } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { pickDate, showSheet } from '../../../core/navigation/sheets';
import { errorText, real, type JsonMap } from '../../../core/network/api_client';
import { sansFont, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../../core/ui/entity_form';
import { AppTextInput } from '../../../core/ui/inputs';
import { SearchField } from '../../../core/ui/search_field';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import {
  firstPresent,
  Formatters,
  isJsonObject,
  readDate,
  textOf,
} from '../../../core/utils/formatters';
import {
  idText,
  isPurchaseKind,
  salesDocFacts,
  type SalesDocType,
  type SalesRepository,
} from '../sales_repository';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';

// ---- Form logic (pure) ----

/** One product line as the user edits it; the three numbers stay texts until saved. */
export type LineDraft = {
  key: string;
  itemId?: string;
  name: string;
  qty: string;
  price: string;
  tax: string;
};

let _nextLineKey = 1;

export function newLine(): LineDraft {
  return { key: `line-${_nextLineKey++}`, name: '', qty: '1', price: '0', tax: '0' };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A decimal in standard notation (point separator, optional sign and exponent); anything else,
 * a decimal comma included, is none. Overflowing values are none too: JSON cannot carry them.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** A line input as a number: empty or unreadable counts as 0. */
export function lineNumber(text: string): number {
  return readDecimal(text) ?? 0;
}

/** q × p + (q × p × t) ÷ 100, in this order and unrounded. */
export function lineTotalOf(qty: number, price: number, tax: number): number {
  const base = qty * price;
  return base + (base * tax) / 100;
}

export function lineTotal(line: Pick<LineDraft, 'qty' | 'price' | 'tax'>): number {
  return lineTotalOf(lineNumber(line.qty), lineNumber(line.price), lineNumber(line.tax));
}

export type DocumentDraft = {
  partyId?: string;
  date: Date;
  notes: string;
  lines: readonly LineDraft[];
  financialYearId?: string;
};

export type BuiltBody = { body: JsonMap } | { problem: string };

export function partyMissingMessage(type: SalesDocType): string {
  return isPurchaseKind(type) ? 'Select a supplier' : 'Select a customer';
}

export const noLinesMessage = 'Add at least one product line';

/** The request body of a document, or the validation message that stops the save. */
export function buildDocumentBody(type: SalesDocType, draft: DocumentDraft): BuiltBody {
  if (draft.partyId === undefined || draft.partyId === '') {
    return { problem: partyMissingMessage(type) };
  }
  const items: JsonMap[] = [];
  let subtotal = 0;
  let taxAmount = 0;
  for (const line of draft.lines) {
    if (line.itemId === undefined) continue;
    const q = lineNumber(line.qty);
    const p = lineNumber(line.price);
    const t = lineNumber(line.tax);
    if (!(q > 0)) continue;
    items.push({
      itemId: line.itemId,
      quantity: real(q),
      unitPrice: real(p),
      taxRate: real(t),
      discount: 0,
      lineTotal: real(lineTotalOf(q, p, t)),
    });
    subtotal += q * p;
    taxAmount += (q * p * t) / 100;
  }
  if (items.length === 0) return { problem: noLinesMessage };

  const { partyField, dateField } = salesDocFacts[type];
  const dateText = format(draft.date, 'yyyy-MM-dd');
  const notes = draft.notes.trim();
  const body: JsonMap = {
    [partyField]: draft.partyId,
    [dateField]: dateText,
    documentDate: dateText,
    notes: notes === '' ? null : notes,
    items,
    subtotal: real(subtotal),
    taxAmount: real(taxAmount),
    grandTotal: real(subtotal + taxAmount),
  };
  if (draft.financialYearId !== undefined) body.financialYearId = draft.financialYearId;
  return { body };
}

function inputText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/**
 * The lines of a saved document, so an edit does not silently replace them with one empty line.
 * A line without an item id keeps its numbers but reads "Select product": it is only saved once
 * the user picks its product again.
 */
export function linesFromRecord(record: JsonMap): LineDraft[] {
  const list = Array.isArray(record.items)
    ? record.items
    : Array.isArray(record.lines)
      ? record.lines
      : [];
  const lines: LineDraft[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const item = isJsonObject(entry.item) ? entry.item : {};
    const itemId = idText(firstPresent(entry, ['itemId', 'productId']) ?? item.id);
    const ownName = Formatters.pick(entry, ['itemName', 'name', 'productName', 'sku'], '');
    const name = ownName || Formatters.pick(item, ['name', 'itemName', 'productName', 'sku'], '');
    lines.push({
      ...newLine(),
      itemId,
      name: itemId === undefined ? '' : name || 'Item',
      qty: inputText(firstPresent(entry, ['quantity']), '1'),
      price: inputText(firstPresent(entry, ['unitPrice', 'price']), '0'),
      tax: inputText(firstPresent(entry, ['taxRate', 'tax']), '0'),
    });
  }
  return lines.length > 0 ? lines : [newLine()];
}

export type FormStart = {
  partyId?: string;
  partyName: string;
  date: Date;
  notes: string;
  lines: LineDraft[];
};

/** What the form shows first: empty for a new document, the record's values when editing. */
export function formStart(type: SalesDocType, initial: JsonMap | undefined, now: Date): FormStart {
  if (!initial) return { partyName: '', date: now, notes: '', lines: [newLine()] };
  const dateValue = firstPresent(initial, [salesDocFacts[type].dateField, 'documentDate', 'date']);
  const parsed = dateValue === undefined ? undefined : readDate(textOf(dateValue));
  return {
    partyId: idText(firstPresent(initial, ['customerId', 'supplierId', 'partyId'])),
    partyName: Formatters.pick(initial, ['customerName', 'supplierName', 'partyName', 'name'], ''),
    date: parsed ?? now,
    notes: Formatters.pick(initial, ['notes', 'remarks'], ''),
    lines: linesFromRecord(initial),
  };
}

/** Parties a purchase can go to: suppliers, and any party not marked as a customer only. */
export function isSupplierLike(party: JsonMap): boolean {
  return party.isSupplier === true || party.is_supplier === true || party.isCustomer !== true;
}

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

export function documentDateBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addDays(now, 365) };
}

const partyTitleKeys = ['displayName', 'name', 'companyName', 'partyName'];
const partySubtitleKeys = ['phone', 'email', 'city'];
const productTitleKeys = ['name', 'itemName', 'sku', 'productName'];
const productSubtitleKeys = ['sku', 'hsn', 'salePrice', 'unitPrice'];

// ---- Picker sheet ----

type PickerSheetProps = {
  title: string;
  items: readonly JsonMap[];
  titleKeys: readonly string[];
  subtitleKeys: readonly string[];
  onPick: (row: JsonMap) => void;
};

const _sheetStyles = (theme: AppThemeData) =>
  StyleSheet.create({
    sheet: { flex: 1, paddingHorizontal: 16 },
    title: { color: theme.app.headingColor, marginTop: 4, marginBottom: 12 },
    search: { marginBottom: 12 },
    gap: { height: 8 },
    list: { paddingBottom: 16 },
    row: {
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.app.grip,
      backgroundColor: theme.app.cardColor,
    },
    rowInner: { paddingHorizontal: 14, paddingVertical: 12 },
    rowTitle: { ...sansFont('700'), fontSize: 15, color: theme.app.headingColor },
    rowSubtitle: { ...sansFont('400'), fontSize: 13, color: theme.app.muted, marginTop: 2 },
  });

/** Searchable list of records in a bottom sheet; `onPick` closes it with the row. */
function PickerSheet({ title, items, titleKeys, subtitleKeys, onPick }: PickerSheetProps) {
  const styles = useThemedStyles(_sheetStyles);
  const [search, setSearch] = useState('');
  const [_filtered, setFiltered] = useState<JsonMap[]>(() => [...items]);

  const _filter = (text: string) => {
    setSearch(text);
    setFiltered(filterRows(items, text));
  };

  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.search}>
        <SearchField value={search} onChangeText={_filter} hint="Search" />
      </View>
      <FlatList
        data={_filtered}
        keyExtractor={(row, index) => `${idText(row.id) ?? ''}#${index}`}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          const rowTitle = Formatters.pick(item, titleKeys, 'Item');
          const subtitle = Formatters.pick(item, subtitleKeys, '');
          const showSubtitle = subtitle !== '' && subtitle !== '—';
          return (
            <TouchableRipple
              onPress={() => onPick(item)}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={rowTitle}
              borderless
            >
              <View style={styles.rowInner}>
                <Text style={styles.rowTitle}>{rowTitle}</Text>
                {showSubtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

export const _PickerSheet = PickerSheet;

// ---- Form screen ----

/** The up-and-down chevron of a picker row, or a spinner while the picker's rows are fetched. */
export function ChoiceMark({ busy, color }: { busy: boolean; color: string }) {
  return busy ? (
    <ActivityIndicator size="small" color={color} accessibilityLabel="Loading" />
  ) : (
    <MaterialCommunityIcons name="unfold-more-horizontal" size={20} color={color} />
  );
}

type Props = {
  repository: SalesRepository;
  type: SalesDocType;
  initial?: JsonMap;
};

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    choiceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
    choiceText: { flex: 1, ...sansFont('700'), fontSize: 15 },
    chosen: { color: theme.app.headingColor },
    placeholder: { color: theme.app.muted },
    line: { paddingVertical: 10 },
    numbers: { flexDirection: 'row', gap: 8, marginTop: 8 },
    number: { flex: 1 },
    lineTotal: {
      ...sansFont('800'),
      color: theme.app.amount,
      textAlign: 'right',
      marginTop: 8,
      fontSize: 15,
    },
    addLine: { alignSelf: 'flex-start', marginTop: 4 },
    notes: { backgroundColor: 'transparent', minHeight: 72, maxHeight: 96, paddingHorizontal: 0 },
    deleteButton: { margin: 0 },
  });

export function SalesDocumentFormScreen({ repository, type, initial }: Props) {
  const styles = useThemedStyles(_styles);
  const { link, tones } = useAppTheme().app;
  const navigator = useNavigator();
  const messenger = useMessenger();
  const shown = useIsShown();
  const facts = salesDocFacts[type];
  const purchase = isPurchaseKind(type);
  const _editing = initial !== undefined;

  const [start] = useState(() => formStart(type, initial, new Date()));
  const [partyId, setPartyId] = useState(start.partyId);
  const [partyName, setPartyName] = useState(start.partyName);
  const [date, setDate] = useState(start.date);
  const [notes, setNotes] = useState(start.notes);
  const [lines, setLines] = useState<LineDraft[]>(start.lines);
  const [saving, setSaving] = useState(false);
  const [financialYearId, setFinancialYearId] = useState<string | undefined>();
  const busy = useRef(false);
  /** What the form is fetching before a picker: "party", or the key of a line. */
  const [fetching, setFetching] = useState<string | undefined>();

  useEffect(() => {
    void repository.currentFinancialYearId().then((id) => {
      if (shown.current) setFinancialYearId(id);
    });
  }, [repository, shown]);

  const updateLine = (key: string, change: Partial<LineDraft>) =>
    setLines((current) =>
      current.map((line) => (line.key === key ? { ...line, ...change } : line)),
    );

  const _pickParty = async () => {
    let parties: JsonMap[];
    setFetching('party');
    try {
      parties = await repository.customers();
    } catch {
      return;
    } finally {
      if (shown.current) setFetching(undefined);
    }
    if (!shown.current) return;
    const candidates = purchase ? parties.filter(isSupplierLike) : parties;
    const row = await showSheet<JsonMap>(
      (close) => (
        <PickerSheet
          title={purchase ? 'Select supplier' : 'Select customer'}
          items={candidates}
          titleKeys={partyTitleKeys}
          subtitleKeys={partySubtitleKeys}
          onPick={close}
        />
      ),
      { heightRatio: 0.75 },
    );
    if (!row || !shown.current) return;
    setPartyId(idText(row.id));
    setPartyName(Formatters.pick(row, partyTitleKeys, 'Party'));
  };

  const _pickProduct = async (key: string) => {
    let products: JsonMap[];
    setFetching(key);
    try {
      products = await repository.products();
    } catch {
      return;
    } finally {
      if (shown.current) setFetching(undefined);
    }
    if (!shown.current) return;
    const row = await showSheet<JsonMap>(
      (close) => (
        <PickerSheet
          title="Select product"
          items={products}
          titleKeys={productTitleKeys}
          subtitleKeys={productSubtitleKeys}
          onPick={close}
        />
      ),
      { heightRatio: 0.75 },
    );
    if (!row || !shown.current) return;
    const price = firstPresent(row, ['salePrice', 'unitPrice', 'price']);
    updateLine(key, {
      itemId: idText(row.id),
      name: Formatters.pick(row, ['name', 'itemName', 'productName', 'sku'], 'Item'),
      price: price === undefined ? '0' : textOf(price),
    });
  };

  const _pickDate = async () => {
    const chosen = await pickDate({ ...documentDateBounds(new Date()), initial: date });
    if (chosen && shown.current) setDate(chosen);
  };

  // One picker at a time: a second tap while the first fetch runs would open a second sheet.
  const pickParty = useOneAtATime(_pickParty);
  const pickProduct = useOneAtATime(_pickProduct);
  const pickDay = useOneAtATime(_pickDate);

  const _save = async () => {
    if (busy.current) return;
    const built = buildDocumentBody(type, { partyId, date, notes, lines, financialYearId });
    if ('problem' in built) {
      messenger.show(built.problem, { error: true });
      return;
    }
    busy.current = true;
    setSaving(true);
    const id = idText(initial?.id);
    try {
      await repository.saveDocument(type, id, built.body);
      if (shown.current) {
        messenger.show(`${facts.label} saved`);
        navigator.pop(true);
      }
    } catch (error) {
      if (shown.current) messenger.show(errorText(error), { error: true });
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const partyText = partyName || (purchase ? 'Select supplier' : 'Select customer');
  const dateText = Formatters.date(date);

  const _buildLine = (line: LineDraft, index: number) => {
    const productText = line.name || 'Select product';
    return (
      <View key={line.key}>
        {index > 0 ? <Divider /> : null}
        <View style={styles.line}>
          <TouchableRipple
            onPress={() => pickProduct(line.key)}
            accessibilityRole="button"
            accessibilityLabel={productText}
          >
            <View style={styles.choiceRow}>
              <Text style={[styles.choiceText, line.name ? styles.chosen : styles.placeholder]}>
                {productText}
              </Text>
              {lines.length > 1 ? (
                <IconButton
                  icon="delete-outline"
                  iconColor={tones.negative}
                  size={20}
                  style={styles.deleteButton}
                  accessibilityLabel="Delete line"
                  onPress={() => setLines((current) => current.filter((l) => l.key !== line.key))}
                />
              ) : null}
              <ChoiceMark busy={fetching === line.key} color={styles.placeholder.color} />
            </View>
          </TouchableRipple>
          <View style={styles.numbers}>
            <AppTextInput
              label="Qty"
              accessibilityLabel="Qty"
              value={line.qty}
              onChangeText={(qty) => updateLine(line.key, { qty })}
              keyboardType="decimal-pad"
              style={styles.number}
            />
            <AppTextInput
              label="Price"
              accessibilityLabel="Price"
              value={line.price}
              onChangeText={(price) => updateLine(line.key, { price })}
              keyboardType="decimal-pad"
              style={styles.number}
            />
            <AppTextInput
              label="Tax %"
              accessibilityLabel="Tax %"
              value={line.tax}
              onChangeText={(tax) => updateLine(line.key, { tax })}
              keyboardType="decimal-pad"
              style={styles.number}
            />
          </View>
          <Text style={styles.lineTotal}>{`Line ${Formatters.money(lineTotal(line))}`}</Text>
        </View>
      </View>
    );
  };

  return (
    <EntityFormScaffold
      title={`${_editing ? 'Edit ' : 'New '}${facts.label}`}
      intro="Same inventory APIs as the website — mobile-first form."
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Party">
        <TouchableRipple
          onPress={pickParty}
          accessibilityRole="button"
          accessibilityLabel={partyText}
        >
          <View style={styles.choiceRow}>
            <Text style={[styles.choiceText, partyName ? styles.chosen : styles.placeholder]}>
              {partyText}
            </Text>
            <ChoiceMark busy={fetching === 'party'} color={styles.placeholder.color} />
          </View>
        </TouchableRipple>
      </FormSection>
      <FormSection title="Date">
        <TouchableRipple onPress={pickDay} accessibilityRole="button" accessibilityLabel={dateText}>
          <View style={styles.choiceRow}>
            <Text style={[styles.choiceText, styles.chosen]}>{dateText}</Text>
            <MaterialCommunityIcons
              name="calendar-month-outline"
              size={20}
              color={styles.placeholder.color}
            />
          </View>
        </TouchableRipple>
      </FormSection>
      <FormSection title="Line items">
        <View>
          {lines.map(_buildLine)}
          <Button
            mode="text"
            icon="plus"
            textColor={link}
            onPress={() => setLines((current) => [...current, newLine()])}
            accessibilityLabel="Add line"
            style={styles.addLine}
          >
            Add line
          </Button>
        </View>
      </FormSection>
      <FormSection title="Notes">
        <TextInput
          mode="flat"
          value={notes}
          onChangeText={setNotes}
          placeholder="Optional notes"
          accessibilityLabel="Optional notes"
          multiline
          numberOfLines={3}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.notes}
        />
      </FormSection>
    </EntityFormScaffold>
  );
}
