/*
 * Draws the Settings page: a profile card, the light/dark choice, two cards of module links and
 * the sign-out button. The signed-in user and the appearance mode are read from their controllers,
 * and the only state held here is whether a sign-out is running. Presses on the profile card and
 * the link rows go through one `open` function, which looks up the opener for a module key and
 * hands it the API client. Theme changes and sign-out go to their controllers, whose promises are
 * not awaited by the press handlers.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { useApiClient, useThemeController } from '../../core/app_scope';
import { useAuth } from '../auth/auth_scope';
import { useIsShown } from '../../core/navigation/app_navigator';
import { sansFont, useAppTheme, withAlpha } from '../../core/theme/app_theme';
import type { ThemeMode } from '../../core/theme/theme_controller';
import { PaperCard, SoftCard } from '../../core/ui/cards';
import { SectionHeader } from '../../core/ui/section_header';
import { TitleBar } from '../../core/ui/title_bar';
import {
  openModule,
  settingsModules,
  type ModuleKey,
  type PlacedModule,
} from '../shell/module_catalogue';

/**
 * The array order is the order on screen. `mode` is compared with the controller's mode and also
 * serves as the React key, so it must be unique. A choice without a `line` shows its title alone.
 */
const appearanceChoices: readonly { mode: ThemeMode; title: string; line?: string }[] = [
  { mode: 'system', title: 'System', line: 'Follow phone light/dark setting' },
  { mode: 'light', title: 'Light' },
  { mode: 'dark', title: 'Dark' },
];

type Link = Pick<PlacedModule, 'key' | 'title' | 'icon'>;

/**
 * Being a type guard, this also narrows the user: after `present(user?.email)` the markup can read
 * `user.email` without a further null check. Text made of spaces counts as absent.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/**
 * Dividers go before each row but the first, so none appears at the card's edges. The padding of 0
 * lets the rows and their ripple reach those edges, with the spacing coming from the row style. An
 * empty list leaves an empty card.
 */
function LinkCard({ links, onOpen }: { links: readonly Link[]; onOpen: (key: ModuleKey) => void }) {
  const theme = useAppTheme();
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
              <MaterialCommunityIcons name={link.icon} size={22} color={theme.colors.primary} />
              <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{link.title}</Text>
              <MaterialCommunityIcons name="chevron-right" size={22} color={theme.app.muted} />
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
  const api = useApiClient();
  const theme = useAppTheme();
  // `shown` is read through `.current` at the moment it is needed, so a callback that finishes
  // late sees the present value and not the one from its own render.
  const shown = useIsShown();
  const [signingOut, setSigningOut] = useState(false);

  const user = auth.user;
  const name = user ? user.displayName : 'User';
  // Array.from splits by code point, so a name that starts with an emoji isn't cut in the middle
  // of a surrogate pair. "Asha Rao" gives A; no user, or a blank name, gives U.
  const initial =
    user && name.trim() !== '' ? (Array.from(name.trim())[0] ?? 'U').toUpperCase() : 'U';
  const open = (key: ModuleKey) => {
    void openModule[key](api);
  };
  const _signOut = () => {
    // Ignores a press while a sign-out is under way; the button is disabled for that time as well.
    if (signingOut) return;
    setSigningOut(true);
    // The catch stands before the finally, so a failed logout is handled and the cleanup runs
    // after success and failure alike.
    auth
      .logout()
      .catch(() => {
        // The controller has dropped the user even when its store failed.
      })
      .finally(() => {
        // By the time logout settles the screen may be gone, since signing out replaces the
        // signed-in pages. The state is reset only while it is still shown.
        if (shown.current) setSigningOut(false);
      });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content}>
        <PaperCard onPress={() => open('profile')} accessibilityLabel={name} padding={16}>
          <View style={styles.profile}>
            <View
              style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.primary, 0.15) }]}
            >
              <Text style={[styles.avatarText, { color: theme.colors.primary }]}>{initial}</Text>
            </View>
            <View style={styles.profileTexts}>
              <Text style={[styles.name, { color: theme.colors.onSurface }]} numberOfLines={1}>
                {name}
              </Text>
              {present(user?.employeeCode) ? (
                <Text style={[styles.code, { color: theme.app.muted }]}>{user.employeeCode}</Text>
              ) : null}
              {present(user?.email) ? (
                <Text style={[styles.email, { color: theme.app.muted }]} numberOfLines={1}>
                  {user.email}
                </Text>
              ) : null}
            </View>
            <MaterialCommunityIcons name="chevron-right" size={22} color={theme.app.muted} />
          </View>
        </PaperCard>

        <SectionHeader title="Appearance" />
        <SoftCard padding={0}>
          <View accessibilityRole="radiogroup">
            {appearanceChoices.map((choice, index) => {
              // The checked state comes from the controller and not from the press, so a stored
              // mode is marked on the first drawing too. It is passed on as an ARIA property and
              // as an accessibility state.
              const checked = themeController.mode === choice.mode;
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
                        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                        size={22}
                        color={checked ? theme.colors.primary : theme.app.muted}
                      />
                      <View style={styles.choiceTexts}>
                        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
                          {choice.title}
                        </Text>
                        {choice.line ? (
                          <Text style={[styles.line, { color: theme.app.muted }]}>
                            {choice.line}
                          </Text>
                        ) : null}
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
 * `row` and `rowTitle` are shared by the link rows and the appearance rows, so a change shows in
 * both. In a link row the title's flex of 1 pushes the chevron to the right edge. The avatar's
 * radius of 26 is half its side of 52, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...sansFont('800'), fontSize: 22 },
  profileTexts: { flex: 1, gap: 2 },
  name: { ...sansFont('800'), fontSize: 17 },
  code: { ...sansFont('400'), fontSize: 14 },
  email: { ...sansFont('400'), fontSize: 12.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowTitle: { ...sansFont('600'), fontSize: 15, flex: 1 },
  choiceTexts: { flex: 1, gap: 2 },
  line: { ...sansFont('400'), fontSize: 12.5 },
  signOut: { marginTop: 14, borderRadius: 14 },
  signOutContent: { height: 48 },
  signOutLabel: { ...sansFont('700'), fontSize: 15 },
});
