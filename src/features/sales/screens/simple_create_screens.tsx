import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { addDays, format } from 'date-fns';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown, useNavigator } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { pickDate, showSheet } from '../../../core/navigation/sheets';
import { errorText, real, type JsonMap } from '../../../core/network/api_client';
import { brand, sansFont, type AppThemeData } from '../../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../../core/ui/entity_form';
import { AppTextInput } from '../../../core/ui/inputs';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { firstPresent, Formatters, textOf } from '../../../core/utils/formatters';
import { idText, type SalesRepository } from '../sales_repository';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { ChoiceMark, readDecimal } from './sales_document_form_screen';

// ---- Bodies (pure) ----

export type Built = { body: JsonMap } | { problem: string };

/** Trimmed text, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function customerBody(input: {
  name: string;
  phone: string;
  email: string;
  city: string;
  isSupplier: boolean;
}): Built {
  const name = input.name.trim();
  if (name === '') return { problem: 'Name is required' };
  return {
    body: {
      name,
      displayName: name,
      phone: trimmedOrNull(input.phone),
      email: trimmedOrNull(input.email),
      city: trimmedOrNull(input.city),
      isCustomer: !input.isSupplier,
      isSupplier: input.isSupplier,
    },
  };
}

/** Up to six upper-case letters and digits of the name (else ITEM), a hyphen, the clock's tail. */
export function automaticSku(name: string, nowMs: number): string {
  const letters = name
    .trim()
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
  const stem = letters === '' ? 'ITEM' : letters.slice(0, 6);
  return `${stem}-${String(Math.trunc(nowMs)).slice(8)}`;
}

export function productBody(
  input: { name: string; sku: string; salePrice: string },
  nowMs: number,
): Built {
  const name = input.name.trim();
  if (name === '') return { problem: 'Product name is required' };
  const sku = input.sku.trim();
  return {
    body: {
      name,
      sku: sku === '' ? automaticSku(name, nowMs) : sku,
      itemType: 'PRODUCT',
      salePrice: real(readDecimal(input.salePrice) ?? 0),
    },
  };
}

export function expenseBody(input: {
  title: string;
  amount: string;
  date: Date;
  notes: string;
}): Built {
  const title = input.title.trim();
  const amount = readDecimal(input.amount);
  if (title === '' || amount === undefined) return { problem: 'Title and amount are required' };
  return {
    body: {
      title,
      description: title,
      amount: real(amount),
      expenseDate: format(input.date, 'yyyy-MM-dd'),
      notes: trimmedOrNull(input.notes),
    },
  };
}

export type PaymentType = 'MADE' | 'RECEIVED';

export function paymentBody(input: {
  partyId?: string;
  amount: string;
  paymentType: PaymentType;
  date: Date;
  notes: string;
}): Built {
  const amount = readDecimal(input.amount);
  if (input.partyId === undefined || input.partyId === '' || amount === undefined) {
    return { problem: 'Party and amount are required' };
  }
  return {
    body: {
      customerId: input.partyId,
      partyId: input.partyId,
      amount: real(amount),
      paymentType: input.paymentType,
      paymentDate: format(input.date, 'yyyy-MM-dd'),
      notes: trimmedOrNull(input.notes),
    },
  };
}

export function cashDateBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addDays(now, 30) };
}

/** The row text of the payment party sheet. */
export function paymentPartyText(party: JsonMap): string {
  const value = firstPresent(party, ['displayName', 'name', 'companyName']);
  return value === undefined ? 'Party' : textOf(value);
}

// ---- Shared submit ----

