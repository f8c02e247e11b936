import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../network/http_errors';

export type LoadState<T> = {
  value: T;
  /** A load is under way (the initial state reads as loading). */
  loading: boolean;
  /** The newest load's failure, as the text a screen shows. */
  error: string | undefined;
};

export type LoadOptions = {
  /** Keep the body as it is while the load runs (a refresh behind the rows shown). */
  quiet?: boolean;
};

export type Load<T> = LoadState<T> & {
  /**
   * Starts `fetch`; only the newest load applies its value, its error and the end of loading, and
   * nothing applies once the page is gone. Resolves true when this load applied a value.
   * `isNewest` lets a load of several steps skip the later ones once it is overtaken.
   */
  run: (fetch: (isNewest: () => boolean) => Promise<T>, options?: LoadOptions) => Promise<boolean>;
  /** Changes the value in place (a row decided on the page), without a load. */
  update: (change: (value: T) => T) => void;
};

/**
 * The one way a screen loads a page of data. A slow older load (the first search, a refresh
 * overtaken by a pull) must never overwrite what a newer one shows.
 */
export function useLoad<T>(initial: T | (() => T), describe = errorText): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => ({
    value: typeof initial === 'function' ? (initial as () => T)() : initial,
    loading: true,
    error: undefined,
  }));
  const newest = useRef(0);
  const describeRef = useRef(describe);
  useEffect(() => {
    describeRef.current = describe;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      // Whatever is still on its way belongs to a page that is gone.
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    (fetch: (isNewest: () => boolean) => Promise<T>, options: LoadOptions = {}) => {
      const ticket = newest.current + 1;
      newest.current = ticket;
      const isNewest = () => alive.current && newest.current === ticket;
      if (!options.quiet) {
        setState((s) =>
          s.loading && s.error === undefined ? s : { ...s, loading: true, error: undefined },
        );
      }
      return fetch(isNewest).then(
        (value) => {
          if (!isNewest()) return false;
          setState({ value, loading: false, error: undefined });
          return true;
        },
        (failure: unknown) => {
          if (!isNewest()) return false;
          setState((s) => ({ ...s, loading: false, error: describeRef.current(failure) }));
          return false;
        },
      );
    },
    [],
  );

  const update = useCallback((change: (value: T) => T) => {
    setState((s) => ({ ...s, value: change(s.value) }));
  }, []);

  return { ...state, run, update };
}
