import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { sansFont, statusTones, withAlpha, type AppThemeData } from '../theme/app_theme';
import { PlainText } from './plain_text';
import { keyedStyles, useThemedStyles } from './themed_styles';

const CHIP_TINT = 0.12;

const _rules: readonly [readonly string[], string][] = [
  [['paid', 'won', 'approved', 'active'], statusTones.positive],
  [['pending', 'draft', 'open'], statusTones.attention],
  [['reject', 'lost', 'cancel', 'overdue'], statusTones.negative],
];

/** Tone of a status by its words; the first matching group wins ("Unpaid" contains "paid"). */
export function statusTone(status: string): string {
  const text = status.toLowerCase();
  for (const [words, tone] of _rules) {
    if (words.some((word) => text.includes(word))) return tone;
  }
  return statusTones.neutral;
}

// Per theme, per tone: the pill is the tone as this theme draws it, the text a readable tone of it.
const _chipStyles = (theme: AppThemeData) =>
  keyedStyles((tone: string) => {
    const drawn = theme.app.accent(tone);
    return StyleSheet.create({
      pill: {
        alignSelf: 'flex-start',
        backgroundColor: withAlpha(drawn, CHIP_TINT),
        borderColor: withAlpha(drawn, 0.25),
        borderWidth: 1,
        borderRadius: 8,
        paddingHorizontal: theme.app.space.sm,
        paddingVertical: 3,
      },
      label: {
        ...sansFont('700'),
        ...theme.app.type.micro,
        color: theme.app.tintedText(drawn, CHIP_TINT),
      },
    });
  });

export interface StatusChipProps {
  status: string;
  /** A `#RRGGBB` colour (as the light theme draws it) that replaces the tone of the status words. */
  tone?: string;
}

/** The status text, as given, in a small pill tinted with its tone. */
export const StatusChip = memo(function StatusChip({ status, tone }: StatusChipProps) {
  const styles = useThemedStyles(_chipStyles)(tone ?? statusTone(status));
  return (
    <View style={styles.pill}>
      <PlainText style={styles.label} numberOfLines={1}>
        {status}
      </PlainText>
    </View>
  );
});
