// A stand-in for the content service that serves the built app and answers each of the three
// requests with a chosen fault. Loopback only. The fault can be changed between requests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './harness.ts';
import { largeLibrary } from './largeLibrary.ts';

export type ServiceCall = 'download' | 'report' | 'feedback';

export const FAULTS = [
  /** the proper reply: the document for the download, a "result" text for the posts */
  'good',
  /**
   * The socket is destroyed before any byte of a reply. The app's port must stay open to serve its
   * files, so this is what "connection refused" looks like here; the browser reports a network error
   * either way.
   */
  'refused',
  /** the request is held open and never answered */
  'silent',
  /** the proper reply, sent only after `lateMs` */
  'late',
  /** Content-Length of the whole reply, half of it sent, then the socket is destroyed */
  'truncated',
  /** status 500 with a JSON "result" text and nothing else */
  'status500',
  /** status 500 with the proper body: the status is not examined */
  'status500WithBody',
  'notJson',
  /** "result" is a number */
  'resultNotText',
  /** the body as Latin-1 bytes, "Content-Type" without a charset */
  'latin1',
  /** the body as UTF-8 bytes, "Content-Type" without a charset: read as Latin-1 */
  'utf8NoCharset',
  'wsResponseMissing',
  /** "wsResponse" is an array */
  'wsResponseNotObject',
  /** one member of "hindi" is a number */
  'hindiNotText',
  /** "hindi" also names the app's own keys ("Favourite", "wsrestorage", settings) */
  'hindiNamesAppKeys',
  /** a member nested 100 000 arrays deep: engines whose JSON.stringify recurses cannot write it back */
  'deeplyNested',
  /** the generated 10 MB document */
  'large',
] as const;
export type Fault = (typeof FAULTS)[number];

export const POST_RESULT = 'धन्यवाद, आपका संदेश मिल गया।';
export const SERVICE_ERROR_RESULT = 'The service could not handle the request.';
/** What the Latin-1 replies hold: text with bytes of 0x80 and above, no Devanagari. */
export const LATIN1_DOCUMENT = {
  hindi: { pooja: 'Café crème', aarti: 'Señor niño' },
  pooja: [{ subtitle: 'déjà_vu', title: 'Café', type: 'pooja', content: '<p>Über café, © 2024 ±1 °C</p>', identifier: 'p-1', icon: null }],
  aarti: [{ subtitle: 'año', title: 'Niño', type: 'aarti', content: '<p>Señor ñandú</p>', identifier: 'a-1', icon: null }],
};
export const LATIN1_RESULT = 'Merci, reçu à 10 h';

const JSON_UTF8 = 'application/json; charset=UTF-8';

/** Keys the app keeps for itself; a document naming them as categories must not overwrite them. */
export const APP_KEYS = [
  'wsrestorage',
  'TodayDate',
  'Drawerindex',
  'Favourite',
  'DefaultTextSize',
  'LineSpaceSize',
  'BoldTapped',
  'BhaktamarTxtSize',
];

const FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const CALLS: Record<string, ServiceCall> = {
  jsonIonicTest: 'download',
  sendReportIonic: 'report',
  sendFeedbackIonic: 'feedback',
};

export interface ReceivedCall {
  call: ServiceCall;
  method: string;
  fault: Fault;
  body: string;
}

export interface FaultServiceOptions {
  /** document of the good download */
  document: object;
  /** folder of the built app: VELMORA_E2E_DIST when set (a private build), else dist/ */
  staticDir?: string;
  /** how long a 'late' reply waits */
  lateMs?: number;
}

export interface FaultService {
  url: string;
  /** the fault each call gets from now on */
  faults: Record<ServiceCall, Fault>;
  /** the document of the good download, to change between downloads */
  document: object;
  /** every API request, in order of arrival */
  received: ReceivedCall[];
  /** resolves when the next download reply has been handed to the socket in full */
  nextDownloadSent(): Promise<void>;
  /** calls whose 'late' reply has been written (to a socket the app may have closed meanwhile) */
  lateRepliesWritten: ServiceCall[];
  close(): Promise<void>;
}

interface Reply {
  status: number;
  type: string;
  body: Buffer;
}

