// The content list page's state: one category's records, search, the user's own order and the stars.
import { encodeRecordList, type Album, type JsonObject } from '../../content/library/album.ts';
import {
  decodeRecordListAfterHead,
  decodeRecordListHead,
  decodeRecordListKept,
  keepDecodedList,
} from '../../content/library/decodedLists.ts';
import { moveInStoredList } from '../../content/lists/listMove.ts';
import { addFavourite, readFavourites, removeFavourite } from '../../content/lists/favourites.ts';
import { detailRoute } from '../../Navigation/navigation.ts';
import { keepReadingList } from '../../Navigation/readingLists.ts';
import type { Services } from '../../Utils/page/services.ts';
import { isStored, readText } from '../../platform/store.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import { capitalize } from '../../Utils/const.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { ItemSheet } from '../itemActions/itemSheet.ts';
import { ReportBox } from '../itemActions/report.ts';
import { RowReorder } from '../itemActions/rowReorder.ts';
import { shareRecord } from '../itemActions/shareRecord.ts';
import type { ShareAnchor } from '../../platform/share.ts';

export interface ListingInputs {
  /** category key: the store key of its list, part of the search hint, the emblem's name */
  key: string;
  /** the category's Devanagari name, shown in brackets in the title */
  title: string;
  /**
   * Records enough to fill the first screen, scrolled a little too: the page's first frame may be drawn from only
   * these, the whole list following (`wholeList`). Not given, the whole list is read at once.
   */
  firstScreenRecords?: number;
}

export interface FocusTarget {
  blur(): void;
  focus(): void;
  matches(selector: string): boolean;
}

/** Focus of the search field; taking it away closes the on-screen keyboard. */
export class FocusHandle {
  private element: FocusTarget | null = null;
  private focusOnReturn = false;

  attach(element: FocusTarget | null): void {
    this.element = element;
  }

  unfocus(): void {
    this.focusOnReturn = false;
    this.element?.blur();
  }

  /** Another page may open over this one: the field, if it has the focus, gets it back on the way back. */
  keepForReturn(): void {
    this.focusOnReturn = this.element?.matches(':focus') ?? false;
  }

  /** The page shows again. */
  restore(): void {
    if (this.focusOnReturn) this.element?.focus();
    this.focusOnReturn = false;
  }
}

/**
 * Ionic reports a drop as the dragged row's final index; a move takes the slot it was dropped on,
 * counted before the row was taken out. Dropping below its old place means the slot after the final index.
 */
export function slotForFinalIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

export class MyListScreenState extends PageState {
  readonly key: string;
  readonly title: string;
  /** the item action sheet */
  readonly sheet: ItemSheet;
  /** the report dialog and the values typed into it */
  readonly report: ReportBox;
  /** reorder mode and the moves made without a drag */
  readonly reorder: RowReorder;
  /** the full list, in stored order */
  resultarray: Album[] = [];
  /** the records listed now: the full list itself, or a search result; absent until the store is read */
  shownList: Album[] | undefined;
  /** the decoded "Favourite" value */
  favourites: JsonObject[] = [];
  /** moves made so far: a move changes the full list in place, so its identity does not tell */
  moveCount = 0;
  searchText = '';
  /** neither this category nor any library is stored: the library has never been downloaded */
  noLibrary = false;
  readonly myfocus = new FocusHandle();

  private favouriteTitles = new Set<string>();
  private readonly firstScreenRecords: number | undefined;
  /** the stored text whose whole list is still to be decoded: only its first records are listed yet */
  private headOf: string | undefined;
  /** the stored text the full list was read from or last written as: a move on it needs no decoding */
  private listText: string | undefined;
  /** each record's subtitle lower-cased, in full-list order: made once when the list is read, not per keystroke */
  private searchForms: string[] = [];
  /** the last search's lower-cased text, the places in the full list of the records it kept, and the list shown */
  private lastSearch: { needle: string; forms: string[]; places: number[]; list: Album[] } | undefined;

  constructor(
    private readonly services: Pick<
      Services,
      'api' | 'config' | 'loading' | 'log' | 'navigate' | 'share' | 'store' | 'storeOpened' | 'toast'
    >,
    inputs: ListingInputs,
  ) {
    super();
    this.key = inputs.key;
    this.title = inputs.title;
    this.firstScreenRecords = inputs.firstScreenRecords;
    const redraw = () => this.redraw();
    const recordAt = (position: number) => this.recordAt(position);
    this.sheet = new ItemSheet(redraw, {
      recordAt,
      isFavourite: (position) => this.checkIsFavorite(position),
      open: (position) => this.openDetail(position),
      favourite: (position) => this.toggleFavourite(position),
      share: (record, anchor) => {
        services.log('sharing');
        shareRecord(services, record, anchor);
      },
      report: (position) => void this.report.showReportBox(position),
    });
    this.report = new ReportBox(redraw, services, recordAt);
    this.reorder = new RowReorder(redraw, {
      count: () => this.shownList?.length ?? 0,
      canMove: () => this.canReorder(),
      move: (from, to) => this.onReorder(from, slotForFinalIndex(from, to)),
    });
  }

