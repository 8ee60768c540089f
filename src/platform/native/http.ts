// The HTTP client of the native shells: requests go through the shell's own HTTP layer, so a service that
// sends no cross-origin headers answers the app as it answers any client. The download is written to a file
// by the shell (@capacitor/file-transfer) and its bytes read back (@capacitor/filesystem): Capacitor's HTTP
// plugin parses a reply typed as JSON itself, and what reaches the page then has lost the document's order.
import { CapacitorHttp, type HttpOptions, type HttpResponse, type PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { assertSecureUrl, RequestTimeoutError, type HttpClient, type HttpReply, type HttpRequest } from '../http.ts';

/** What the client needs of the HTTP plugin; tests put a fake in its place. */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** What the download needs of the file plugins; tests put a fake in their place. */
export interface NativeFileBridge {
  transfer: {
    downloadFile: FileTransferPlugin['downloadFile'];
    addListener(eventName: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>;
  };
  files: Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'deleteFile' | 'readdir'>;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const lowered: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lowered[name.toLowerCase()] = String(value);
  return lowered;
}

/** The reply types the shells parse themselves, whatever type of reply was asked for. */
const JSON_TYPE = /application\/(vnd\.api\+)?json/i;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Read when the reply's own headers could not be had: JSON between systems is UTF-8. */
const UNKNOWN_TYPE = 'application/json; charset=utf-8';

let downloads = 0;
const DOWNLOAD_PREFIX = 'velmora-download-';
/** this run's downloads; files of earlier runs (one cut short by the app's end) are removed */
const RUN_PREFIX = `${DOWNLOAD_PREFIX}${Date.now().toString(36)}-`;
let leftoversRemoved = false;
/** downloads under way, to tell whose progress an event is */
let inFlight = 0;

async function removeLeftovers(files: NativeFileBridge['files']): Promise<void> {
  if (leftoversRemoved) return;
  leftoversRemoved = true;
  try {
    const { files: entries } = await files.readdir({ directory: Directory.Cache, path: '' });
    for (const { name } of entries) {
      if (name.startsWith(DOWNLOAD_PREFIX) && !name.startsWith(RUN_PREFIX))
        await files.deleteFile({ directory: Directory.Cache, path: name }).catch(() => undefined);
    }
  } catch {
    // nothing there yet
  }
}

/**
 * Whether the download can go to a file without asking the user for anything: the file-transfer plugin asks for
 * the storage permission before every download on Android 10 and older, even into the app's own folders. There
 * the download goes through the HTTP plugin, as before; a reply typed as JSON then has its number-like names first.
 */
export function downloadsToFile(platform: string, userAgent: string): boolean {
  if (platform !== 'android') return true;
  const version = /\bAndroid (\d+)/.exec(userAgent)?.[1];
  return version === undefined || Number(version) >= 11;
}

/** What a rejected download carries when the service answered with an error status. */
interface TransferFailure {
  httpStatus?: number;
  headers?: Record<string, string>;
  body?: string;
  exception?: string;
}

function failureOf(error: unknown): TransferFailure {
  const data = (error as { data?: unknown } | undefined)?.data;
  return typeof data === 'object' && data !== null ? (data as TransferFailure) : {};
}

/** The plugin's timeouts mean "no byte for this long", like the browser client's idle limit. */
const TIMEOUT_MESSAGE = /time(d)?[ -]?out/i;

/**
 * The reply body is asked for as bytes (base64 over the bridge) and decoded here by its declared charset,
 * like the browser's. The shells still parse a reply they see as `application/json` themselves and hand
 * over the value: that value is written back as UTF-8 JSON text, which is all that is left of its bytes.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly bridge: NativeHttpBridge = CapacitorHttp,
    private readonly idleTimeoutMs: number = Infinity,
    /** the download's way to a file; without it, every request goes through the HTTP plugin */
    private readonly files?: NativeFileBridge,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    assertSecureUrl(request.url);
    if (request.method === 'GET' && this.files) return this.download(request, this.files);
    const limit = Number.isFinite(this.idleTimeoutMs) ? { connectTimeout: this.idleTimeoutMs, readTimeout: this.idleTimeoutMs } : {};
    let response: HttpResponse;
    try {
      response = await this.bridge.request({
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        // the bodies are JSON text; the plugin writes a text as it is, in UTF-8
        ...(request.body ? { data: new TextDecoder().decode(request.body) } : {}),
        responseType: 'arraybuffer',
        // the query is built and encoded by the caller
        shouldEncodeUrlParams: false,
        ...limit,
      });
    } catch (error) {
      if (Number.isFinite(this.idleTimeoutMs) && TIMEOUT_MESSAGE.test((error as Error)?.message ?? '')) {
        throw new RequestTimeoutError(`no reply for ${this.idleTimeoutMs} ms from ${new URL(request.url).host}`);
      }
      throw error;
    }
    const headers = lowerCaseHeaders(response.headers);
    const data: unknown = response.data;
    if (JSON_TYPE.test(headers['content-type'] ?? '') && typeof data !== 'string') {
      return {
        status: response.status,
        headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
        body: utf8(JSON.stringify(data ?? null)),
      };
    }
    if (typeof data !== 'string') return { status: response.status, headers, body: new Uint8Array() };
    // an error reply (status 400 and up) comes from Android as text rather than base64
    if (BASE64.test(data) && !JSON_TYPE.test(headers['content-type'] ?? ''))
      return { status: response.status, headers, body: base64Bytes(data) };
    return { status: response.status, headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' }, body: utf8(data) };
  }

  /**
   * The download as bytes: the shell writes the body to a file of the app's cache, which is read back and
   * removed. The plugin tells no headers of a good reply, so a HEAD request asked at the same time gives
   * the charset to decode by. No byte for the idle limit gives the download up; whatever the shell delivers
   * afterwards is removed unread.
   */
  private async download(request: HttpRequest, { transfer, files }: NativeFileBridge): Promise<HttpReply> {
    const limit = Number.isFinite(this.idleTimeoutMs) ? { connectTimeout: this.idleTimeoutMs, readTimeout: this.idleTimeoutMs } : {};
    await removeLeftovers(files);
    const { uri } = await files.getUri({ directory: Directory.Cache, path: `${RUN_PREFIX}${++downloads}.json` });
    const remove = () => files.deleteFile({ path: uri }).catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: (error: Error) => void = () => undefined;
    const idle = new Promise<never>((_resolve, reject) => (giveUp = reject));
    idle.catch(() => undefined);
    let settled = false;
    const armIdleTimer = () => {
      clearTimeout(timer);
      if (!settled && Number.isFinite(this.idleTimeoutMs)) timer = setTimeout(() => giveUp(this.timeoutError(request)), this.idleTimeoutMs);
    };
    // the shell names the address as it understood it, which may be spelled otherwise than asked: with one
    // download under way, every download event is its own
    const listener = await transfer.addListener('progress', (status) => {
      if (status.type !== 'download' || (status.url !== request.url && inFlight > 1)) return;
      armIdleTimer();
      const total =
        status.lengthComputable && status.contentLength >= status.bytes && status.contentLength > 0 ? status.contentLength : undefined;
      request.onProgress?.(total === undefined ? { received: status.bytes } : { received: status.bytes, total });
    });
    const head = this.headersOf(request);
    armIdleTimer();
    const transferred = transfer.downloadFile({
      url: request.url,
      path: uri,
      method: 'GET',
      headers: request.headers ?? {},
      progress: true,
      // the query is built and encoded by the caller
      shouldEncodeUrlParams: false,
      ...limit,
    });
    let finished = false;
    inFlight++;
    try {
      try {
        await Promise.race([transferred, idle]);
        finished = true;
      } catch (error) {
        // the shell is done with the file, unless the download was given up under it
        finished = !(error instanceof RequestTimeoutError);
        const failure = failureOf(error);
        // an error status: the shell has read its body as text
        if (typeof failure.httpStatus === 'number' && failure.httpStatus >= 400) {
          const headers = { ...lowerCaseHeaders(failure.headers), 'content-type': 'text/plain; charset=utf-8' };
          return { status: failure.httpStatus, headers, body: utf8(failure.body ?? '') };
        }
        if (error instanceof RequestTimeoutError) {
          // a file the shell finishes after the download was given up goes too
          void transferred.then(remove, remove);
          throw error;
        }
        if (Number.isFinite(this.idleTimeoutMs) && TIMEOUT_MESSAGE.test(`${(error as Error)?.message ?? ''} ${failure.exception ?? ''}`)) {
          throw this.timeoutError(request);
        }
        throw error;
      }
      settled = true;
      clearTimeout(timer);
      const { data } = await files.readFile({ path: uri });
      const body = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
      const headers = (await head) ?? { 'content-type': UNKNOWN_TYPE };
      return { status: 200, headers, body };
    } finally {
      inFlight--;
      settled = true;
      clearTimeout(timer);
      void listener.remove().catch(() => undefined);
      if (finished) await remove();
    }
  }

  /** The reply's headers, from a HEAD request; undefined when the service gave none to go by. */
  private async headersOf(request: HttpRequest): Promise<Record<string, string> | undefined> {
    const limit = Number.isFinite(this.idleTimeoutMs) ? { connectTimeout: this.idleTimeoutMs, readTimeout: this.idleTimeoutMs } : {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const asked = this.bridge.request({
      url: request.url,
      method: 'HEAD',
      headers: request.headers ?? {},
      responseType: 'text',
      shouldEncodeUrlParams: false,
      ...limit,
    });
    const waited = Number.isFinite(this.idleTimeoutMs)
      ? new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), this.idleTimeoutMs)))
      : new Promise<never>(() => {});
    try {
      const reply = await Promise.race([asked, waited]);
      return reply && reply.status < 400 ? lowerCaseHeaders(reply.headers) : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private timeoutError(request: HttpRequest): RequestTimeoutError {
    return new RequestTimeoutError(`no reply for ${this.idleTimeoutMs} ms from ${new URL(request.url).host}`);
  }
}