/** Validate, send, close with true; on failure show the error and keep the inputs. */
function useSubmit() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const shown = useIsShown();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const submit = async (build: () => Built, send: (body: JsonMap) => Promise<unknown>) => {
    if (busy.current) return;
    const built = build();
    if ('problem' in built) {
      messenger.show(built.problem, { error: true });
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await send(built.body);
      if (shown.current) navigator.pop(true);
    } catch (error) {
      if (shown.current) messenger.show(errorText(error), { error: true });
    } finally {
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return { saving, submit, shown };
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    column: { gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    rowText: { flex: 1, ...sansFont('600'), fontSize: 15, color: theme.app.headingColor },
    placeholder: { color: theme.app.muted },
    icon: { color: theme.app.muted },
    sheet: { flex: 1 },
    sheetRow: { paddingHorizontal: 20, paddingVertical: 14 },
    sheetText: { ...sansFont('600'), fontSize: 15, color: theme.app.headingColor },
  });

function DateRow({ date, onChange }: { date: Date; onChange: (date: Date) => void }) {
  const styles = useThemedStyles(_styles);
  const shown = useIsShown();
  const text = Formatters.date(date);
  const open = useOneAtATime(async () => {
    const chosen = await pickDate({ ...cashDateBounds(new Date()), initial: date });
    if (chosen && shown.current) onChange(chosen);
  });
  return (
    <TouchableRipple onPress={open} accessibilityRole="button" accessibilityLabel={text}>
      <View style={styles.row}>
        <Text style={styles.rowText}>{text}</Text>
        <MaterialCommunityIcons name="calendar-month-outline" size={20} color={styles.icon.color} />
      </View>
    </TouchableRipple>
  );
}

// ---- Customer ----

export function CreateCustomerScreen({ repository }: { repository: SalesRepository }) {
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [isSupplier, setIsSupplier] = useState(false);

  const _save = () =>
    submit(
      () => customerBody({ name, phone, email, city, isSupplier }),
      (body) => repository.createCustomer(body),
    );

  return (
    <EntityFormScaffold
      title={isSupplier ? 'New supplier' : 'New customer'}
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Details">
        <View style={styles.column}>
          <AppTextInput
            label="Name *"
            accessibilityLabel="Name *"
            value={name}
            onChangeText={setName}
          />
          <AppTextInput
            label="Phone"
            accessibilityLabel="Phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
          <AppTextInput
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
          />
          <AppTextInput
            label="City"
            accessibilityLabel="City"
            value={city}
            onChangeText={setCity}
          />
          <View style={styles.row}>
            <Text style={styles.rowText}>Save as supplier</Text>
            <Switch
              value={isSupplier}
              onValueChange={setIsSupplier}
              color={brand.green}
              accessibilityLabel="Save as supplier"
            />
          </View>
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

// ---- Product ----

export function CreateProductScreen({ repository }: { repository: SalesRepository }) {
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  const [sku, setSku] = useState('');
  const [salePrice, setSalePrice] = useState('0');

  const _save = () =>
    submit(
      () => productBody({ name, sku, salePrice }, Date.now()),
      (body) => repository.createProduct(body),
    );

  return (
    <EntityFormScaffold
      title="New product"
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Details">
        <View style={styles.column}>
          <AppTextInput
            label="Name *"
            accessibilityLabel="Name *"
            value={name}
            onChangeText={setName}
          />
          <AppTextInput
            label="SKU (auto if empty)"
            accessibilityLabel="SKU (auto if empty)"
            value={sku}
            onChangeText={setSku}
            autoCapitalize="characters"
          />
          <AppTextInput
            label="Sale price"
            accessibilityLabel="Sale price"
            value={salePrice}
            onChangeText={setSalePrice}
            keyboardType="decimal-pad"
          />
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

// ---- Expense ----

export function CreateExpenseScreen({ repository }: { repository: SalesRepository }) {
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [notes, setNotes] = useState('');

  const _save = () =>
    submit(
      () => expenseBody({ title, amount, date, notes }),
      (body) => repository.createExpense(body),
    );

  return (
    <EntityFormScaffold
      title="New expense"
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Details">
        <View style={styles.column}>
          <AppTextInput
            label="Title *"
            accessibilityLabel="Title *"
            value={title}
            onChangeText={setTitle}
          />
          <AppTextInput
            label="Amount *"
            accessibilityLabel="Amount *"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <DateRow date={date} onChange={setDate} />
          <AppTextInput
            label="Notes"
            accessibilityLabel="Notes"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={2}
          />
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

// ---- Payment ----

function PaymentPartySheet({
  parties,
  onPick,
}: {
  parties: readonly JsonMap[];
  onPick: (party: JsonMap) => void;
}) {
  const styles = useThemedStyles(_styles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <FlatList
        data={parties}
        keyExtractor={(row, index) => `${idText(row.id) ?? ''}#${index}`}
        renderItem={({ item }) => {
          const text = paymentPartyText(item);
          return (
            <TouchableRipple
              onPress={() => onPick(item)}
              accessibilityRole="button"
              accessibilityLabel={text}
              style={styles.sheetRow}
            >
              <Text style={styles.sheetText}>{text}</Text>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

export function CreatePaymentScreen({
  repository,
  paymentType,
}: {
  repository: SalesRepository;
  paymentType: PaymentType;
}) {
  const styles = useThemedStyles(_styles);
  const { saving, submit, shown } = useSubmit();
  const [partyId, setPartyId] = useState<string | undefined>();
  const [partyName, setPartyName] = useState('');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [notes, setNotes] = useState('');
  const [fetchingParties, setFetchingParties] = useState(false);

  const _pickParty = async () => {
    let parties: JsonMap[];
    setFetchingParties(true);
    try {
      parties = await repository.customers();
    } catch {
      return;
    } finally {
      if (shown.current) setFetchingParties(false);
    }
    if (!shown.current) return;
    const party = await showSheet<JsonMap>(
      (close) => <PaymentPartySheet parties={parties} onPick={close} />,
      { heightRatio: 0.7 },
    );
    if (!party || !shown.current) return;
    setPartyId(idText(party.id));
    setPartyName(paymentPartyText(party));
  };
  // A second tap while the parties are fetched would open a second sheet.
  const pickParty = useOneAtATime(_pickParty);

  const _save = () =>
    submit(
      () => paymentBody({ partyId, amount, paymentType, date, notes }),
      (body) => repository.createPayment(body),
    );

  const partyText = partyName || 'Select party';
  return (
    <EntityFormScaffold
      title={paymentType === 'MADE' ? 'Payment out' : 'Payment in'}
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Details">
        <View style={styles.column}>
          <TouchableRipple
            onPress={pickParty}
            accessibilityRole="button"
            accessibilityLabel={partyText}
          >
            <View style={styles.row}>
              <Text style={[styles.rowText, partyName ? null : styles.placeholder]}>
                {partyText}
              </Text>
              <ChoiceMark busy={fetchingParties} color={styles.icon.color} />
            </View>
          </TouchableRipple>
          <AppTextInput
            label="Amount *"
            accessibilityLabel="Amount *"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <DateRow date={date} onChange={setDate} />
          <AppTextInput
            label="Notes"
            accessibilityLabel="Notes"
            value={notes}
            onChangeText={setNotes}
          />
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}
