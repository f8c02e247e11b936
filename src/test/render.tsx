import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, type AppScopeValue } from '../core/app_scope';
import { MessageHost } from '../core/navigation/messenger';
import { RootNavigator } from '../core/navigation/root_navigator';
import { OverlayHost } from '../core/navigation/sheets';
import { AppTheme } from '../core/theme/app_theme';
import { AppRoot, createAppScope, prepareAppScope } from '../main';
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
          <PaperProvider theme={theme}>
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
