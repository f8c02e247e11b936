/*
 * Draws the list of payslips held by the hr scope and opens one payslip's figures on a tap. The
 * list screen asks hr to refresh when it mounts, on a pull and from the title bar, then draws from
 * hr's payslips, loading flag and error, keeping no copy of its own. A tap fetches the record by
 * id where there is one, falls back to the list's record, and pushes the detail screen if the list
 * is still shown. Both screens read the records through the same key lists.
 */
import { memo, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { push, useIsShown } from '../../../core/navigation/app_navigator';
import type { JsonMap } from '../../../core/network/api_client';
import { sansFont, type AppThemeData } from '../../../core/theme/app_theme';
import { EmptyState, ErrorBody, LoadingBody } from '../../../core/ui/bodies';
import { PaperCard, shownTextsName, SoftCard } from '../../../core/ui/cards';
import { DetailRow } from '../../../core/ui/detail_row';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { StatusChip } from '../../../core/ui/status_chip';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { TitleBar } from '../../../core/ui/title_bar';
import { firstPresent, Formatters, textOf } from '../../../core/utils/formatters';
import { useHr } from '../hr_scope';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Alternative spellings of one value. The list and the detail screen share them, so a spelling
 * added here reaches both.
 */
const netKeys = ['net_salary', 'netSalary', 'net'];
const grossKeys = ['gross_salary', 'grossSalary', 'gross'];
const statusKeys = ['status', 'paymentStatus', 'payment_status'];

/** "March 2025" from a month number, else the record's month name, else "Payslip". */
export function monthLabel(payslip: JsonMap): string {
  const month = payslip.month;
  const text = month === undefined || month === null ? '' : textOf(month).trim();
  // Accepts whole numbers written as digits, such as "3", "03" or "+3". Empty text, "3.5" or "Mar"
  // becomes NaN, which fails the range check below and leads to the record's own month name.
  const number = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  // Month 3 reads index 2, "March"; 0 or 13 is treated like no number. The index stays within 0 to
  // 11 here, so the `??` fallback only serves the type of an indexed read.
  const name =
    number >= 1 && number <= 12
      ? (MONTH_NAMES[number - 1] ?? 'Payslip')
      : Formatters.pick(payslip, ['monthName', 'month_name'], 'Payslip');
  // An empty year or a dash counts as missing, so the label is then the bare month without a
  // trailing mark.
  const year = Formatters.pick(payslip, ['year'], '');
  return year !== '' && year !== '—' ? `${name} ${year}` : name;
}

/**
 * Shared by both screens. In a row, `left` takes the spare width, which pushes the net amount to
 * the far edge.
 */
const _styles = (theme: AppThemeData) => {
  const { space, type } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: space.lg, paddingBottom: space.xxxl, gap: space.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    left: { flex: 1, alignItems: 'flex-start', gap: space.xs },
    title: { ...sansFont('700'), ...type.emphasis, color: theme.colors.onSurface },
    net: { ...sansFont('700'), ...type.emphasis, color: theme.app.amount },
    statusLine: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingTop: 6 },
    statusLabel: { ...sansFont('400'), ...type.small, color: theme.app.muted, width: 110 },
  });
};

/**
 * The list works out the title and passes it in. The component renames the prop to `label`, as it
 * would otherwise hide the module's monthLabel function.
 */
type DetailProps = { payslip: JsonMap; monthLabel: string };

/** One payslip's figures. */
export const _PayslipDetailScreen = memo(function PayslipDetailScreen({
  payslip,
  monthLabel: label,
}: DetailProps) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.page}>
      <TitleBar title={label} />
      <ScrollView contentContainerStyle={styles.content}>
        <SoftCard>
          <DetailRow
            label="Month"
            value={Formatters.pick(payslip, ['month', 'monthName', 'month_name'])}
          />
          <DetailRow label="Year" value={Formatters.pick(payslip, ['year'])} />
          <DetailRow label="Gross" value={Formatters.money(firstPresent(payslip, grossKeys))} />
          <DetailRow label="Net" value={Formatters.money(firstPresent(payslip, netKeys))} />
          <View style={styles.statusLine}>
            <Text style={styles.statusLabel}>Status</Text>
            <StatusChip status={Formatters.pick(payslip, statusKeys, '—')} />
          </View>
        </SoftCard>
      </ScrollView>
    </View>
  );
});

/** The employee's payslips, newest as the backend orders them. */
export function PayslipsScreen() {
  const hr = useHr();
  const styles = useThemedStyles(_styles);
  const foreground = useThemedStyles((theme) => theme.app.appBar.foreground);
  const shown = useIsShown();

  // The rejection is swallowed here because an effect has nobody to hand it to; the message on
  // screen is read from hr.errorOf instead.
  useEffect(() => {
    hr.refreshPayslips().catch(() => undefined);
  }, [hr]);

  const refresh = () => {
    hr.refreshPayslips().catch(() => undefined);
  };

  const open = useOneAtATime(async (record: JsonMap) => {
    let payslip = record;
    const present = firstPresent(record, ['id', 'payrollId']);
    const id = present === undefined ? '' : textOf(present);
    // Without a usable id there is nothing to ask for, so the detail opens straight from the
    // list's record. The text "null" is turned away too, or it would be sent as an id.
    if (id !== '' && id !== 'null') {
      try {
        payslip = await hr.loadPayslip(id);
      } catch {
        // The list's record has the same figures; the detail only adds to them.
      }
    }
    // Read after the wait, not before it: the user may have left the list while the payslip
    // loaded, and a push then would open a screen over somewhere else.
    if (shown.current)
      await push(<_PayslipDetailScreen payslip={payslip} monthLabel={monthLabel(payslip)} />);
  });

  const payslips = hr.payslips;
  const failure = hr.errorOf('payslips');
  let body;
  // The order matters: loading and failure take over the page only while there are no rows. With
  // three payslips already listed, a refresh that is running or has failed leaves them in view,
  // and "No payslips yet" appears only when neither applies.
  if (hr.loading && payslips.length === 0) {
    body = <LoadingBody />;
  } else if (failure !== undefined && payslips.length === 0) {
    body = <ErrorBody message={failure} onRetry={refresh} />;
  } else if (payslips.length === 0) {
    body = (
      <EmptyState
        icon="cash-multiple"
        title="No payslips yet"
        message="Payslips will appear here once payroll is generated."
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {payslips.map((payslip, index) => {
          const label = monthLabel(payslip);
          const status = Formatters.pick(payslip, statusKeys, '');
          // Turns both forms of "no status" into undefined, which drops the chip and is what the
          // spoken name is given.
          const shownStatus = status !== '' && status !== '—' ? status : undefined;
          const net = Formatters.money(firstPresent(payslip, netKeys));
          // The index in the key keeps rows distinct even when ids are absent or repeated.
          return (
            <PaperCard
              key={`${textOf(payslip.id)}-${index}`}
              onPress={() => open(payslip)}
              accessibilityLabel={shownTextsName(label, shownStatus, net)}
            >
              <View style={styles.row}>
                <View style={styles.left}>
                  <Text style={styles.title}>{label}</Text>
                  {shownStatus !== undefined ? <StatusChip status={shownStatus} /> : null}
                </View>
                <Text style={styles.net}>{net}</Text>
              </View>
            </PaperCard>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar
        title="My Payslips"
        actions={
          <Appbar.Action
            icon="refresh"
            color={foreground}
            onPress={refresh}
            accessibilityLabel="Refresh"
          />
        }
      />
      {body}
    </View>
  );
}
