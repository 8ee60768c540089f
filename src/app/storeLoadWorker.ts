// Reads every entry of the browser's store in a worker at start-up. Chromium reads large IndexedDB values
// in the thread that asked for them: on the page, that read would wait for the app's start-up work.
import { openDatabase, readAllEntries } from '../platform/idbStore.ts';
import type { StoreContents } from '../platform/idbStore.ts';

export type StoreLoadReply = StoreContents | { error: string };

async function load(): Promise<StoreContents> {
  const db = await openDatabase(indexedDB);
  try {
    return await readAllEntries(db);
  } finally {
    db.close();
  }
}

load().then(
  (contents) => postMessage(contents satisfies StoreLoadReply),
  (error: unknown) => postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies StoreLoadReply),
);
