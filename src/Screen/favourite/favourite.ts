// The favourites page's state: the stored favourites, in order of marking.
import { Album, decodeRecordList, type JsonObject } from '../../content/album.ts';
import { readFavourites, removeFavourite } from '../../content/favourites.ts';
import { StoreKeys } from '../../content/storeKeys.ts';
import { detailRoute, pathStepRoute } from '../../Navigation/navigation.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import type { Services } from '../../Utils/page/services.ts';
import { readText } from '../../platform/store.ts';
import { ItemListState } from '../itemActions/itemListState.ts';

export const EMPTY_FAVOURITES_TEXT = 'No any item found as favourite. Make your favourite list to access quick.';
/** The detail reader's title for a favourite. */
export const FAVOURITE_DETAIL_HEADING = 'Detail';

export class MyFavlistScreenState extends ItemListState {
  /** the favourites as records; absent until read, and when the stored value cannot be read */
  shownList: Album[] | undefined;
  /** the decoded "Favourite" value, element for element with the shown list */
  favourites: JsonObject[] = [];

  constructor(services: Services) {
    super(services, 'favourite');
  }

  getDataFromStorage(): void {
    const { store: prefs, log } = this.services;
    const text = readText(prefs, StoreKeys.Favourite, log);
    if (text === undefined) return;
    try {
      this.shownList = decodeRecordList(text);
    } catch (error) {
      log(`Favourites not read: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.favourites = readFavourites(prefs, log);
    this.redraw();
  }

  /** Another tab marked or unmarked a record: the page lists what is stored now. */
  readonly favouritesChanged = (): void => {
    this.shownList = undefined;
    this.favourites = [];
    this.getDataFromStorage();
    this.redraw();
  };

  isEmpty(): boolean {
    return !this.shownList || this.shownList.length === 0;
  }

  recordAt(position: number): Album | undefined {
    return this.shownList?.[position];
  }

  /** Unmarks by title; the page then shows what the store holds, changes from other pages included. */
  removeFromFavourite(title: string): void {
    // also when nothing was found ("else"): another page may have unmarked it meanwhile
    const { favourites } = removeFavourite(this.services.store, title, this.services.log);
    this.favourites = favourites;
    try {
      this.shownList = favourites.map((element) => Album.fromJson(element));
    } catch {
      this.shownList = undefined;
    }
    this.redraw();
  }

  /** "Read in order": today's path starts at the first favourite; each text's end leads to the next. */
  readInOrder(): void {
    const first = this.shownList?.[0];
    if (first) this.services.navigate.sendDataToSecondScreen(pathStepRoute(first, 0));
  }

  protected readerOf(record: Album): PageRoute {
    return detailRoute(record.type, record, FAVOURITE_DETAIL_HEADING);
  }

  protected favouriteFromSheet(_position: number, record: Album): void {
    this.removeFromFavourite(record.title);
  }

  protected sheetShowsUnfavourite(): boolean {
    return true;
  }
}
