import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, AppScopeValue, useAppScope, useThemeController } from './core/app_scope';
import { appConfig, originRefusal } from './core/config';
import { navigationRef, push } from './core/navigation/app_navigator';
import { MessageLayer } from './core/navigation/message_layer';
import { MessageHost } from './core/navigation/messenger';
import { RootNavigator } from './core/navigation/root_navigator';
import { OverlayHost, overlays } from './core/navigation/sheets';
import { ApiClient } from './core/network/api_client';
import { loadAppFonts } from './core/platform/fonts';
import { platformServices } from './core/platform/platform_services';
import { initialSafeAreaMetrics } from './core/platform/safe_area';
import { uploadFetch } from './core/platform/upload_transport';
import type { PlatformServices, SharedItem } from './core/platform/platform_types';
import { AppTheme } from './core/theme/app_theme';
import { ThemeController } from './core/theme/theme_controller';
import { ThemeFade } from './core/theme/theme_fade';
import { paperSettings } from './core/ui/paper_icon';
import { StartRefusalPage } from './core/ui/start_refusal_page';
import { AuthController } from './features/auth/auth_controller';
import { authKey, authOf, useAuth } from './features/auth/auth_scope';
import { LoginScreen } from './features/auth/login_screen';
import { prefetchSignedIn, SignedInShell, signedInPart } from './app/shell/signed_in_shell';

export type ScopeOptions = {
  fetch?: typeof fetch;
  origin?: string;
  clientLabel?: string;
  timeoutMs?: number;
};

/** Creates the objects that live as long as the app. */
export function createAppScope(
  platform: PlatformServices,
  options: ScopeOptions = {},
): AppScopeValue {
  const api = new ApiClient({
    fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
    // The phone's global fetch cannot send file parts; a fetch given by a test sends everything.
    uploadFetch: options.fetch ? undefined : uploadFetch,
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    origin: options.origin ?? appConfig.apiOrigin,
    timeoutMs: options.timeoutMs ?? appConfig.requestTimeoutMs,
    uploadTimeoutMs: appConfig.uploadTimeoutMs,
  });
  const theme = new ThemeController(platform.preferences);
  const auth = new AuthController(
    api,
    platform.location,
    options.clientLabel ?? appConfig.clientLabel,
  );
  return new AppScopeValue(api, theme, platform).provide(authKey, auth);
}

/**
 * Restores the theme choice, then the stored sign-in; `onStoredSession` runs as soon as stored
 * tokens are found, before the backend has confirmed them.
 */
export async function prepareAppScope(
  scope: AppScopeValue,
  onStoredSession?: () => void,
): Promise<void> {
  await scope.theme.load();
  if (onStoredSession) {
    // The sign-in state reads the tokens again; an unreadable store is its concern.
    await scope.api.loadTokens().catch(() => undefined);
    if (scope.api.hasToken) onStoredSession();
  }
  await authOf(scope).bootstrap();
}

function afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

