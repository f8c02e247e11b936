import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';

import type { GlyphProps } from './glyph';
import { keyedStyles } from './themed_styles';

// The icon set's own component builds its style anew on every draw, which the web writes out as
// an inline style per icon; a list of cards draws many. The same text, with its style made once.
const glyphs = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
const fontFamily = MaterialCommunityIcons.getFontFamily();

const _style = keyedStyles((size: number) =>
  keyedStyles(
    (color: string) =>
      StyleSheet.create({
        g: { fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      }).g,
  ),
);

// The export's icon module has its font in the page already; the dev server's loads it here.
void MaterialCommunityIcons.loadFont().catch(() => undefined);

/** An icon beside a text that says the same, hidden from assistive technology. */
export function Glyph({ name, size, color }: GlyphProps) {
  // A name the export did not find in the code fails the export itself; "?" as the icon set draws.
  const code = glyphs[name];
  return (
    <Text aria-hidden selectable={false} allowFontScaling={false} style={_style(size)(color)}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
