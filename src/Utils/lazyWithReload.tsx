// Parts of the app whose code is fetched when first needed. After a new build is deployed, an open page of the
// previous build may ask for a file that is no longer there: the page then reloads, once per build, to get
// the new one; if the part still cannot be had, the caller shows why instead of an empty page.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

const RELOADED_FOR_KEY = 'velmora.reloadedForBuild';

/** Shown where a part of the app could not be loaded even after a reload (offline with no cached copy). */
export const PART_NOT_LOADED =
  'This part of Velmora could not be loaded. Please check your connection and open it again.\n' +
  'Velmora का यह हिस्सा लोड नहीं हो सका। कृपया अपना कनेक्शन जाँचें और इसे फिर से खोलें।';

export interface ReloadOnce {
  /** names the running build; this module's own address carries its build's content hash */
  build: string;
  storage: () => Pick<Storage, 'getItem' | 'setItem'>;
  reload: () => void;
}

const browserReload: ReloadOnce = {
  build: import.meta.url,
  storage: () => sessionStorage,
  reload: () => location.reload(),
};

/**
 * Runs `load`; when it fails the page reloads, unless it already has for this build (or cannot remember that it
 * has: no loop of reloads), in which case the failure is passed on.
 */
export function importOrReload<T>(load: () => Promise<T>, env: ReloadOnce = browserReload): Promise<T> {
  return load().catch((error: unknown) => {
    try {
      const storage = env.storage();
      if (storage.getItem(RELOADED_FOR_KEY) === env.build) throw error;
      storage.setItem(RELOADED_FOR_KEY, env.build);
    } catch {
      throw error;
    }
    env.reload();
    // the page is going away: nothing is drawn in the meantime
    return new Promise<never>(() => {});
  });
}

/** A lazily loaded component that reloads the page once when its code is missing, then draws `fallback`. */
export function lazyWithReload<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ComponentType<P> = PartNotLoaded,
  env?: ReloadOnce,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => importOrReload(load, env).catch(() => ({ default: fallback })));
}

/** The line shown in place of a part that could not be loaded. */
export function PartNotLoaded() {
  return (
    <p className="velmora-part-not-loaded" role="status">
      {PART_NOT_LOADED}
    </p>
  );
}
