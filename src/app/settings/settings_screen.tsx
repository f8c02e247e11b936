/*
 * Draws the Profile tab: a card for the signed-in user, the theme options, two groups of links and
 * the sign-out button. The user comes from the auth controller and the selected option from the
 * theme controller, so the screen keeps no copy of either; its own state is only whether a
 * sign-out is running. The profile card and both link groups open pages through the same
 * one-at-a-time guard, so a tap on one also counts for the others. Signing out goes through the
 * auth controller, and its failure is not shown here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { useThemeController } from '../../core/app_scope';
import { useAuth } from '../../features/auth/auth_scope';
import { useIsShown } from '../../core/navigation/app_navigator';
import { sansFont, useAppTheme, withAlpha, type AppThemeData } from '../../core/theme/app_theme';
import type { ThemeMode } from '../../core/theme/theme_controller';
import { PaperCard, shownTextsName, SoftCard } from '../../core/ui/cards';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import {
  openModule,
  settingsModules,
  type ModuleKey,
  type PlacedModule,
} from '../module_catalogue';

/**
 * The array order is the order on screen. Each mode is both the value handed to setMode and the
 * one compared with the current mode to mark the selected option.
 */
const appearanceChoices: readonly { mode: ThemeMode; title: string; line?: string }[] = [
  { mode: 'system', title: 'System', line: 'Follow phone light/dark setting' },
  { mode: 'light', title: 'Light' },
  { mode: 'dark', title: 'Dark' },
];

/**
 * The part of a catalogue entry that a link row needs; subtitles and tints are not used here.
 */
type Link = Pick<PlacedModule, 'key' | 'title' | 'icon'>;

/**
 * Treats undefined, empty and blank text alike, so ' ' counts as missing. As a type guard it also
 * lets the callers read user.employeeCode and user.email without another check for undefined.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/**
 * Draws one card of link rows and reports a tap by the module's key, leaving navigation to the
 * caller. The divider comes before each row but the first, so none lies along the card's edge. The
 * card has no padding because the rows bring their own, which lets the ripple fill the full width.
 */
function LinkCard({ links, onOpen }: { links: readonly Link[]; onOpen: (key: ModuleKey) => void }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  return (
    <SoftCard padding={0}>
      {links.map((link, index) => (
        <Fragment key={link.key}>
          {index > 0 ? <Divider /> : null}
          <TouchableRipple
            onPress={() => onOpen(link.key)}
            accessibilityRole="button"
            accessibilityLabel={link.title}
          >
            <View style={styles.row}>
              <MaterialCommunityIcons
                aria-hidden
                name={link.icon}
                size={22}
                color={theme.app.accent(theme.colors.primary)}
              />
              <Text style={styles.rowTitle}>{link.title}</Text>
              <MaterialCommunityIcons
                aria-hidden
                name="chevron-right"
                size={22}
                color={theme.app.muted}
              />
            </View>
          </TouchableRipple>
        </Fragment>
      ))}
    </SoftCard>
  );
}

