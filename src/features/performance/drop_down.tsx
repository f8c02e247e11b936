/*
 * Lets the user pick one item from a short list, shown as a compact field that opens a sheet of
 * radio options. The field keeps no selection of its own: the parent passes `selected` in and
 * learns of a pick through `onSelect`. A pick travels from the option through the sheet's `close`
 * and comes back as the result of `showSheet`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { showSheet } from '../../core/navigation/sheets';
import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { shownTextsName } from '../../core/ui/cards';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { useThemedStyles } from '../../core/ui/themed_styles';

/**
 * `value` is what the parent receives and `text` what is shown. An undefined value is a real
 * choice, not a missing one.
 */
export type DropDownItem = { value: string | undefined; text: string };

/**
 * Wraps the value so that picking the item whose value is undefined still yields an object, which
 * a sheet closed without a pick does not.
 */
type Picked = { value: string | undefined };

function OptionSheet({
  title,
  items,
  selected,
  onPick,
}: {
  title: string;
  items: readonly DropDownItem[];
  selected: string | undefined;
  onPick: (picked: Picked) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView>
        {items.map((item, index) => {
          // Strict equality also covers "no value": with `selected` undefined, the item whose
          // value is undefined is marked.
          const checked = item.value === selected;
          return (
            <TouchableRipple
              key={`${index}:${item.value ?? ''}`}
              onPress={() => onPick({ value: item.value })}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              accessibilityLabel={item.text}
            >
              <View style={styles.option}>
                <MaterialCommunityIcons
                  aria-hidden
                  name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={checked ? theme.app.link : theme.app.muted}
                />
                <Text style={styles.optionText}>{item.text}</Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A borderless drop-down: its label over the selected item's text; a tap opens the items in a
 * sheet. The first item stands for "no value".
 */
export function DropDown({
  label,
  items,
  selected,
  onSelect,
}: {
  /**
   * Doubles as the heading of the sheet.
   */
  label: string;
  items: readonly DropDownItem[];
  selected: string | undefined;
  onSelect: (value: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  // An id no longer among the items still shows as the first ("All") item.
  const current = items.find((item) => item.value === selected) ?? items[0];
  // The whole promise is returned, so the wrapper can tell when the sheet has closed and the pick
  // has been passed on.
  const open = useOneAtATime(() =>
    showSheet<Picked>(
      (close) => <OptionSheet title={label} items={items} selected={selected} onPick={close} />,
      { heightRatio: 0.6 },
    ).then((picked) => {
      // Tests the wrapper, not the value inside: `{ value: undefined }` passes and clears the
      // selection, while closing without a pick leaves it alone. Picking the item already selected
      // calls `onSelect` as well.
      if (picked) onSelect(picked.value);
    }),
  );
  // With no items `current` is undefined, so the field draws its label over an empty value.
  return (
    <TouchableRipple
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={shownTextsName(label, current?.text)}
    >
      <View style={styles.field}>
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} numberOfLines={1}>
            {current?.text ?? ''}
          </Text>
        </View>
        <MaterialCommunityIcons aria-hidden name="menu-down" size={24} color={theme.app.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const _styles = (theme: AppThemeData) => {
  const { app, colors } = theme;
  return StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: app.space.sm,
      gap: app.space.sm,
    },
    texts: { flex: 1 },
    label: { ...sansFont('400'), ...app.type.caption, color: app.muted },
    value: { ...sansFont('600'), ...app.type.emphasis, color: colors.onSurface },
    sheet: { flex: 1, paddingHorizontal: app.space.lg, paddingTop: app.space.sm },
    sheetTitle: {
      ...sansFont('800'),
      ...app.type.title,
      color: colors.onSurface,
      marginBottom: app.space.sm,
    },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: app.space.md,
      paddingVertical: app.space.md,
    },
    optionText: { ...sansFont('600'), ...app.type.body, flex: 1, color: colors.onSurface },
  });
};
