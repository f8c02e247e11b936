import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';

export type RootStackParams = {
  Home: undefined;
  Page: { id: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParams>();

type Entry = {
  element: ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
};

// Pushed screens live here, keyed by the id their route carries: route params stay serialisable
// and a screen can take any props (records, repositories, loaders).
const registry = new Map<string, Entry>();
let nextId = 1;

export function pageElement(id: string): ReactElement | undefined {
  return registry.get(id)?.element;
}

/** Pushes `element` over everything shown; resolves with what the page pops, or undefined. */
export function push<T = unknown>(element: ReactElement): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const id = String(nextId++);
  return new Promise<T | undefined>((resolve) => {
    registry.set(id, { element, resolve: resolve as (result: unknown) => void });
    navigationRef.dispatch(StackActions.push('Page', { id }));
  });
}

function collectPageIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  ids: Set<string>,
): void {
  if (!state) return;
  for (const route of state.routes) {
    const params = route.params as { id?: unknown } | undefined;
    if (route.name === 'Page' && typeof params?.id === 'string') ids.add(params.id);
    collectPageIds(route.state as NavigationState | undefined, ids);
  }
}

type PagesGoneListener = (ids: ReadonlySet<string>) => void;

const pagesGoneListeners = new Set<PagesGoneListener>();

/** Hears the ids of pushed pages as they leave the stack; returns the unsubscribe. */
export function onPagesGone(listener: PagesGoneListener): () => void {
  pagesGoneListeners.add(listener);
  return () => {
    pagesGoneListeners.delete(listener);
  };
}

/** Settles every pushed page that left the stack, whichever way it left (pop, back, browser back). */
export function settleRemovedPages(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectPageIds(state, alive);
  const gone = new Set<string>();
  for (const [id, entry] of registry) {
    if (alive.has(id)) continue;
    registry.delete(id);
    gone.add(id);
    entry.resolve(entry.result);
  }
  if (gone.size === 0) return;
  for (const listener of [...pagesGoneListeners]) listener(gone);
}

/**
 * The id of the pushed page on top of the stack, or undefined when the shell (or the sign-in
 * screen) is on top. Overlays opened now belong to that page.
 */
export function topPageId(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  const route = state?.routes[state.index];
  const params = route?.params as { id?: unknown } | undefined;
  return route?.name === 'Page' && typeof params?.id === 'string' ? params.id : undefined;
}

type PageScope = { id: string; routeKey: string };

export const PageContext = createContext<PageScope | null>(null);

/** Closes the page identified by `scope` with `result`. */
export function popPage(scope: PageScope, result?: unknown): void {
  const entry = registry.get(scope.id);
  if (entry) entry.result = result;
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: scope.routeKey });
}

export type AppNavigator = {
  push: <T = unknown>(element: ReactElement) => Promise<T | undefined>;
  /** Closes the page that calls it; a tab page has nothing to close. */
  pop: (result?: unknown) => void;
  /** True inside a pushed page (it has a back action). */
  canPop: boolean;
};

export function useNavigator(): AppNavigator {
  const scope = useContext(PageContext);
  return {
    push,
    pop: (result?: unknown) => {
      if (scope) popPage(scope, result);
    },
    canPop: scope !== null,
  };
}

/** A ref that turns false once the calling screen is gone: the test after every await. */
export function useIsShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
