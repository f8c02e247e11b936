import type { ReactNode } from 'react';

import { Listenable } from '../state/listenable';
import { onPagesGone, topPageId } from './app_navigator';
import type { PickerRequest } from './date_pickers';

export type Overlay =
  | {
      id: number;
      kind: 'sheet';
      render: (close: (result?: unknown) => void) => ReactNode;
      heightRatio?: number;
    }
  | ({ id: number } & PickerRequest);

type Pending = {
  overlay: Overlay;
  /** The pushed page that opened it; undefined for the shell and the sign-in screen. */
  owner: string | undefined;
  resolve: (result: unknown) => void;
};

export type NewOverlay = Overlay extends infer O
  ? O extends Overlay
    ? Omit<O, 'id'>
    : never
  : never;

// Sheets and pickers are promises: the caller awaits the choice, dismissing gives undefined.
// Each belongs to the page on top when it opened and closes with that page, so none is left
// floating over the page below. A page pushed over an open sheet (rare: the sheet covers its
// opener) leaves the sheet open above it until the sheet's own page goes.
class OverlayStore extends Listenable {
  private _stack: Pending[] = [];
  private _nextId = 1;
  private readonly _unsaved = new Set<number>();
  private readonly _asking = new Set<number>();

  constructor() {
    super();
    onPagesGone((ids) => this.closeOwnedBy(ids));
  }

  get stack(): readonly Pending[] {
    return [...this._stack];
  }

  open<T>(overlay: NewOverlay, owner: string | undefined = topPageId()): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const full = { ...overlay, id: this._nextId++ } as Overlay;
      this._stack.push({ overlay: full, owner, resolve: resolve as (result: unknown) => void });
      this.notifyListeners();
    });
  }

  close(id: number, result?: unknown): void {
    const index = this._stack.findIndex((p) => p.overlay.id === id);
    if (index < 0) return;
    this._unsaved.delete(id);
    const [pending] = this._stack.splice(index, 1);
    this.notifyListeners();
    pending?.resolve(result);
  }

  /** Closes the overlay on top, if any (asking first when it holds unsaved input). */
  closeTop(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    this.dismiss(top.overlay.id);
    return true;
  }

  /** Set by the sheets module: asks "Discard changes?" and resolves true for "Discard". */
  askBeforeDismiss?: () => Promise<boolean>;

  setUnsaved(id: number, unsaved: boolean): void {
    if (unsaved === this._unsaved.has(id)) return;
    if (unsaved) this._unsaved.add(id);
    else this._unsaved.delete(id);
    this.notifyListeners();
  }

  /** Whether a sheet opened by the page `pageId` holds unsaved input. */
  hasUnsavedOf(pageId: string): boolean {
    return this._stack.some((p) => p.owner === pageId && this._unsaved.has(p.overlay.id));
  }

  /** A dismissal by the user (a tap beside it, back, Escape); closing with a page never asks. */
  dismiss(id: number): void {
    const ask = this.askBeforeDismiss;
    if (!this._unsaved.has(id) || ask === undefined) {
      this.close(id);
      return;
    }
    if (this._asking.has(id)) return;
    this._asking.add(id);
    void ask().then((discard) => {
      this._asking.delete(id);
      if (discard) this.close(id);
    });
  }

  /** Closes, without a result, every overlay opened by one of the pages `ids`. */
  closeOwnedBy(ids: ReadonlySet<string>): void {
    for (const pending of [...this._stack]) {
      if (pending.owner !== undefined && ids.has(pending.owner)) this.close(pending.overlay.id);
    }
  }

  /** Closes everything, e.g. when the signed-in tree goes away. */
  closeAll(): void {
    for (const pending of [...this._stack]) this.close(pending.overlay.id);
  }
}

export const overlays = new OverlayStore();
