// The first module of the app to run: it starts opening the browser's store at once, so that IndexedDB opens
// and every entry is read while the rest of the app's code is still being evaluated and drawn.
import { openIndexedDbStore } from '../platform/idbStore.ts';
import { consoleLog, type Logger } from '../platform/log.ts';
import type { LocalStore, StoredValue } from '../platform/store.ts';
import type { StoreLoadReply } from './storeLoadWorker.ts';

/** The native shell puts Capacitor's bridge on the page before any app code runs: no Capacitor code is needed to tell. */
export function isNativePlatform(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/** Every entry as a worker has read it; undefined when no worker could, and the page then reads them itself. */
function loadInWorker(log: Logger): Promise<Map<string, StoredValue> | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    const fail = (why: string) => {
      log(`Store not read in a worker, reading it on the page: ${why}`);
      resolve(undefined);
    };
    try {
      worker = new Worker(new URL('./storeLoadWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
      return;
    }
    worker.onmessage = (event: MessageEvent<StoreLoadReply>) => {
      worker.terminate();
      const reply = event.data;
      if ('entries' in reply && reply.entries instanceof Map) resolve(reply.entries);
      else fail('error' in reply ? reply.error : 'no entries in its reply');
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      fail(event.message || 'the worker did not start');
    };
  });
}

let opening: Promise<LocalStore> | undefined;

/** The browser's one store of this installation: the first call opens it, later calls get the same promise. */
export function browserStore(): Promise<LocalStore> {
  return (opening ??= openIndexedDbStore(consoleLog, globalThis.indexedDB, globalThis.indexedDB ? loadInWorker(consoleLog) : undefined));
}

// The native shell keeps its own store; without IndexedDB the store is opened (in memory) on first request.
if (globalThis.indexedDB && !isNativePlatform()) void browserStore();
