// The stored favourites: whole copies of records, in order of marking, matched by exact title.
import { Album, isJsonObject, type JsonObject } from '../library/album.ts';
import { StoreKeys } from '../library/storeKeys.ts';
import { readText, type LocalStore } from '../../platform/store.ts';
import type { Logger } from '../../platform/log.ts';

/** The decoded "Favourite" value; absent or unreadable gives an empty list. */
export function readFavourites(store: LocalStore, log?: Logger): JsonObject[] {
  return decode(readText(store, StoreKeys.Favourite, log));
}

export function favouriteIndex(favourites: readonly JsonObject[], title: string): number {
  return favourites.findIndex((element) => element['title'] === title);
}

export function isFavourite(favourites: readonly JsonObject[], title: string): boolean {
  return favouriteIndex(favourites, title) >= 0;
}

function decode(text: string | undefined): JsonObject[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/** The favourites and, element for element, their records; no records when one element is not a record. */
export interface FavouriteList {
  favourites: JsonObject[];
  records: Album[] | undefined;
}

/** Reads "Favourite" once for both forms; absent, not JSON or not an array gives no records. */
export function readFavouriteList(store: LocalStore, log: Logger): FavouriteList {
  const text = readText(store, StoreKeys.Favourite, log);
  if (text === undefined) return { favourites: [], records: undefined };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log(`Favourites not read: ${error instanceof Error ? error.message : String(error)}`);
    return { favourites: [], records: undefined };
  }
  if (!Array.isArray(parsed)) return { favourites: [], records: undefined };
  const favourites = parsed.filter(isJsonObject);
  return { favourites, records: favourites.length === parsed.length ? recordsOf(favourites, log) : undefined };
}

/** The records of decoded favourites; undefined when one of them is not a record. */
export function recordsOf(favourites: readonly JsonObject[], log?: Logger): Album[] | undefined {
  try {
    return favourites.map((element) => Album.fromJson(element));
  } catch (error) {
    log?.(`Favourites not read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Runs a change of the favourites against the stored list (in one transaction with its write), so a change made on
 * another page or in another tab meanwhile is kept, not overwritten. `change` edits the list in place and tells
 * whether to store it. Answers the list as it is stored now, decoded once.
 */
function changeFavourites(store: LocalStore, change: (favourites: JsonObject[]) => boolean): JsonObject[] {
  // the first run is this copy's, against its own text: what it decoded is what is stored after it
  let ours: JsonObject[] | undefined;
  const text = store.updateString(StoreKeys.Favourite, (current) => {
    const favourites = decode(current);
    const changed = change(favourites);
    ours ??= favourites;
    return changed ? JSON.stringify(favourites) : undefined;
  });
  return ours ?? decode(text);
}

/** Appends the record and stores the list; a record already marked is not added again. */
export function addFavourite(store: LocalStore, record: Album, log: Logger): JsonObject[] {
  const favourites = changeFavourites(store, (list) => {
    if (isFavourite(list, record.title)) return false;
    list.push(record.toJson());
    return true;
  });
  log(JSON.stringify(favourites));
  return favourites;
}

/** Removes the first element with the title; "else" is logged and nothing stored when there is none. */
export function removeFavourite(store: LocalStore, title: string, log: Logger): { favourites: JsonObject[]; removedAt: number } {
  let removedAt: number | undefined;
  const favourites = changeFavourites(store, (list) => {
    const index = favouriteIndex(list, title);
    removedAt ??= index;
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  });
  if (removedAt === undefined || removedAt < 0) log('else');
  return { favourites, removedAt: removedAt ?? -1 };
}

/**
 * Puts the favourite with the title right after the one titled `after` (first when undefined), in the stored list:
 * the user's own order of favourites. Nothing is stored when the stored list no longer holds either.
 */
export function moveFavourite(store: LocalStore, title: string, after: string | undefined): JsonObject[] {
  return changeFavourites(store, (list) => {
    const from = favouriteIndex(list, title);
    if (from < 0 || (after !== undefined && favouriteIndex(list, after) < 0)) return false;
    const [moved] = list.splice(from, 1);
    list.splice(after === undefined ? 0 : favouriteIndex(list, after) + 1, 0, moved!);
    return true;
  });
}

/**
 * Markup runs and entity runs each become one space; nothing else changes. One left-to-right pass,
 * so a run that starts inside another (an "&" inside a tag, a "<" inside an entity run) is not cut twice.
 */
const MARKUP_RUN = /<[^>]*>|&[^;]+;/g;

export function stripMarkup(content: string): string {
  return content.replace(MARKUP_RUN, ' ');
}

/** The text an item is shared as. */
export function shareTextOf(record: Pick<Album, 'type' | 'subtitle' | 'content'>, storePageLink: string): string {
  return `${record.type}\n \n${record.subtitle}\n \n${stripMarkup(record.content)}\n \nDownload Velmora\n${storePageLink}`;
}
