import { Pressable, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { CHIP_HIT_SLOP } from './touch_area';

// React Native's types lack aria-pressed; react-native-web writes it to the element.
const pressedState = (pressed: boolean) => ({ 'aria-pressed': pressed }) as object;

/** How a strip draws its chips: each strip sits on its own surface. */
export type SelectChipLook = {
  chip: ViewStyle;
  chipSelected: ViewStyle;
  chipLabel: TextStyle;
  chipLabelSelected: TextStyle;
};

/**
 * One choice of a filter strip; screen readers hear whether it is the chosen one: the phone from
 * `accessibilityState`, the browser from `aria-pressed` (react-native-web drops the state).
 */
export function SelectChip({
  label,
  selected,
  onPress,
  look,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  look: SelectChipLook;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hitSlop={CHIP_HIT_SLOP}
      {...pressedState(selected)}
      style={[look.chip, selected ? look.chipSelected : null]}
    >
      <Text style={[look.chipLabel, selected ? look.chipLabelSelected : null]}>{label}</Text>
    </Pressable>
  );
}
