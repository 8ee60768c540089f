// A scripted HTTP client for tests, and a way to let pending continuations run.
import type { HttpClient, HttpReply, HttpRequest } from './http.ts';

export type FakeHandler = (request: HttpRequest) => Promise<HttpReply>;

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHandler = () => new Promise(() => {})) {}
  send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export function jsonReply(body: unknown, status = 200, contentType = 'application/json; charset=UTF-8'): HttpReply {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let index = 0; index < rounds; index++) await new Promise((resolve) => setTimeout(resolve, 0));
}
