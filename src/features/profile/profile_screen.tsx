/*
 * Shows the signed-in user's account with a way to the password page. A load takes a seed from the
 * auth controller, asks "/auth/me" and lays the answer over the seed; if the request fails, the
 * seed alone is shown, and only without a user does the error reach the page. After a good answer
 * the controller refreshes its own user as well, since the header takes its name from there. The
 * rows pick their text from the merged record through `profileText`.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApiClient, useAppScope } from '../../core/app_scope';
import { push } from '../../core/navigation/app_navigator';
import {
  ApiClient,
  errorText,
  withoutApiPrefix,
  type JsonMap,
} from '../../core/network/api_client';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { useLoad } from '../../core/state/use_load';
import { ErrorBody, LoadingBody } from '../../core/ui/bodies';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { PaperCard } from '../../core/ui/cards';
import { DetailRow } from '../../core/ui/detail_row';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { isJsonObject, textOf } from '../../core/utils/formatters';
import type { AuthUser } from '../auth/auth_controller';
import { authOf, useAuth } from '../auth/auth_scope';
import { ChangePasswordScreen } from './change_password_screen';

/**
 * Each row has its label and the members to try, in order of preference. With `firstName` "Asha"
 * and `fullName` "Asha Rao", the Name row shows "Asha".
 */
const accountRows: readonly (readonly [string, readonly string[]])[] = [
  ['Name', ['firstName', 'name', 'fullName']],
  ['Employee code', ['employeeCode', 'empCode']],
  ['Email', ['email']],
  ['Mobile', ['mobile', 'phone', 'phoneNumber']],
  ['Role', ['role', 'roleName', 'designation']],
  ['Branch', ['branchName', 'branch', 'branchId']],
  ['User ID', ['userId', 'id']],
];

/**
 * The first member among `keys` that is present, not null, not blank and not the text "null",
 * as its untrimmed text; "—" when none qualifies.
 */
export function profileText(profile: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    // Looks at own members only, so a name inherited from `Object.prototype` cannot pass for data.
    if (!Object.prototype.hasOwnProperty.call(profile, key)) continue;
    const value = profile[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value);
    // A value that fails here does not end the search: `mobile` "null" followed by `phone` "98765
    // 43210" gives the phone number.
    if (text.trim() === '' || text === 'null') continue;
    return text;
  }
  return '—';
}

/** What the app already knows of the signed-in user; the last name is not part of it. */
export function profileSeed(user: AuthUser | undefined): JsonMap {
  // The empty map is how `_load` recognises that nobody is signed in. With a user the four keys
  // are there even when their values are null, so the seed counts as filled.
  if (!user) return {};
  return {
    id: user.id,
    firstName: user.firstName ?? null,
    employeeCode: user.employeeCode ?? null,
    email: user.email ?? null,
  };
}

/** The seed with the members of the "/auth/me" answer over it. */
export function mergedProfile(seed: JsonMap, answer: JsonMap): JsonMap {
  const unwrapped = ApiClient.extractMap(answer);
  const user = unwrapped.user;
  // Without a `user` member, or with a null one, the unwrapped map itself is taken as the record.
  const taken = user !== undefined && user !== null ? user : unwrapped;
  // The later spread wins, so a member of the answer replaces the seed's, even with null; members
  // that the answer lacks keep the seed's value. A `user` that is not an object, such as a plain
  // text, falls back to the unwrapped map.
  return { ...seed, ...(isJsonObject(taken) ? taken : unwrapped) };
}

