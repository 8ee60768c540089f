// The library search page's state: the query, the answer for it, and opening a result in its reader.
import type { NameHit, SearchAnswer, SearchGroup, SearchHit } from '../../content/search/libraryIndex.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import { readText } from '../../platform/store.ts';
import type { Services } from '../../Utils/page/services.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { readerRoute, routeForCategory } from '../../Navigation/navigation.ts';
import { storedRecords } from '../../content/library/storedRecords.ts';

export const SEARCH_TEXTS = {
  title: 'Search',
  hint: 'Search the library',
  building: 'Getting the library ready for search…',
  failed: 'The library could not be prepared for search.',
  empty: 'No texts in the library yet.',
  missing: 'This text is no longer in the library',
  clear: 'Clear search',
  recent: 'Recent searches',
  clearRecent: 'Clear recent searches',
  names: 'Names',
} as const;

/** How many of the last queries the page offers while its field is empty. */
export const RECENT_QUERIES = 5;

/** The stored recent queries, newest first; anything else stored there reads as none. */
export function readRecentQueries(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((query): query is string => typeof query === 'string' && query.trim() !== '').slice(0, RECENT_QUERIES)
      : [];
  } catch {
    return [];
  }
}

export function noResultLine(query: string): string {
  return `No results for "${query.trim()}"`;
}

/** How many more results of a category each "Show more" adds. */
const MORE_STEP = 40;

/** Heights on the page, in CSS pixels, each at its least, so that an estimate of what fills a screen never falls short. */
const GROUP_HEADING_PX = 40;
const HIT_ROW_PX = 56;

/** A group as drawn: its first results, and whether its "Show more" is drawn too (not while the group is cut short). */
export interface DrawnGroup {
  group: SearchGroup;
  hits: SearchHit[];
  whole: boolean;
}

/**
 * The results that fill a screen of `screenPx`, and whether that is all of them. The first frame of an answer
 * draws these; the rest follows once it is painted, so that a keystroke waits only for what can be seen.
 */
export function firstScreen(groups: readonly SearchGroup[], screenPx: number): { groups: DrawnGroup[]; whole: boolean } {
  const drawn: DrawnGroup[] = [];
  let room = screenPx;
  for (const group of groups) {
    if (room <= 0) return { groups: drawn, whole: false };
    room -= GROUP_HEADING_PX;
    const rows = Math.max(0, Math.min(group.hits.length, Math.ceil(room / HIT_ROW_PX)));
    room -= rows * HIT_ROW_PX;
    drawn.push({ group, hits: rows === group.hits.length ? group.hits : group.hits.slice(0, rows), whole: rows === group.hits.length });
  }
  return { groups: drawn, whole: drawn.every((group) => group.whole) };
}

/** Every result of an answer, drawn. */
export function allGroups(groups: readonly SearchGroup[]): DrawnGroup[] {
  return groups.map((group) => ({ group, hits: group.hits, whole: true }));
}

export class LibrarySearchState extends PageState {
  query = '';
  /** the answer to the query shown, or undefined while none has come */
  answer: SearchAnswer | undefined;
  /** results asked for per category beyond the first ones */
  private limits: Record<string, number> = {};
  /** each search gets a number: only the answer to the latest one is shown */
  private asked = 0;
  private stopWatching: (() => void) | undefined;
  /** the last queries that opened a text, newest first */
  recent: string[];

  constructor(private readonly services: Pick<Services, 'library' | 'log' | 'navigate' | 'store' | 'storeOpened' | 'toast'>) {
    super();
    this.recent = readRecentQueries(readText(services.store, StoreKeys.RecentSearches, services.log));
  }

  /** Kept when it leads somewhere: a text or a name opened from its answer, or the search key pressed. */
  rememberQuery(): void {
    const query = this.query.trim();
    if (query === '') return;
    this.recent = [query, ...this.recent.filter((earlier) => earlier !== query)].slice(0, RECENT_QUERIES);
    this.services.store.setString(StoreKeys.RecentSearches, JSON.stringify(this.recent));
    this.redraw();
  }

  clearRecent(): void {
    this.recent = [];
    this.services.store.remove(StoreKeys.RecentSearches);
    this.redraw();
  }

  /** The cross in the field: the field empties, and the recent queries show again. */
  clear(): void {
    this.setQuery('');
  }

  get status() {
    return this.services.library.status;
  }

  /** Watches the index: when it has been built (again) the query is answered by it. */
  open(): () => void {
    this.services.library.prepare();
    this.stopWatching = this.services.library.subscribe(() => {
      this.redraw();
      if (this.status === 'ready') void this.search();
    });
    return () => this.stopWatching?.();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.limits = {};
    this.redraw();
    void this.search();
  }

  showMore(category: string): void {
    const group = this.answer?.groups.find((candidate) => candidate.category === category);
    if (!group) return;
    this.limits = { ...this.limits, [category]: group.hits.length + MORE_STEP };
    void this.search();
  }

  async search(): Promise<void> {
    const number = ++this.asked;
    const query = this.query;
    if (query.trim() === '') {
      this.answer = undefined;
      this.redraw();
      return;
    }
    const answer = await this.services.library.find(query, this.limits);
    if (number !== this.asked) return; // a later keystroke has asked again
    this.answer = answer;
    this.redraw();
  }

  /** What the page says under the field, if anything, in place of results. */
  notice(): string | undefined {
    if (this.status === 'building') return SEARCH_TEXTS.building;
    if (this.status === 'failed') return SEARCH_TEXTS.failed;
    if (this.status === 'empty') return SEARCH_TEXTS.empty;
    const answer = this.answer;
    if (answer && answer.query === this.query && answer.groups.length === 0 && answer.names.length === 0 && this.query.trim() !== '')
      return noResultLine(this.query);
    return undefined;
  }

  /**
   * Opens a result in its reader. The record is taken from its category's stored list, which the reader
   * of a list would show (a reorder may have moved it): found by identifier and title.
   */
  async openHit(hit: SearchHit): Promise<void> {
    const { log, toast } = this.services;
    const store = await this.services.storeOpened;
    const records = storedRecords(store, hit.category, log);
    const position = records.findIndex((record) => record.identifier === hit.identifier && record.title === hit.title);
    const record = records[position];
    if (!record) {
      toast.showtoastmessage(SEARCH_TEXTS.missing);
      return;
    }
    this.rememberQuery();
    // the reader marks what this answer matched
    const marks = this.answer?.marks ?? [];
    this.services.navigate.sendDataToSecondScreen({
      ...readerRoute(hit.category, record, position),
      ...(marks.length > 0 ? { marks } : {}),
    });
  }

  /** Opens the page of a category or the Namokar page. */
  openName(name: NameHit): void {
    const route = routeForCategory(name.category, name.categoryTitle);
    if (!route) return;
    this.rememberQuery();
    this.services.navigate.sendDataToSecondScreen(route);
  }
}
