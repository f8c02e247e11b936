/*
 * Collects the dates, the vendor, the item lines and the notes of a new RFQ and posts them as one
 * body. Each field is local state, and nothing is sent until Save, when rfqBody turns the whole
 * state into the request and createRfq sends it. The financial year is fetched in the background
 * and joins the body without being shown. Pickers for products and dates answer later through
 * promises, so their results are applied as updates to whatever the form holds by then.
 */
import { addDays } from 'date-fns/addDays';
import { Fragment, useEffect, useState } from 'react';

import { useDiscardGuard, useEdited } from '../../core/navigation/discard_guard';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useIsShown } from '../../core/navigation/app_navigator';
import { pickDate } from '../../core/navigation/sheets';
import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../core/ui/entity_form';
import { ChoiceRow } from '../../core/ui/form_rows';
import { AppTextInput } from '../../core/ui/inputs';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { useRecordPicker, type RecordPicker } from '../../core/ui/record_picker';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { useSubmit } from '../../core/ui/use_submit';
import { Formatters } from '../../core/utils/formatters';
import { idText } from '../../core/utils/json_values';
import { useProcurement } from './procurement_scope';
import { deadlineBounds, newRfqLine, rfqBody, rfqDateBounds, type RfqLine } from './rfq_body';

/**
 * The two halves both take flex 1 inside pair, so quantity and target price share the row equally.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    column: { gap: theme.app.space.md },
    rowTitle: { ...sansFont('600'), ...theme.app.type.small, color: theme.app.muted },
    pair: { flexDirection: 'row', gap: theme.app.space.md },
    half: { flex: 1 },
    line: { gap: theme.app.space.sm, paddingVertical: theme.app.space.sm },
  });

/**
 * Used for the picker's rows and for the label stored on the line, so the form shows the same text
 * the user picked.
 */
const productTitle = (row: Record<string, unknown>) =>
  Formatters.pick(row, ['name', 'itemName', 'sku'], 'Item');

