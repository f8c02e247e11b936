/*
 * Draws the frame of a form page: a title bar, a scrolling area for the caller's sections, and a
 * bar with the submit button below it. The scaffold holds no form state; the caller passes
 * `saving` and `onSave`, and these two decide whether the button can be pressed and how it looks.
 * `FormSection` supplies the titled cards that go into the scrolling area. Both components build
 * their styles from the same theme function.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sansFont, serifFont, type AppThemeData } from '../theme/app_theme';
import { PaperCard } from './cards';
import { useThemedStyles } from './themed_styles';
import { TitleBar } from './title_bar';

/**
 * Two entries are also read back as plain values: `spinner.color` feeds the progress indicator,
 * and `bar.paddingTop` is the base of the bar's bottom padding. Removing or renaming them breaks
 * the scaffold and not just its look.
 */
const _styles = (theme: AppThemeData) => {
  const { button, space, type } = theme.app;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    flex: { flex: 1 },
    content: { padding: space.lg, paddingBottom: space.xxl },
    intro: {
      ...sansFont('400'),
      ...type.body,
      color: theme.app.muted,
      marginBottom: space.lg,
    },
    bar: {
      backgroundColor: theme.app.cardColor,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.app.hairline,
      paddingHorizontal: space.lg,
      paddingTop: space.md,
    },
    button: {
      height: button.height,
      borderRadius: button.radius,
      backgroundColor: button.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Still green while saving, so the white spinner stays visible.
    buttonBusy: { opacity: 0.7 },
    buttonDisabled: { backgroundColor: theme.colors.surfaceDisabled },
    buttonPressed: { opacity: 0.85 },
    label: { ...button.labelStyle },
    labelDisabled: { ...button.labelStyle, color: theme.colors.onSurfaceDisabled },
    spinner: { color: button.foreground },
    section: { marginBottom: space.xl },
    sectionTitle: {
      ...serifFont,
      ...type.section,
      color: theme.app.headingColor,
      marginBottom: space.sm,
    },
  });
};

export type EntityFormScaffoldProps = {
  title: string;
  /** A muted paragraph above the groups. */
  intro?: string;
  children: ReactNode;
  /** Without it the bottom button is disabled. */
  onSave?: () => void;
  /**
   * Owned by the caller, which has to set it back to false after a failed save, or the button
   * stays disabled.
   */
  saving: boolean;
  saveLabel: string;
};

/** The frame of every create and edit form: scrolling groups and one submit button at the bottom. */
export function EntityFormScaffold({
  title,
  intro,
  children,
  onSave,
  saving,
  saveLabel,
}: EntityFormScaffoldProps) {
  const styles = useThemedStyles(_styles);
  // Needs a safe area provider above the page; the hook throws without one.
  const insets = useSafeAreaInsets();
  // Two different reasons share this flag, so the button's look is chosen from `saving` first.
  // With `saving` true it is dimmed green with a spinner, even if `onSave` is missing; with
  // `saving` false and no `onSave` it is grey and keeps its label.
  const disabled = saving || onSave === undefined;

  // The bar sits outside the `ScrollView`, so it stays in place while the inputs scroll, but
  // inside the `KeyboardAvoidingView`, so on iOS it rises with the keyboard. Its bottom padding is
  // its top padding plus the safe area inset: an inset of 34 adds 34, and an inset of 0 leaves
  // both sides equal. `keyboardShouldPersistTaps="handled"` lets a tap on a control in the form
  // act at once while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {intro !== undefined ? <Text style={styles.intro}>{intro}</Text> : null}
          {children}
        </ScrollView>
        <View style={[styles.bar, { paddingBottom: styles.bar.paddingTop + insets.bottom }]}>
          <Pressable
            onPress={disabled ? undefined : onSave}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={saveLabel}
            accessibilityState={{ disabled, busy: saving }}
            style={({ pressed }) => [
              styles.button,
              saving ? styles.buttonBusy : onSave === undefined ? styles.buttonDisabled : null,
              pressed && !disabled ? styles.buttonPressed : null,
            ]}
          >
            {saving ? (
              <ActivityIndicator
                size="small"
                color={styles.spinner.color}
                accessibilityLabel="Saving"
              />
            ) : (
              <Text style={onSave === undefined ? styles.labelDisabled : styles.label}>
                {saveLabel}
              </Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

export type FormSectionProps = { title: string; children: ReactNode };

/** One titled group of inputs in a card. */
export function FormSection({ title, children }: FormSectionProps) {
  // The title stands outside the card and has the header role, so screen reader users can jump
  // from section to section. The card gets no `onPress`, which keeps it a plain view; otherwise
  // the inputs would sit inside a button.
  const styles = useThemedStyles(_styles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <PaperCard>{children}</PaperCard>
    </View>
  );
}
