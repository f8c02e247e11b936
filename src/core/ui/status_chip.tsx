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

// A positive word under a negation ("Unpaid", "Inactive", "Not approved") means its opposite; an
// unverified record only awaits a check, so it is attention rather than negative.
const _negated = /\b(?:un|in|non-?|not\s+)(paid|approved|active|verified)/;

/** Tone of a status by its words: a negated positive word first, then the first matching group. */
export function statusTone(status: string): string {
  const text = status.toLowerCase();
  const negated = _negated.exec(text);
  if (negated) return negated[1] === 'verified' ? statusTones.attention : statusTones.negative;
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
