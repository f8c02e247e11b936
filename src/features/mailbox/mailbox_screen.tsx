/*
 * Shows the first page of the mailbox as a scrolling list of cards and opens a tapped message as a
 * detail page. On mount the screen runs the repository's inbox() through useLoad, whose rows,
 * loading flag and error all feed ListBody; its reload action runs the same load again. Each row
 * goes through emailCardLines for its display texts, while the untouched message itself is handed
 * to the detail page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '../../core/network/api_client';
import { useLoad } from '../../core/state/use_load';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { PaperCard, shownTextsName } from '../../core/ui/cards';
import { ListBody, stackedRows } from '../../core/ui/list_body';
import { openDetail } from '../../core/ui/list_config';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import type { DetailField } from '../../core/ui/resource_list';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { Formatters, firstPresent, textOf } from '../../core/utils/formatters';
import { useMailbox } from './mailbox_scope';

/**
 * Messages may name the same value differently, so each list gives the keys to try in order.
 * "Subject" and "from_email" appear here but not in the detail rows: a message with only those
 * keys has a full card and a dash in the detail.
 */
const subjectKeys = ['subject', 'title', 'Subject'];
const senderKeys = ['from', 'fromAddress', 'sender', 'from_email'];
/**
 * The first key present decides, even if its value is no date: with date "soon" and a valid
 * created_at, the card shows a dash.
 */
const dateKeys = ['date', 'createdAt', 'created_at'];

/** The detail shows values as received, with shorter key lists than the cards. */
const emailDetailRows: readonly DetailField[] = [
  ['Subject', ['subject', 'title']],
  ['From', ['from', 'fromAddress', 'sender']],
  ['To', ['to', 'toAddress']],
  ['Date', ['date', 'createdAt', 'created_at']],
  ['Body', ['body', 'bodyText', 'snippet', 'preview']],
];

/** The three lines of a message's card. */
export function emailCardLines(message: JsonMap) {
  // Sender has no fallback of its own and ends as a dash when no key matches, unlike the subject.
  return {
    subject: Formatters.pick(message, subjectKeys, '(no subject)'),
    sender: Formatters.pick(message, senderKeys),
    date: Formatters.dateTime(firstPresent(message, dateKeys)),
  };
}

type MessageCardProps = {
  message: JsonMap;
  onOpen: (message: JsonMap) => void;
  /** Leaves the gap above the card: a separator would be drawn again with each batch. */
  spaced: boolean;
};

/**
 * The accessible name is built from the same three strings the card displays, so what is read out
 * cannot drift from what is seen.
 */
function MessageCard({ message, onOpen, spaced }: MessageCardProps) {
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const { subject, sender, date } = emailCardLines(message);
  return (
    <PaperCard
      onPress={() => onOpen(message)}
      accessibilityLabel={shownTextsName(subject, sender, date)}
      padding={14}
      style={spaced ? styles.spaced : undefined}
    >
      <View style={styles.row}>
        <View style={styles.badge}>
          <MaterialCommunityIcons
            aria-hidden
            name="email-outline"
            size={22}
            color={theme.app.accent(brand.green)}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.subject} numberOfLines={2}>
            {subject}
          </Text>
          <Text style={styles.line} numberOfLines={3}>
            {`${sender}\n${date}`}
          </Text>
        </View>
      </View>
    </PaperCard>
  );
}

/** The signed-in user's synced inbox, read-only. */
export function MailboxScreen() {
  const mailbox = useMailbox();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(_styles);

  // Starts from an empty array, so the list has valid rows to render before the first answer
  // arrives.
  const { value: messages, loading, error, run } = useLoad<JsonMap[]>([]);

  // Memoised because the effect below depends on it: a new function on every render would start a
  // new request every time. It changes only with the repository or run, and then the inbox is
  // loaded again.
  const _load = useCallback(() => void run(() => mailbox.inbox()), [mailbox, run]);

  useEffect(() => {
    _load();
  }, [_load]);

  // One message at a time: a double tap would push two pages.
  const open = useOneAtATime((message: JsonMap) => openDetail('Email', message, emailDetailRows));

  // Row keys join id and position, so two messages with id 7 at positions 0 and 3 get "7#0" and
  // "7#3". The bottom padding comes after the list style and replaces its bottom value, adding the
  // safe-area inset so the last card can scroll clear of the system bar.
  const body = (
    <ListBody
      loading={loading}
      error={error}
      rows={messages}
      onReload={_load}
      empty={{
        icon: 'email-outline',
        title: 'Inbox is empty',
        message: 'Synced mailbox messages will show up here.',
      }}
      // With the index: a synced inbox may repeat an id.
      keyExtractor={(message, index) => `${textOf(message.id)}#${index}`}
      renderItem={({ item, index }) => (
        <MessageCard message={item} onOpen={open} spaced={index > 0} />
      )}
      contentContainerStyle={[styles.list, { paddingBottom: theme.app.space.lg + insets.bottom }]}
    />
  );

  return (
    <View style={styles.page}>
      <TitleBar title="My Email" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Defined at module level, so the hook receives the same function on every render. The components
 * above may refer to it because they read it only when they render, after the module has been
 * evaluated. The badge radius is half its side, which makes it a circle.
 */
const _styles = (theme: AppThemeData) => {
  const { app, colors } = theme;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    body: { flex: 1 },
    list: { padding: app.space.lg, ...stackedRows },
    spaced: { marginTop: 10 },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: app.space.md },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(app.accent(brand.green), 0.14),
    },
    texts: { flex: 1, gap: app.space.xxs },
    subject: { ...sansFont('800'), ...app.type.emphasis, color: colors.onSurface },
    line: { ...sansFont('400'), ...app.type.small, color: app.muted },
  });
};
