// The least a stored start needs, from a cold page load: read every stored value, parse the document.
import { openDatabase, requestResult } from './idb.ts';

async function readStored(): Promise<{ fromNavigationMs: number; workMs: number; documentChars: number }> {
  const started = performance.now();
  const db = await openDatabase('velmora');
  const store = db.transaction('kv', 'readonly').objectStore('kv');
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  const index = keys.indexOf('wsrestorage');
  const stored = values[index] as { value: string } | undefined;
  if (!stored) throw new Error('nothing stored under "wsrestorage"');
  const document = JSON.parse(stored.value) as { hindi?: unknown };
  if (typeof document.hindi !== 'object') throw new Error('stored document has no "hindi"');
  const done = performance.now();
  db.close();
  // performance.now() counts from the navigation start
  return { fromNavigationMs: done, workMs: done - started, documentChars: stored.value.length };
}

const result = readStored();
Object.assign(window, { bench: { result } });
