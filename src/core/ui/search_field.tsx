import { memo, useCallback } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTextInput, decorativeIconProps } from './inputs';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** The keyboard's search key. */
  onSubmit?: (text: string) => void;
  /**
   * After the clear button has emptied the field. A list gives its search for nothing here: an
   * empty field over rows of the old search would hide records that exist.
   */
  onClear?: () => void;
  testID?: string;
}

// Decorative: kept out of the accessibility tree and the Tab order.
const searchIcon = <TextInput.Icon icon="magnify" {...decorativeIconProps} />;

/** Single-line search input with a clear button while it holds text. */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  hint,
  onSubmit,
  onClear,
  testID,
}: SearchFieldProps) {
  const clear = useCallback(() => {
    onChangeText('');
    onClear?.();
  }, [onChangeText, onClear]);
  const submit = useCallback(() => onSubmit?.(value), [onSubmit, value]);
  return (
    <AppTextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      returnKeyType="search"
      onSubmitEditing={submit}
      autoCorrect={false}
      dense
      left={searchIcon}
      right={
        value !== '' ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Clear"
            forceTextInputFocus={false}
            onPress={clear}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
});
