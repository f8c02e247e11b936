import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sansFont, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from '../ui/themed_styles';
import { showSheet } from './sheets';

export const DISCARD_TITLE = 'Discard changes?';

/** True once `values` differ from what they were on the first draw (typed input to lose). */
export function useEdited(values: unknown): boolean {
  const [first] = useState(() => JSON.stringify(values));
  return JSON.stringify(values) !== first;
}

/**
 * While `unsaved`, leaving the page (hardware back, the title bar's back, the browser's back)
 * first asks "Discard changes?"; "Discard" goes on with the same way out. Pass false while the
 * form saves, so its own close after a save does not ask.
 */
export function useDiscardGuard(unsaved: boolean): void {
  const navigation = useNavigation();
  const asking = useRef(false);
  usePreventRemove(unsaved, ({ data }) => {
    if (asking.current) return;
    asking.current = true;
    void showSheet<boolean>((close) => <DiscardSheet close={close} />).then((discard) => {
      asking.current = false;
      // The same action again: it passes this page's guard once it has been asked.
      if (discard === true) navigation.dispatch(data.action);
    });
  });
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

const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    sheet: { padding: app.space.lg, gap: app.space.md },
    title: { ...sansFont('800'), fontSize: 18, lineHeight: 24, color: app.headingColor },
    text: { ...sansFont('400'), ...app.type.small, color: app.muted },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: app.space.md },
    link: { color: app.link },
    discard: { backgroundColor: app.button.background, color: app.button.foreground },
  });
