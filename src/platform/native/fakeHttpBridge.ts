// A stand-in for the native shells' HTTP layer in tests: the request is made from outside any page (no
// cross-origin rules), and the reply is handed over as Capacitor's HTTP plugin hands it over on Android and iOS.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export async function requestLikeTheShells(options: HttpOptions): Promise<HttpResponse> {
  const reply = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data as string | undefined });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name] = value));
  const type = reply.headers.get('content-type') ?? '';
  const text = () => new TextDecoder().decode(bytes);
  // the shells parse what they see as JSON whatever was asked for; Android hands an error reply over as text
  const data = type.includes('application/json') ? JSON.parse(text()) : reply.status >= 400 ? text() : btoa(String.fromCharCode(...bytes));
  return { status: reply.status, headers, url: reply.url, data };
}
