import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from './icons';
import { keyedStyles } from './themed_styles';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

const _glyph = keyedStyles(
  (size: number) =>
    StyleSheet.create({ g: { lineHeight: size, backgroundColor: 'transparent' } }).g,
);

const mirrored = StyleSheet.create({ m: { transform: [{ scaleX: -1 }] } }).m;

/**
 * The glyph of every Paper control. Paper names the icon an image (with no name) on the web; the
 * control around it carries the name, so the glyph is hidden from assistive technology everywhere.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={direction === 'rtl' ? [_glyph(size), mirrored] : _glyph(size)}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings for the app's providers. */
export const paperSettings: Settings = { icon: PaperIcon };
