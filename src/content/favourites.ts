// The stored favourites: whole copies of records, in order of marking, matched by exact title.
import { Album, isJsonObject, type JsonObject } from './album.ts';
import { StoreKeys } from './storeKeys.ts';
import { readText, type LocalStore } from '../platform/store.ts';
import type { Logger } from '../platform/log.ts';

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

/**
 * Appends the record and stores the list. The change runs against the stored list (in one transaction with
 * its write), so a mark made on another page or in another tab meanwhile is kept, not overwritten.
 */
export function addFavourite(store: LocalStore, record: Album, log: Logger): JsonObject[] {
  const text = store.updateString(StoreKeys.Favourite, (current) => {
    const favourites = decode(current);
    if (isFavourite(favourites, record.title)) return undefined;
    favourites.push(record.toJson());
    return JSON.stringify(favourites);
  });
  const favourites = decode(text);
  log(JSON.stringify(favourites));
  return favourites;
}

/** Removes the first element with the title; "else" is logged and nothing stored when there is none. */
export function removeFavourite(store: LocalStore, title: string, log: Logger): { favourites: JsonObject[]; removedAt: number } {
  const removedAt = favouriteIndex(readFavourites(store, log), title);
  if (removedAt < 0) log('else');
  const text = store.updateString(StoreKeys.Favourite, (current) => {
    const favourites = decode(current);
    const index = favouriteIndex(favourites, title);
    if (index < 0) return undefined;
    favourites.splice(index, 1);
    return JSON.stringify(favourites);
  });
  return { favourites: decode(text), removedAt };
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
