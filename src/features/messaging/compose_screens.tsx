/*
 * Draws two full-page forms that send one message about a lead: an e-mail, or a WhatsApp text laid
 * out as a chat. Each screen keeps its field text in component state, works out any problem when
 * Send is pressed, and passes that problem with a callback to a shared hook. The hook blocks a
 * second send, runs the callback against the messaging repository, then pops the page or shows the
 * error. The lead only seeds the fields, so what goes out is the current input text plus the
 * lead's id. While a send runs, the discard guard is switched off.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';

import { useDiscardGuard, useEdited } from '../../core/navigation/discard_guard';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import {
  Appbar,
  Button,
  HelperText,
  Text,
  TextInput as PaperInput,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown, useNavigator } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { usePageTitle } from '../../core/navigation/page_title';
import { errorText } from '../../core/network/api_client';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { fontFamilies } from '../../core/theme/font_families';
import { decorativeIconProps } from '../../core/ui/inputs';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import {
  emailShapeMessage,
  isEmailList,
  isPhoneNumber,
  phoneShapeMessage,
} from '../../core/utils/contact_shapes';
import { useMessaging } from './messaging_scope';
import type { Recipient } from './recipient';

/**
 * Each text also serves as the React key of its bubble, so no two entries may be the same.
 */
export const quickReplies = [
  'Hi, following up on your enquiry. Are you available for a quick call today?',
  'Sharing the quotation details we discussed. Happy to clarify anything.',
  'Just checking in — shall we schedule a visit this week?',
] as const;

/** What the e-mail page starts with for `lead`. */
export function emailPrefill(lead: Recipient): { to: string; subject: string; body: string } {
  // A missing address gives an empty field, which is reported only when Send is pressed. For a
  // lead titled "Acme" with no contact name, the subject is "Regarding Acme" and the body is "Hi
  // there," followed by a blank line to type under.
  return {
    to: lead.email ?? '',
    subject: `Regarding ${lead.title}`,
    body: `Hi ${lead.contactName ?? 'there'},\n\n`,
  };
}

/**
 * Shared by the two multiline inputs, so typed text has the same face in the e-mail body and in
 * the chat composer.
 */
const jakarta = { fontFamily: fontFamilies.jakarta, fontWeight: '400' } as const;
/**
 * A fixed label column makes the To and Subject inputs start at the same position, however long
 * their labels are.
 */
const LABEL_WIDTH = 72;

/** A send that runs once at a time, keeps the inputs on failure and closes the page on success. */
function useSend() {
  // Read through `current` after the request ends, so the check reflects whether the page is shown
  // at that moment and not when the button was pressed.
  const shown = useIsShown();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [sending, setSending] = useState(false);
  // The guard is a ref because `sending` changes only with the next render: two quick presses
  // could both still read false from the state. The ref changes at once, and the state exists to
  // redraw the button.
  const busy = useRef(false);

  /** `problem` goes in a transient message; a field's own problem is drawn under the field. */
  const send = async (
    problem: string | undefined,
    run: () => Promise<void>,
    done: string,
    fieldProblem?: string,
  ) => {
    // A press during a running send leaves here with no message and no state change.
    if (busy.current) return;
    // A missing value is announced before the field's own problem is looked at, so if both are
    // given the transient message still appears. Either one ends the press before anything is
    // sent.
    if (problem !== undefined) {
      messenger.show(problem, { error: true });
      return;
    }
    // Ends without a message, because the caller has already stored this text and draws it under
    // the field.
    if (fieldProblem !== undefined) return;
    // Set only after the checks have passed: the early returns above do not reach the `finally`
    // that releases it, so setting it sooner would block later presses for good.
    busy.current = true;
    setSending(true);
    try {
      // The callback is first called here, so no request starts while a problem is pending.
      await run();
      // If the user has left during the request, a pop would act on some other page, so both the
      // message and the pop are skipped.
      if (shown.current) {
        messenger.show(done);
        // `finally` has not run yet, so `sending` is still true and the calling screen's discard
        // guard is still off. Resetting the state before this pop would turn the guard back on for
        // fields that have already been sent.
        navigator.pop();
      }
    } catch (error) {
      // The error becomes a message and is not thrown on, so the promise from `send` resolves
      // after a failed request too, and callers may drop it with `void`. The fields are not
      // touched, so the user can press again.
      if (shown.current) messenger.show(errorText(error), { error: true });
    } finally {
      // Released after success and failure alike, shown or not; the state below is updated only
      // while the page is shown.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };
  return { sending, send };
}

// ---- E-mail ----

const _emailStyles = (theme: AppThemeData) => {
  // The sheet is a function of the theme and not a constant, so useThemedStyles can build it from
  // the theme in use. The body box is sized in text lines: at least 22.5 × 10 + 16 = 241 high and
  // at most 22.5 × 14 + 16 = 331, after which longer text scrolls inside the box.
  const { emailCompose, space, type } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: emailCompose.page },
    flex: { flex: 1 },
    content: { padding: space.lg, gap: space.md },
    hero: {
      borderRadius: 20,
      padding: space.lg,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
    },
    heroIcon: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(brand.paper, 0.2),
    },
    heroTexts: { flex: 1 },
    heroTitle: { ...sansFont('800'), ...type.subtitle, color: emailCompose.heroText },
    heroSubtitle: { ...sansFont('400'), ...type.small, color: emailCompose.heroSubtle },
    card: {
      backgroundColor: emailCompose.card,
      borderRadius: 16,
      paddingHorizontal: space.lg,
      paddingVertical: space.xs,
      shadowColor: brand.ink,
      shadowOpacity: 0.08,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    fieldRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    fieldLabel: { ...sansFont('700'), ...type.small, width: LABEL_WIDTH, color: theme.app.muted },
    field: {
      flex: 1,
      ...sansFont('400'),
      ...type.emphasis,
      color: theme.colors.onSurface,
      paddingVertical: space.sm,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.app.hairline },
    body: {
      ...jakarta,
      fontSize: 15,
      lineHeight: 22.5,
      color: theme.colors.onSurface,
      minHeight: 22.5 * 10 + 16,
      maxHeight: 22.5 * 14 + 16,
      paddingVertical: space.sm,
      textAlignVertical: 'top',
    },
    tip: { ...sansFont('400'), ...type.small, color: theme.app.muted },
    send: { marginRight: space.sm },
  });
};

