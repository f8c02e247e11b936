/*
 * Shows leave balances and requests, and files new applications from a bottom sheet. The page
 * reads its data from the HR controller and asks for a refresh on mounting, on a pull and from the
 * title bar; failures are read back as the controller's 'leaves' error. Two buttons share one
 * guarded opener, which loads the leave types first if there are none. The sheet keeps its inputs
 * in local state, checks them in order and passes plain day strings to the controller. It closes
 * on success and stays open with its inputs on failure.
 */
import { format } from 'date-fns/format';
import { memo, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Button, FAB, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { useEdited, useSheetDiscardGuard } from '../../../core/navigation/discard_guard';
import { pickDate, showSheet } from '../../../core/navigation/sheets';
import { errorText, type JsonMap } from '../../../core/network/api_client';
import { sansFont, statusTones, withAlpha, type AppThemeData } from '../../../core/theme/app_theme';
import { EmptyState, LoadingBody } from '../../../core/ui/bodies';
import { PrimaryButton } from '../../../core/ui/buttons';
import { SoftCard } from '../../../core/ui/cards';
import { ChoiceRow } from '../../../core/ui/form_rows';
import { AppTextInput } from '../../../core/ui/inputs';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { SectionHeader } from '../../../core/ui/section_header';
import { StatusChip } from '../../../core/ui/status_chip';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { TitleBar } from '../../../core/ui/title_bar';
import { firstPresent, Formatters, shownText, textOf } from '../../../core/utils/formatters';
import type { HrController } from '../hr_controller';
import { useHr } from '../hr_scope';

/**
 * Used for the chip's background and again when its text colour is worked out, so the text is
 * matched to the tint it stands on.
 */
const CHIP_TINT = 0.12;
const DAY_MS = 86_400_000;

const _styles = (theme: AppThemeData) => {
  // The content's bottom padding of 96 leaves room to scroll the last card clear of the floating
  // button, which lies over the list.
  const { space, type } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: space.lg, paddingBottom: 96, gap: space.md },
    muted: { ...sansFont('400'), ...type.body, color: theme.app.muted },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    chip: {
      borderRadius: 999,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      backgroundColor: withAlpha(theme.app.accent(statusTones.positive), CHIP_TINT),
    },
    chipText: {
      ...sansFont('600'),
      ...type.small,
      color: theme.app.tintedText(theme.app.accent(statusTones.positive), CHIP_TINT),
    },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    cardType: { ...sansFont('700'), ...type.emphasis, color: theme.colors.onSurface, flex: 1 },
    cardLine: { ...sansFont('400'), ...type.small, color: theme.app.muted, marginTop: space.xs },
    cardReason: { ...sansFont('400'), ...type.body, color: theme.colors.onSurface, marginTop: 2 },
    error: { ...sansFont('600'), ...type.body, color: theme.app.tones.negative },
    fab: { position: 'absolute', right: space.lg, bottom: space.lg },
    fabColours: { backgroundColor: theme.app.fab.background, color: theme.app.fab.foreground },
    sheet: { padding: space.xl, gap: space.md },
    heading: { ...theme.fonts.titleLarge, color: theme.app.headingColor },
    fieldLabel: { ...sansFont('600'), ...type.caption, color: theme.app.muted },
    field: {
      borderWidth: 1,
      borderColor: theme.app.input.outline,
      borderRadius: theme.app.input.radius,
      paddingHorizontal: space.md,
    },
    option: { paddingVertical: space.sm, paddingHorizontal: space.md },
    optionText: { ...sansFont('400'), ...type.body, color: theme.colors.onSurface },
    dates: { flexDirection: 'row', gap: space.sm },
    dateButton: { flex: 1 },
    // Paper draws outlined labels in the primary green, which does not read on the dark sheet.
    dateLabel: { color: theme.app.link },
  });
};

/**
 * Lets the small components below take the parent's styles as a prop instead of building them
 * again.
 */
type Styles = ReturnType<typeof _styles>;

// ---- Leave types inside the sheet ----

const _identities = new WeakMap<object, string>();
/**
 * Grows by one for each type object that needs a key of its own. The map beside it holds its
 * objects weakly, so remembering a key does not keep an old type alive.
 */
let _nextIdentity = 0;

