// The app's library search: a worker builds and searches the index; the page's thread takes over if it fails.
import { LibrarySearch, localChannel, workerChannel, type SearchChannel } from '../content/librarySearch.ts';
import { StoreKeys } from '../content/storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { readText, type StoreProvider } from '../platform/store.ts';
import { displaySubtitle } from '../Utils/textFormat.ts';

function startWorker(log: Logger): SearchChannel | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return workerChannel(new Worker(new URL('./librarySearchWorker.ts', import.meta.url), { type: 'module' }));
  } catch (error) {
    log(`Library search worker not started: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** The search, with its index built from the stored document as soon as the store opens. */
export function createLibrarySearch(store: StoreProvider, log: Logger): LibrarySearch {
  const onThisThread = () => localChannel(displaySubtitle);
  const search = new LibrarySearch(startWorker(log) ?? onThisThread(), onThisThread, log);
  store().then(
    (opened) => {
      const text = readText(opened, StoreKeys.wsrestorage, log);
      // a download started meanwhile has asked for its own build, which is newer
      if (text !== undefined && search.status === 'empty') search.build(text);
    },
    () => {},
  );
  return search;
}
