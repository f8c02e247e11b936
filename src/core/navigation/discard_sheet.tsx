/*
 * Asks whether typed input may be thrown away and turns the answer into a plain boolean. The
 * question opens as a sheet through the overlay store, and its buttons settle the promise by
 * closing the sheet with true or false.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sansFont, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from '../ui/themed_styles';
import { overlays } from './overlay_store';

export const DISCARD_TITLE = 'Discard changes?';

/** Asks on a sheet of its own; true for "Discard", false for "Keep editing" or a dismissal. */
export function askDiscard(): Promise<boolean> {
  // Closing without a choice yields no boolean, so comparing with true counts a dismissal as "keep
  // editing": input is dropped only on an explicit Discard.
  return overlays
    .open<boolean>({ kind: 'sheet', render: (close) => <DiscardSheet close={close} /> })
    .then((answer) => answer === true);
}

function DiscardSheet({ close }: { close: (discard?: boolean) => void }) {
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        {DISCARD_TITLE}
      </Text>
      <Text style={styles.text}>What you typed on this page will be lost.</Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          onPress={() => close(false)}
          accessibilityLabel="Keep editing"
          textColor={styles.link.color}
        >
          Keep editing
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          accessibilityLabel="Discard"
          buttonColor={styles.discard.backgroundColor}
          textColor={styles.discard.color}
        >
          Discard
        </Button>
      </View>
    </View>
  );
}

/**
 * The link and discard entries are never applied as styles: the sheet reads their colours and
 * hands them to the buttons' own colour props, so renaming a property here breaks those reads.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    sheet: { padding: app.space.lg, gap: app.space.md },
    title: { ...sansFont('800'), fontSize: 18, lineHeight: 24, color: app.headingColor },
    text: { ...sansFont('400'), ...app.type.small, color: app.muted },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: app.space.md },
    link: { color: app.link },
    discard: { backgroundColor: app.button.background, color: app.button.foreground },
  });
