import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Observable base: controllers call notifyListeners after each change. */
export class Listenable {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Counts notifications, so a hook can tell that something changed inside the same object. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Re-renders the caller whenever `target` notifies; returns the target itself. */
export function useListenable<T extends Listenable>(target: T): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  useSyncExternalStore(
    subscribe,
    () => target.version,
    () => target.version,
  );
  return target;
}
