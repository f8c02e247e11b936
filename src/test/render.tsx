import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, type AppScopeValue } from '../core/app_scope';
import { MessageHost } from '../core/navigation/messenger';
import { RootNavigator } from '../core/navigation/root_navigator';
import { OverlayHost } from '../core/navigation/sheets';
import { AppTheme } from '../core/theme/app_theme';
import { paperSettings } from '../core/ui/paper_icon';
import type { AuthUser } from '../features/auth/auth_controller';
import { authOf } from '../features/auth/auth_scope';
import { AppRoot, createAppScope, prepareAppScope } from '../main';
import { startTestServer } from './http_test_server';
import { nodeFetch } from './node_fetch';
import { createFakePlatform } from './platform_fakes';

export type TestScopeOptions = {
  /** Backend origin, e.g. a test server's; requests go through Node's real fetch. */
  origin?: string;
  platform?: ReturnType<typeof createFakePlatform>;
  timeoutMs?: number;
};

export function makeTestScope(options: TestScopeOptions = {}) {
  const platform = options.platform ?? createFakePlatform();
  const scope = createAppScope(platform, {
    fetch: nodeFetch.fetch,
    origin: options.origin ?? 'http://127.0.0.1:9',
    clientLabel: 'Vorenta CRM Test',
    timeoutMs: options.timeoutMs ?? 5000,
  });
  return { scope, platform };
}

/**
 * A scope signed in as `user` the way a stored session comes back: tokens in the store, then the
 * user from /auth/me. A loopback server answers that one request and closes, so the scope's later
 * requests fail as they do on an unreachable test origin.
 */
export async function signedInTestScope(user: AuthUser, options: TestScopeOptions = {}) {
  const server = await startTestServer({
    json: {
      success: true,
      data: {
        user: {
          id: user.id,
          firstName: user.firstName,
          lastName: user.lastName,
          employeeCode: user.employeeCode,
          email: user.email,
        },
      },
    },
  });
  try {
    const made = makeTestScope({ ...options, origin: server.origin });
    await made.scope.api.saveTokens('access-token', 'refresh-token');
    await authOf(made.scope).refreshMe();
    return made;
  } finally {
    await server.close();
  }
}

/** The whole app, started as on a device (theme, stored sign-in) but on fakes and a test origin. */
export async function renderApp(options: TestScopeOptions = {}) {
  const { scope, platform } = makeTestScope(options);
  await prepareAppScope(scope);
  const screen = render(<AppRoot scope={scope} />);
  return { ...screen, scope, platform };
}

/**
 * One screen as the home route of a real navigator inside the app scope, so it can push and pop.
 * Give `scope` to share one with the test.
 */
export function renderScreen(
  element: ReactElement,
  options: TestScopeOptions & { scope?: AppScopeValue; dark?: boolean } = {},
): RenderResult & { scope: AppScopeValue } {
  const scope = options.scope ?? makeTestScope(options).scope;
  const theme = options.dark ? AppTheme.dark : AppTheme.light;
  function Home() {
    return element;
  }
  function Harness() {
    return (
      <SafeAreaProvider>
        <AppScope value={scope}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <RootNavigator theme={theme} home={Home} homeKey="test" />
            <OverlayHost />
            <MessageHost />
          </PaperProvider>
        </AppScope>
      </SafeAreaProvider>
    );
  }
  const screen = render(<Harness />);
  return { ...screen, scope };
}
