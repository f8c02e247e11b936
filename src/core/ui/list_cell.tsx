import { memo } from 'react';
import { View } from 'react-native';

import { sameCell, type ListCellProps } from './same_cell';

/** The box around each row of a list. */
export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ListCellProps) {
  return (
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}, sameCell);
