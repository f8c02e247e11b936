/*
 * Drives the submit hook through a form page pushed over another page, so validation, sending,
 * messages and closing are tested together. `NameForm` supplies the `build` step, and each test
 * supplies a `send` that resolves, rejects or stays pending. `open` pushes the form and waits for
 * it; the page underneath then tells the outcome, reading "open" until the form closes and "closed
 * with true" after a save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../network/api_client';
import { ApiException } from '../network/http_errors';
import { press, pushAndAwait } from '../../test/actions';
import { makeTestScope } from '../../test/render';
import { EntityFormScaffold } from './entity_form';
import { AppTextInput } from './inputs';
import { useSubmit, type SubmitOptions } from './use_submit';

type Send = (body: JsonMap) => Promise<unknown>;

/** A one-input form on the kit: an empty name is refused, anything else is sent. */
function NameForm({
  send,
  options,
  marks,
}: {
  send: Send;
  options?: SubmitOptions;
  marks?: boolean;
}) {
  const { saving, submit } = useSubmit();
  const [name, setName] = useState('');
  const [missing, setMissing] = useState(false);
  return (
    <EntityFormScaffold
      title="New thing"
      saveLabel="Save"
      saving={saving}
      onSave={() =>
        void submit(
          () => {
            // A name of blanks alone counts as empty, but a name that passes is sent as typed, not
            // trimmed.
            const empty = name.trim() === '';
            // Set on each attempt, not only on a failed one, so the mark goes away once a press
            // finds a name.
            setMissing(empty);
            if (!empty) return { body: { name } };
            // `marked` makes `submit` return without a word, leaving the form to show "Required";
            // `problem` makes it show the message.
            return marks ? { marked: true } : { problem: 'Name is required' };
          },
          send,
          options,
        )
      }
    >
      <AppTextInput label="Name" value={name} onChangeText={setName} />
      {marks && missing ? <Text>Required</Text> : null}
    </EntityFormScaffold>
  );
}

async function open(send: Send, options?: SubmitOptions, marks?: boolean) {
  const { scope } = makeTestScope();
  await pushAndAwait(<NameForm send={send} options={options} marks={marks} />, scope);
  // Waiting for the input here lets the tests query the form synchronously afterwards.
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
    // The promise stays pending until the test calls `finish`, which holds the form in its saving
    // state for the checks in between.
    const send = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await open(send, { savedMessage: 'Thing saved' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bolt');
    const button = screen.getByRole('button', { name: 'Save' });
    // Both presses land before a redraw could disable the button.
    await act(async () => {
      // Both presses run the handler of the same render, where `saving` is still false, so only
      // the hook's `busy` ref can stop the second.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ name: 'Bolt' });
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    // Settling inside `act` lets the message, the pop and the state updates that follow the
    // awaited send run before the next query.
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
    // The page underneath is hidden while the form covers it, so hidden elements must be included;
    // finding "open" proves the failure did not close the form.
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
    // This press gets through because the hook's `finally` block cleared `busy` and `saving` after
    // the failure.
    await press('Save');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    // No message on success unless one is given.
    expect(screen.queryByText(/saved/)).toBeNull();
  });

  test('a form that marks its own problems sends nothing and shows no message', async () => {
    const send = jest.fn(async () => undefined);
    await open(send, undefined, true);
    await press('Save');
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText('open', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a worded message is read after the send', async () => {
    // The counter is 0 when the options are built and 2 once the send resolves, so a message
    // worded too early would read "Sent 0 things".
    let sent = 0;
    await open(
      async () => {
        sent += 2;
      },
      { savedMessage: () => `Sent ${sent} things` },
    );
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bolt');
    await press('Save');
    expect(await screen.findByText('Sent 2 things')).toBeTruthy();
  });

  // The rejection is a plain string whose prefix is part of the text, so the prefix stays unless
  // the option asks to drop it.
  test.each([
    [undefined, 'ApiException: Locked'],
    [true, 'Locked'],
  ])('with dropApiPrefix %p a failure reads %p', async (dropApiPrefix, shown) => {
    await open(() => Promise.reject('ApiException: Locked'), { dropApiPrefix });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bolt');
    await press('Save');
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
