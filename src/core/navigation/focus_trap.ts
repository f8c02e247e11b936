/**
 * Keeps keyboard focus inside an open sheet or dialog and gives it back when it closes; returns
 * the release. Phones move the screen reader into a modal themselves, so this is a no-op there.
 */
export function trapFocus(_container: () => unknown): () => void {
  return () => {};
}