function jsonReply(value: unknown, status = 200, type = JSON_UTF8): Reply {
  return { status, type, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

export const NESTING_DEPTH = 100_000;

/** The compact JSON text of an object with a first member "nested" holding arrays NESTING_DEPTH deep. */
export function nestedDocumentText(value: object): string {
  return `{"nested":${'['.repeat(NESTING_DEPTH)}${']'.repeat(NESTING_DEPTH)},${JSON.stringify(value).slice(1)}`;
}

function replyFor(call: ServiceCall, fault: Fault, document: object): Reply {
  const good = call === 'download' ? { wsResponse: document } : { result: POST_RESULT };
  switch (fault) {
    case 'status500':
      return jsonReply({ result: SERVICE_ERROR_RESULT }, 500);
    case 'status500WithBody':
      return jsonReply(good, 500);
    case 'notJson':
      return { status: 200, type: JSON_UTF8, body: Buffer.from('<html><body>Service Unavailable</body></html>', 'utf8') };
    case 'resultNotText':
      return jsonReply({ result: 42 });
    case 'latin1':
    case 'utf8NoCharset': {
      const value = call === 'download' ? { wsResponse: LATIN1_DOCUMENT } : { result: LATIN1_RESULT };
      return { status: 200, type: 'application/json', body: Buffer.from(JSON.stringify(value), fault === 'latin1' ? 'latin1' : 'utf8') };
    }
    case 'wsResponseMissing':
      return jsonReply(call === 'download' ? { data: document } : { message: POST_RESULT });
    case 'wsResponseNotObject':
      return jsonReply(call === 'download' ? { wsResponse: [document] } : { result: [POST_RESULT] });
    case 'hindiNotText': {
      if (call !== 'download') return jsonReply({ result: { hindi: 5 } });
      const hindi = { ...((document as { hindi?: object }).hindi ?? {}), pooja: 5 };
      return jsonReply({ wsResponse: { ...document, hindi } });
    }
    case 'hindiNamesAppKeys': {
      if (call !== 'download') return jsonReply(good);
      // first, so that without care they would take the home tiles too
      const hindi = { ...Object.fromEntries(APP_KEYS.map((key) => [key, key])), ...((document as { hindi?: object }).hindi ?? {}) };
      return jsonReply({ wsResponse: { ...document, hindi } });
    }
    case 'deeplyNested': {
      const body = call === 'download' ? `{"wsResponse":${nestedDocumentText(document)}}` : nestedDocumentText({ result: POST_RESULT });
      return { status: 200, type: JSON_UTF8, body: Buffer.from(body, 'utf8') };
    }
    case 'large':
      if (call !== 'download') return jsonReply(good);
      return { status: 200, type: JSON_UTF8, body: Buffer.from(`{"wsResponse":${largeLibrary().text}}`, 'utf8') };
    default:
      return jsonReply(good);
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function serveFile(staticDir: string, url: URL, response: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  let path = normalize(join(staticDir, decoded));
  if (path !== staticDir && !path.startsWith(staticDir + sep)) {
    response.writeHead(404).end();
    return;
  }
  // the app's own routes, such as /main/3, are pages of index.html
  if (!existsSync(path) || statSync(path).isDirectory()) {
    if (extname(decoded) !== '') {
      response.writeHead(404).end();
      return;
    }
    path = join(staticDir, 'index.html');
  }
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': FILE_TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  response.end(bytes);
}

export async function startFaultService(options: FaultServiceOptions): Promise<FaultService> {
  const staticDir = normalize(options.staticDir ?? process.env['VELMORA_E2E_DIST'] ?? join(ROOT, 'dist'));
  const sockets = new Set<Socket>();
  const sentWaiters: Array<() => void> = [];

  const service: FaultService = {
    url: '',
    faults: { download: 'good', report: 'good', feedback: 'good' },
    document: options.document,
    received: [],
    nextDownloadSent: () => new Promise<void>((resolve) => sentWaiters.push(resolve)),
    lateRepliesWritten: [],
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/velmora/index.php') {
      serveFile(staticDir, url, response);
      return;
    }
    const call = CALLS[url.searchParams.get('a') ?? ''];
    if (!call) {
      response.writeHead(404, { 'content-type': JSON_UTF8 }).end(JSON.stringify({ result: 'The action "a" is not known.' }));
      return;
    }
    const fault = service.faults[call];
    void readBody(request).then((body) => {
      service.received.push({ call, method: request.method ?? '', fault, body });
      if (fault === 'refused') {
        request.socket.destroy();
        return;
      }
      if (fault === 'silent') return; // held until close() destroys the socket
      const reply = replyFor(call, fault, service.document);
      if (fault === 'late') {
        setTimeout(() => {
          if (!request.socket.destroyed) {
            response.writeHead(reply.status, {
              'content-type': reply.type,
              'content-length': reply.body.length,
              'cache-control': 'no-store',
            });
            response.end(reply.body);
          }
          service.lateRepliesWritten.push(call);
        }, options.lateMs ?? 3000);
        return;
      }
      response.writeHead(reply.status, { 'content-type': reply.type, 'content-length': reply.body.length, 'cache-control': 'no-store' });
      if (fault === 'truncated') {
        response.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => request.socket.destroy());
        return;
      }
      response.end(reply.body, () => {
        if (call === 'download') for (const resolve of sentWaiters.splice(0)) resolve();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return service;
}

/** SHA-256 (hex) of a text, to compare stored values without moving megabytes over the test wire. */
export function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Resolves once every other connection to the app's store has closed, so that each transaction they had begun
 * has committed or been undone: an upgrade with no change of schema starts only when no other connection is open.
 */
export async function storeReleased(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const current = (await indexedDB.databases()).find((database) => database.name === 'velmora')?.version ?? 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora', current + 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
  });
}

/** Every entry of the app's IndexedDB store as the digest of its value (truth values as "flag:true"). */
export async function storeDigests(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries: Array<[string, { kind: string; value: string | boolean }]> = [];
    await new Promise<void>((resolve, reject) => {
      const request = db.transaction('kv', 'readonly').objectStore('kv').openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        // the store's own bookkeeping (revisions) lies under array keys
        if (typeof cursor.key === 'string') entries.push([cursor.key, cursor.value as { kind: string; value: string | boolean }]);
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    db.close();
    const result: Record<string, string> = {};
    for (const [key, stored] of entries) {
      if (typeof stored.value !== 'string') {
        result[key] = `flag:${String(stored.value)}`;
        continue;
      }
      const bytes = new TextEncoder().encode(stored.value);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      result[key] = [...hash].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return result;
  });
}

/** The digests the store holds for these entries, as `storeDigests` reports them. */
export function digestsOf(entries: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [key, typeof value === 'string' ? digest(value) : `flag:${String(value)}`]),
  );
}