  /** Runs after the first frame: reads the page's lists. */
  async start(): Promise<void> {
    await this.services.storeOpened;
    this.getDataFromStorage();
  }

  get reorderMode(): boolean {
    return this.reorder.mode;
  }

  pageTitle(): string {
    return `${capitalize(this.key)} (${this.title})`;
  }

  searchHint(): string {
    return `Search ${this.key} from below list..`;
  }

  emblem(): string {
    return `assets/svgimg/${this.key}.svg`;
  }

  /** The first opening of a long list draws its first screen from the first records alone (`wholeList` follows). */
  getDataFromStorage(): void {
    const { store: prefs, log } = this.services;
    const categoryText = readText(prefs, this.key, log);
    this.keepFavourites(readFavourites(prefs, log));
    this.keepList(categoryText, this.firstScreenRecords);
  }

  /** The full list from its stored text, which is decoded here only; given `headCount`, maybe only its first records. */
  private keepList(categoryText: string | undefined, headCount?: number): void {
    const { store: prefs } = this.services;
    let records: Album[] = [];
    this.headOf = undefined;
    if (categoryText !== undefined) {
      try {
        // a search typed before the store answered needs every record
        const head = headCount !== undefined && this.searchText === '' ? decodeRecordListHead(categoryText, headCount) : undefined;
        if (head) this.headOf = categoryText;
        records = head ?? decodeRecordListKept(categoryText);
      } catch (error) {
        this.notRead(error);
      }
    }
    this.noLibrary = categoryText === undefined && !isStored(prefs, StoreKeys.wsrestorage);
    this.listText = categoryText;
    this.listRecords(records);
  }

  /** A list that cannot be read shows as an empty list; the page still works. */
  private notRead(error: unknown): void {
    this.services.log(`List "${this.key}" not read: ${error instanceof Error ? error.message : String(error)}`);
  }

  private listRecords(records: Album[]): void {
    this.resultarray = records;
    this.searchForms = records.map((record) => record.subtitle.toLowerCase());
    this.lastSearch = undefined;
    this.shownList = records;
    // typed before the store answered: the field's text still narrows the list
    if (this.searchText !== '') this.shownList = this.filter(this.searchText);
    this.redraw();
  }

  /**
   * Every record, where the list holds only its first ones yet: their rows stay as drawn, the rest join them. Called
   * once the page is shown, and before anything that needs the whole list (a search, a move, a scroll, the reader).
   */
  wholeList(): void {
    const text = this.headOf;
    if (text === undefined) return;
    this.headOf = undefined;
    let records: Album[] = [];
    try {
      records = decodeRecordListAfterHead(text, this.resultarray);
    } catch (error) {
      this.notRead(error);
    }
    this.listRecords(records);
  }

  searchItemInList(query: string): void {
    this.wholeList();
    this.searchText = query;
    if (query === '') this.myfocus.unfocus();
    this.shownList = this.filter(query);
    this.redraw();
  }

  /** The cross: the whole list again; the field keeps its focus and no search runs. */
  clearSearch(): void {
    this.wholeList();
    this.searchText = '';
    this.lastSearch = undefined; // the full list may be reordered before the next search
    this.shownList = this.resultarray;
    this.redraw();
  }

  /** The stored order must keep every record, so moves are only taken on the whole list. */
  canReorder(): boolean {
    return this.searchText === '';
  }

  /** Reorder mode changes only here, by its button: a search leaves it as it is. */
  toggleReorderMode(): void {
    this.wholeList();
    this.reorder.toggle();
  }

