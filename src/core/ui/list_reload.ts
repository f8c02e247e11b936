import { createContext, useContext } from 'react';

// The list a floating button sits on: after its form saved, the list loads again (as a pull does,
// with the search on screen), so the new or changed record is there when the form closes.
export const ListReloadContext = createContext<(() => void) | undefined>(undefined);

/** Reloads the list around the caller; nothing outside a list. */
export function useListReload(): () => void {
  const reload = useContext(ListReloadContext);
  return reload ?? _nothing;
}

function _nothing() {}