/**
 * Draws one line of the e-mail card and holds no text itself: the value comes from the parent and
 * each change goes straight back to it. The label is both the visible text and the input's
 * accessible name.
 */
function LabeledField({
  label,
  value,
  onChangeText,
  keyboardType,
  problem,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Undefined means the row is drawn alone; a string is drawn as an error under it.
   */
  problem?: string;
}) {
  const styles = useThemedStyles(_emailStyles);
  const theme = useAppTheme();
  // Built once and placed in either branch below. Capitalisation is turned off for the e-mail
  // keyboard, since a phone would otherwise start an address with a capital; other fields
  // capitalise sentences.
  const row = (
    <View style={styles.fieldRow}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        accessibilityLabel={label}
        placeholderTextColor={theme.app.muted}
      />
    </View>
  );
  // The tree changes shape when a problem appears or goes, which mounts the input afresh. The
  // typed text survives this because it lives in the parent's state.
  return problem === undefined ? (
    row
  ) : (
    <View>
      {row}
      <HelperText type="error" visible>
        {problem}
      </HelperText>
    </View>
  );
}

/** An e-mail to one lead, sent through the lead service. */
export function EmailComposeScreen({ lead }: { lead: Recipient }) {
  const messages = useMessaging();
  const styles = useThemedStyles(_emailStyles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so a later render with another `lead` object
  // does not overwrite what has been typed.
  const [initial] = useState(() => emailPrefill(lead));
  const [to, setTo] = useState(initial.to);
  const [subject, setSubject] = useState(initial.subject);
  const [body, setBody] = useState(initial.body);
  const { sending, send } = useSend();
  // Checked on the press only, not while typing.
  const [toProblem, setToProblem] = useState<string | undefined>();
  // useEdited stands before the `&&`, so it is called on each render and the order of hooks stays
  // fixed.
  useDiscardGuard(useEdited([to, subject, body]) && !sending);

  // An empty address and a badly shaped one take different routes. Blank text leaves `shape`
  // undefined and yields the transient "Add a recipient email"; text that isEmailList refuses
  // yields the message under the To field. Subject and body are not checked here.
  const _send = () => {
    const shape = to.trim() === '' || isEmailList(to) ? undefined : emailShapeMessage;
    // Set on each press, even to undefined, which clears the message left by an earlier press once
    // the address has been corrected.
    setToProblem(shape);
    // Trimming applies to the request only, so the inputs keep exactly what was typed if the send
    // fails. An untouched body goes out without its trailing blank line.
    return send(
      to.trim() === '' ? 'Add a recipient email' : undefined,
      () =>
        messages.sendEmail({
          leadId: lead.id,
          to: to.trim(),
          subject: subject.trim(),
          body: body.trim(),
        }),
      'Email sent',
      shape,
    );
  };

  // The Send button is greyed out from `sending`, while the ref in useSend covers the moment
  // before that redraw. On iOS the form is padded to stay above the keyboard; on other platforms
  // the undefined behavior leaves the layout alone. The bottom padding comes after
  // `styles.content` in the array so that it overrides the general padding and clears the screen's
  // bottom inset.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Compose email"
        actions={
          <Button
            mode="contained"
            icon="send"
            loading={sending}
            disabled={sending}
            buttonColor={brand.green}
            textColor={theme.app.button.foreground}
            onPress={() => void _send()}
            accessibilityLabel="Send"
            style={styles.send}
          >
            Send
          </Button>
        }
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <LinearGradient
            colors={theme.app.emailCompose.hero}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.hero}
          >
            <View style={styles.heroIcon}>
              <MaterialCommunityIcons
                aria-hidden
                name="email-outline"
                size={24}
                color={theme.app.emailCompose.heroText}
              />
            </View>
            <View style={styles.heroTexts}>
              <Text style={styles.heroTitle} numberOfLines={2}>
                {lead.title}
              </Text>
              <Text style={styles.heroSubtitle} numberOfLines={1}>
                {lead.contactName ?? 'Lead contact'}
              </Text>
            </View>
          </LinearGradient>
          <View style={styles.card}>
            <LabeledField
              label="To"
              value={to}
              onChangeText={setTo}
              keyboardType="email-address"
              problem={toProblem}
            />
            <View style={styles.divider} />
            <LabeledField label="Subject" value={subject} onChangeText={setSubject} />
          </View>
          <View style={styles.card}>
            <TextInput
              style={styles.body}
              value={body}
              onChangeText={setBody}
              placeholder="Write your message…"
              placeholderTextColor={theme.app.muted}
              accessibilityLabel="Write your message…"
              multiline
              numberOfLines={10}
            />
          </View>
          <Text style={styles.tip}>Tip: keep it short — one clear ask and a follow-up time.</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// ---- WhatsApp ----

const _chatStyles = (theme: AppThemeData) => {
  // The composer grows with its text between two limits. One line takes 15 × 1.35 = 20.25 plus 24
  // of vertical padding, 44.25 in all, so the minimum of 48 applies and matches the height of the
  // round send button. Five lines give 101.25 + 24 = 125.25, the maximum. The row aligns its items
  // to the bottom, so the button stays beside the last line as the input grows.
  const { chat, space } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: chat.background },
    flex: { flex: 1 },
    bar: { backgroundColor: chat.titleBar, elevation: 0, shadowOpacity: 0 },
    barTexts: { flex: 1, marginLeft: space.xs },
    barTitle: { ...sansFont('700'), fontSize: 16, lineHeight: 21, color: chat.titleText },
    barSubtitle: { ...sansFont('400'), fontSize: 12, lineHeight: 16, color: chat.titleSubtle },
    strip: {
      backgroundColor: chat.phoneStrip,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
    phone: { backgroundColor: chat.phoneFill },
    phoneText: { color: chat.composerText },
    conversation: { padding: space.md, gap: space.sm },
    pill: {
      alignSelf: 'center',
      backgroundColor: chat.pill,
      borderRadius: 10,
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      marginBottom: space.sm,
    },
    pillText: { ...sansFont('600'), fontSize: 11, lineHeight: 14, color: chat.pillText },
    label: { ...sansFont('800'), fontSize: 12, lineHeight: 16, color: chat.label },
    reply: {
      alignSelf: 'flex-start',
      maxWidth: '85%',
      backgroundColor: chat.quickReply,
      borderRadius: 18,
      borderTopLeftRadius: 4,
    },
    replyInner: { paddingHorizontal: 14, paddingVertical: 10 },
    replyText: {
      ...sansFont('400'),
      fontSize: 13,
      lineHeight: 13 * 1.35,
      color: chat.quickReplyText,
    },
    outgoing: {
      alignSelf: 'flex-end',
      backgroundColor: chat.outgoing,
      borderRadius: 18,
      borderTopRightRadius: 4,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginTop: space.sm,
    },
    outgoingText: { ...sansFont('400'), fontSize: 15, lineHeight: 21, color: chat.outgoingText },
    composer: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: space.sm,
      backgroundColor: chat.composerBar,
      paddingHorizontal: space.sm,
      paddingTop: space.sm,
    },
    input: {
      flex: 1,
      ...jakarta,
      fontSize: 15,
      lineHeight: 15 * 1.35,
      color: chat.composerText,
      backgroundColor: chat.composerInput,
      borderRadius: 24,
      paddingHorizontal: 16,
      paddingTop: 12,
      paddingBottom: 12,
      minHeight: 48,
      maxHeight: 15 * 1.35 * 5 + 24,
    },
    send: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: chat.send,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
};

