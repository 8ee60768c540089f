// The favourites page's state: the stored favourites, in the user's order (the order of marking until moved).
import type { Album, JsonObject } from '../../content/library/album.ts';
import { favouriteIndex, moveFavourite, readFavouriteList, recordsOf, removeFavourite } from '../../content/lists/favourites.ts';
import { detailRoute, pathStepRoute } from '../../Navigation/navigation.ts';
import type { Services } from '../../Utils/page/services.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { ItemSheet } from '../itemActions/itemSheet.ts';
import { ReportBox } from '../itemActions/report.ts';
import { RowReorder } from '../itemActions/rowReorder.ts';
import { shareRecord } from '../itemActions/shareRecord.ts';
import type { ShareAnchor } from '../../platform/share.ts';

export const EMPTY_FAVOURITES_TEXT = 'No any item found as favourite. Make your favourite list to access quick.';
/** The detail reader's title for a favourite. */
export const FAVOURITE_DETAIL_HEADING = 'Detail';

export class MyFavlistScreenState extends PageState {
  /** the favourites as records; absent until read, and when the stored value cannot be read */
  shownList: Album[] | undefined;
  /** the decoded "Favourite" value, element for element with the shown list */
  favourites: JsonObject[] = [];
  /** the item action sheet */
  readonly sheet: ItemSheet;
  /** the report dialog and the values typed into it */
  readonly report: ReportBox;
  /** reorder mode: the user arranges the favourites, which is the order they are read in */
  readonly reorder: RowReorder;

  constructor(
    private readonly services: Pick<
      Services,
      'api' | 'config' | 'loading' | 'log' | 'navigate' | 'share' | 'store' | 'storeOpened' | 'toast'
    >,
  ) {
    super();
    const redraw = () => this.redraw();
    const recordAt = (position: number) => this.recordAt(position);
    this.sheet = new ItemSheet(redraw, {
      recordAt,
      isFavourite: (position) => this.isFavourite(position),
      open: (position) => this.openDetail(position),
      favourite: (_position, record) => this.removeFromFavourite(record.title),
      share: (record, anchor) => shareRecord(services, record, anchor),
      report: (position) => void this.report.showReportBox(position),
    });
    this.report = new ReportBox(redraw, services, recordAt);
    this.reorder = new RowReorder(redraw, {
      count: () => this.shownList?.length ?? 0,
      canMove: () => this.shownList !== undefined,
      move: (from, to) => this.moveFavourite(from, to),
    });
  }

  /** Runs after the first frame: reads the favourites. */
  async start(): Promise<void> {
    await this.services.storeOpened;
    this.getDataFromStorage();
  }

  getDataFromStorage(): void {
    const { favourites, records } = readFavouriteList(this.services.store, this.services.log);
    if (records === undefined) return;
    this.favourites = favourites;
    this.shownList = records;
    this.redraw();
  }

  /** Another tab marked, unmarked or moved a favourite: the page lists what is stored now. */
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

  /** Every row here is a favourite, by the same rule the list pages' stars follow. */
  isFavourite(position: number): boolean {
    const record = this.recordAt(position);
    return record !== undefined && favouriteIndex(this.favourites, record.title) >= 0;
  }

  showbottomsheet(position: number, anchor?: ShareAnchor): void {
    this.sheet.show(position, anchor);
  }

  /** A tap on a row's text, as the sheet's "Open": the detail reader with the stored copy. */
  tapRow(position: number): void {
    this.openDetail(position);
  }

  openDetail(position: number): void {
    const record = this.recordAt(position);
    if (record) this.services.navigate.sendDataToSecondScreen(detailRoute(record.type, record, FAVOURITE_DETAIL_HEADING));
  }

  /** "Read in order": today's path starts at the first favourite; each text's end leads to the next. */
  readInOrder(): void {
    const first = this.shownList?.[0];
    if (first) this.services.navigate.sendDataToSecondScreen(pathStepRoute(first, 0));
  }

  /** Unmarks by title; the page then shows what the store holds, changes from other pages included. */
  removeFromFavourite(title: string): void {
    // also when nothing was found ("else"): another page may have unmarked it meanwhile
    this.keep(removeFavourite(this.services.store, title, this.services.log).favourites);
  }

  /** Moves the favourite at `from` to end at `to`, stored in the favourites' order; the page shows what is stored. */
  moveFavourite(from: number, to: number): boolean {
    const list = this.shownList;
    const record = list?.[from];
    if (!list || !record || to < 0 || to >= list.length || to === from) return false;
    const others = list.filter((_, index) => index !== from);
    const after = to > 0 ? others[to - 1]?.title : undefined;
    this.keep(moveFavourite(this.services.store, record.title, after));
    return this.shownList?.[to]?.title === record.title;
  }

  private keep(favourites: JsonObject[]): void {
    this.favourites = favourites;
    this.shownList = recordsOf(favourites);
    this.redraw();
  }
}
