import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

// The tab view settles each switch, the first one included, on a short timer of its own.
const TAB_SETTLE_MS = 120;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, TAB_SETTLE_MS));
  });
}

/** The pages' titles, those of the pages kept alive under the shown one too if asked. */
export function pageTitles(options: { includeHiddenElements?: boolean } = {}): string[] {
  return screen
    .queryAllByRole('header', options)
    .map((node) => [node.props.children].flat().join(''));
}

/** Waits until the shell is shown and its tab view has settled. */
export async function shellShown(): Promise<void> {
  // The first shell of a test file loads every tab's screens: slow on a busy machine.
  await screen.findAllByRole('tab', { includeHiddenElements: true }, { timeout: 5000 });
  // The pages come one after another behind Home; the last is the settings page.
  await waitFor(() => expect(pageTitles({ includeHiddenElements: true })).toContain('Settings'), {
    timeout: 5000,
  });
  await settle();
}

/** Chooses a tab of the shell and lets the tab view finish the switch. */
export async function chooseTab(name: string): Promise<void> {
  const tab = await screen.findByRole('tab', { name });
  await settle();
  await act(async () => {
    fireEvent.press(tab);
  });
  await settle();
}
