// The app's HTTP client. MyHttpOverrides is the one place a client is made.

/** How much of a reply's body has arrived; `total` when the reply says how long it is. */
export interface DownloadProgress {
  received: number;
  total?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** told as the body comes in */
  onProgress?: (progress: DownloadProgress) => void;
}

export interface HttpReply {
  status: number;
  /** header names lower-cased */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

export class InsecureUrlError extends Error {}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith('.localhost');
}

/** Plain http would expose the service password and the library; only local development may use it. */
export function assertSecureUrl(url: string): void {
  const parsed = new URL(url);
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return;
  throw new InsecureUrlError(`refusing to connect to ${parsed.protocol}//${parsed.host}: HTTPS is required`);
}

/** A request given up because no byte arrived for the client's idle limit. */
export class RequestTimeoutError extends Error {}

/**
 * fetch with the browser's standard certificate checks and no retry. A request is given up when no byte
 * arrives for `idleTimeoutMs` (before the headers or between two parts of the body): a large library on a
 * slow line keeps going, a dead connection does not hold the page. Once given up, the request is aborted,
 * so a reply that comes later is never seen.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly idleTimeoutMs: number = Infinity,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    assertSecureUrl(request.url);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const armIdleTimer = () => {
      clearTimeout(timer);
      if (!Number.isFinite(this.idleTimeoutMs)) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.idleTimeoutMs);
    };
    armIdleTimer();
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const onProgress = request.onProgress;
      const total = bodyLength(headers);
      const onBytes = onProgress
        ? (received: number) => {
            armIdleTimer();
            onProgress(total !== undefined && total >= received ? { received, total } : { received });
          }
        : armIdleTimer;
      return { status: response.status, headers, body: await readBody(response, onBytes) };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(`no reply for ${this.idleTimeoutMs} ms from ${new URL(request.url).host}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body's length on the wire, when that is also the length read (not compressed). */
function bodyLength(headers: Record<string, string>): number | undefined {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return undefined;
  const length = Number(headers['content-length']);
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/** The whole body; `onBytes` runs each time a part of it arrives, with the bytes so far. */
async function readBody(response: Response, onBytes: (received: number) => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    onBytes(length);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}

export type HttpClientFactory = () => HttpClient;

/** Installed once at start-up; every request of the app takes its client from here. */
export const MyHttpOverrides = {
  factory: undefined as HttpClientFactory | undefined,
  install(factory: HttpClientFactory = () => new FetchHttpClient()): void {
    MyHttpOverrides.factory = factory;
  },
  createHttpClient(): HttpClient {
    const factory = MyHttpOverrides.factory;
    if (!factory) throw new Error('MyHttpOverrides has not been installed');
    return factory();
  },
};

/** The charset parameter of a Content-Type header, if any. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2];
}

/** True Latin-1: byte n is U+00nn (TextDecoder's "latin1" label means windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/**
 * Names of ISO-8859-1 (and of ASCII, read the same way). TextDecoder maps every one of them to
 * windows-1252, which would turn bytes 0x80-0x9F into other characters.
 */
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

const WINDOWS_1252_NAMES = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** What bytes 0x80-0x9F stand for in windows-1252; every other byte reads as in Latin-1. */
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Decoded here because some runtimes' TextDecoder reads windows-1252 as plain Latin-1. */
export function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (character) => WINDOWS_1252_HIGH[character.charCodeAt(0) - 0x80] ?? character);
}

/** Decodes a reply by the charset its Content-Type names, else as Latin-1. */
export function decodeBody(reply: Pick<HttpReply, 'headers' | 'body'>): string {
  const charset = charsetOf(reply.headers['content-type'])?.toLowerCase();
  if (charset && WINDOWS_1252_NAMES.has(charset)) return decodeWindows1252(reply.body);
  if (charset && !LATIN1_NAMES.has(charset)) {
    try {
      return new TextDecoder(charset).decode(reply.body);
    } catch {
      // not a charset this client knows: fall through to Latin-1
    }
  }
  return decodeLatin1(reply.body);
}
