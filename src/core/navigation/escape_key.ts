/**
 * Calls `onEscape` when the user presses Escape; returns the unsubscribe. Phones have no Escape
 * key (their back button reaches the modal itself), so this is a no-op outside the web.
 */
export function watchEscapeKey(_onEscape: () => boolean): () => void {
  return () => {};
}
