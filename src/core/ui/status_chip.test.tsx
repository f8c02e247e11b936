/*
 * Checks the choice of a tone from status words, and the colours a chip ends up with in both
 * themes. The colour tests render a chip under a given theme, find its text and read the flattened
 * styles of the text and of the pill around it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { argbFromHex, Hct } from '@material/material-color-utilities';

import { AppTheme, statusTones, withAlpha, type AppThemeData } from '../theme/app_theme';
import { AA, contrastRatio } from '../theme/contrast';
import { StatusChip, statusTone } from './status_chip';

const renderThemed = (ui: ReactElement, theme: AppThemeData) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

// The rows pin the order of the rules as well as the words. "Paid, unverified" is attention
// because a negation is looked for before any group; "Paid but overdue" is positive because the
// group with "paid" comes before the one with "overdue". Words match inside longer ones, so
// "Reopened" counts as "open".
test.each([
  ['Unpaid', statusTones.negative],
  ['Inactive', statusTones.negative],
  ['UNAPPROVED', statusTones.negative],
  ['Not approved', statusTones.negative],
  ['Non-active', statusTones.negative],
  ['Unverified', statusTones.attention],
  ['Not verified', statusTones.attention],
  ['Verified', statusTones.neutral],
  ['Prepaid', statusTones.positive],
  ['Paid, unverified', statusTones.attention],
  ['Partially Paid', statusTones.positive],
  ['PAID', statusTones.positive],
  ['Won', statusTones.positive],
  ['approved', statusTones.positive],
  ['Reopened', statusTones.attention],
  ['Pending', statusTones.attention],
  ['DRAFT', statusTones.attention],
  ['Rejected', statusTones.negative],
  ['Lost', statusTones.negative],
  ['Cancelled', statusTones.negative],
  ['Overdue', statusTones.negative],
  ['Paid but overdue', statusTones.positive],
  ['Closed', statusTones.neutral],
  ['', statusTones.neutral],
])('status %p has tone %p', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

function chipColours(label: ReturnType<typeof screen.getByText>) {
  // Climbs from the text to the nearest ancestor with a background colour, since other components
  // may lie between the two.
  let pill = label.parent;
  while (pill && StyleSheet.flatten(pill.props.style)?.backgroundColor === undefined) {
    pill = pill.parent;
  }
  return {
    text: StyleSheet.flatten(label.props.style).color as string,
    pill: StyleSheet.flatten(pill?.props.style)?.backgroundColor as string,
  };
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('%s theme', (_, theme) => {
  test.each(['Partially Paid', 'Pending', 'Lost', 'Closed'])(
    'a %s chip shows its text unchanged, readable on its tinted pill',
    (status) => {
      renderThemed(<StatusChip status={status} />, theme);
      const { text, pill } = chipColours(screen.getByText(status));
      // The pill is a translucent tint, so the contrast depends on the card colour behind it.
      expect(contrastRatio(text, pill, theme.app.cardColor)).toBeGreaterThanOrEqual(AA.text);
      const hue = (c: string) => Hct.fromInt(argbFromHex(c)).hue;
      // The text may be made lighter or darker to be readable, but it has to stay within 8 degrees
      // of the tone's hue.
      expect(Math.abs(hue(text) - hue(statusTone(status)))).toBeLessThan(8);
    },
  );
});

test('the light theme draws the tones as given where they read, the dark one lifts them', () => {
  renderThemed(<StatusChip status="Lost" />, AppTheme.light);
  // The 0.12 repeats the component's `CHIP_TINT`; the two have to change together.
  expect(chipColours(screen.getByText('Lost'))).toEqual({
    text: statusTones.negative,
    pill: withAlpha(statusTones.negative, 0.12),
  });
  renderThemed(<StatusChip status="Cancelled" />, AppTheme.dark);
  expect(chipColours(screen.getByText('Cancelled')).text).toBe(AppTheme.dark.app.tones.negative);
});

test('an explicit tone overrides the status words', () => {
  // "Lost 3" alone would be negative by its words, so these colours can only come from the `tone`
  // prop.
  renderThemed(<StatusChip status="Lost 3" tone="#123456" />, AppTheme.light);
  expect(chipColours(screen.getByText('Lost 3'))).toEqual({
    text: '#123456',
    pill: withAlpha('#123456', 0.12),
  });
});