/** The key of a type inside the sheet: its id, code or name, or the object's own identity. */
export function leaveTypeKey(type: JsonMap): string {
  // The first present key wins: { code: 'CL', name: 'x' } gives 'CL'. Two types with the same id
  // share a key, which is why the option list adds the index to its React keys.
  const present = firstPresent(type, ['id', 'code', 'name']);
  if (present !== undefined) return textOf(present);
  let identity = _identities.get(type);
  // First sight of this object. The key is stored so that later renders get the same one; an equal
  // but separate object gets another.
  if (identity === undefined) {
    _nextIdentity += 1;
    identity = `#${_nextIdentity}`;
    _identities.set(type, identity);
  }
  return identity;
}

/** What an application sends for a type: its id (possibly absent) and its code. */
export function leaveTypeFields(type: JsonMap): { leaveTypeId: unknown; leaveType?: string } {
  // The code stands in for a missing id, so { code: 'SL' } sends 'SL' in both fields, while { id:
  // 9, name: 'Other' } sends the id alone.
  const leaveTypeId = firstPresent(type, ['id', 'leaveTypeId', 'code']);
  const code = firstPresent(type, ['code', 'leaveType']);
  // Without a code the key is left out entirely, not sent as undefined.
  return code === undefined ? { leaveTypeId } : { leaveTypeId, leaveType: textOf(code) };
}

export function balanceLabel(row: JsonMap): string {
  const name = Formatters.pick(row, ['name', 'code', 'leaveType', 'leave_type'], 'Leave');
  // A missing or null value becomes a dash: { code: 'X' } reads 'X · —'.
  const remaining = shownText(firstPresent(row, ['remaining', 'balance', 'available']));
  const total = firstPresent(row, ['total']);
  // The slash part appears just when there is a total, so remaining 4 reads 'CL · 4 / 12' with a
  // total of 12 and 'CL · 4' without.
  return `${name} · ${remaining}${total === undefined ? '' : ` / ${textOf(total)}`}`;
}

/**
 * Year, month and day in fixed widths make the text sort in date order, which the sheet relies on
 * when it compares two days.
 */
const dayFormat = 'yyyy-MM-dd';

function startOfToday(now: Date): Date {
  // Drops the time of day, so the bounds do not depend on the hour at which the picker is opened.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The picker's range: a week back to a year ahead. */
export function leaveDateBounds(now: Date): { first: Date; last: Date } {
  const today = startOfToday(now);
  // The last day goes through the Date constructor, which rolls an overflowing day number into
  // later months: 5 March 2026 plus 365 days gives 5 March 2027.
  return {
    first: new Date(today.getTime() - 7 * DAY_MS),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365),
  };
}

// ---- The sheet ----

type SheetProps = { close: () => void };

