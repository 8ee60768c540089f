import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './pageState.ts';

/**
 * Creates a page's state once per page instance and redraws the view whenever the state asks.
 * `start` runs after the first frame, the moment pages open the store.
 */
export function usePageState<S extends PageState>(create: () => S, start?: (state: S) => void | (() => void)): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => start?.(state), [state]); // eslint-disable-line react-hooks/exhaustive-deps
  return state;
}
