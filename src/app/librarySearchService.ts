// The app's library search: a worker builds and searches the index; the page's thread takes over if it fails.
import {
  LibrarySearch,
  localChannel,
  workerChannel,
  type SearchChannel,
  type SearchReply,
  type SearchRequest,
} from '../content/search/librarySearch.ts';
import { StoreKeys } from '../content/library/storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { readText, type LocalStore } from '../platform/store.ts';
import { firstScreenDrawn } from '../Utils/page/firstScreen.ts';
import { displaySubtitle } from '../Utils/textFormat.ts';

function startWorker(log: Logger): SearchChannel | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return workerChannel(new Worker(new URL('./librarySearchWorker.ts', import.meta.url), { type: 'module' }));
  } catch (error) {
    log(`Library search worker not started: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * The worker started once `after` has resolved or at the first search, whichever is first, so that its script
 * is neither fetched nor given the document while the first screen is being drawn (nor while the splash shows:
 * a build asked meanwhile, after a download, waits with the rest).
 */
export function deferredWorkerChannel(after: Promise<unknown>, log: Logger): SearchChannel | undefined {
  if (typeof Worker !== 'function') return undefined;
  const queued: SearchRequest[] = [];
  let channel: SearchChannel | undefined;
  let started = false;
  let replies: ((reply: SearchReply) => void) | undefined;
  let broken: ((why: string) => void) | undefined;
  const start = () => {
    if (started) return;
    started = true;
    channel = startWorker(log);
    if (!channel) {
      broken?.('the worker did not start');
      return;
    }
    if (replies) channel.onReply(replies);
    if (broken) channel.onBroken?.(broken);
    for (const request of queued.splice(0)) channel.post(request);
  };
  void after.then(start);
  return {
    start,
    post: (request) => {
      if (channel) channel.post(request);
      else {
        queued.push(request);
        if (request.kind === 'find') start();
      }
    },
    onReply: (listener) => {
      replies = listener;
      channel?.onReply(listener);
    },
    onBroken: (listener) => {
      broken = listener;
      channel?.onBroken?.(listener);
    },
  };
}

/**
 * The search over the open store, its index asked for from the stored document at once, whichever page the app
 * starts on. The worker that builds it starts once the first screen is drawn, at the first search, or when a page
 * that needs the index opens (a reload on the search page draws no home).
 */
export function createLibrarySearch(store: LocalStore, log: Logger, after: Promise<unknown> = firstScreenDrawn): LibrarySearch {
  const onThisThread = () => localChannel(displaySubtitle);
  const search = new LibrarySearch(deferredWorkerChannel(after, log) ?? onThisThread(), onThisThread, log);
  const text = readText(store, StoreKeys.wsrestorage, log);
  if (text !== undefined) search.build(text);
  return search;
}
