// The first module of the app to run: it starts opening the browser's store at once, so that IndexedDB opens
// and every entry is read while the rest of the app's code is still being evaluated and drawn.
import { openIndexedDbStore, type StoreContents } from '../platform/idbStore.ts';
import { consoleLog, type Logger } from '../platform/log.ts';
import type { LocalStore } from '../platform/store.ts';
import { Toast } from '../Utils/Toast.ts';
import type { StoreLoadReply } from './storeLoadWorker.ts';

/** Told once per start when the browser lets the app keep nothing (storage turned off, a database that cannot be used). */
export const STORE_UNAVAILABLE_NOTICE =
  'Velmora cannot save on this device right now: favourites and settings will last only until the app is closed.\n' +
  'Velmora अभी इस डिवाइस पर सहेज नहीं पा रहा है: पसंदीदा और सेटिंग्स ऐप बंद होने तक ही रहेंगी।';

/** The native shell puts Capacitor's bridge on the page before any app code runs: no Capacitor code is needed to tell. */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/** A worker that has not answered by then is given up, so that a stuck one never holds the app's start. */
const WORKER_PATIENCE_MS = 15_000;

/** Every entry as a worker has read it; undefined when no worker could, and the page then reads them itself. */
function loadInWorker(log: Logger): Promise<StoreContents | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    let settled = false;
    const finish = (contents: StoreContents | undefined, why?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(patience);
      worker?.terminate();
      if (why !== undefined) log(`Store not read in a worker, reading it on the page: ${why}`);
      resolve(contents);
    };
    const patience = setTimeout(() => finish(undefined, `no answer in ${WORKER_PATIENCE_MS} ms`), WORKER_PATIENCE_MS);
    try {
      worker = new Worker(new URL('./storeLoadWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      finish(undefined, error instanceof Error ? error.message : String(error));
      return;
    }
    worker.onmessage = (event: MessageEvent<StoreLoadReply>) => {
      const reply = event.data;
      if ('entries' in reply && reply.entries instanceof Map && reply.revisions instanceof Map) finish(reply);
      else finish(undefined, 'error' in reply ? reply.error : 'no entries in its reply');
    };
    worker.onmessageerror = () => finish(undefined, 'its reply could not be read');
    worker.onerror = (event) => {
      event.preventDefault();
      finish(undefined, event.message || 'the worker did not start');
    };
  });
}

let opening: Promise<LocalStore> | undefined;

/** The browser's one store of this installation: the first call opens it, later calls get the same promise. */
export function browserStore(): Promise<LocalStore> {
  return (opening ??= openIndexedDbStore(
    consoleLog,
    globalThis.indexedDB,
    globalThis.indexedDB ? loadInWorker(consoleLog) : undefined,
    () => Toast.showtoastmessage(STORE_UNAVAILABLE_NOTICE),
  ));
}

// The native shell keeps its own store; without IndexedDB the store is opened (in memory) on first request.
if (globalThis.indexedDB && !isNativePlatform()) void browserStore();
