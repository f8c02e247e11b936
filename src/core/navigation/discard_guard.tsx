import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { askDiscard } from './discard_sheet';
import { SheetGuardContext } from './sheets';

export { DISCARD_TITLE } from './discard_sheet';

/** True once `values` differ from what they were on the first draw (typed input to lose). */
export function useEdited(values: unknown): boolean {
  const [first] = useState(() => JSON.stringify(values));
  return JSON.stringify(values) !== first;
}

/**
 * While `unsaved`, leaving the page (hardware back, the title bar's back, the browser's back)
 * first asks "Discard changes?"; "Discard" goes on with the same way out. Pass false while the
 * form saves, so its own close after a save does not ask.
 */
export function useDiscardGuard(unsaved: boolean): void {
  const navigation = useNavigation();
  const asking = useRef(false);
  usePreventRemove(unsaved, ({ data }) => {
    if (asking.current) return;
    asking.current = true;
    void askDiscard().then((discard) => {
      asking.current = false;
      // The same action again: it passes this page's guard once it has been asked.
      if (discard) navigation.dispatch(data.action);
    });
  });
}

/**
 * The same for a form on a sheet: while `unsaved`, a tap beside the sheet, the hardware back
 * and Escape ask first. (The page under the sheet guards the browser's back.)
 */
export function useSheetDiscardGuard(unsaved: boolean): void {
  const setUnsaved = useContext(SheetGuardContext);
  useEffect(() => {
    setUnsaved(unsaved);
  }, [setUnsaved, unsaved]);
}
