// What the library search worker does with each request.
import { LibraryIndex } from './libraryIndex.ts';
import type { SearchReply, SearchRequest } from './librarySearch.ts';

/** The worker's side: one index, replaced by each build. */
export class SearchWorkerState {
  private index: LibraryIndex | undefined;

  constructor(private readonly displaySubtitle: (subtitle: string) => string) {}

  handle(request: SearchRequest): SearchReply {
    if (request.kind === 'build') {
      try {
        this.index = undefined; // the old index is let go before the new one is built
        this.index = LibraryIndex.fromDocument(request.documentText, this.displaySubtitle);
        return { kind: 'built', generation: request.generation, size: this.index.size };
      } catch (error) {
        return { kind: 'failed', generation: request.generation, error: error instanceof Error ? error.message : String(error) };
      }
    }
    const answer = this.index?.find(request.query, request.limits) ?? { query: request.query, names: [], groups: [], marks: [] };
    return { kind: 'answer', id: request.id, answer };
  }
}
