// A lazily loaded React component that reloads the page once when its code is missing (see reloadOnce.ts).
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { importOrReload, PART_NOT_LOADED, type ReloadOnce } from './reloadOnce.ts';

/** A lazily loaded component that reloads the page once when its code is missing, then draws `fallback`. */
export function lazyWithReload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ComponentType<P> = PartNotLoaded,
  reloader?: ReloadOnce,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => importOrReload(load, reloader).catch(() => ({ default: fallback })));
}

/** The line shown in place of a part that could not be loaded. */
export function PartNotLoaded() {
  return (
    <p className="velmora-part-not-loaded" role="status">
      {PART_NOT_LOADED}
    </p>
  );
}
