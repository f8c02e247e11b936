// Paper draws a hint in a portal with no way to style it; its container's test ID is how a page
// rule finds it. A journey checks that a press under a shown hint still lands.
const rule = '[data-testid="tooltip-container"] { pointer-events: none; }';

let installed = false;

/** Hints take no pointer: a press goes to what they cover. */
export function letHintsThrough(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = rule;
  document.head.appendChild(style);
}
