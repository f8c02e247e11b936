import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconName } from './icons';

export type GlyphProps = { name: IconName; size: number; color: string };

// Decorative: the glyph sits beside a text that says the same.
const hidden = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * An icon beside a text that says the same, hidden from assistive technology. The phone draws it
 * through the icon set, which loads its font on first use; the web draws it lighter (glyph.web.tsx).
 */
export function Glyph({ name, size, color }: GlyphProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} {...hidden} />;
}
