/*
 * Shows the sign-in form and hands the typed values to the auth controller. The button and the
 * keyboard's done key both lead to _submit, which shows a status line, awaits the login, and then
 * either clears the line or reports the error as a message. Busy state and notice are read from
 * the controller, while the inputs, the status line and the settings offer are local state. Since
 * an attempt can outlast the page, everything after an await first checks that the page is still
 * shown. On success nothing navigates from here.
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
import { Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocationRefusal } from './auth_controller';
import { useAuth } from './auth_scope';
import { usePlatform } from '../../core/app_scope';
import { useIsShown, useNavigator } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { usePageTitle } from '../../core/navigation/page_title';
import { errorText } from '../../core/network/api_client';
import { useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { fontFamilies } from '../../core/theme/font_families';
import { PrimaryButton } from '../../core/ui/buttons';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { ConnectionBanner } from '../../core/ui/connection_banner';
import { AuthField } from './auth_field';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Stays up for the whole attempt, including the wait for the server, not just while the position
 * is read.
 */
const GETTING_LOCATION = 'Getting location…';

/** The app's home while nobody is signed in. */
export function LoginScreen() {
  const auth = useAuth();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Read through .current after each await, which gives the state at that moment. A plain boolean
  // captured by the running _submit would keep the value from its render.
  const shown = useIsShown();
  // Added to a fixed 32 above and below the content: a top inset of 47 gives a padding of 79, and
  // an inset of 0 still leaves 32.
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(_styles);

  // Kept as text and passed on as typed; this page neither trims nor parses it.
  const [companyId, setCompanyId] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Undefined removes the line from the layout altogether, so no empty row is left in the card.
  const [status, setStatus] = useState<string | undefined>(undefined);
  // After "deny forever" only the system settings can give the permission back.
  const [offerSettings, setOfferSettings] = useState(false);
  const { urlLauncher } = usePlatform();

  // The two refs chain the fields: "next" on the company id focuses the identifier, and "next"
  // there focuses the password. The company field needs none, because nothing moves the focus to
  // it.
  const identifierRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // Fills in the company id remembered by the controller. The read starts in the next animation
  // frame rather than in the effect itself, and runs again only if the controller is replaced.
  useEffect(() => {
    let active = true;
    const frame = requestAnimationFrame(() => {
      auth
        .savedCompanyId()
        .then((saved) => {
          // An empty or absent saved id leaves the field alone, and a result that comes after the
          // cleanup is dropped.
          if (active && saved) setCompanyId(saved);
        })
        .catch(() => {
          // Without a readable preference the field simply starts empty.
        });
    });
    // Both steps are needed: cancelling the frame stops a read that has not begun, and the flag
    // disarms one that is already waiting for its promise, which cannot be cancelled.
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, [auth]);

  // Catches whatever the login throws, so callers can discard the returned promise without leaving
  // a rejection unhandled.
  const _submit = async () => {
    // Asks the controller directly instead of using the value from the last render, so a second
    // trigger before the next render is also turned away.
    if (auth.isBusy) return;
    setStatus(GETTING_LOCATION);
    // An offer from an earlier refusal goes away as soon as a new attempt starts; it comes back
    // only if this attempt is refused for good too.
    setOfferSettings(false);
    try {
      await auth.login(companyId, identifier, password);
      // The login may have taken the page away already, in which case there is no status line left
      // to clear.
      if (shown.current) setStatus(undefined);
    } catch (error) {
      // A failure after the user has left is dropped silently, so it does not pop up over another
      // page.
      if (!shown.current) return;
      setStatus(undefined);
      // All three conditions must hold. A refusal that can be asked again, a wrong password, or a
      // platform without a settings page each give false, and the button stays hidden.
      setOfferSettings(
        error instanceof LocationRefusal && error.forever && urlLauncher.canOpenSettings,
      );
      // Without the option the text would carry the exception's name: "ApiException: Account
      // locked" is shown as "Account locked". The message host is app-wide, so the text does not
      // depend on this page's layout.
      messenger.show(errorText(error, { dropApiPrefix: true }), { error: true });
    }
  };

  const busy = auth.isBusy;
  usePageTitle('Sign in');

  return (
    <LinearGradient
      colors={theme.app.hero.gradient}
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
          <View role="main" style={styles.column}>
            <ConnectionBanner style={styles.banner} />
            <Text style={styles.productName} accessibilityRole="header">
              Vorenta
            </Text>
            <Text style={styles.tagline}>Mobile CRM for field sales</Text>

            <View style={styles.card}>
              {auth.notice !== undefined ? (
                <Text variant="bodyMedium" style={styles.notice} role="alert">
                  {auth.notice}
                </Text>
              ) : null}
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
                  // The keyboard's done key stays usable during an attempt, unlike the button, so
                  // the busy check has to be made here as well.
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
                <Text variant="bodySmall" style={styles.status} accessibilityLiveRegion="polite">
                  {status}
                </Text>
              ) : null}

              <PrimaryButton
                label="Sign in"
                busy={busy}
                onPress={() => void _submit()}
                style={styles.submit}
              />

              {offerSettings ? (
                <Button
                  mode="outlined"
                  icon="cog"
                  accessibilityLabel="Open settings"
                  onPress={() => {
                    // Opening the settings can fail, and the press handler does not await it, so
                    // the rejection is handled here. It is reported only while this page is still
                    // shown.
                    urlLauncher.openSettings().catch((error: unknown) => {
                      if (shown.current) messenger.show(errorText(error), { error: true });
                    });
                  }}
                  textColor={theme.app.link}
                  style={styles.forgot}
                >
                  Open settings
                </Button>
              ) : null}

              <Button
                mode="text"
                accessibilityLabel="Forgot password?"
                onPress={() => void navigator.push(<ForgotPasswordScreen />)}
                textColor={theme.app.link}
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

/**
 * Spacing inside the card comes from its gap of 14, and single margins adjust it: the status
 * line's -2 brings it to 12 below the field above. The column is capped at 480 and centred, so the
 * form does not stretch across a tablet or browser window.
 */
const _styles = ({ app }: AppThemeData) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: app.space.xl },
    column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
    // The sign-in page has no title bar: the strip sits on top of the column instead.
    banner: { borderRadius: app.space.sm, marginBottom: app.space.lg },
    productName: {
      fontFamily: fontFamilies.jakartaHeavy,
      fontWeight: '800',
      fontSize: 44,
      lineHeight: 52,
      letterSpacing: -0.5,
      color: app.hero.text,
    },
    tagline: {
      fontFamily: fontFamilies.sansSemiBold,
      ...app.type.section,
      color: app.hero.subtle,
      marginTop: app.space.xs,
      marginBottom: 28,
    },
    card: {
      backgroundColor: app.card.color,
      borderColor: app.card.borderColor,
      borderWidth: app.card.borderWidth,
      borderRadius: app.card.radius,
      padding: app.space.xl,
      gap: 14,
    },
    status: { color: app.muted, marginTop: -2 },
    notice: { color: app.headingColor },
    submit: { marginTop: app.space.xs },
    forgot: { alignSelf: 'center' },
  });