/** A WhatsApp message to one lead, drawn as a chat. */
export function WhatsAppComposeScreen({ lead }: { lead: Recipient }) {
  const messages = useMessaging();
  const styles = useThemedStyles(_chatStyles);
  const theme = useAppTheme();
  const { chat } = theme.app;
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  // Taken from the hook so that the preview bubble's limit follows a rotation or resize: at a
  // width of 400 the bubble may be 400 × 0.78 = 312 wide.
  const { width } = useWindowDimensions();
  // Uses the same fallback as the chat's heading, so the two show one name: the contact's, or the
  // lead's title when there is none.
  usePageTitle(lead.contactName ?? lead.title);
  // The lead's number is only a starting value. The input can change it, and both the line under
  // the name and the request use the changed text.
  const [phone, setPhone] = useState(() => lead.phone ?? '');
  const [message, setMessage] = useState('');
  const { sending, send } = useSend();
  // Checked on the press only, not while typing.
  const [phoneProblem, setPhoneProblem] = useState<string | undefined>();
  useDiscardGuard(useEdited([phone, message]) && !sending);

  // Trimmed once and used for the bubble, the emptiness check and the request, so the bubble shows
  // the text that is sent. "  Hi  " appears and goes out as "Hi", while spaces alone draw no
  // bubble and count as missing.
  const preview = message.trim();
  // Both checks are made on each press. A badly shaped number with an empty message therefore
  // shows two things: the shape text under the phone field and the transient "Phone and message
  // are required".
  const _send = () => {
    // A blank number is not called badly shaped, since the required-fields message below already
    // covers it.
    const shape = phone.trim() === '' || isPhoneNumber(phone) ? undefined : phoneShapeMessage;
    // Also removes the old error when the number is now accepted.
    setPhoneProblem(shape);
    // `preview` is captured from the render in which Send was pressed, so typing during the
    // request does not alter the message being sent.
    return send(
      phone.trim() === '' || preview === '' ? 'Phone and message are required' : undefined,
      () => messages.sendWhatsApp({ leadId: lead.id, message: preview, to: phone.trim() }),
      'WhatsApp message sent',
      shape,
    );
  };

  // The back arrow is drawn only when there is a page to return to. A quick reply replaces the
  // whole message instead of adding to it, and can still be edited before sending. The composer
  // sits outside the ScrollView but inside the KeyboardAvoidingView, so it stays in place while
  // the conversation scrolls and rises with the keyboard on iOS. With taps set to "handled", a
  // quick reply reacts to the first tap even when the keyboard is open.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={undefined}>
        {navigator.canPop ? (
          <Appbar.Action
            icon="arrow-left"
            color={chat.titleText}
            onPress={() => navigator.pop()}
            accessibilityLabel="Back"
          />
        ) : null}
        <View style={styles.barTexts}>
          <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
            {lead.contactName ?? lead.title}
          </Text>
          <Text style={styles.barSubtitle} numberOfLines={1}>
            {phone === '' ? 'Add phone number' : phone}
          </Text>
        </View>
      </Appbar.Header>
      <View style={styles.strip}>
        <PaperInput
          mode="flat"
          dense
          label="Phone"
          accessibilityLabel="Phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          style={styles.phone}
          textColor={chat.composerText}
          error={phoneProblem !== undefined}
          left={<PaperInput.Icon icon="phone" {...decorativeIconProps} />}
        />
        {phoneProblem !== undefined ? (
          <HelperText type="error" visible>
            {phoneProblem}
          </HelperText>
        ) : null}
      </View>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.conversation}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.pill}>
            <Text style={styles.pillText}>To {lead.title}</Text>
          </View>
          <Text style={styles.label}>Quick replies</Text>
          {quickReplies.map((reply) => (
            <TouchableRipple
              key={reply}
              onPress={() => setMessage(reply)}
              accessibilityRole="button"
              accessibilityLabel={reply}
              style={styles.reply}
              borderless
            >
              <View style={styles.replyInner}>
                <Text style={styles.replyText}>{reply}</Text>
              </View>
            </TouchableRipple>
          ))}
          {preview !== '' ? (
            <View style={[styles.outgoing, { maxWidth: width * 0.78 }]} testID="preview-bubble">
              <Text style={styles.outgoingText}>{preview}</Text>
            </View>
          ) : null}
        </ScrollView>
        <View style={[styles.composer, { paddingBottom: theme.app.space.sm + insets.bottom }]}>
          <TextInput
            style={styles.input}
            value={message}
            onChangeText={setMessage}
            placeholder="Type a message"
            placeholderTextColor={theme.app.muted}
            accessibilityLabel="Type a message"
            multiline
            numberOfLines={1}
          />
          <Pressable
            onPress={sending ? undefined : () => void _send()}
            disabled={sending}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending, busy: sending }}
            style={styles.send}
          >
            {sending ? (
              <ActivityIndicator size="small" color={chat.sendIcon} accessibilityLabel="Sending" />
            ) : (
              <MaterialCommunityIcons aria-hidden name="send" size={22} color={chat.sendIcon} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}
