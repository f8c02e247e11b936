/*
 * Shows a two-field form that asks for a password-reset link and, once the request has gone
 * through, replaces it with a confirmation in the same card. The input is checked here first; the
 * auth controller then sends the request and stores the Company ID. A failure is shown as a
 * message and leaves the form filled in for another try. Work that finishes after an await looks
 * at `shown.current` before touching the screen, since the user may have left meanwhile.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown, useNavigator } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { errorText, withoutApiPrefix } from '../../core/network/api_client';
import { useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { PrimaryButton } from '../../core/ui/buttons';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { parseCompanyId } from './auth_controller';
import { useAuth } from './auth_scope';
import { AuthField } from './auth_field';

/** Asks the auth service to e-mail a password-reset link. */
export function ForgotPasswordScreen() {
  const auth = useAuth();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Read through `.current` after each wait, so the callbacks see the present value and not the
  // one from the render that created them.
  const shown = useIsShown();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(_styles);

  // Holds the raw text, not the parsed number: the confirmation repeats it as typed, so ' 42 '
  // keeps its spaces there although 42 is sent.
  const [companyId, setCompanyId] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // State updates land a render later; this keeps a quick second tap from sending twice.
  const sendingNow = useRef(false);
  const identifierRef = useRef<NativeTextInput>(null);

  // Prefills the Company ID from the preferences, one frame after the effect runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      auth
        .savedCompanyId()
        .then((saved) => {
          // An undefined or empty saved id leaves the field alone.
          if (shown.current && saved) setCompanyId(saved);
        })
        .catch(() => {
          // Without a readable preference the field simply starts empty.
        });
    });
    // Cancels a frame that has not fired yet. A read already under way cannot be cancelled, and
    // its result is held back by the `shown` check instead.
    return () => cancelAnimationFrame(frame);
  }, [auth, shown]);

  // Validates, sends, then switches to the confirmation. Both the button and the keyboard's done
  // key end up here, so the guard against double sending has to live here and not in the button
  // alone.
  const _submit = async () => {
    if (sendingNow.current) return;
    const parsed = parseCompanyId(companyId);
    // `parseCompanyId` returns undefined for text such as '4x' but accepts signs and zero, so the
    // range needs its own test: '-4' gives -4 and is refused, '0x10' gives 16 and passes.
    if (parsed === undefined || parsed < 1) {
      messenger.show('Enter a valid Company ID', { error: true });
      return;
    }
    // The trimmed copy is what gets sent, and blanks alone count as empty. The field itself keeps
    // its text.
    const trimmed = identifier.trim();
    if (trimmed === '') {
      messenger.show('Enter your email or employee code', { error: true });
      return;
    }
    // Set before the first await and after the checks: a second call in the same render is
    // stopped, while a refused input returns without leaving the guard on.
    sendingNow.current = true;
    setSending(true);
    try {
      await auth.requestPasswordReset(parsed, trimmed);
      // Reached after the controller has both posted the request and saved the id, as it awaits
      // the two in turn.
      if (shown.current) setSent(true);
    } catch (error) {
      if (shown.current) messenger.show(withoutApiPrefix(errorText(error)), { error: true });
    } finally {
      // Cleared whether or not the screen is still shown, after success and failure alike; a guard
      // left on would block every later attempt. The state update below is for the visible button.
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  // `sent` decides which half of the card is rendered and is never set back, so another request
  // needs a newly opened screen. The scroll view's bottom padding adds the device inset to 24, for
  // example 34 + 24 = 58, and `keyboardShouldPersistTaps` lets a tap reach the button while the
  // keyboard is open.
  return (
    <View style={styles.page}>
      <TitleBar title="Forgot password" />
      <LinearGradient
        colors={theme.app.backdropGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.card}>
              {sent ? (
                <View style={styles.sent}>
                  <Icon source="email-open" size={56} color={theme.app.link} />
                  <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
                    Check your inbox
                  </Text>
                  <Text variant="bodyMedium" style={[styles.centred, styles.muted]}>
                    {'If an account exists for Company ' +
                      companyId +
                      ', we sent a reset link to the email on file.'}
                  </Text>
                  <Button
                    mode="contained-tonal"
                    accessibilityLabel="Back to sign in"
                    onPress={() => navigator.pop()}
                    style={styles.button}
                    contentStyle={styles.buttonContent}
                  >
                    Back to sign in
                  </Button>
                </View>
              ) : (
                <>
                  <Text variant="bodyMedium" style={styles.muted}>
                    We’ll email a reset link for your account.
                  </Text>
                  <AuthField
                    label="Company ID"
                    icon="office-building"
                    value={companyId}
                    onChangeText={setCompanyId}
                    keyboardType="number-pad"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => identifierRef.current?.focus()}
                  />
                  <AuthField
                    ref={identifierRef}
                    label="Email or employee code"
                    icon="email"
                    value={identifier}
                    onChangeText={setIdentifier}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    returnKeyType="done"
                    onSubmitEditing={() => {
                      // The done key stays usable while the button is busy, so it asks the ref,
                      // which is current even before the next render.
                      if (!sendingNow.current) void _submit();
                    }}
                  />
                  <PrimaryButton
                    label="Send reset link"
                    busy={sending}
                    onPress={() => void _submit()}
                    style={styles.send}
                  />
                </>
              )}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </LinearGradient>
    </View>
  );
}

/**
 * Built from the theme, so colours and spacing follow it. The card fills the available width up to
 * 480 and is centred beyond that; `flexGrow` on the scroll content makes it at least as tall as
 * the viewport while still letting longer content scroll.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    fill: { flex: 1 },
    scroll: { flexGrow: 1, padding: app.space.xl },
    card: {
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
      padding: app.space.xl,
      gap: 14,
      backgroundColor: app.card.color,
      borderColor: app.card.borderColor,
      borderWidth: app.card.borderWidth,
      borderRadius: app.card.radius,
    },
    sent: { alignItems: 'center', gap: app.space.md, paddingVertical: app.space.sm },
    centred: { textAlign: 'center' },
    send: { marginTop: app.space.xs },
    heading: { color: app.headingColor, textAlign: 'center' },
    muted: { color: app.muted },
    button: { alignSelf: 'stretch', marginTop: app.space.xs, borderRadius: app.button.radius },
    buttonContent: { height: app.button.height },
  });
