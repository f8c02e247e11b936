import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sansFont, statusTones, withAlpha } from '../theme/app_theme';
import { keyedStyles } from './themed_styles';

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

const _chipStyles = keyedStyles((tone: string) =>
  StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      backgroundColor: withAlpha(tone, 0.12),
      borderColor: withAlpha(tone, 0.25),
      borderWidth: 1,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    label: { ...sansFont('700'), color: tone, fontSize: 11, lineHeight: 14 },
  }),
);

export interface StatusChipProps {
  status: string;
  /** A `#RRGGBB` colour that replaces the tone chosen from the status words. */
  tone?: string;
}

/** The status text, as given, in a small pill tinted with its tone. */
export const StatusChip = memo(function StatusChip({ status, tone }: StatusChipProps) {
  const styles = _chipStyles(tone ?? statusTone(status));
  return (
    <View style={styles.pill}>
      <Text style={styles.label} numberOfLines={1}>
        {status}
      </Text>
    </View>
  );
});