/** The leave application, on its own bottom sheet. */
export const _ApplyLeaveSheet = memo(function ApplyLeaveSheet({ close }: SheetProps) {
  const hr = useHr();
  const styles = useThemedStyles(_styles);
  const messenger = useMessenger();
  const types = hr.leaveTypes;
  // The initialiser runs on the first render alone, so the first type is preselected just when the
  // types are loaded before the sheet mounts. The opener below tries to see to that.
  const [selected, setSelected] = useState<string | undefined>(() =>
    types[0] === undefined ? undefined : leaveTypeKey(types[0]),
  );
  const [listOpen, setListOpen] = useState(false);
  const [fromDate, setFromDate] = useState<Date | undefined>();
  const [toDate, setToDate] = useState<Date | undefined>();
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The guard's condition is off during a submission. On success the sheet closes before
  // submitting is reset, so edited inputs do not count as unsaved at that point.
  useSheetDiscardGuard(useEdited([selected, fromDate, toDate, reason]) && !submitting);
  // A second press before the first re-render must not file the leave twice.
  const sending = useRef(false);
  // Read after each wait in pick and submit, because the sheet may have been closed in the
  // meantime.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Runs when the sheet unmounts; the empty dependency list keeps it from running between
      // renders.
      mounted.current = false;
    },
    [],
  );

  // Falls back to the first type when the selected key matches none, so the row stays filled while
  // there are types.
  const shownType =
    types.find((type) => leaveTypeKey(type) === selected) ??
    (types[0] === undefined ? undefined : types[0]);
  const typeText = (type: JsonMap) => Formatters.pick(type, ['name', 'label', 'code'], 'Type');

  // Both date buttons go through one guard, since either would open a picker over the same sheet.
  const pick = useOneAtATime(async (which: 'from' | 'to') => {
    // The to picker starts at its own date, else at the from date, else now; the from picker does
    // not look at the to date.
    const initial = (which === 'from' ? fromDate : (toDate ?? fromDate)) ?? new Date();
    const chosen = await pickDate({ ...leaveDateBounds(new Date()), initial });
    // A picker dismissed without a choice gives undefined, and the dates stay as they were.
    if (chosen === undefined || !mounted.current) return;
    // An earlier to date is moved here and not in the other branch. With the to date on the 3rd,
    // picking the 5th as from sets both to the 5th.
    if (which === 'from') {
      setFromDate(chosen);
      // A to date before the new from date follows it; a to date picked later is taken as it is.
      if (toDate !== undefined && toDate < chosen) setToDate(chosen);
    } else {
      setToDate(chosen);
    }
  });

  const submit = async () => {
    // The ref changes at once, whereas the submitting state is seen after a render, so the ref is
    // what stops a quick second press.
    if (sending.current) return;
    // The checks run in a fixed order: type, dates present, dates in order, reason. The first that
    // fails shows its message and ends the attempt before anything is sent.
    const type = types.find((candidate) => leaveTypeKey(candidate) === selected);
    if (type === undefined) return messenger.show('Select a leave type', { error: true });
    if (fromDate === undefined || toDate === undefined) {
      return messenger.show('Pick from and to dates', { error: true });
    }
    // Compares days as text, so clock times play no part: the same day at both ends passes as a
    // one-day leave.
    if (format(toDate, dayFormat) < format(fromDate, dayFormat)) {
      return messenger.show('The to date cannot be before the from date.', { error: true });
    }
    const trimmed = reason.trim();
    if (trimmed === '') return messenger.show('Reason is required', { error: true });
    // Set after the checks, so a refused input does not lock the button. From here on the finally
    // block must run to release it.
    sending.current = true;
    setSubmitting(true);
    try {
      // Rejects when the application is refused. A stored leave whose following refresh fails
      // still resolves, so the sheet closes and the leave is not filed again.
      await hr.applyLeave({
        fromDate: format(fromDate, dayFormat),
        toDate: format(toDate, dayFormat),
        reason: trimmed,
        ...leaveTypeFields(type),
      });
      // A sheet closed during the request is not closed a second time, and its message is dropped
      // with it.
      if (mounted.current) {
        close();
        messenger.show('Leave applied');
      }
    } catch (error) {
      // The sheet stays open here and no input is reset, so the user can correct and press again.
      if (mounted.current) messenger.show(errorText(error), { error: true });
    } finally {
      // The ref is released in any case, while the state is set just for a sheet that is still
      // mounted.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // With taps persisting as 'handled', a press on a button works while the keyboard is open,
  // instead of being spent on dismissing it.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Apply leave
        </Text>
        <Text style={styles.fieldLabel}>Leave type</Text>
        <View style={styles.field}>
          <ChoiceRow
            value={shownType === undefined ? '' : typeText(shownType)}
            placeholder="Leave type"
            onPress={() => setListOpen((open) => !open)}
          />
        </View>
        {listOpen
          ? types.map((type, index) => (
              <TouchableRipple
                key={`${leaveTypeKey(type)}-${index}`}
                style={styles.option}
                accessibilityRole="menuitem"
                accessibilityLabel={typeText(type)}
                onPress={() => {
                  // Stores the key, not the object, so the choice survives a reload that brings
                  // new objects with the same id, code or name.
                  setSelected(leaveTypeKey(type));
                  setListOpen(false);
                }}
              >
                <Text style={styles.optionText}>{typeText(type)}</Text>
              </TouchableRipple>
            ))
          : null}
        <View style={styles.dates}>
          <_DateButton
            label={fromDate === undefined ? 'From date' : Formatters.date(fromDate)}
            icon="calendar"
            onPress={() => void pick('from')}
            styles={styles}
          />
          <_DateButton
            label={toDate === undefined ? 'To date' : Formatters.date(toDate)}
            icon="calendar-check"
            onPress={() => void pick('to')}
            styles={styles}
          />
        </View>
        <AppTextInput
          label="Reason"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
        />
        <PrimaryButton label="Submit request" onPress={() => void submit()} busy={submitting} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

function _DateButton(props: { label: string; icon: string; onPress: () => void; styles: Styles }) {
  // The label is either the prompt or the chosen date and doubles as the accessibility label, so a
  // screen reader hears the current value.
  return (
    <Button
      mode="outlined"
      icon={props.icon}
      onPress={props.onPress}
      style={props.styles.dateButton}
      textColor={props.styles.dateLabel.color}
      accessibilityLabel={props.label}
    >
      {props.label}
    </Button>
  );
}

// ---- The screen ----

function _LeaveCard({ leave, styles }: { leave: JsonMap; styles: Styles }) {
  // The display name is tried before the raw type fields, in both spellings, and a leave with none
  // of them is titled 'Leave'.
  const type = Formatters.pick(
    leave,
    ['leaveTypeName', 'leave_type_name', 'leaveType', 'leave_type', 'type'],
    'Leave',
  );
  const from = Formatters.date(firstPresent(leave, ['fromDate', 'from_date', 'startDate']));
  const to = Formatters.date(firstPresent(leave, ['toDate', 'to_date', 'endDate']));
  // An absent reason falls back to an empty string. The card below leaves the line out for that
  // and for a lone dash.
  const reason = Formatters.pick(leave, ['reason', 'remarks'], '');
  return (
    <SoftCard>
      <View style={styles.cardTop}>
        <Text style={styles.cardType}>{type}</Text>
        <StatusChip status={Formatters.pick(leave, ['status'], 'pending')} />
      </View>
      <Text style={styles.cardLine}>{`${from} → ${to}`}</Text>
      {reason !== '' && reason !== '—' ? <Text style={styles.cardReason}>{reason}</Text> : null}
    </SoftCard>
  );
}

async function _openSheet(hr: HrController, shown: { readonly current: boolean }) {
  // Waits for the types so that the sheet can preselect one. A failure is swallowed and the sheet
  // opens anyway; submitting then asks for a leave type.
  if (hr.leaveTypes.length === 0) await hr.refreshLeaves().catch(() => undefined);
  // The user may have left the page during that wait, and the sheet must not open over another
  // one.
  if (!shown.current) return;
  // Awaited so that the guard around the opener stays busy until showSheet settles.
  await showSheet<void>((close) => <_ApplyLeaveSheet close={() => close()} />);
}

/** Leave balances and requests, and the way to apply. */
export function LeavesScreen() {
  const hr = useHr();
  const styles = useThemedStyles(_styles);
  const foreground = useThemedStyles((theme) => theme.app.appBar.foreground);
  const shown = useIsShown();
  // The floating button and the one in the empty state call this same function, so pressing both
  // does not run two openings side by side.
  const openSheet = useOneAtATime(() => _openSheet(hr, shown));

  useEffect(() => {
    // The rejection is swallowed because the failure is shown from the controller's error at the
    // end of the list; without the catch it would be an unhandled rejection.
    hr.refreshLeaves().catch(() => undefined);
  }, [hr]);

  const refresh = () => {
    hr.refreshLeaves().catch(() => undefined);
  };

  // The loading body appears while nothing is known yet. A later refresh keeps the old balances
  // and requests in view, and a failed one adds its error line below them.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Leaves"
        actions={
          <Appbar.Action
            icon="refresh"
            color={foreground}
            onPress={refresh}
            accessibilityLabel="Refresh"
          />
        }
      />
      {hr.loading && hr.leaves.length === 0 && hr.balances.length === 0 ? (
        <LoadingBody />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          <SectionHeader title="Balance" />
          {hr.balances.length === 0 ? (
            <SoftCard>
              <Text style={styles.muted}>No leave balance available.</Text>
            </SoftCard>
          ) : (
            <View style={styles.chips}>
              {hr.balances.map((row, index) => (
                <View key={index} style={styles.chip}>
                  <Text style={styles.chipText}>{balanceLabel(row)}</Text>
                </View>
              ))}
            </View>
          )}
          <SectionHeader title="My requests" />
          {hr.leaves.length === 0 ? (
            <EmptyState
              icon="beach"
              title="No leave requests"
              message="Tap Apply leave to submit a new request."
              action={
                <Button
                  mode="contained-tonal"
                  onPress={() => void openSheet()}
                  accessibilityLabel="Apply leave"
                >
                  Apply leave
                </Button>
              }
            />
          ) : (
            hr.leaves.map((leave, index) => (
              <_LeaveCard key={`${textOf(leave.id)}-${index}`} leave={leave} styles={styles} />
            ))
          )}
          {hr.errorOf('leaves') !== undefined ? (
            <Text style={styles.error}>{hr.errorOf('leaves')}</Text>
          ) : null}
        </ScrollView>
      )}
      <FAB
        icon="plus"
        label="Apply leave"
        onPress={() => void openSheet()}
        accessibilityLabel="Apply leave"
        color={styles.fabColours.color}
        style={[styles.fab, { backgroundColor: styles.fabColours.backgroundColor }]}
      />
    </View>
  );
}
