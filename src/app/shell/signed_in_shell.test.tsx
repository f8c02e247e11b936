import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { loadSignedIn } from './load_signed_in';
import { SHELL_LOAD_FAILED, SignedInShell } from './signed_in_shell';

jest.mock('./load_signed_in', () => ({ loadSignedIn: jest.fn() }));

type Part = Awaited<ReturnType<typeof loadSignedIn>>;
const load = jest.mocked(loadSignedIn);

// Stands in for the real part: this file is about how it is waited for.
const part = {
  AppShell: () => <Text>Shell drawn</Text>,
  ShareUploadScreen: () => null,
} as unknown as Part;

function deferLoad() {
  let settle: { finish: (value: Part) => void; fail: (error: Error) => void } | undefined;
  load.mockImplementationOnce(
    () => new Promise<Part>((finish, fail) => (settle = { finish, fail })),
  );
  return {
    finish: () => act(async () => settle?.finish(part)),
    fail: () => act(async () => settle?.fail(new Error('chunk failed'))),
  };
}

// One sequence, since the loaded part stays loaded for the rest of the file.
test('the shell waits behind a progress indicator, and a failed load offers a retry', async () => {
  const failing = deferLoad();
  const first = renderScreen(<SignedInShell />);
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  await failing.fail();
  expect(screen.getByText('Couldn’t load')).toBeTruthy();
  expect(screen.getByText(SHELL_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText('Shell drawn')).toBeNull();

  const retried = deferLoad();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await retried.finish();
  expect(screen.getByText('Shell drawn')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  first.unmount();

  // Drawn again (signed out and in): the loaded part shows at once.
  renderScreen(<SignedInShell />);
  expect(await screen.findByText('Shell drawn')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