/** A new request for quotation to one invited outside vendor. */
export function CreateRfqScreen() {
  const repository = useProcurement();
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const shown = useIsShown();
  const { saving, submit } = useSubmit();
  const { fetching, pickRecord } = useRecordPicker();
  const [rfqDate, setRfqDate] = useState(() => new Date());
  // Undefined means no deadline has been chosen; the row then shows its "Optional" placeholder.
  const [deadline, setDeadline] = useState<Date | undefined>();
  const [vendorName, setVendorName] = useState('');
  const [vendorEmail, setVendorEmail] = useState('');
  const [notes, setNotes] = useState('');
  // The form opens with one blank line, so there is something to fill in before "Add item" is
  // pressed.
  const [lines, setLines] = useState<RfqLine[]>(() => [newRfqLine()]);
  // Left out of the useEdited list below, because it arrives by itself and must not make an
  // untouched form look edited.
  const [financialYearId, setFinancialYearId] = useState<string | undefined>();
  // The guard is lifted while a save is running. useEdited has to stay on the left of &&: with the
  // operands swapped, the hook would be skipped during a save and the order of hooks would change
  // between renders.
  useDiscardGuard(useEdited([rfqDate, deadline, vendorName, vendorEmail, notes, lines]) && !saving);

  // The form can be used before the answer arrives, and a save made by then passes an undefined
  // year to rfqBody. The check on shown drops an answer that comes after the page has gone.
  useEffect(() => {
    void repository.currentFinancialYearId().then((id) => {
      if (shown.current) setFinancialYearId(id);
    });
  }, [repository, shown]);

  // One picker definition serves all the lines; which line asked is told by the key given to
  // pickRecord.
  const productPicker: RecordPicker = {
    fetch: () => repository.products(),
    heightRatio: 0.7,
    rowTitle: productTitle,
  };

  // Replaces one line by position and leaves the other line objects as they are: changeLine(1, {
  // quantity: '5' }) touches the second line and keeps its product and price. Working from current
  // matters because a product pick resolves later, and values typed in the meantime would be lost
  // if an older array were written back. Positions stay valid while a pick is open since lines are
  // only appended, not removed or reordered.
  const changeLine = (index: number, change: Partial<RfqLine>) =>
    setLines((current) => current.map((line, i) => (i === index ? { ...line, ...change } : line)));

  // The key "line-" plus the index must match the one compared with fetching in the item rows, or
  // the busy mark would not appear on the line that was pressed.
  const _pickProduct = (index: number) =>
    pickRecord(`line-${index}`, productPicker).then((product) => {
      // The id and its label change in one step, so a line cannot show one product and send
      // another. Closing the picker without a choice leaves the line as it was.
      if (product) changeLine(index, { itemId: idText(product.id), label: productTitle(product) });
    });

  // The bounds are worked out from the current time at each opening, so a form left open overnight
  // does not offer yesterday's limits.
  const _pickRfqDate = useOneAtATime(() =>
    pickDate({ ...rfqDateBounds(new Date()), initial: rfqDate }).then((chosen) => {
      // No choice keeps the old date, and a choice that arrives after the page has gone is
      // dropped.
      if (chosen && shown.current) setRfqDate(chosen);
    }),
  );
  // Without a deadline the picker opens seven days after the RFQ date, so 10 March suggests 17
  // March. That is a starting point alone: the deadline stays undefined until a date is confirmed,
  // and changing the RFQ date later does not move a chosen deadline.
  const _pickDeadline = useOneAtATime(() =>
    pickDate({ ...deadlineBounds(new Date()), initial: deadline ?? addDays(rfqDate, 7) }).then(
      (chosen) => {
        if (chosen && shown.current) setDeadline(chosen);
      },
    ),
  );

  // Building the body and sending it are separate callbacks, so the request is made from a
  // finished body. Quantities and prices are handed over as typed, and reading them is left to
  // rfqBody.
  const _save = () =>
    submit(
      () => rfqBody({ financialYearId, rfqDate, deadline, vendorName, vendorEmail, notes, lines }),
      (body) => repository.createRfq(body),
      { savedMessage: 'RFQ created' },
    );

  // The item rows use their index as key, which holds because lines are only added at the end;
  // removing or sorting lines would need a key of their own, or inputs would be matched to the
  // wrong line.
  return (
    <EntityFormScaffold
      title="New RFQ"
      intro="Creates via /inv-api/api/rfq with an invited supplier email."
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Create RFQ"
    >
      <FormSection title="Dates">
        <View style={styles.column}>
          <Text style={styles.rowTitle}>RFQ date</Text>
          <ChoiceRow
            value={Formatters.date(rfqDate)}
            placeholder=""
            onPress={_pickRfqDate}
            icon="calendar-month-outline"
          />
          <Text style={styles.rowTitle}>Deadline</Text>
          <ChoiceRow
            value={deadline === undefined ? '' : Formatters.date(deadline)}
            placeholder="Optional"
            onPress={_pickDeadline}
            icon="calendar-clock-outline"
          />
        </View>
      </FormSection>
      <FormSection title="Invite supplier">
        <View style={styles.column}>
          <AppTextInput
            label="Vendor name *"
            accessibilityLabel="Vendor name *"
            value={vendorName}
            onChangeText={setVendorName}
          />
          <AppTextInput
            label="Vendor email *"
            accessibilityLabel="Vendor email *"
            value={vendorEmail}
            onChangeText={setVendorEmail}
            keyboardType="email-address"
            autoCapitalize="none"
          />
        </View>
      </FormSection>
      <FormSection title="Items">
        {lines.map((line, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.line}>
              <ChoiceRow
                value={line.label}
                placeholder="Select product"
                onPress={() => void _pickProduct(index)}
                busy={fetching === `line-${index}`}
              />
              <View style={styles.pair}>
                <View style={styles.half}>
                  <AppTextInput
                    label="Qty"
                    accessibilityLabel="Qty"
                    value={line.quantity}
                    onChangeText={(quantity) => changeLine(index, { quantity })}
                    keyboardType="decimal-pad"
                  />
                </View>
                <View style={styles.half}>
                  <AppTextInput
                    label="Target price"
                    accessibilityLabel="Target price"
                    value={line.targetPrice}
                    onChangeText={(targetPrice) => changeLine(index, { targetPrice })}
                    keyboardType="decimal-pad"
                  />
                </View>
              </View>
            </View>
          </Fragment>
        ))}
        <Button
          icon="plus"
          mode="text"
          // Paper's dark primary is too dim on a dark card; the link green is lifted for it.
          textColor={theme.app.link}
          accessibilityLabel="Add item"
          onPress={() => setLines((current) => [...current, newRfqLine()])}
        >
          Add item
        </Button>
      </FormSection>
      <FormSection title="Notes">
        <AppTextInput
          placeholder="Optional notes"
          accessibilityLabel="Optional notes"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={3}
        />
      </FormSection>
    </EntityFormScaffold>
  );
}
