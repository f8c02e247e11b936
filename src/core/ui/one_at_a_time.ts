import { useRef } from 'react';

/**
 * A press handler that ignores presses while its previous run is still going (a fetch before a
 * picker, a form opening), so a double tap does not open two sheets or push two forms.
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
    run(...args).then(done, done);
  };
}
