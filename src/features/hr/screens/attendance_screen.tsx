/*
 * Draws the attendance page from the shared HR controller and passes clock-ins, clock-outs and
 * refreshes back to it. The screen keeps no data of its own: a press calls the controller, the
 * controller notifies, and the next render reads the new values. Dates, statuses and hours become
 * text here, and the hero card receives only finished strings. Results of a clock action appear as
 * messages, while a failed refresh appears as an error line under the records.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { errorText, type JsonMap } from '../../../core/network/api_client';
import { sansFont, statusTones, withAlpha, type AppThemeData } from '../../../core/theme/app_theme';
import { LoadingBody } from '../../../core/ui/bodies';
import { SoftCard } from '../../../core/ui/cards';
import type { IconName } from '../../../core/ui/icons';
import { SectionHeader } from '../../../core/ui/section_header';
import { StatusChip } from '../../../core/ui/status_chip';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { TitleBar } from '../../../core/ui/title_bar';
import { firstPresent, Formatters, textOf } from '../../../core/utils/formatters';
import { checkInKeys, checkOutKeys } from '../hr_controller';
import { useHr } from '../hr_scope';

/**
 * Caps the cards drawn, not the records held: with 35 in the controller the first 20 appear, in
 * the order they are stored. Card keys join the id with the index, so missing or repeated ids
 * still give distinct keys.
 */
const RECENT_LIMIT = 20;
/**
 * Applies to a disabled button's background only. Its icon and label use 0.7, so they stay
 * readable on the faded colour.
 */
const DISABLED_ALPHA = 0.28;

/**
 * Built from the theme, so spacing, type and colours follow it. The fixed label width of 96 lines
 * up the values of the hero card's rows.
 */
const _styles = (theme: AppThemeData) => {
  const { space, type, hero } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: space.lg, paddingBottom: space.xxxl, gap: space.md },
    hero: { borderRadius: 20, padding: space.xl, gap: space.sm },
    heroHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    heroStatus: { ...sansFont('800'), ...type.headline, color: hero.text, flex: 1 },
    heroLine: { flexDirection: 'row' },
    // The lighter greens leave no room for a dimmed label: weight tells it from the value.
    heroLabel: { ...sansFont('400'), ...type.body, color: hero.text, width: 96 },
    heroValue: { ...sansFont('600'), ...type.body, color: hero.text, flex: 1 },
    buttons: { flexDirection: 'row', gap: space.md },
    busy: { paddingVertical: space.xl, alignItems: 'center' },
    clock: { flex: 1, height: 64, borderRadius: 16, overflow: 'hidden' },
    clockInner: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.sm,
    },
    clockLabel: { ...sansFont('700'), ...type.emphasis },
    stats: { flexDirection: 'row', gap: space.sm },
    stat: { flex: 1 },
    statValue: { ...sansFont('800'), ...type.headline },
    statLabel: { ...sansFont('400'), ...type.caption, color: theme.app.muted },
    muted: { ...sansFont('400'), ...type.body, color: theme.app.muted },
    recordRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
    recordText: { flex: 1, gap: space.xxs },
    recordDay: { ...sansFont('700'), ...type.emphasis, color: theme.colors.onSurface },
    recordLine: { ...sansFont('400'), ...type.small, color: theme.app.muted },
    error: { ...sansFont('600'), ...type.body, color: theme.app.tones.negative },
  });
};

/**
 * Derived from the function, so a style added or renamed there is checked wherever the sheet is
 * passed as a prop.
 */
type Styles = ReturnType<typeof _styles>;

/**
 * Takes the sheet from its parent, which has already looked it up, instead of asking for it on
 * every line.
 */
function _HeroLine({ label, value, styles }: { label: string; value: string; styles: Styles }) {
  return (
    <View style={styles.heroLine}>
      <Text style={styles.heroLabel}>{label}</Text>
      <Text style={styles.heroValue}>{value}</Text>
    </View>
  );
}

/**
 * Everything is a boolean or a finished string. memo compares these by value, so a controller
 * notification that changes none of them does not redraw the card.
 */
type HeroProps = {
  clockedIn: boolean;
  statusText: string;
  checkIn: string;
  checkOut: string;
  workedHours: string;
};

/**
 * The gradient, icon and test id all follow clockedIn, while the heading is passed in separately,
 * so a backend status such as PRESENT can stand beside the clocked-in look. The "Worked" row is
 * left out when the hours are empty or a dash, and 7.5 reads as "7.5 hrs".
 */
