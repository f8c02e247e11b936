/*
 * Drives useLoad with promises the tests settle by hand, which lets them choose the order in which
 * overlapping loads end. Loads start and settle inside act, so the hook's state is up to date when
 * result.current is read. The boolean from run is checked beside the state where a load must be
 * ignored.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './use_load';

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the `!`
 * marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  test('only the newest load applies; an older one resolves false whichever way it ends', async () => {
    const { result } = renderHook(() => useLoad<string[]>([]));
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    let olderApplied: Promise<boolean> | undefined;
    let newerApplied: Promise<boolean> | undefined;
    // Both loads start before either settles: the older takes ticket 1, the newer ticket 2, so the
    // older is already overtaken.
    act(() => {
      olderApplied = result.current.run(() => older.promise);
      newerApplied = result.current.run(() => newer.promise);
    });
    await act(async () => older.reject(new Error('old failure')));
    // Loading stays true because the newer load is still out, and the old failure leaves no text.
    expect(result.current).toMatchObject({ value: [], loading: true, error: undefined });
    await act(async () => newer.resolve(['new']));
    expect(result.current).toMatchObject({ value: ['new'], loading: false, error: undefined });
    // run turns a rejection into false, so a caller need not catch a failed load.
    await expect(olderApplied).resolves.toBe(false);
    await expect(newerApplied).resolves.toBe(true);
  });

  test('a failure keeps the value shown and gives its text; a quiet load keeps the body', async () => {
    const { result } = renderHook(() => useLoad<string[]>([]));
    await act(async () => {
      await result.current.run(async () => ['kept']);
    });
    await act(async () => {
      await result.current.run(async () => {
        throw new Error('Gateway down');
      });
    });
    expect(result.current).toMatchObject({
      value: ['kept'],
      loading: false,
      error: 'Gateway down',
    });
    const quiet = deferred<string[]>();
    act(() => {
      void result.current.run(() => quiet.promise, { quiet: true });
    });
    // A quiet load skips the state change at its start: loading stays false, and the earlier error
    // stays until the fresh value replaces it.
    expect(result.current.loading).toBe(false);
    await act(async () => quiet.resolve(['fresh']));
    expect(result.current).toMatchObject({ value: ['fresh'], error: undefined });
  });

  test('a load still on its way when the page goes applies nothing', async () => {
    const { result, unmount } = renderHook(() => useLoad<string[]>(['first']));
    const late = deferred<string[]>();
    let applied: Promise<boolean> | undefined;
    act(() => {
      applied = result.current.run(() => late.promise);
    });
    const before = result.current;
    // The cleanup marks the page as gone, so the load is refused although its ticket is still the
    // newest.
    unmount();
    await act(async () => late.resolve(['late']));
    await expect(applied).resolves.toBe(false);
    expect(result.current.value).toBe(before.value);
  });
});
