// Builds and searches the library index off the page's thread.
import type { SearchRequest } from '../content/search/librarySearch.ts';
import { SearchWorkerState } from '../content/search/searchWorkerState.ts';
import { displaySubtitle } from '../Utils/textFormat.ts';

const state = new SearchWorkerState(displaySubtitle);

onmessage = (event: MessageEvent<SearchRequest>) => {
  postMessage(state.handle(event.data));
};
