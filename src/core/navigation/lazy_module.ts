import { useCallback, useEffect, useState } from 'react';

/** A part of the app loaded on first use (the web fetches it as a chunk of its own). */
export class LazyModule<M> {
  private _module: M | undefined;
  private _loading: Promise<M> | undefined;

  constructor(private readonly _load: () => Promise<M>) {}

  /** The module, once loaded. */
  get loaded(): M | undefined {
    return this._module;
  }

  /** Loads the module once; after a failure (the chunk did not arrive) the next call tries again. */
  load(): Promise<M> {
    this._loading ??= this._load().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}

export type Loading<M> = { module: M | undefined; failed: boolean; retry: () => void };

/** Loads `lazy` when first drawn; `onFail` runs after a failed load while still drawn. */
export function useLazyModule<M>(lazy: LazyModule<M>, onFail?: () => void): Loading<M> {
  const [module, setModule] = useState(() => lazy.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    let active = true;
    lazy.load().then(
      (loaded) => active && setModule(loaded),
      () => {
        if (!active) return;
        setFailed(true);
        onFail?.();
      },
    );
    return () => {
      active = false;
    };
  }, [lazy, module, attempt, onFail]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { module, failed, retry };
}
