type KeyEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

type KeyLike = Pick<KeyboardEvent, 'key' | 'isComposing' | 'defaultPrevented' | 'preventDefault'>;

/**
 * The keydown handler: Escape runs `onEscape` once per press; when it closed something the key is
 * spent, so nothing else (a focused field, a second listener) acts on the same press.
 */
export function escapeKeyHandler(onEscape: () => boolean): (event: KeyLike) => void {
  return (event) => {
    // An input method uses Escape to cancel its own composition.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (onEscape()) event.preventDefault();
  };
}

/** Calls `onEscape` when the user presses Escape anywhere in the page; returns the unsubscribe. */
export function watchEscapeKey(
  onEscape: () => boolean,
  target: KeyEventTarget | undefined = globalThis.document,
): () => void {
  if (!target) return () => {};
  const handle = escapeKeyHandler(onEscape);
  // Only keydown is listened to, so every event here is a KeyboardEvent.
  const handler = (event: Event) => handle(event as KeyboardEvent);
  // Capture: a focused text field stops its keys on the way up (react-native-web).
  target.addEventListener('keydown', handler, { capture: true });
  return () => target.removeEventListener('keydown', handler, { capture: true });
}
