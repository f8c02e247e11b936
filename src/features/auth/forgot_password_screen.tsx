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

import { useApiClient } from '../../core/app_scope';
import { useIsShown, useNavigator } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { errorText, withoutApiPrefix } from '../../core/network/api_client';
import { brand, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { PrimaryButton } from '../../core/ui/buttons';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { parseCompanyId } from './auth_controller';
import { AuthField } from './auth_field';

/** Asks the auth service to e-mail a password-reset link. */
export function ForgotPasswordScreen() {
  const api = useApiClient();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const shown = useIsShown();
  const insets = useSafeAreaInsets();
  const themed = useThemedStyles(makeThemedStyles);

  const [companyId, setCompanyId] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // State updates land a render later; this keeps a quick second tap from sending twice.
  const sendingNow = useRef(false);
  const identifierRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      api
        .loadCompanyId()
        .then((saved) => {
          if (shown.current && saved) setCompanyId(saved);
        })
        .catch(() => {
          // Without a readable preference the field simply starts empty.
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [api, shown]);

  const _submit = async () => {
    if (sendingNow.current) return;
    const parsed = parseCompanyId(companyId);
    if (parsed === undefined || parsed < 1) {
      messenger.show('Enter a valid Company ID', { error: true });
      return;
    }
    const trimmed = identifier.trim();
    if (trimmed === '') {
      messenger.show('Enter your email or employee code', { error: true });
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      await api.post(api.authBase, '/auth/forgot-password', {
        auth: false,
        body: { companyId: parsed, email: trimmed, emailOrMobile: trimmed },
      });
      await api.saveCompanyId(String(parsed));
      if (shown.current) setSent(true);
    } catch (error) {
      if (shown.current) messenger.show(withoutApiPrefix(errorText(error)), { error: true });
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  const gradient = theme.dark ? darkGradient : lightGradient;

  return (
    <View style={themed.page}>
      <TitleBar title="Forgot password" />
      <LinearGradient
        colors={gradient}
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
            <View style={[styles.card, themed.card]}>
              {sent ? (
                <View style={styles.sent}>
                  <Icon source="email-open" size={56} color={theme.colors.primary} />
                  <Text variant="titleLarge" style={themed.heading} accessibilityRole="header">
                    Check your inbox
                  </Text>
                  <Text variant="bodyMedium" style={[styles.centred, themed.muted]}>
                    {'If an account exists for Company ' +
                      companyId +
                      ', we sent a reset link to the email on file.'}
                  </Text>
                  <Button
                    mode="contained-tonal"
                    accessibilityLabel="Back to sign in"
                    onPress={() => navigator.pop()}
                    style={themed.button}
                    contentStyle={themed.buttonContent}
                  >
                    Back to sign in
                  </Button>
                </View>
              ) : (
                <>
                  <Text variant="bodyMedium" style={themed.muted}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: 20, gap: 14 },
  sent: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  send: { marginTop: 4 },
});

const lightGradient = [brand.pageLight, brand.paper, '#E3EFE7'] as const;
const darkGradient = [brand.ink, brand.stone, brand.deepGreen] as const;

function makeThemedStyles(theme: AppThemeData) {
  const { card, button } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    card: {
      backgroundColor: card.color,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      borderRadius: card.radius,
    },
    heading: { color: theme.app.headingColor, textAlign: 'center' },
    muted: { color: theme.app.muted },
    button: { alignSelf: 'stretch', marginTop: 4, borderRadius: button.radius },
    buttonContent: { height: button.height },
  });
}
