import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { JsonMap } from '../network/api_client';
import { ApiException } from '../network/http_errors';
import { press, pushAndAwait } from '../../test/actions';
import { makeTestScope } from '../../test/render';
import { EntityFormScaffold } from './entity_form';
import { AppTextInput } from './inputs';
import { useSubmit, type SubmitOptions } from './use_submit';

type Send = (body: JsonMap) => Promise<unknown>;

/** A one-input form on the kit: an empty name is refused, anything else is sent. */
function NameForm({ send, options }: { send: Send; options?: SubmitOptions }) {
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  return (
    <EntityFormScaffold
      title="New thing"
      saveLabel="Save"
      saving={saving}
      onSave={() =>
        void submit(
          () => (name.trim() === '' ? { problem: 'Name is required' } : { body: { name } }),
          send,
          options,
        )
      }
    >
      <AppTextInput label="Name" value={name} onChangeText={setName} />
    </EntityFormScaffold>
  );
}

async function open(send: Send, options?: SubmitOptions) {
  const { scope } = makeTestScope();
  await pushAndAwait(<NameForm send={send} options={options} />, scope);
  await screen.findByLabelText('Name');
}

describe('useSubmit', () => {
  test('a problem is shown and nothing is sent', async () => {
    const send = jest.fn(async () => undefined);
    await open(send);
    await press('Save');
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  test('a second press before the first save settles sends nothing more; then it closes with true', async () => {
    let finish: () => void = () => undefined;
    const send = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open(send, { savedMessage: 'Thing saved' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bolt');
    const button = screen.getByRole('button', { name: 'Save' });
    // Both presses land before a redraw could disable the button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ name: 'Bolt' });
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(screen.getByText('Thing saved')).toBeTruthy();
  });

  test('a failure shows its text, keeps the input and lets the user try again', async () => {
    const send = jest
      .fn<Promise<unknown>, [JsonMap]>()
      .mockRejectedValueOnce(new ApiException('Name already taken', 409))
      .mockResolvedValueOnce({});
    await open(send);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bolt');
    await press('Save');
    expect(await screen.findByText('Name already taken')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Bolt');
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    await press('Save');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    // No message on success unless one is given.
    expect(screen.queryByText(/saved/)).toBeNull();
  });
});
