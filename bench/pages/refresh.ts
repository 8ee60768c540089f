// The download refresh as the app runs it, against the least work the same result needs.
import { Home } from '../../src/Screen/home/home.ts';
import { openIndexedDbStore } from '../../src/platform/idbStore.ts';
import { FakeHttpClient, fakeServices } from '../../src/Utils/page/fakeServices.ts';
import { memoryLog } from '../../src/platform/log.ts';
import { deleteDatabase, openDatabase, writeAll } from './idb.ts';

const BASELINE_DB = 'velmora-bench-baseline';

export interface RefreshTiming {
  /** body handed over until both category lists are derived */
  listsMs: number;
  /** body handed over until every write is durable */
  totalMs: number;
  categories: number;
}

let body: Uint8Array | undefined;

async function loadBody(url: string): Promise<number> {
  const response = await fetch(url);
  body = new Uint8Array(await response.arrayBuffer());
  return body.length;
}

function loadedBody(): Uint8Array {
  if (!body) throw new Error('no reply body loaded');
  return body;
}

/** Home's download path on an empty store: the fake client hands over the body the service would send. */
async function runApp(): Promise<RefreshTiming> {
  const bytes = loadedBody();
  const log = memoryLog();
  await deleteDatabase('velmora');
  const store = await openIndexedDbStore(log);
  const http = new FakeHttpClient();
  let handedAt = 0;
  http.handler = async () => {
    handedAt = performance.now();
    return { status: 200, headers: { 'content-type': 'application/json; charset=UTF-8' }, body: bytes };
  };
  const services = { ...fakeServices({}, http), store: async () => store, log };
  const home = new Home(services);
  const derived = new Promise<number>((resolve) => home.subscribe(() => resolve(performance.now())));
  await home.start();
  const listsAt = await derived;
  await store.flush();
  const doneAt = performance.now();
  if (home.fullList.length === 0) throw new Error(`the app derived no categories; log: ${log.lines.join(' | ')}`);
  const failed = log.lines.find((line) => line.startsWith('Store write failed'));
  if (failed) throw new Error(failed);
  return { listsMs: listsAt - handedAt, totalMs: doneAt - handedAt, categories: home.fullList.length };
}

/** Decode, parse, encode the document and each category, one durable transaction. */
async function runBaseline(): Promise<RefreshTiming> {
  const bytes = loadedBody();
  await deleteDatabase(BASELINE_DB);
  const db = await openDatabase(BASELINE_DB);
  const started = performance.now();
  const reply = JSON.parse(new TextDecoder().decode(bytes)) as { wsResponse: Record<string, unknown> & { hindi: Record<string, string> } };
  const document = reply.wsResponse;
  const keys = Object.keys(document.hindi);
  const entries: Array<[string, unknown]> = [['wsrestorage', { kind: 'text', value: JSON.stringify(document) }]];
  for (const key of keys) entries.push([key, { kind: 'text', value: JSON.stringify(document[key] ?? null) }]);
  const listsAt = performance.now();
  await writeAll(db, entries);
  const doneAt = performance.now();
  db.close();
  return { listsMs: listsAt - started, totalMs: doneAt - started, categories: keys.length };
}

Object.assign(window, { bench: { loadBody, runApp, runBaseline } });
document.title = 'bench refresh ready';