/** The signed-in user's account as the auth service reports it. */
export function ProfileScreen() {
  const api = useApiClient();
  const scope = useAppScope();
  const auth = useAuth();
  const theme = useAppTheme();
  const styles = useThemedStyles(_styles);

  const {
    value: profile,
    loading,
    error,
    run,
  } = useLoad<JsonMap>({}, (failure) => withoutApiPrefix(errorText(failure)));

  const _load = useCallback(() => {
    void run(async () => {
      const controller = authOf(scope);
      // Read before the request, so the fallback and the base of the merge are the user as known
      // when the load began.
      const seed = profileSeed(controller.user);
      let answer: JsonMap;
      try {
        answer = await api.get(api.authBase, '/auth/me');
      } catch (failure) {
        // With a signed-in user a failed load shows the seed silently.
        if (Object.keys(seed).length === 0) throw failure;
        return seed;
      }
      // Awaited, so the load ends only once this second request has settled too. A failure is
      // swallowed because it must not discard the answer already received.
      await controller.refreshMe().catch(() => {
        // The page already has the answer it needs.
      });
      return mergedProfile(seed, answer);
    });
  }, [api, scope, run]);

  // Loads on mount and again whenever `_load` changes. `api`, `scope` and `run` must therefore
  // keep their identity between renders, or each render would start another load.
  useEffect(() => {
    _load();
  }, [_load]);

  // One page at a time: a double tap would push two password pages.
  const openChangePassword = useOneAtATime(() => push(<ChangePasswordScreen />));

  const user = auth.user;
  // A signed-in user's display name comes from the auth state, not from the loaded record; the
  // record is used only when there is no user.
  const name = user
    ? user.displayName
    : profileText(profile, ['firstName', 'name', 'employeeCode']);
  // Keeps the placeholder dash out of the avatar, which then falls back to "U".
  const shownName = name === '—' ? '' : name;
  // `Array.from` splits by code points, so a name that begins with an emoji is not cut through a
  // surrogate pair. "Asha Rao" gives "A", and an empty name gives "U".
  const initial = (Array.from(shownName)[0] ?? 'U').toUpperCase();

  let body: ReactNode;
  // The order matters: loading comes first, and an error takes over the page only when there is no
  // member to draw. A record that is still held is shown in spite of an error.
  if (loading) {
    body = <LoadingBody />;
  } else if (error !== undefined && Object.keys(profile).length === 0) {
    body = <ErrorBody message={error} onRetry={_load} />;
  } else {
    // Pulling down runs the same `_load` as the first display. `refreshing` stays false, so
    // progress is shown only by the loading branch above.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_load}
            colors={[theme.app.link]}
            tintColor={theme.app.link}
          />
        }
      >
        <PaperCard padding={16}>
          <View style={styles.header}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{initial}</Text>
            </View>
            <View style={styles.headerTexts}>
              <Text style={styles.name} numberOfLines={2}>
                {name}
              </Text>
              <Text style={styles.line} numberOfLines={1}>
                {profileText(profile, ['email', 'employeeCode'])}
              </Text>
            </View>
          </View>
        </PaperCard>
        <SectionHeader title="Account" />
        <PaperCard>
          {accountRows.map(([label, keys]) => (
            <DetailRow key={label} label={label} value={profileText(profile, keys)} />
          ))}
        </PaperCard>
        <ModuleTile
          title="Change password"
          subtitle="Update your sign-in password"
          icon="lock-outline"
          // As the light theme draws it: the tile lifts it for the dark one.
          color={brand.muted}
          onPress={openChangePassword}
        />
      </ScrollView>
    );
  }

  // The title bar stays outside `body`, so it remains in place while the page loads or shows an
  // error.
  return (
    <View style={styles.page}>
      <TitleBar title="My profile" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 28 of 56, which makes it a circle. Its ground is the
 * accent at 15 percent opacity, under a letter in the full accent.
 */
const _styles = (theme: AppThemeData) => {
  const { app, colors } = theme;
  const accent = app.accent(colors.primary);
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    body: { flex: 1 },
    content: { padding: app.space.lg, gap: 10, paddingBottom: app.space.xxxl },
    header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    avatar: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(accent, 0.15),
    },
    avatarText: { ...sansFont('800'), ...app.type.headline, color: accent },
    headerTexts: { flex: 1, gap: app.space.xxs },
    name: { ...sansFont('800'), ...app.type.headline, color: colors.onSurface },
    line: { ...sansFont('400'), ...app.type.body, color: app.muted },
  });
};
