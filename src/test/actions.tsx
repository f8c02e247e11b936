import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Button, Text } from 'react-native-paper';

import type { AppScopeValue } from '../core/app_scope';
import { push } from '../core/navigation/app_navigator';
import { ApiClient, type ApiClientOptions } from '../core/network/api_client';
import { nodeTransport } from './http_test_server';
import { FakePreferences, FakeSecureStore } from './platform_fakes';
import { renderScreen } from './render';

/**
 * Presses the `index`-th element named `label`. Inside `act` with an async body, because a
 * handler that awaits `push()` never settles under `await fireEvent…`.
 */
export async function press(label: string | RegExp, index = 0): Promise<void> {
  const target = screen.getAllByLabelText(label)[index];
  if (!target) throw new Error(`No element named ${String(label)} at ${index}`);
  await act(async () => {
    fireEvent.press(target);
  });
}

function Launcher({ open }: { open: () => Promise<unknown> }) {
  const [result, setResult] = useState('open');
  return (
    <>
      <Button onPress={async () => setResult(`closed with ${String(await open())}`)}>
        Open page
      </Button>
      <Text>{result}</Text>
    </>
  );
}

/**
 * Pushes `element` over a launcher page, as a screen that opens it would. When the page closes,
 * the launcher shows "closed with <result>".
 */
export async function pushAndAwait(element: ReactElement, scope: AppScopeValue): Promise<void> {
  renderScreen(<Launcher open={() => push(element)} />, { scope });
  const opener = await screen.findByText('Open page');
  await act(async () => {
    fireEvent.press(opener);
  });
}

/** An `ApiClient` on Node's fetch and in-memory stores, talking to `origin`. */
export function testApiClient(origin: string, options: Partial<ApiClientOptions> = {}) {
  const secureStore = options.secureStore ?? new FakeSecureStore();
  const preferences = options.preferences ?? new FakePreferences();
  const api = new ApiClient({ ...nodeTransport, ...options, secureStore, preferences, origin });
  return { api, secureStore, preferences };
}

/** The label of a card or row that shows more than its title: the title, then ", " and the rest. */
export function cardLabel(title: string | RegExp): RegExp {
  const head =
    typeof title === 'string' ? title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : title.source;
  return new RegExp(`^(?:${head})(?:, |$)`);
}