const _HeroStatusCard = memo(function HeroStatusCard({
  clockedIn,
  statusText,
  checkIn,
  checkOut,
  workedHours,
}: HeroProps) {
  const styles = useThemedStyles(_styles);
  const gradients = useThemedStyles((theme) => theme.app.attendanceGradients);
  const { text } = useThemedStyles((theme) => theme.app.hero);
  return (
    <LinearGradient
      colors={clockedIn ? gradients.clockedIn : gradients.clockedOut}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID={clockedIn ? 'hero-clocked-in' : 'hero-clocked-out'}
    >
      <View style={styles.heroHead}>
        <MaterialCommunityIcons
          aria-hidden
          name={clockedIn ? 'checkbox-blank-circle' : 'checkbox-blank-circle-outline'}
          size={20}
          color={text}
        />
        <Text style={styles.heroStatus} accessibilityRole="header">
          {statusText}
        </Text>
      </View>
      <_HeroLine label="Clock in" value={checkIn} styles={styles} />
      <_HeroLine label="Clock out" value={checkOut} styles={styles} />
      {workedHours !== '' && workedHours !== '—' ? (
        <_HeroLine label="Worked" value={`${workedHours} hrs`} styles={styles} />
      ) : null}
    </LinearGradient>
  );
});

type ClockButtonProps = {
  label: string;
  icon: IconName;
  colour: string;
  enabled: boolean;
  onPress: () => void;
};

/**
 * The disabled state is given twice: once to block the press and once in the accessibility state,
 * which screen readers announce and the tests read.
 */
