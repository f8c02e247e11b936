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
import { Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from './auth_scope';
import { useIsShown, useNavigator } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { errorText, withoutApiPrefix } from '../../core/network/api_client';
import { brand, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { fontFamilies } from '../../core/theme/font_families';
import { PrimaryButton } from '../../core/ui/buttons';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { AuthField } from './auth_field';
import { ForgotPasswordScreen } from './forgot_password_screen';

export const GETTING_LOCATION = 'Getting location…';

/** The app's home while nobody is signed in. */
export function LoginScreen() {
  const auth = useAuth();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const shown = useIsShown();
  const insets = useSafeAreaInsets();
  const themed = useThemedStyles(makeThemedStyles);

  const [companyId, setCompanyId] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [status, setStatus] = useState<string | undefined>(undefined);

  const identifierRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    let active = true;
    const frame = requestAnimationFrame(() => {
      auth
        .savedCompanyId()
        .then((saved) => {
          if (active && saved) setCompanyId(saved);
        })
        .catch(() => {
          // Without a readable preference the field simply starts empty.
        });
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  const _submit = async () => {
    if (auth.isBusy) return;
    setStatus(GETTING_LOCATION);
    try {
      await auth.login(companyId, identifier, password);
      if (shown.current) setStatus(undefined);
    } catch (error) {
      if (!shown.current) return;
      setStatus(undefined);
      messenger.show(withoutApiPrefix(errorText(error)), { error: true });
    }
  };

  const busy = auth.isBusy;

  return (
    <LinearGradient
      colors={[brand.ink, brand.deepGreen, brand.green]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text style={styles.productName} accessibilityRole="header">
              Vorenta
            </Text>
            <Text style={styles.tagline}>Mobile CRM for field sales</Text>

            <View style={[styles.card, themed.card]}>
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
                label="Employee code / email / mobile"
                icon="account"
                value={identifier}
                onChangeText={setIdentifier}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <AuthField
                ref={passwordRef}
                label="Password"
                icon="lock"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={() => {
                  if (!auth.isBusy) void _submit();
                }}
                right={
                  <TextInput.Icon
                    icon={passwordHidden ? 'eye' : 'eye-off'}
                    accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                    color={theme.app.muted}
                    forceTextInputFocus={false}
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                  />
                }
              />

              {status !== undefined ? (
                <Text variant="bodySmall" style={themed.status} accessibilityLiveRegion="polite">
                  {status}
                </Text>
              ) : null}

              <PrimaryButton
                label="Sign in"
                busy={busy}
                onPress={() => void _submit()}
                style={styles.submit}
              />

              <Button
                mode="text"
                accessibilityLabel="Forgot password?"
                onPress={() => void navigator.push(<ForgotPasswordScreen />)}
                // The dark green of dark mode is too faint on the stone card.
                textColor={theme.dark ? brand.mint : theme.colors.primary}
                style={styles.forgot}
              >
                Forgot password?
              </Button>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  productName: {
    fontFamily: fontFamilies.jakartaHeavy,
    fontWeight: '800',
    fontSize: 44,
    lineHeight: 52,
    letterSpacing: -0.5,
    color: '#FFFFFF',
  },
  tagline: {
    fontFamily: fontFamilies.sansSemiBold,
    fontSize: 16,
    color: 'rgba(255, 255, 255, 0.78)',
    marginTop: 4,
    marginBottom: 28,
  },
  card: { padding: 20, gap: 14 },
  submit: { marginTop: 4 },
  forgot: { alignSelf: 'center' },
});

function makeThemedStyles(theme: AppThemeData) {
  const { card } = theme.app;
  return StyleSheet.create({
    card: {
      backgroundColor: card.color,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      borderRadius: card.radius,
    },
    status: { color: theme.app.muted, marginTop: -2 },
  });
}
