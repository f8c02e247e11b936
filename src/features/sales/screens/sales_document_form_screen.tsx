/*
 * Renders a form that creates or edits one sales or purchase document of the kind given by `type`.
 * Starting values are worked out once from the optional record, and after that the component's own
 * state holds the party, date, notes and lines. Pickers and inputs write into that state, and a
 * save turns it into a request body before handing the body to the repository. Lines are found by
 * their `key`, which also tells which row's picker is still fetching.
 */
import { useEffect, useState } from 'react';

import { useDiscardGuard, useEdited } from '../../../core/navigation/discard_guard';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import { useIsShown } from '../../../core/navigation/app_navigator';
import type { JsonMap } from '../../../core/network/api_client';
import { sansFont, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../../core/ui/entity_form';
import { ChoiceRow, DateRow } from '../../../core/ui/form_rows';
import { AppTextInput } from '../../../core/ui/inputs';
import { useRecordPicker, type RecordPicker } from '../../../core/ui/record_picker';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { useSubmit } from '../../../core/ui/use_submit';
import { Formatters } from '../../../core/utils/formatters';
import {
  buildDocumentBody,
  documentDateBounds,
  formStart,
  isSupplierLike,
  lineTotal,
  newLine,
  partySubtitleKeys,
  partyTitleKeys,
  productChoice,
  productSubtitleKeys,
  productTitleKeys,
  type LineDraft,
} from '../document_body';
import { idText } from '../../../core/utils/json_values';
import {
  isPurchaseKind,
  salesDocFacts,
  type SalesDocType,
  type SalesRepository,
} from '../sales_repository';
import { useSales } from '../sales_scope';

/**
 * Leaving out `initial` means a new document. The check is against undefined, so even an empty
 * record makes the form an edit.
 */
type Props = {
  type: SalesDocType;
  initial?: JsonMap;
};

/**
 * In `lineTotal` the emphasis type is spread after the font, so it wins wherever both set the same
 * style key.
 */
const _styles = (theme: AppThemeData) => {
  const { space, type } = theme.app;
  return StyleSheet.create({
    line: { paddingVertical: 10 },
    numbers: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
    number: { flex: 1 },
    lineTotal: {
      ...sansFont('800'),
      ...type.emphasis,
      color: theme.app.amount,
      textAlign: 'right',
      marginTop: space.sm,
    },
    addLine: { alignSelf: 'flex-start', marginTop: space.xs },
    notes: { backgroundColor: 'transparent', minHeight: 72, maxHeight: 96, paddingHorizontal: 0 },
  });
};

/**
 * Suppliers have no request of their own here: both variants load `customers()`, and a purchase
 * then keeps the parties that `isSupplierLike` accepts.
 */
function partyPicker(repository: SalesRepository, purchase: boolean): RecordPicker {
  return {
    fetch: () =>
      repository
        .customers()
        .then((parties) => (purchase ? parties.filter(isSupplierLike) : parties)),
    heightRatio: 0.75,
    title: purchase ? 'Select supplier' : 'Select customer',
    searchable: true,
    // Reads the same keys as `_pickParty`, so the name tapped in the list is the name the form
    // shows afterwards. Change the keys in one place and the two drift apart.
    rowTitle: (row) => Formatters.pick(row, partyTitleKeys, 'Item'),
    rowSubtitle: (row) => Formatters.pick(row, partySubtitleKeys, ''),
  };
}

/**
 * Takes no document kind, unlike the party picker: sale and purchase lines choose from the same
 * products.
 */
function productPicker(repository: SalesRepository): RecordPicker {
  return {
    fetch: () => repository.products(),
    heightRatio: 0.75,
    title: 'Select product',
    searchable: true,
    rowTitle: (row) => Formatters.pick(row, productTitleKeys, 'Item'),
    rowSubtitle: (row) => Formatters.pick(row, productSubtitleKeys, ''),
  };
}

export function SalesDocumentFormScreen({ type, initial }: Props) {
  const repository = useSales();
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const shown = useIsShown();
  const { saving, submit } = useSubmit();
  const { fetching, pickRecord } = useRecordPicker();
  const facts = salesDocFacts[type];
  const purchase = isPurchaseKind(type);
  // Affects the title alone. What the save sends is the id read from `initial`, so the two are
  // decided separately.
  const _editing = initial !== undefined;

  // The initializer function runs on the first render only. A later change of `type` or `initial`
  // on a mounted form does not reset the fields, although `facts` and `purchase` below do follow
  // the current `type`.
  const [start] = useState(() => formStart(type, initial, new Date()));
  const [partyId, setPartyId] = useState(start.partyId);
  const [partyName, setPartyName] = useState(start.partyName);
  const [date, setDate] = useState(start.date);
  const [notes, setNotes] = useState(start.notes);
  const [lines, setLines] = useState<LineDraft[]>(start.lines);
  // Stays undefined until the request below answers; a save made before that passes undefined on
  // to `buildDocumentBody`.
  const [financialYearId, setFinancialYearId] = useState<string | undefined>();
  // The hook has to stay on the left of `&&`: with `!saving` first, a running save would skip the
  // hook call and break React's hook order. The financial year is left out of the list because it
  // arrives by itself, not through the user.
  useDiscardGuard(useEdited([partyId, date, notes, lines]) && !saving);

  // `shown` is a ref read when the answer arrives, so a late id is dropped once the screen is no
  // longer shown.
  useEffect(() => {
    void repository.currentFinancialYearId().then((id) => {
      if (shown.current) setFinancialYearId(id);
    });
  }, [repository, shown]);

  // Works on the current list, not on the one from the render that started a picker, so edits made
  // meanwhile survive. A key that has since been deleted matches nothing and changes nothing.
  const updateLine = (key: string, change: Partial<LineDraft>) =>
    setLines((current) =>
      current.map((line) => (line.key === key ? { ...line, ...change } : line)),
    );

  // The form always keeps one line: deleting the last (an unidentified saved one) leaves a new one.
  const deleteLine = (key: string) =>
    setLines((current) => {
      // Starting from `current` matters for quick taps: with lines a and b, deleting a gives [b],
      // then deleting b gives one fresh line, never an empty list.
      const rest = current.filter((line) => line.key !== key);
      return rest.length > 0 ? rest : [newLine()];
    });

  // 'party' is the token that `fetching` is compared with to show the party row as busy; product
  // rows use their line key in the same way.
  const _pickParty = () =>
    pickRecord('party', partyPicker(repository, purchase)).then((row) => {
      // No row means nothing was chosen, and the earlier party stays.
      if (!row) return;
      // Id and name must change together: the id goes into the body, while the name is just what
      // the row displays.
      setPartyId(idText(row.id));
      setPartyName(Formatters.pick(row, partyTitleKeys, 'Party'));
    });

  // The key is fixed at the tap, so the chosen product lands on that line even if other lines were
  // added or removed in between.
  const _pickProduct = (key: string) =>
    pickRecord(key, productPicker(repository)).then((row) => {
      // The choice is merged into the draft, so fields that `productChoice` leaves out keep what
      // was typed.
      if (row) updateLine(key, productChoice(row));
    });

  // Two stages: the first callback builds the body from the state of this render, the second
  // receives that body and sends it. For a new document `idText` is given undefined; editing
  // quotation 5 ends in a PUT to quotations/5.
  const _save = () =>
    submit(
      () => buildDocumentBody(type, { partyId, date, notes, lines, financialYearId }),
      (body) => repository.saveDocument(type, idText(initial?.id), body),
      { savedMessage: `${facts.label} saved` },
    );

  // Called as a plain function from `map`. A component declared here would be a new type on each
  // render, so React would remount the inputs and typing would lose focus. Quantity, price and tax
  // stay as typed text in the draft, and the line total is worked out from them on each render.
  const _buildLine = (line: LineDraft, index: number) => {
    // A saved line the form cannot identify can always be deleted: the save refuses it.
    const deletable = lines.length > 1 || line.unidentified !== undefined;
    // The stable key keeps the remaining inputs mounted when a line above them is deleted; an
    // index would shift them.
    return (
      <View key={line.key}>
        {index > 0 ? <Divider /> : null}
        <View style={styles.line}>
          <ChoiceRow
            value={line.name}
            placeholder="Select product"
            onPress={() => void _pickProduct(line.key)}
            busy={fetching === line.key}
            action={
              deletable
                ? {
                    icon: 'delete-outline',
                    label: 'Delete line',
                    color: theme.app.tones.negative,
                    onPress: () => deleteLine(line.key),
                  }
                : undefined
            }
          />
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

  // `facts.label` feeds both this title and the saved message, so a quotation reads "New
  // Quotation" or "Edit Quotation" here and "Quotation saved" afterwards.
  return (
    <EntityFormScaffold
      title={`${_editing ? 'Edit ' : 'New '}${facts.label}`}
      intro="Same inventory APIs as the website — mobile-first form."
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Save"
    >
      <FormSection title="Party">
        <ChoiceRow
          value={partyName}
          placeholder={purchase ? 'Select supplier' : 'Select customer'}
          onPress={() => void _pickParty()}
          busy={fetching === 'party'}
        />
      </FormSection>
      <FormSection title="Date">
        <DateRow date={date} onChange={setDate} bounds={documentDateBounds} />
      </FormSection>
      <FormSection title="Line items">
        <View>
          {lines.map(_buildLine)}
          <Button
            mode="text"
            icon="plus"
            textColor={theme.app.link}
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
