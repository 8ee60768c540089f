// The HTTP client of the native shells: requests go through the shell's own HTTP layer (Capacitor's HTTP
// plugin), so a service that sends no cross-origin headers answers the app as it answers any client.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { assertSecureUrl, RequestTimeoutError, type HttpClient, type HttpReply, type HttpRequest } from '../http.ts';

/** What the client needs of the plugin; tests put a fake in its place. */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<HttpResponse>;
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
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    assertSecureUrl(request.url);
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
      return { status: response.status, headers: { ...headers, 'content-type': 'application/json; charset=utf-8' }, body: utf8(JSON.stringify(data ?? null)) };
    }
    if (typeof data !== 'string') return { status: response.status, headers, body: new Uint8Array() };
    // an error reply (status 400 and up) comes from Android as text rather than base64
    if (BASE64.test(data) && !JSON_TYPE.test(headers['content-type'] ?? '')) return { status: response.status, headers, body: base64Bytes(data) };
    return { status: response.status, headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' }, body: utf8(data) };
  }
}
