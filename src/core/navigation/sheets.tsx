/*
 * Opens bottom sheets and date or time pickers as promises and draws them. The show and pick
 * functions only add an entry to the shared store; OverlayHost listens to it and draws a view per
 * entry, so nothing appears unless the host is mounted. Closing goes back through the store, which
 * removes the entry and resolves the caller's promise. Loading this module also installs the
 * question asked before unsaved input is dropped.
 */
import {
  createContext,
  useCallback,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useListenable } from '../state/listenable';
import { pickerTheme, useAppTheme, type AppThemeData } from '../theme/app_theme';
import { useThemedStyles } from '../ui/themed_styles';
import type { PickerRequest, TimeOfDay } from './date_pickers';
import { askDiscard } from './discard_sheet';
import { watchEscapeKey } from './escape_key';
import { trapFocus } from './focus_trap';
import { LazyModule, useLazyModule } from './lazy_module';
import { loadDatePickers } from './load_date_pickers';
import { messages } from './messenger';
import { overlays, type Overlay } from './overlay_store';

export type { TimeOfDay };

/**
 * Importing the store from here also runs the assignment below; taken straight from overlay_store,
 * it may not have its question yet.
 */
export { overlays };

// A sheet whose form holds typed input asks before a dismissal closes it.
overlays.askBeforeDismiss = askDiscard;

/** Inside a sheet: marks it as holding unsaved input (see useSheetDiscardGuard). */
export const SheetGuardContext = createContext<(unsaved: boolean) => void>(() => {});

/**
 * A share of the available height: 0.5 becomes "50%". Left out or 0, the content sets the height;
 * the sheet style caps it at 90%, so 0.95 has no effect beyond that.
 */
export type SheetOptions = { heightRatio?: number };

/** A modal bottom sheet; `render` gets `close(result)`. */
export function showSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>({
    kind: 'sheet',
    render: render as (close: (result?: unknown) => void) => ReactNode,
    heightRatio: options.heightRatio,
  });
}

export function pickDate(options: {
  first: Date;
  last: Date;
  initial: Date;
}): Promise<Date | undefined> {
  return overlays.open<Date>({ kind: 'date', ...options });
}

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return overlays.open<TimeOfDay>({ kind: 'time', initial });
}

export const PICKER_LOAD_FAILED = 'Couldn’t open the picker. Check your connection and try again.';

/**
 * Shared by every PickerView, so a picker opened during a load waits for that same load, and one
 * opened after it draws without the spinner.
 */
const _pickers = new LazyModule(loadDatePickers);

/**
 * Entries are drawn oldest first, and the id as key keeps a lower sheet's state when one above it
 * closes.
 */
export function OverlayHost() {
  const { stack } = useListenable(overlays);
  // On the web Escape closes the top sheet or picker, as a dialog does; elsewhere nothing.
  useEffect(() => watchEscapeKey(() => overlays.closeTop()), []);
  return (
    <>
      {stack.map(({ overlay }) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

/** The sheet is the grip's parent; a picker draws its own dialog, the last one on the page. */
function overlayContainer(grip: RefObject<View | null>): () => unknown {
  // Looks afresh on every call, because the trap asks again frame by frame and on Tab: a dialog
  // drawn late is still found.
  return () => {
    const drawn = grip.current as unknown as { parentElement?: unknown } | null;
    if (drawn) return drawn.parentElement;
    const dialogs = globalThis.document?.querySelectorAll('[aria-modal="true"]');
    return dialogs?.[dialogs.length - 1];
  };
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const themed = useThemedStyles(_themed);
  const picker = pickerTheme(useAppTheme());
  // Closes at once with the result and never asks, unlike a dismissal from the sheet's backdrop,
  // which goes through overlays.dismiss.
  const close = (result?: unknown) => overlays.close(overlay.id, result);
  const { id } = overlay;
  // Kept stable for the overlay's lifetime, so the context value does not change on each redraw.
  const setUnsaved = useCallback((unsaved: boolean) => overlays.setUnsaved(id, unsaved), [id]);
  // Stays null for a picker, which draws no grip; the container lookup then falls back to the last
  // dialog.
  const grip = useRef<View>(null);
  // Keyboard focus goes into the sheet or picker, stays there, and comes back to its opener.
  useEffect(() => trapFocus(overlayContainer(grip)), []);
  switch (overlay.kind) {
    case 'sheet':
      return (
        <Portal>
          <Modal
            visible
            onDismiss={() => overlays.dismiss(id)}
            style={styles.modal}
            contentContainerStyle={[
              styles.sheet,
              themed.sheet,
              overlay.heightRatio ? { height: `${overlay.heightRatio * 100}%` } : null,
            ]}
          >
            <View ref={grip} style={[styles.grip, themed.grip]} />
            <SheetGuardContext.Provider value={setUnsaved}>
              {overlay.render(close)}
            </SheetGuardContext.Provider>
          </Modal>
        </Portal>
      );
    // Here the kind is 'date' or 'time'; both go through the same lazily loaded picker.
    default:
      return <PickerView request={overlay} theme={picker} />;
  }
}

function PickerView({ request, theme }: { request: Overlay & PickerRequest; theme: AppThemeData }) {
  const themed = useThemedStyles(_themed);
  const { id } = request;
  // close and failed must keep their identity between renders: useLazyModule lists the failure
  // callback among its effect's dependencies, and a new one would start that effect again.
  const close = useCallback((result?: unknown) => overlays.close(id, result), [id]);
  // The caller gets undefined, as after a dismissal; the message lives in its own store and so
  // outlasts the picker. A picker closed during the load shows no message.
  const failed = useCallback(() => {
    close();
    messages.show(PICKER_LOAD_FAILED, { error: true });
  }, [close]);
  const pickers = useLazyModule(_pickers, failed).module;
  if (pickers) return <pickers.DateTimePicker request={request} theme={theme} close={close} />;
  // Dismissing the spinner closes this request only. The load goes on and serves the next picker.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => close()}
        contentContainerStyle={[styles.loading, themed.loading]}
      >
        <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
      </Modal>
    </Portal>
  );
}

const _themed = ({ app: { sheet, grip, space } }: AppThemeData) =>
  StyleSheet.create({
    sheet: {
      backgroundColor: sheet.background,
      borderTopLeftRadius: sheet.topRadius,
      borderTopRightRadius: sheet.topRadius,
      paddingBottom: space.lg,
    },
    grip: { backgroundColor: grip },
    loading: { backgroundColor: sheet.background },
  });

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  loading: { alignSelf: 'center', padding: 24, borderRadius: 16 },
  sheet: { maxHeight: '90%' },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
  },
});
