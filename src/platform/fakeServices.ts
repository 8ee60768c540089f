// Services for state-class tests: an in-memory store, a scripted HTTP client and recording fakes.
import { readConfig } from '../config.ts';
import { FakeNavigator } from '../Navigation/routes.ts';
import { VelmoraApi } from '../Utils/Apiservice.ts';
import { createLoading } from '../Utils/Loading.ts';
import { Toaster } from '../Utils/Toast.ts';
import { FakeAds } from './ads.ts';
import type { HttpClient, HttpReply, HttpRequest } from './http.ts';
import { FakeReviewLauncher, FakeUpdateChecker, FakeUrlLauncher } from './launcher.ts';
import { memoryLog } from './log.ts';
import type { Services } from './services.ts';
import { FakeShare } from './share.ts';
import { memoryStore, type MemoryFirstStore } from './store.ts';

export type FakeHandler = (request: HttpRequest) => Promise<HttpReply>;

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * The default handler's promise never settles, so a test that scripts nothing sees its request
   * stay pending. `handler` is public and can be replaced between two calls of `send`.
   */
  constructor(public handler: FakeHandler = () => new Promise(() => {})) {}
  send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before the handler runs, so a request whose handler throws or never answers is
    // still in `requests`.
    this.requests.push(request);
    return this.handler(request);
  }
}

/**
 * The bytes are UTF-8 whatever `contentType` says: pass 'application/json' without a charset and
 * `decodeBody` reads them as Latin-1, so 'é' arrives as two characters.
 */
export function jsonReply(body: unknown, status = 200, contentType = 'application/json; charset=UTF-8'): HttpReply {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export interface FakeServices extends Services {
  store: () => Promise<MemoryFirstStore>;
  memory: MemoryFirstStore;
  http: FakeHttpClient;
  log: ReturnType<typeof memoryLog>;
  share: FakeShare;
  launcher: FakeUrlLauncher;
  review: FakeReviewLauncher;
  ads: FakeAds;
  nav: FakeNavigator;
}

/**
 * The default client is made anew on each call, so two sets of services do not share recorded
 * requests.
 */
export function fakeServices(initialStore: Record<string, string | boolean> = {}, http = new FakeHttpClient()): FakeServices {
  const config = readConfig({});
  const memory = memoryStore(initialStore);
  return {
    config,
    memory,
    // Resolves to the same object as `memory`, so a test can check there what the code under test
    // wrote through `store()`.
    store: async () => memory,
    http,
    api: new VelmoraApi(config, () => http, () => 'https://service.test'),
    log: memoryLog(),
    share: new FakeShare(),
    launcher: new FakeUrlLauncher(),
    review: new FakeReviewLauncher(),
    update: new FakeUpdateChecker(undefined),
    ads: new FakeAds('fail'),
    toast: new Toaster(),
    loading: createLoading(),
    nav: new FakeNavigator(),
  };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  // A zero timer fires only after the promise continuations already queued have run; further
  // rounds serve chains that wait on timers themselves. Under fake timers this hangs unless the
  // clock is advanced.
  for (let index = 0; index < rounds; index++) await new Promise((resolve) => setTimeout(resolve, 0));
}