  /**
   * A dropped row: `newIndex` counts the slots before the row was taken out. The whole list is written
   * back under the category key. Refused while a search narrows the list; tells whether the row moved.
   */
  onReorder(oldIndex: number, newIndex: number): boolean {
    if (!this.canReorder()) return false;
    this.wholeList();
    // with an empty query the shown list is every record in stored order: move on the full list itself,
    // so that the next search and the next move see the new order
    const list = this.resultarray;
    this.shownList = list;
    if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) return false;
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    // the last search's answer is of the old order
    this.lastSearch = undefined;
    const [record] = list.splice(oldIndex, 1);
    if (record) list.splice(target, 0, record);
    const [form] = this.searchForms.splice(oldIndex, 1);
    if (form !== undefined) this.searchForms.splice(target, 0, form);
    if (record) {
      // carried to the list as stored, so that another tab's moves of this category stay
      const after = target > 0 ? list[target - 1] : undefined;
      const shown = this.listText;
      const encoded = () => encodeRecordList(list);
      let ofThisList: string | undefined;
      // the text this list was read from is this list before the move: the moved list is the new text, with no decoding
      const text = this.services.store.updateString(this.key, (stored) =>
        stored !== undefined && stored === shown ? (ofThisList = encoded()) : moveInStoredList(stored, record, after, encoded),
      );
      // a move carried into a text stored otherwise leaves this list apart from it: the next move, and the next
      // opening, read that text again
      this.listText = text !== undefined && text === ofThisList ? text : undefined;
      if (this.listText !== undefined) keepDecodedList(this.listText, list);
    }
    this.moveCount++;
    this.redraw();
    return target !== oldIndex;
  }

  /** Another tab moved records of this category: the list shows the order stored now. */
  readonly listChanged = (): void => {
    if (this.searchText === '') this.keepList(readText(this.services.store, this.key, this.services.log));
  };

  recordAt(position: number): Album | undefined {
    return this.shownList?.[position];
  }

  checkIsFavorite(position: number): boolean {
    const record = this.recordAt(position);
    return record !== undefined && this.favouriteTitles.has(record.title);
  }

  addToFavourite(position: number): void {
    const record = this.recordAt(position);
    if (!record) return;
    this.keepFavourites(addFavourite(this.services.store, record, this.services.log));
    this.redraw();
  }

  removeFromFavourite(position: number): void {
    const record = this.recordAt(position);
    if (!record) return;
    this.keepFavourites(removeFavourite(this.services.store, record.title, this.services.log).favourites);
    this.redraw();
  }

  /** The star. */
  toggleFavourite(position: number): void {
    if (this.checkIsFavorite(position)) this.removeFromFavourite(position);
    else this.addToFavourite(position);
  }

  /** The sheet's "Open" leaves the search field's focus as it was, so it is kept for the way back. */
  showbottomsheet(position: number, anchor?: ShareAnchor): void {
    this.myfocus.keepForReturn();
    this.sheet.show(position, anchor);
  }

  /** A tap on a row's text: the keyboard closes, then the detail reader opens. */
  tapRow(position: number): void {
    this.myfocus.unfocus();
    this.openDetail(position);
  }

  /** Pushes the detail reader for the record at the position, as the sheet's "Open" does too. */
  openDetail(position: number): void {
    // the reader's neighbours are the whole list's
    this.wholeList();
    const record = this.recordAt(position);
    if (!record) return;
    // the reader gets the list as shown (the user's order, narrowed by a search): its end leads to the neighbours
    const neighbours = { list: keepReadingList(this.key, this.shownList ?? []), position };
    this.services.navigate.sendDataToSecondScreen({ ...detailRoute(this.key, record), neighbours });
  }

  /** Another tab marked or unmarked a record: the stars show what is stored now. */
  readonly favouritesChanged = (): void => {
    this.keepFavourites(readFavourites(this.services.store, this.services.log));
    this.redraw();
  };

  private keepFavourites(favourites: JsonObject[]): void {
    this.favourites = favourites;
    this.favouriteTitles = new Set(favourites.map((element) => element['title']).filter((title) => typeof title === 'string'));
  }

  private filter(query: string): Album[] {
    const needle = query.toLowerCase();
    const { resultarray, searchForms, lastSearch: last } = this;
    // a text that holds the last one finds only records the last one found: only those are looked at again
    const narrowing = last !== undefined && last.forms === searchForms && needle.includes(last.needle);
    const places: number[] = [];
    if (narrowing) {
      for (const place of last.places) if (searchForms[place]!.includes(needle)) places.push(place);
    } else {
      for (let place = 0; place < searchForms.length; place++) if (searchForms[place]!.includes(needle)) places.push(place);
    }
    // the same records as before: the same list, so that nothing is drawn again
    const same =
      last !== undefined &&
      last.forms === searchForms &&
      last.places.length === places.length &&
      places.every((place, index) => last.places[index] === place);
    const list = same ? last.list : places.map((place) => resultarray[place]!);
    this.lastSearch = { needle, forms: searchForms, places, list };
    return list;
  }
}
