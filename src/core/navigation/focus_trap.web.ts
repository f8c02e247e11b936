const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

// The container may be drawn a few frames after the overlay mounts (the pickers animate in).
const FRAMES_TO_WAIT = 30;

type Trap = { container: () => HTMLElement | null };

/** Open traps, innermost last: only the innermost one keeps the focus. */
const traps: Trap[] = [];

function asElement(value: unknown): HTMLElement | null {
  return value instanceof HTMLElement ? value : null;
}

/** What Tab can reach inside `root`, in order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const root = traps[traps.length - 1]?.container();
  if (!root) return;
  const items = focusablesIn(root);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Moves the focus into `container()` (its first control, or the container itself), keeps Tab and
 * Shift+Tab inside it while it is the innermost trap, and on release gives the focus back to the
 * element that had it when the trap was set, if that is still on the page.
 */
export function trapFocus(container: () => unknown): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { container: () => asElement(container()) };
  traps.push(trap);
  if (traps.length === 1) document.addEventListener('keydown', onKeyDown, { capture: true });

  let frame = 0;
  let waited = 0;
  const enter = () => {
    const root = trap.container();
    if (!root) {
      if (waited++ < FRAMES_TO_WAIT) frame = requestAnimationFrame(enter);
      return;
    }
    if (document.activeElement instanceof Node && root.contains(document.activeElement)) return;
    const target = focusablesIn(root)[0];
    if (target) {
      target.focus();
    } else {
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      root.focus();
    }
  };
  frame = requestAnimationFrame(enter);

  return () => {
    cancelAnimationFrame(frame);
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, { capture: true });
    if (opener?.isConnected) opener.focus();
  };
}
