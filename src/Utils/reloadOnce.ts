// Loading a part of the app whose code is fetched when first needed. After a new build is deployed, an open page
// of the previous build may ask for a file that is no longer there: the page then reloads, once per build, to
// get the new one; if the part still cannot be had, the caller shows why instead of an empty page.
// Plain TypeScript, without React: the page's tiny entry uses it too.

const RELOADED_FOR_KEY = 'velmora.reloadedForBuild';

/** Shown where a part of the app could not be loaded even after a reload (offline with no cached copy). */
export const PART_NOT_LOADED =
  'This part of Velmora could not be loaded. Please check your connection and open it again.\n' +
  'Velmora का यह हिस्सा लोड नहीं हो सका। कृपया अपना कनेक्शन जाँचें और इसे फिर से खोलें।';

export class ReloadOnce {
  private reloading = false;

  constructor(
    /** names the running build */
    private readonly build: () => string,
    /** where the page remembers, across its reload, that it has reloaded */
    private readonly storage: () => Pick<Storage, 'getItem' | 'setItem'>,
    private readonly reload: () => void,
  ) {}

  /**
   * A file of the app is missing: reloads the page unless it already has for this build (or cannot remember
   * whether it has: no loop of reloads). True while the page is reloading, so the caller draws nothing meanwhile.
   */
  forMissingFile(): boolean {
    if (this.reloading) return true;
    try {
      const storage = this.storage();
      const build = this.build();
      if (storage.getItem(RELOADED_FOR_KEY) === build) return false;
      storage.setItem(RELOADED_FOR_KEY, build);
    } catch {
      return false;
    }
    this.reloading = true;
    this.reload();
    return true;
  }
}

/** The page's own: its build is named by its entry script, whose name carries a hash over every file of the build. */
export const pageReload = new ReloadOnce(
  () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? import.meta.url,
  () => sessionStorage,
  () => location.reload(),
);

/** Runs `load`; when it fails the page reloads once for its build, and a failure after that is passed on. */
export function importOrReload<T>(load: () => Promise<T>, reloader: ReloadOnce = pageReload): Promise<T> {
  return load().catch((error: unknown) => {
    if (!reloader.forMissingFile()) throw error;
    // the page is going away: nothing is drawn in the meantime
    return new Promise<never>(() => {});
  });
}
