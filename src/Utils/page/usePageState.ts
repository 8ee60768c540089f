import { useEffect, useState, useSyncExternalStore } from 'react';
import type { LocalStore } from '../../platform/store.ts';
import type { PageState } from './pageState.ts';

/**
 * Creates a page's state once per page instance. The calling view redraws whenever the state asks, or,
 * given `draws`, only when that value changes (a view drawn in parts, each part reading its fields with
 * useField). `start` runs after the first frame, the moment pages read the store.
 */
export function usePageState<S extends PageState>(
  create: () => S,
  start?: (state: S) => void | (() => void),
  draws: (state: S) => unknown = (state) => state.getSnapshot(),
): S {
  const [state] = useState(create);
  useField(state, draws);
  useEffect(() => start?.(state), [state]); // eslint-disable-line react-hooks/exhaustive-deps
  return state;
}

/** One value of a page's state; the calling part redraws when a redraw changes it. */
export function useField<S extends PageState, T>(state: S, read: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => read(state));
}

/** Runs `onChange` while the page is shown, each time another tab of the app changes the user's data under `key`. */
export function useOtherTabsChange(store: LocalStore, key: string, onChange: () => void): void {
  useEffect(() => store.subscribe((changed) => changed === key && onChange()), [store, key, onChange]);
}
