// The stored favourites: whole copies of records, in order of marking, matched by exact title.
import { Album, isJsonObject, type JsonObject } from './album.ts';
import { StoreKeys } from './storeKeys.ts';
import { readText, type LocalStore } from '../platform/store.ts';
import type { Logger } from '../platform/log.ts';

/** The decoded "Favourite" value; absent or unreadable gives an empty list. */
export function readFavourites(store: LocalStore, log?: Logger): JsonObject[] {
  const text = readText(store, StoreKeys.Favourite, log);
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

export function favouriteIndex(favourites: readonly JsonObject[], title: string): number {
  return favourites.findIndex((element) => element['title'] === title);
}

export function isFavourite(favourites: readonly JsonObject[], title: string): boolean {
  return favouriteIndex(favourites, title) >= 0;
}

function write(store: LocalStore, favourites: readonly JsonObject[]): void {
  store.setString(StoreKeys.Favourite, JSON.stringify(favourites));
}

/**
 * Appends the record and stores the list. The stored list is read again first, so a change made on
 * another page meanwhile is kept rather than overwritten by this page's older copy.
 */
export function addFavourite(store: LocalStore, record: Album, log: Logger): JsonObject[] {
  const favourites = readFavourites(store, log);
  if (!isFavourite(favourites, record.title)) favourites.push(record.toJson());
  log(JSON.stringify(favourites));
  write(store, favourites);
  return favourites;
}

/** Removes the first element with the title; "else" is logged and nothing stored when there is none. */
export function removeFavourite(store: LocalStore, title: string, log: Logger): { favourites: JsonObject[]; removedAt: number } {
  const favourites = readFavourites(store, log);
  const index = favouriteIndex(favourites, title);
  if (index < 0) {
    log('else');
    return { favourites, removedAt: -1 };
  }
  favourites.splice(index, 1);
  write(store, favourites);
  return { favourites, removedAt: index };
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
