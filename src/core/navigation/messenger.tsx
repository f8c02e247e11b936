/*
 * Keeps at most one transient message in a module-level store and draws it in a Snackbar at the
 * root. Callers reach the store through useMessenger or directly through messages; a change
 * notifies the host, which redraws from the current message. When the Snackbar asks to be
 * dismissed, the host hands back the id it was drawn with, and the store clears only that message.
 */
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Listenable, useListenable } from '../state/listenable';
import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import { keyedStyles, useThemedStyles } from '../ui/themed_styles';

export type MessageOptions = { error?: boolean };

/**
 * The id tells apart two messages with the same text.
 */
type Message = { id: number; text: string; error: boolean };

// One host at the root shows every transient message; a message shown right before a pop
// therefore outlives the page that showed it.
class MessageStore extends Listenable {
  private _current: Message | null = null;
  private _nextId = 1;

  get current(): Message | null {
    return this._current;
  }

  /**
   * There is no queue: a new message replaces the one on view at once, and its fresh id gives the
   * Snackbar a new key, so it remounts instead of carrying on with the old one's state.
   */
  show(text: string, options: MessageOptions = {}): void {
    this._current = { id: this._nextId++, text, error: options.error ?? false };
    this.notifyListeners();
  }

  /**
   * A late dismissal must not clear a newer message: if 1 was replaced by 2, dismiss(1) finds id 2
   * and does nothing.
   */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const messages = new MessageStore();

export type Messenger = { show: (text: string, options?: MessageOptions) => void };

const messenger: Messenger = { show: (text, options) => messages.show(text, options) };

export function useMessenger(): Messenger {
  return messenger;
}

const MESSAGE_DURATION_MS = 4000;

/** The Snackbar host: floating, ink background, lifted above the tab bar. */
export function MessageHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  // With no message the key falls back to 0, which no message has, since ids start at 1.
  const { current } = useListenable(messages);
  const insets = useSafeAreaInsets();
  const { snackbar } = useAppTheme().app;
  const styles = useThemedStyles(_styles);
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      onDismiss={() => current && messages.dismiss(current.id)}
      duration={MESSAGE_DURATION_MS}
      style={styles.bar}
      wrapperStyle={_lift(bottomOffset + insets.bottom)}
      theme={{ colors: { inverseOnSurface: snackbar.text } }}
      accessibilityLiveRegion="polite"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const _styles = ({ app: { snackbar } }: AppThemeData) =>
  StyleSheet.create({
    bar: { backgroundColor: snackbar.background, borderRadius: snackbar.radius },
  });

/**
 * The lift is the caller's offset plus the bottom inset: 56 and 34 give bottom 90.
 */
const _lift = keyedStyles((bottom: number) => StyleSheet.create({ w: { bottom } }).w);
