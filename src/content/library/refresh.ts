// The refresh decision and the category lists derived from a content document.
import { Hindidata, type JsonObject } from './album.ts';
import { calculateDayBetweenDate } from './dates.ts';
import { REFRESH_DRAWER_INDEX } from './storeKeys.ts';

export const HOME_LIST_LIMIT = 4;

export type RefreshDecision = 'download-requested' | 'download' | 'use-stored';

export interface StoredRefreshState {
  storedDocument: string | undefined;
  drawerIndex: string | undefined;
  todayDate: string | undefined;
}

/** The first rule that applies: a drawer request, no document, no date, a week old, else the stored one. */
export function decideRefresh(state: StoredRefreshState, now: Date = new Date()): RefreshDecision {
  if (state.drawerIndex === REFRESH_DRAWER_INDEX) return 'download-requested';
  if (state.storedDocument === undefined) return 'download';
  if (state.todayDate === undefined || state.todayDate === '') return 'download';
  if (calculateDayBetweenDate(state.todayDate, now) >= 7) return 'download';
  return 'use-stored';
}

export interface CategoryLists {
  homeList: Hindidata[];
  fullList: Hindidata[];
}

/** Home: the first four keys but "staticpage" and "bhaktamar_hindi"; full: every key but "staticpage". */
export function deriveCategoryLists(hindi: ReadonlyArray<readonly [string, string]>): CategoryLists {
  const homeList: Hindidata[] = [];
  const fullList: Hindidata[] = [];
  for (const [key, title] of hindi) {
    if (key === 'staticpage') continue;
    if (key !== 'bhaktamar_hindi' && homeList.length < HOME_LIST_LIMIT) homeList.push(new Hindidata(key, title));
    fullList.push(new Hindidata(key, title));
  }
  return { homeList, fullList };
}

/** Each category key of "hindi" with its member's JSON text; a member the document lacks is "null". */
export function categoryEntries(document: JsonObject, hindi: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  // own members only: a key such as "constructor" must not pick up an inherited property
  return hindi.map(([key]) => [key, JSON.stringify(Object.hasOwn(document, key) ? (document[key] ?? null) : null)]);
}
