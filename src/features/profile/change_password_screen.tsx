/*
 * Draws the change-password form, checks it and sends it. The three texts live in one `form`
 * object and the messages in `problems`; typing changes only the form, so a message stays until
 * the next press of the button. A press first runs `passwordProblems`: any finding stops the
 * submit, otherwise the current and the new password go to the profile repository. The
 * confirmation serves the comparison only and is not sent.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { PrimaryButton } from '../../core/ui/buttons';
import { PaperCard } from '../../core/ui/cards';
import type { IconName } from '../../core/ui/icons';
import { AppTextInput, decorativeIcon } from '../../core/ui/inputs';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { useSubmit } from '../../core/ui/use_submit';
import { useProfile } from './profile_scope';

/**
 * Inclusive: 8 code units pass and 7 fail. The message below spells the number out, so both must
 * change together.
 */
const MIN_PASSWORD_LENGTH = 8;

export type PasswordForm = { current: string; next: string; confirm: string };
/**
 * A missing key means that the input is fine. The submit step counts the keys, so an input that
 * passes must be left out and not set to `undefined`.
 */
export type PasswordProblems = Partial<Record<keyof PasswordForm, string>>;

/** The message under each input that fails; empty when the form may be sent. */
export function passwordProblems({ current, next, confirm }: PasswordForm): PasswordProblems {
  const problems: PasswordProblems = {};
  // Nothing is trimmed, as blanks may be part of a password: three spaces count as filled in.
  if (current === '') problems.current = 'Required';
  // `length` counts UTF-16 code units, as the rule asks.
  if (next === '') problems.next = 'Required';
  else if (next.length < MIN_PASSWORD_LENGTH) problems.next = 'At least 8 characters';
  // Tested apart from the length, so both messages can show at once: "short" with "shorts" gives
  // `next` and `confirm`. Two empty inputs are equal and give only `next`.
  if (confirm !== next) problems.confirm = 'Passwords do not match';
  return problems;
}

type FieldProps = {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * `undefined` draws neither the error colour nor the helper text under the input.
   */
  problem: string | undefined;
  autoComplete: 'current-password' | 'new-password';
};

/**
 * One masked input with its own eye button. The text belongs to the parent and comes back through
 * `value`, while `hidden` is local, so showing one password does not reveal the others.
 */
function PasswordField({ label, icon, value, onChangeText, problem, autoComplete }: FieldProps) {
  const theme = useAppTheme();
  const [hidden, setHidden] = useState(true);
  // The button's spoken name tells what a press will do: "New password" gives "Show new password"
  // while hidden and "Hide new password" after that. The tests find the button by this text.
  const toggle = hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`;
  return (
    <View>
      <AppTextInput
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        error={problem !== undefined}
        left={decorativeIcon(icon, theme.app.muted)}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye' : 'eye-off'}
            accessibilityLabel={toggle}
            color={theme.app.muted}
            forceTextInputFocus={false}
            onPress={() => setHidden((was) => !was)}
          />
        }
      />
      {problem !== undefined ? (
        <HelperText type="error" visible>
          {problem}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Changes the sign-in password; the session and its tokens stay as they are. */
export function ChangePasswordScreen() {
  const profile = useProfile();
  const styles = useThemedStyles(_styles);

  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', confirm: '' });
  const [problems, setProblems] = useState<PasswordProblems>({});
  const { saving, submit } = useSubmit();

  // `field('next')` returns the change handler for that input. The update builds on the previous
  // state, so the other two texts are kept.
  const field = (key: keyof PasswordForm) => (text: string) =>
    setForm((was) => ({ ...was, [key]: text }));

  // The first function decides whether anything is sent: `marked` means that the inputs carry
  // messages, and `body` hands the form to the second function, which picks out the two passwords
  // the repository needs.
  const _submit = () =>
    submit<PasswordForm>(
      () => {
        // The result is stored even when it is empty, which clears the messages of an earlier
        // attempt.
        const found = passwordProblems(form);
        setProblems(found);
        return Object.keys(found).length > 0 ? { marked: true } : { body: form };
      },
      ({ current, next }) => profile.changePassword(current, next),
      { savedMessage: 'Password updated', dropApiPrefix: true },
    );

  // With `handled`, a tap on the button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The padding behaviour is set for iOS alone; other
  // platforms get none from this view.
  return (
    <View style={styles.page}>
      <TitleBar title="Change password" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PaperCard>
            <View style={styles.form}>
              <PasswordField
                label="Current password"
                icon="lock-outline"
                value={form.current}
                onChangeText={field('current')}
                problem={problems.current}
                autoComplete="current-password"
              />
              <PasswordField
                label="New password"
                icon="lock"
                value={form.next}
                onChangeText={field('next')}
                problem={problems.next}
                autoComplete="new-password"
              />
              <PasswordField
                label="Confirm new password"
                icon="lock"
                value={form.confirm}
                onChangeText={field('confirm')}
                problem={problems.confirm}
                autoComplete="new-password"
              />
              <PrimaryButton
                label="Update password"
                onPress={() => void _submit()}
                busy={saving}
                style={styles.button}
              />
            </View>
          </PaperCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `page` is used twice, on the outer view and on the keyboard view inside it, as both must fill
 * the height for the scroll view to have room.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, paddingBottom: theme.app.space.xxxl },
    form: { gap: theme.app.space.md },
    button: { marginTop: theme.app.space.sm },
  });