const _ClockButton = memo(function ClockButton({
  label,
  icon,
  colour,
  enabled,
  onPress,
}: ClockButtonProps) {
  const styles = useThemedStyles(_styles);
  const white = useThemedStyles((theme) => theme.app.hero.text);
  // The label fades less than the background: at 0.7 against 0.28 it can still be read when the
  // button is off.
  const foreground = enabled ? white : withAlpha(white, 0.7);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[
        styles.clock,
        { backgroundColor: enabled ? colour : withAlpha(colour, DISABLED_ALPHA) },
      ]}
    >
      <View style={styles.clockInner}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={foreground} />
        <Text style={[styles.clockLabel, { color: foreground }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * Each tile lists the spellings its count may arrive under. With { present_days: 20, late: 2 },
 * Present matches its first key, Late its third, and the other two tiles fall back to 0. The const
 * assertion keeps each tone a literal, so it can index the theme's tones.
 */
const statTiles = [
  { label: 'Present', keys: ['present_days', 'presentDays', 'present'], tone: 'positive' },
  { label: 'Late', keys: ['late_days', 'lateDays', 'late'], tone: 'attention' },
  { label: 'Half', keys: ['half_days', 'halfDays', 'half_day'], tone: 'muted' },
  { label: 'Absent', keys: ['absent_days', 'absentDays', 'absent'], tone: 'negative' },
] as const;

/**
 * memo compares stats by reference, so the row redraws for a new object but not for one changed in
 * place.
 */
const _StatsRow = memo(function StatsRow({ stats }: { stats: JsonMap | undefined }) {
  const styles = useThemedStyles(_styles);
  const app = useThemedStyles((theme) => theme.app);
  return (
    <View style={styles.stats}>
      {statTiles.map(({ label, keys, tone }) => {
        // Before the first answer stats is undefined. The empty object stands in for it, and each
        // tile shows 0 instead of failing.
        const value = firstPresent(stats ?? {}, keys);
        // The muted colour sits on the app theme itself, not among its tones, so it is picked out
        // before the lookup.
        const colour = tone === 'muted' ? app.muted : app.tones[tone];
        return (
          <SoftCard key={label} style={styles.stat} padding={12}>
            <Text style={[styles.statValue, { color: colour }]}>
              {value === undefined ? '0' : textOf(value)}
            </Text>
            <Text style={styles.statLabel}>{label}</Text>
          </SoftCard>
        );
      })}
    </View>
  );
});

/**
 * The day comes from the record's date, then a shift date, and last the check-in, so a record with
 * only a check-in time still gets a heading. The chip is left out when the status is empty or a
 * dash.
 */
function _RecordCard({ record, styles }: { record: JsonMap; styles: Styles }) {
  const status = Formatters.pick(record, ['status'], '');
  return (
    <SoftCard>
      <View style={styles.recordRow}>
        <View style={styles.recordText}>
          <Text style={styles.recordDay}>
            {Formatters.day(
              firstPresent(record, ['date', 'shiftDate', 'shift_date', 'check_in', 'checkIn']),
            )}
          </Text>
          <Text style={styles.recordLine}>
            {`In ${Formatters.dateTime(firstPresent(record, checkInKeys))}`}
          </Text>
          <Text style={styles.recordLine}>
            {`Out ${Formatters.dateTime(firstPresent(record, checkOutKeys))}`}
          </Text>
        </View>
        {status !== '' && status !== '—' ? <StatusChip status={status} /> : null}
      </View>
    </SoftCard>
  );
}

/** Clocking in and out, today's status, this month's counts and the recent days. */
export function AttendanceScreen() {
  // Subscribes the screen to the controller. The plain reads of its properties further down are
  // current because each notification renders the screen again.
  const hr = useHr();
  const styles = useThemedStyles(_styles);
  const foreground = useThemedStyles((theme) => theme.app.appBar.foreground);
  const messenger = useMessenger();
  const shown = useIsShown();

  // Runs after the first render, so the page is drawn at once with what the controller already
  // holds. It runs again only if the controller itself is replaced.
  useEffect(() => {
    // A failure shows as the error line.
    hr.refreshAttendance().catch(() => undefined);
  }, [hr]);

  // Serves both the toolbar button and the pull gesture. The rejection is dropped because the
  // controller's attendance error is what the page displays, and an uncaught one would surface as
  // an unhandled rejection.
  const refresh = () => {
    hr.refreshAttendance().catch(() => undefined);
  };

  // Both buttons come through here. It catches its own failures, which is why the callers can
  // discard the promise.
  const clock = async (action: 'in' | 'out') => {
    try {
      await (action === 'in' ? hr.clockIn() : hr.clockOut());
      // Read after the await, because the user may have left the screen meanwhile. The ref holds
      // the value of this moment, not of the press, and a hidden screen shows no message.
      if (shown.current) messenger.show(action === 'in' ? 'Clocked in' : 'Clocked out');
    } catch (error) {
      if (shown.current) messenger.show(errorText(error), { error: true });
    }
  };

  // Undefined means that nothing is known yet, which the loading check below relies on. The empty
  // object serves only the field lookups.
  const today = hr.today ?? {};
  // Exactly one of the two clock buttons is enabled at a time, since one takes this value and the
  // other its opposite.
  const clockedIn = hr.isClockedIn;
  // The backend's own status wins. Without one the text follows the clock state, for example "Not
  // clocked in" for an empty record.
  const statusText = Formatters.pick(today, ['status'], clockedIn ? 'Working' : 'Not clocked in');
  const workedHours = Formatters.pick(today, ['workedHours', 'worked_hours'], '');

  // The loading body replaces the page only while a full load runs and today is unknown, so later
  // refreshes leave existing data on screen. While the controller is busy, a spinner takes the
  // place of both clock buttons and the toolbar refresh is disabled, which prevents a second press
  // during an action.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Attendance"
        actions={
          <Appbar.Action
            icon="refresh"
            color={foreground}
            disabled={hr.busy}
            onPress={refresh}
            accessibilityLabel="Refresh"
          />
        }
      />
      {hr.loading && hr.today === undefined ? (
        <LoadingBody />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          <_HeroStatusCard
            clockedIn={clockedIn}
            statusText={statusText}
            checkIn={Formatters.dateTime(firstPresent(today, checkInKeys))}
            checkOut={Formatters.dateTime(firstPresent(today, checkOutKeys))}
            workedHours={workedHours}
          />
          {hr.busy ? (
            <View style={styles.busy}>
              <ActivityIndicator accessibilityLabel="Working" />
            </View>
          ) : (
            <View style={styles.buttons}>
              <_ClockButton
                label="Clock In"
                icon="login"
                colour={statusTones.positive}
                enabled={!clockedIn}
                onPress={() => void clock('in')}
              />
              <_ClockButton
                label="Clock Out"
                icon="logout"
                colour={statusTones.negative}
                enabled={clockedIn}
                onPress={() => void clock('out')}
              />
            </View>
          )}
          <SectionHeader title="This month" />
          <_StatsRow stats={hr.stats} />
          <SectionHeader title="Recent" />
          {hr.attendance.length === 0 ? (
            <SoftCard>
              <Text style={styles.muted}>No attendance records yet.</Text>
            </SoftCard>
          ) : (
            hr.attendance
              .slice(0, RECENT_LIMIT)
              .map((record, index) => (
                <_RecordCard
                  key={`${textOf(record.id)}-${index}`}
                  record={record}
                  styles={styles}
                />
              ))
          )}
          {hr.errorOf('attendance') !== undefined ? (
            <Text style={styles.error}>{hr.errorOf('attendance')}</Text>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}
