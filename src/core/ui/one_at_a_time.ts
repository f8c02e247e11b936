import { useRef } from 'react';

/**
 * A press handler that ignores presses while its previous run is still going (a fetch before a
 * picker, a form opening), so a double tap does not open two sheets or push two forms. A run that
 * throws before it returns its promise (a handler written as a promise chain) ends as a failed run
 * does, as it would inside an async function.
 */
export function useOneAtATime<A extends unknown[]>(
  run: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  const running = useRef(false);
  return (...args: A) => {
    if (running.current) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    let pending: Promise<unknown>;
    try {
      pending = run(...args);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(done, done);
  };
}
