import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '../navigation/app_navigator';
import { pickDate } from '../navigation/sheets';
import { sansFont, type AppThemeData } from '../theme/app_theme';
import { Formatters } from '../utils/formatters';
import { useOneAtATime } from './one_at_a_time';
import { useThemedStyles } from './themed_styles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const MARK_SIZE = 20;
// Paper's IconButton is its icon plus 8 on each side.
const ACTION_WIDTH = MARK_SIZE + 16;

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    frame: { position: 'relative' },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    text: {
      flex: 1,
      ...sansFont('700'),
      ...theme.app.type.emphasis,
      color: theme.app.headingColor,
    },
    placeholder: { color: theme.app.muted },
    actionRoom: { width: ACTION_WIDTH },
    action: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      right: MARK_SIZE,
      justifyContent: 'center',
    },
    actionButton: { margin: 0 },
  });

/** The trailing mark of a choice row: its icon, or a spinner while the choices are fetched. */
function ChoiceMark({ busy, icon }: { busy: boolean; icon: IconName }) {
  const styles = useThemedStyles(_styles);
  const color = styles.placeholder.color;
  return busy ? (
    <ActivityIndicator size="small" color={color} accessibilityLabel="Loading" />
  ) : (
    <MaterialCommunityIcons aria-hidden name={icon} size={MARK_SIZE} color={color} />
  );
}

/** An icon button shown beside a choice row's mark, such as a line's "Delete line". */
export type ChoiceRowAction = {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
};

export type ChoiceRowProps = {
  /** The chosen value's text; when empty the row shows `placeholder` in the muted style. */
  value: string;
  placeholder: string;
  onPress: () => void;
  /** True while the picker's rows are fetched: the mark turns into a spinner. */
  busy?: boolean;
  /** The up-and-down chevron of a picker, or another icon (the date row's calendar). */
  icon?: IconName;
  action?: ChoiceRowAction;
};

/**
 * A form row that opens a picker: the value (or its placeholder) in bold, a mark at the right.
 * Named for screen readers by the text it shows. An `action` is laid over the row beside the
 * mark rather than inside it, so no control sits inside another (a button in a button on the web).
 */
export function ChoiceRow({
  value,
  placeholder,
  onPress,
  busy = false,
  icon = 'unfold-more-horizontal',
  action,
}: ChoiceRowProps) {
  const styles = useThemedStyles(_styles);
  const text = value || placeholder;
  return (
    <View style={styles.frame}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={text}>
        <View style={styles.row}>
          <Text style={[styles.text, value ? null : styles.placeholder]}>{text}</Text>
          {action ? <View style={styles.actionRoom} /> : null}
          <ChoiceMark busy={busy} icon={icon} />
        </View>
      </TouchableRipple>
      {action ? (
        <View style={styles.action} pointerEvents="box-none">
          <IconButton
            icon={action.icon}
            iconColor={action.color}
            size={MARK_SIZE}
            style={styles.actionButton}
            accessibilityLabel={action.label}
            onPress={action.onPress}
          />
        </View>
      ) : null}
    </View>
  );
}

export type DateBounds = { first: Date; last: Date };

export type DateRowProps = {
  date: Date;
  onChange: (date: Date) => void;
  /** The picker's range, worked out when it opens ("from 2020 to 30 days ahead"). */
  bounds: (now: Date) => DateBounds;
};

/**
 * A form row showing a date as "05 Mar 2025" with a calendar mark; tapping opens the date picker
 * on that date within `bounds`. A chosen date is passed to `onChange`; cancelling keeps it.
 */
export function DateRow({ date, onChange, bounds }: DateRowProps) {
  const shown = useIsShown();
  const open = useOneAtATime(() =>
    pickDate({ ...bounds(new Date()), initial: date }).then((chosen) => {
      if (chosen && shown.current) onChange(chosen);
    }),
  );
  return (
    <ChoiceRow
      value={Formatters.date(date)}
      placeholder=""
      onPress={open}
      icon="calendar-month-outline"
    />
  );
}