/** The Profile tab: who is signed in, the appearance choice, shortcuts and sign-out. */
export function SettingsScreen() {
  const auth = useAuth();
  const themeController = useThemeController();
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);
  // An object whose current field is read when the sign-out ends, so _signOut sees the state of
  // that moment and not of the render that started it.
  const shown = useIsShown();
  // The primary green as it reads on this theme's cards.
  const accent = theme.app.accent(theme.colors.primary);
  const [signingOut, setSigningOut] = useState(false);

  // With nobody signed in the card still draws, with the name 'User' and the initial 'U'.
  const user = auth.user;
  const name = user ? user.displayName : 'User';
  // Array.from splits by code point, so a first character stored as two UTF-16 units is not cut in
  // half. Trimming comes first: ' asha Rao' gives 'A', and a blank name gives 'U'.
  const initial =
    user && name.trim() !== '' ? (Array.from(name.trim())[0] ?? 'U').toUpperCase() : 'U';
  // One page at a time: a double tap on a row would push its page twice.
  const open = useOneAtATime((key: ModuleKey) => openModule[key]());
  const _signOut = () => {
    // Ignores a call while a sign-out is running, in addition to the button being disabled.
    if (signingOut) return;
    setSigningOut(true);
    // The catch stands before the finally, so a rejected logout neither surfaces as an unhandled
    // rejection nor keeps the busy state from being cleared.
    auth
      .logout()
      .catch(() => {
        // The controller has dropped the user even when its store failed.
      })
      .finally(() => {
        // A finished sign-out normally replaces this screen with the sign-in page, so the state is
        // reset only if the screen is still shown.
        if (shown.current) setSigningOut(false);
      });
  };

  // The profile card's accessibility label is built from the same texts it displays. For a missing
  // code or e-mail, present(...) && ... yields false, so shownTextsName gets false in that place
  // and not a blank string.
  return (
    <View style={styles.page}>
      <TitleBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <PaperCard
          onPress={() => open('profile')}
          accessibilityLabel={shownTextsName(
            name,
            present(user?.employeeCode) && user.employeeCode,
            present(user?.email) && user.email,
          )}
          padding={16}
          testID="profile-card"
        >
          <View style={styles.profile}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{initial}</Text>
            </View>
            <View style={styles.profileTexts}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              {present(user?.employeeCode) ? (
                <Text style={styles.code}>{user.employeeCode}</Text>
              ) : null}
              {present(user?.email) ? (
                <Text style={styles.email} numberOfLines={1}>
                  {user.email}
                </Text>
              ) : null}
            </View>
            <MaterialCommunityIcons
              aria-hidden
              name="chevron-right"
              size={22}
              color={theme.app.muted}
            />
          </View>
        </PaperCard>

        <SectionHeader title="Appearance" />
        <SoftCard padding={0}>
          <View accessibilityRole="radiogroup">
            {appearanceChoices.map((choice, index) => {
              // Read from the controller and not from local state, so the mark shows the mode
              // really in force, including one loaded at start.
              const checked = themeController.mode === choice.mode;
              // The same checked value drives the icon, its colour and the accessibility state, so
              // what is seen and what a screen reader announces agree.
              return (
                <Fragment key={choice.mode}>
                  {index > 0 ? <Divider /> : null}
                  <TouchableRipple
                    onPress={() => void themeController.setMode(choice.mode)}
                    role="radio"
                    aria-checked={checked}
                    accessibilityState={{ checked }}
                    accessibilityLabel={choice.title}
                  >
                    <View style={styles.row}>
                      <MaterialCommunityIcons
                        aria-hidden
                        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                        size={22}
                        color={checked ? accent : theme.app.muted}
                      />
                      <View style={styles.choiceTexts}>
                        <Text style={styles.rowTitle}>{choice.title}</Text>
                        {choice.line ? <Text style={styles.line}>{choice.line}</Text> : null}
                      </View>
                    </View>
                  </TouchableRipple>
                </Fragment>
              );
            })}
          </View>
        </SoftCard>

        <SectionHeader title="Account" />
        <LinkCard links={settingsModules.account} onOpen={open} />

        <SectionHeader title="Modules" />
        <LinkCard links={settingsModules.modules} onOpen={open} />

        <Button
          mode="contained-tonal"
          icon="logout"
          onPress={_signOut}
          loading={signingOut}
          disabled={signingOut}
          accessibilityLabel="Sign out"
          style={styles.signOut}
          contentStyle={styles.signOutContent}
          labelStyle={styles.signOutLabel}
        >
          Sign out
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by SettingsScreen and LinkCard, so the appearance options and the links use the same row
 * layout. It takes the whole theme because it needs both the app's own values and the Paper
 * colours.
 */
const _styles = (theme: AppThemeData) => {
  const { app, colors } = theme;
  // Computed the same way as in SettingsScreen, so the avatar matches the selected radio mark.
  const accent = app.accent(colors.primary);
  // The avatar's radius of 26 is half its size of 52, which makes it a circle. flex: 1 on the text
  // blocks takes up the free width and so pushes the chevrons to the right edge. paddingBottom
  // replaces the general padding at the end of the content, leaving different room below the
  // sign-out button. Where a text style spreads a font and a type size, keys written later win, so
  // the colour stays last.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    content: { padding: app.space.lg, gap: 10, paddingBottom: app.space.xxxl },
    profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    avatar: {
      width: 52,
      height: 52,
      borderRadius: 26,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(accent, 0.15),
    },
    avatarText: { ...sansFont('800'), ...app.type.headline, color: accent },
    profileTexts: { flex: 1, gap: app.space.xxs },
    name: { ...sansFont('800'), fontSize: 17, color: colors.onSurface },
    code: { ...sansFont('400'), ...app.type.body, color: app.muted },
    email: { ...sansFont('400'), ...app.type.caption, color: app.muted },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingHorizontal: app.space.lg,
      paddingVertical: 14,
    },
    rowTitle: { ...sansFont('600'), ...app.type.emphasis, flex: 1, color: colors.onSurface },
    choiceTexts: { flex: 1, gap: app.space.xxs },
    line: { ...sansFont('400'), ...app.type.caption, color: app.muted },
    signOut: { marginTop: 14, borderRadius: app.button.radius },
    signOutContent: { height: 48 },
    signOutLabel: { ...sansFont('700'), ...app.type.emphasis },
  });
};
