/*
 * Checks the web glyph, which draws an icon as a text character in the icon font. The expected
 * character and font family are read from the icon set itself, so the test holds no code points of
 * its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The web build's glyph; the phone draws the icon set's own component.
import { Glyph } from './glyph.web';

describe('the web glyph', () => {
  test('is the icon font’s character in the given size and colour, hidden from screen readers', () => {
    render(<Glyph name="phone" size={16} color="#1B5E3B" />);
    const code = (MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>).phone!;
    // The glyph is `aria-hidden`, so the query has to ask for hidden elements.
    const drawn = screen.getByText(String.fromCodePoint(code), { includeHiddenElements: true });
    expect(drawn.props['aria-hidden']).toBe(true);
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      fontSize: 16,
      color: '#1B5E3B',
      fontFamily: MaterialCommunityIcons.getFontFamily(),
    });
  });

  test('draws "?" for a name the font lacks, as the icon set does', () => {
    // The cast gets an unknown name past the `IconName` type, so the run-time fallback can be
    // reached.
    render(<Glyph name={'no-such-glyph' as never} size={16} color="#000000" />);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  });
});
