// The least a download refresh needs, on the app's origin: fetch the reply, parse it, encode the document and
// each category, and write them in one transaction.
import { config } from '../../src/config.ts';
import { serviceUrl } from '../../src/Utils/Apiservice.ts';
import { deleteDatabase, openDatabase, writeAll } from './idb.ts';

const BASELINE_DB = 'velmora-bench-baseline';

export interface RefreshTiming {
  /** the request sent until the reply is parsed and encoded */
  encodedMs: number;
  /** the request sent until every write has completed */
  totalMs: number;
  categories: number;
}

async function runBaseline(): Promise<RefreshTiming> {
  await deleteDatabase(BASELINE_DB);
  const db = await openDatabase(BASELINE_DB);
  const started = performance.now();
  const response = await fetch(serviceUrl(config, 'jsonIonicTest', location.origin));
  const reply = JSON.parse(await response.text()) as { wsResponse: Record<string, unknown> & { hindi: Record<string, string> } };
  const document = reply.wsResponse;
  const keys = Object.keys(document.hindi);
  const entries: Array<[string, unknown]> = [['wsrestorage', { kind: 'text', value: JSON.stringify(document) }]];
  for (const key of keys) entries.push([key, { kind: 'text', value: JSON.stringify(document[key] ?? null) }]);
  const encodedAt = performance.now();
  await writeAll(db, entries);
  const doneAt = performance.now();
  db.close();
  return { encodedMs: encodedAt - started, totalMs: doneAt - started, categories: keys.length };
}

Object.assign(window, { bench: { runBaseline } });
document.title = 'bench refresh ready';
