/*
 * Checks when `useOneAtATime` lets a press through: not during a run, and again once that run has
 * resolved, rejected or thrown. The handler is called directly, and the count of `run` calls tells
 * whether a press got in.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './one_at_a_time';

/**
 * A promise's executor runs at once, so `resolve` is set before it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

test('presses while a run is going are ignored; the next press after it ends runs', async () => {
  const first = deferred();
  const run = jest.fn(() => first.promise);
  const { result } = renderHook(() => useOneAtATime(run));
  result.current();
  result.current();
  expect(run).toHaveBeenCalledTimes(1);
  // The async act lets the promise callbacks run, and it is there that the hook clears its flag.
  await act(async () => first.resolve());
  result.current();
  expect(run).toHaveBeenCalledTimes(2);
});

test('a run that fails, or throws before it returns its promise, does not block later presses', async () => {
  const run = jest
    .fn<Promise<void>, []>()
    .mockImplementationOnce(() => {
      // The throw must not escape the handler, or the first call below would fail the test.
      throw new Error('no page');
    })
    .mockImplementationOnce(() => Promise.reject(new Error('refused')))
    .mockImplementation(() => Promise.resolve());
  const { result } = renderHook(() => useOneAtATime(run));
  result.current();
  await act(async () => undefined);
  result.current();
  await act(async () => undefined);
  result.current();
  expect(run).toHaveBeenCalledTimes(3);
});
