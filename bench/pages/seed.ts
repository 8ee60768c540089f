// Writes a content document into the app's store as a finished download leaves it, from the same origin.
import type { JsonObject } from '../../src/content/library/album.ts';
import { getCurrentDate } from '../../src/content/library/dates.ts';
import { checkDownloadedDocument } from '../../src/content/library/document.ts';
import { categoryEntries } from '../../src/content/library/refresh.ts';
import { StoreKeys } from '../../src/content/library/storeKeys.ts';
import { openIndexedDbStore } from '../../src/platform/idbStore.ts';
import { memoryLog } from '../../src/platform/log.ts';
import { deleteDatabase } from './idb.ts';

export interface SeedResult {
  documentChars: number;
  categoryChars: Record<string, number>;
}

/** `url` serves a library file (the document itself); today's date makes the next start use it. */
async function seedLibrary(url: string): Promise<SeedResult> {
  const text = await (await fetch(url)).text();
  const document = JSON.parse(text) as JsonObject;
  const check = checkDownloadedDocument(document);
  if (!check.ok) throw new Error(check.fault);
  await deleteDatabase('velmora');
  const log = memoryLog();
  const store = await openIndexedDbStore(log);
  const documentText = JSON.stringify(document);
  const categories = categoryEntries(document, check.hindi);
  store.setStrings([[StoreKeys.wsrestorage, documentText], ...categories, [StoreKeys.TodayDate, getCurrentDate()]]);
  await store.flush();
  if (log.lines.length > 0) throw new Error(log.lines.join(' | '));
  return { documentChars: documentText.length, categoryChars: Object.fromEntries(categories.map(([key, value]) => [key, value.length])) };
}

/** An empty store, as on the first start after installing. */
function clearStore(): Promise<void> {
  return deleteDatabase('velmora');
}

Object.assign(window, { bench: { seedLibrary, clearStore } });
document.title = 'bench seed ready';
