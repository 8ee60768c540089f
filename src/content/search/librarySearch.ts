// The library search as the pages use it: the index is built and searched in a worker, so that building it
// from megabytes of text never holds up the page. Where no worker can start, the same work runs here.
import type { SearchAnswer } from './libraryIndex.ts';

export type SearchRequest =
  { kind: 'build'; generation: number; documentText: string } | { kind: 'find'; id: number; query: string; limits: Record<string, number> };

export type SearchReply =
  | { kind: 'built'; generation: number; size: number }
  | { kind: 'answer'; id: number; answer: SearchAnswer }
  | { kind: 'failed'; generation: number; error: string };

/** Whether the index can answer: none built yet, being built, or built from the latest document. */
export type SearchStatus = 'empty' | 'building' | 'ready' | 'failed';

/** What carries requests to the worker; `undefined` from the factory means no worker could start. */
export interface SearchChannel {
  post(request: SearchRequest): void;
  onReply(listener: (reply: SearchReply) => void): void;
  /** Starts the work now, where the channel would wait for a later moment. */
  start?(): void;
  /** Called when the channel can answer no more (a worker that failed to load or crashed). */
  onBroken?(listener: (why: string) => void): void;
}

/** A channel to a worker that runs `SearchWorkerState`. */
export function workerChannel(worker: Worker): SearchChannel {
  return {
    post: (request) => worker.postMessage(request),
    onReply: (listener) => {
      worker.onmessage = (event: MessageEvent<SearchReply>) => listener(event.data);
    },
    onBroken: (listener) => {
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        listener(event.message || 'the worker stopped');
      };
      worker.onmessageerror = () => {
        worker.terminate();
        listener('a reply could not be read');
      };
    },
  };
}

/**
 * The same work on this thread, answered after the current task as a worker would. The index's code loads
 * with the first request, so a page that never searches never loads it.
 */
export function localChannel(displaySubtitle: (subtitle: string) => string): SearchChannel {
  let state: Promise<{ handle(request: SearchRequest): SearchReply }> | undefined;
  let listener: (reply: SearchReply) => void = () => {};
  return {
    post: (request) => {
      state ??= import('./searchWorkerState.ts').then((module) => new module.SearchWorkerState(displaySubtitle));
      void state.then((worker) => setTimeout(() => listener(worker.handle(request)), 0));
    },
    onReply: (next) => {
      listener = next;
    },
  };
}

export class LibrarySearch {
  private generation = 0;
  private nextId = 0;
  private currentStatus: SearchStatus = 'empty';
  /** searches not yet answered, with what to do with their answer */
  private readonly pending = new Map<number, { request: SearchRequest; resolve: (answer: SearchAnswer) => void }>();
  private readonly listeners = new Set<() => void>();
  private lastBuild: SearchRequest | undefined;
  private buildStartedAt = 0;
  private channel: SearchChannel;

  /**
   * `fallback` gives the channel used once the first one breaks: the latest build and the unanswered
   * searches are sent again through it, so a failed worker costs time, never answers.
   */
  constructor(
    channel: SearchChannel,
    private readonly fallback?: () => SearchChannel,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.channel = this.connect(channel);
  }

  private connect(channel: SearchChannel): SearchChannel {
    channel.onReply((reply) => this.receive(reply));
    channel.onBroken?.((why) => this.replace(why));
    return channel;
  }

  private replace(why: string): void {
    if (!this.fallback) {
      this.setStatus('failed');
      return;
    }
    this.log(`Library search moves off its worker: ${why}`);
    this.channel = this.connect(this.fallback());
    if (this.lastBuild) this.channel.post(this.lastBuild);
    for (const { request } of this.pending.values()) this.channel.post(request);
  }

  get status(): SearchStatus {
    return this.currentStatus;
  }

  /** Called when the status changes; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds the index anew from a content document's text; searches meanwhile are answered by the new index. */
  build(documentText: string): void {
    this.generation++;
    this.setStatus('building');
    this.lastBuild = { kind: 'build', generation: this.generation, documentText };
    this.buildStartedAt = performance.now();
    this.channel.post(this.lastBuild);
  }

  /** A page that needs the index soon (the search page): its build starts now if it was waiting. */
  prepare(): void {
    this.channel.start?.();
  }

  find(query: string, limits: Record<string, number> = {}): Promise<SearchAnswer> {
    const id = ++this.nextId;
    return new Promise((resolve) => {
      const request: SearchRequest = { kind: 'find', id, query, limits };
      this.pending.set(id, { request, resolve });
      this.channel.post(request);
    });
  }

  private receive(reply: SearchReply): void {
    if (reply.kind === 'answer') {
      this.pending.get(reply.id)?.resolve(reply.answer);
      this.pending.delete(reply.id);
      return;
    }
    if (reply.generation !== this.generation) return; // a later build is on its way
    const took = Math.round(performance.now() - this.buildStartedAt);
    this.log(
      reply.kind === 'built' ? `Library index built: ${reply.size} records in ${took} ms` : `Library index not built: ${reply.error}`,
    );
    this.setStatus(reply.kind === 'built' ? 'ready' : 'failed');
  }

  private setStatus(status: SearchStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of this.listeners) listener();
  }
}
