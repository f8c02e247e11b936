import { fontFamilies } from '../theme/font_families';

/** Kept for the phone's signature: the web never waits for a font. */
export const FONT_LOAD_LIMIT_MS = 0;

/**
 * Faces no page fetches before the sign-in page takes input: fetched once it does, so that the
 * pages after it draw at once. The sign-in page's own faces are preloaded by index.html, and Plus
 * Jakarta Sans 400 waits for the compose screens that draw it.
 */
export const laterFaces: readonly string[] = [
  fontFamilies.sansHeavy,
  fontFamilies.serif,
  fontFamilies.serifBold,
  fontFamilies.jakartaBold,
];

const AFTER_START_MS = 1500;

/** The family a stack starts with: the web font itself, not its fallback. */
export function primaryFamily(stack: string): string {
  return stack.split(',')[0]?.trim() ?? stack;
}

function fetchLaterFaces(fonts: FontFaceSet): void {
  for (const family of laterFaces) {
    fonts.load(`16px ${primaryFamily(family)}`).catch(() => undefined);
  }
}

/**
 * The web fonts are declared in index.html with `font-display: swap`, each fetched when a page
 * first draws it: start-up waits for none of them.
 */
export function loadAppFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts) {
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: () => void) => requestIdleCallback(run, { timeout: AFTER_START_MS })
        : (run: () => void) => setTimeout(run, AFTER_START_MS);
    setTimeout(() => idle(() => fetchLaterFaces(fonts)), AFTER_START_MS);
  }
  return Promise.resolve();
}