export function VorentaCrmApp() {
  const scope = useAppScope();
  const auth = useAuth();
  const themeController = useThemeController();
  const systemScheme = useColorScheme();
  const pendingShared = useRef<SharedItem[]>([]);
  const openScheduled = useRef(false);

  const _tryOpenShare = useCallback(() => {
    if (!navigationRef.isReady() || pendingShared.current.length === 0) return;
    // Signed in: a non-empty access token and a user.
    if (!authOf(scope).isAuthenticated) return;
    const items = [...pendingShared.current];
    pendingShared.current = [];
    // Only the phone receives shares, and there the signed-in part cannot fail to load.
    signedInPart.load().then(
      ({ ShareUploadScreen }) => void push(<ShareUploadScreen items={items} />),
      () => undefined,
    );
  }, [scope]);

  const _queueShared = useCallback(
    (items: SharedItem[]) => {
      const files = items.filter((item) => item.path.trim() !== '');
      if (files.length === 0) return;
      // A newer batch replaces one that was never opened.
      pendingShared.current = files;
      afterFrame(_tryOpenShare);
    },
    [_tryOpenShare],
  );

  useEffect(() => {
    const intake = scope.platform.shareIntake;
    let active = true;
    const _listenShares = async () => {
      try {
        const initial = await intake.getInitial();
        if (!active) return;
        _queueShared(initial);
        await intake.reset();
      } catch {
        // Without share support the app simply runs on.
      }
    };
    void _listenShares();
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = intake.subscribe(
        (items) => {
          _queueShared(items);
          intake.reset().catch(() => {});
        },
        () => {},
      );
    } catch {
      // Same as above.
    }
    return () => {
      active = false;
      unsubscribe();
    };
  }, [scope, _queueShared]);

  const isSignedIn = auth.isAuthenticated;
  const isSigningIn = auth.isBusy;
  // A sign-in under way: fetch the shell while the backend answers.
  useEffect(() => {
    if (isSigningIn) prefetchSignedIn();
  }, [isSigningIn]);
  useEffect(() => {
    if (isSignedIn && !openScheduled.current) {
      openScheduled.current = true;
      afterFrame(_tryOpenShare);
    } else if (!isSignedIn) {
      openScheduled.current = false;
    }
  });

  // Leaving the signed-in tree drops any sheet that belonged to it, and signing out the
  // controllers that hold the user's data (signing in keeps those the new shell just made).
  useEffect(() => {
    overlays.closeAll();
    if (!isSignedIn) scope.endSession();
  }, [isSignedIn, scope]);

  const mode = themeController.mode;
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  if (!auth.isReady) {
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={[styles.centre, { backgroundColor: theme.app.pageBackground }]}>
          <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
        </View>
      </PaperProvider>
    );
  }

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style="light" />
      {/* The sheets' own portal host: the message layer after it is drawn above every sheet. */}
      <Portal.Host>
        <RootNavigator
          theme={theme}
          home={isSignedIn ? SignedInShell : LoginScreen}
          homeKey={isSignedIn ? 'signed-in' : 'signed-out'}
          onReady={() => afterFrame(_tryOpenShare)}
        />
        <OverlayHost />
      </Portal.Host>
      <MessageLayer>
        <MessageHost bottomOffset={isSignedIn ? 72 : 8} />
      </MessageLayer>
      <ThemeFade theme={theme} />
    </PaperProvider>
  );
}

export function AppRoot({ scope }: { scope: AppScopeValue }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <AppScope value={scope}>
        <VorentaCrmApp />
      </AppScope>
    </SafeAreaProvider>
  );
}

/**
 * Start-up: nothing is drawn until the theme and the sign-in state are known, and on the phone the
 * fonts (the web draws a fallback face until each font arrives).
 */
export function start(): void {
  // A release build must not send bearer tokens over plain http to another machine.
  const refusal = originRefusal(appConfig.apiOrigin, __DEV__);
  if (refusal !== null) {
    const fonts = loadAppFonts();
    registerRootComponent(() => <StartRefusalPage message={refusal} fonts={fonts} />);
    return;
  }
  const scope = createAppScope(platformServices);
  const ready = Promise.all([prepareAppScope(scope, prefetchSignedIn), loadAppFonts()]);
  if (Platform.OS === 'web') {
    // index.html paints the sign-in backdrop; it stays until the app's first frame replaces it.
    void ready
      .catch(() => undefined)
      .then(() => startTransition(() => registerRootComponent(() => <AppRoot scope={scope} />)));
    return;
  }
  function Boot() {
    const [isReady, setReady] = useState(false);
    useEffect(() => {
      let active = true;
      ready.catch(() => undefined).then(() => active && setReady(true));
      return () => {
        active = false;
      };
    }, []);
    return isReady ? <AppRoot scope={scope} /> : null;
  }
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
