/*
 * Four entry forms that create customers or suppliers, products, expenses and payments. Each keeps
 * its inputs in local state, with typed text held as raw strings, and draws them inside
 * EntityFormScaffold. On Save it gives submit two functions: one builds the request body from the
 * current state, the other sends that body through the repository from useSales. The screens check
 * nothing themselves, so required fields, trimming and number parsing are left to the body
 * builders. The saving flag from useSubmit goes back to the scaffold.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { sansFont, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../../core/ui/entity_form';
import { ChoiceRow, DateRow } from '../../../core/ui/form_rows';
import { AppTextInput } from '../../../core/ui/inputs';
import { useRecordPicker, type RecordPicker } from '../../../core/ui/record_picker';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { useSubmit } from '../../../core/ui/use_submit';
import { idText } from '../../../core/utils/json_values';
import type { SalesRepository } from '../sales_repository';
import { useSales } from '../sales_scope';
import {
  cashDateBounds,
  customerBody,
  expenseBody,
  paymentBody,
  paymentPartyText,
  productBody,
  type PaymentType,
} from '../simple_bodies';

export type { PaymentType } from '../simple_bodies';

/**
 * Takes the theme as an argument so that useThemedStyles can supply the current one. Spread order
 * matters in rowText: where keys clash, the emphasis type overrides the font, and the heading
 * colour overrides both.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    column: { gap: theme.app.space.md },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    rowText: {
      flex: 1,
      ...sansFont('600'),
      ...theme.app.type.emphasis,
      color: theme.app.headingColor,
    },
  });

// ---- Customer ----

export function CreateCustomerScreen() {
  // One form serves customers and suppliers, and both go through createCustomer. The switch
  // decides which it is: when on, the body carries isCustomer false and isSupplier true, so the
  // two roles exclude each other here.
  const repository = useSales();
  const styles = useThemedStyles(_styles);
  // Needed besides the styles because Switch takes its colour as a prop, not from a style sheet.
  const theme = useAppTheme();
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  const [isSupplier, setIsSupplier] = useState(false);

  // The body is built inside a function handed to submit, not beforehand, so a refusal such as a
  // missing name is dealt with there and createCustomer is not reached. The closure sees the field
  // values of the latest render.
  const _save = () =>
    submit(
      () => customerBody({ name, phone, email, city, isSupplier }),
      (body) => repository.createCustomer(body),
    );

  // The title follows the switch at once, before anything is saved. An asterisk in a label is only
  // a visual mark; the requirement itself is enforced when the body is built.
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
              color={theme.app.link}
              accessibilityLabel="Save as supplier"
            />
          </View>
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

// ---- Product ----

export function CreateProductScreen() {
  // Only the name has to be filled in. A blank SKU is replaced by a generated one when the body is
  // built.
  const repository = useSales();
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  const [sku, setSku] = useState('');
  // Held as text like the other inputs, so the user can clear it while typing. Both '0' and an
  // emptied field are sent as 0.
  const [salePrice, setSalePrice] = useState('0');

  // The clock is read inside the builder function, so the time belongs to this save attempt and
  // not to the opening of the form. A retry after a refused save passes a new time.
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

export function CreateExpenseScreen() {
  // The title is sent twice, as title and as description, while notes travel separately and become
  // null when blank.
  const repository = useSales();
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [title, setTitle] = useState('');
  // Stays exactly as typed until Save. Then '1200' becomes 1200.0, 'abc' is refused like a missing
  // amount, and '1e400' is refused as too large.
  const [amount, setAmount] = useState('');
  // The initialiser function runs on the first render only, so later renders do not build a Date
  // just to discard it. The value includes a time of day, but only the calendar day is sent, as in
  // 2025-03-05.
  const [date, setDate] = useState(() => new Date());
  const [notes, setNotes] = useState('');

  const _save = () =>
    submit(
      () => expenseBody({ title, amount, date, notes }),
      (body) => repository.createExpense(body),
    );

  // The date row uses the same cashDateBounds as the payment form, so changing them affects both.
  // They run from 1 January 2020 to about 30 days ahead.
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
          <DateRow date={date} onChange={setDate} bounds={cashDateBounds} />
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

/** A plain list of every party, payments in and out alike: no title, no search. */
function paymentPartyPicker(repository: SalesRepository): RecordPicker {
  // The list is loaded when fetch is called, not when this object is built. The rowTitle function
  // is also the one that fills the party field after a choice, so the row and the field read the
  // same.
  return {
    fetch: () => repository.customers(),
    heightRatio: 0.7,
    look: 'plain',
    rowTitle: paymentPartyText,
  };
}

/**
 * The payment direction comes from the caller and cannot be changed in the form. It sets the title
 * and is also passed into the body: MADE shows 'Payment out', and RECEIVED shows 'Payment in'.
 */
export function CreatePaymentScreen({ paymentType }: { paymentType: PaymentType }) {
  const repository = useSales();
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const { fetching, pickRecord } = useRecordPicker();
  // Undefined until a party is picked, and saving in that state is refused with a message. Only
  // the id is sent; partyName exists for display.
  const [partyId, setPartyId] = useState<string | undefined>();
  const [partyName, setPartyName] = useState('');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [notes, setNotes] = useState('');

  // The key 'party' must match the one compared with fetching in the ChoiceRow below, or the row
  // would not show as busy while the list loads.
  const _pickParty = () =>
    pickRecord('party', paymentPartyPicker(repository)).then((party) => {
      // Without a picked record, the earlier choice stays as it was.
      if (!party) return;
      // Id and name are set together so that the name on screen belongs to the id that will be
      // sent. A numeric id such as 12 is stored as the text '12', which the body carries as both
      // customerId and partyId.
      setPartyId(idText(party.id));
      setPartyName(paymentPartyText(party));
    });

  // Passes partyId even while it is undefined, since paymentBody is what turns a missing party
  // into the refusal.
  const _save = () =>
    submit(
      () => paymentBody({ partyId, amount, paymentType, date, notes }),
      (body) => repository.createPayment(body),
    );

  // The party row starts with an empty name and therefore shows its placeholder, 'Select party',
  // until a record is chosen.
  return (
    <EntityFormScaffold
      title={paymentType === 'MADE' ? 'Payment out' : 'Payment in'}
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Details">
        <View style={styles.column}>
          <ChoiceRow
            value={partyName}
            placeholder="Select party"
            onPress={() => void _pickParty()}
            busy={fetching === 'party'}
          />
          <AppTextInput
            label="Amount *"
            accessibilityLabel="Amount *"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <DateRow date={date} onChange={setDate} bounds={cashDateBounds} />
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
