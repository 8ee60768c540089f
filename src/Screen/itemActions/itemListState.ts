// What the content list page and the favourites page share: the item action sheet and the report dialog.
import type { Album } from '../../content/album.ts';
import { shareTextOf } from '../../content/favourites.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { historySettled, pushBackHandler } from '../../platform/backAction.ts';
import { openedStore, type Services } from '../../Utils/page/services.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { postUnderDialog } from '../../Utils/postUnderDialog.ts';
import { appStoreLink } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { sheetEntries, type OpenSheet, type SheetPage } from './itemSheet.ts';
import { REPORT_NOT_SENT, reportProblem, type OpenReport, type ReportValues } from './report.ts';

export abstract class ItemListState extends PageState implements ReportValues {
  reportName: string | undefined;
  mobileNumber: string | undefined;
  query: string | undefined;
  /** the item action sheet while it is open */
  sheet: OpenSheet | undefined;
  /** the report dialog while it is open */
  reportBox: OpenReport | undefined;

  private nextOverlayId = 1;
  private releaseSheet: (() => void) | undefined;
  private releaseReport: (() => void) | undefined;
  private reportClosed: (() => void) | undefined;

  protected constructor(
    protected readonly services: Services,
    private readonly sheetPage: SheetPage,
  ) {
    super();
  }

  /** Runs after the first frame: reads the page's lists. */
  async start(): Promise<void> {
    await openedStore(this.services);
    this.getDataFromStorage();
  }

  /** Fills the page's lists from the store. */
  abstract getDataFromStorage(): void;
  /** The record at a position of the shown list. */
  abstract recordAt(position: number): Album | undefined;
  /** The reader a record of this page opens in; `position` is its place in the shown list. */
  protected abstract readerOf(record: Album, position: number): PageRoute;
  /** The sheet's favourite entry. */
  protected abstract favouriteFromSheet(position: number, record: Album): void;
  /** Whether the sheet's favourite entry reads "Unfavourite". */
  protected abstract sheetShowsUnfavourite(position: number): boolean;
  /** Runs just before the record is shared from the sheet. */
  protected beforeShare(): void {}

  /** A tap on a row's text: its detail reader opens. */
  tapRow(position: number): void {
    this.openDetail(position);
  }

  /** Pushes the detail reader for the record at the position, as the sheet's "Open" does too. */
  openDetail(position: number): void {
    const record = this.recordAt(position);
    if (record) this.services.navigate.sendDataToSecondScreen(this.readerOf(record, position));
  }

  showbottomsheet(position: number, anchor?: ShareAnchor): void {
    const record = this.recordAt(position);
    if (!record || this.sheet) return;
    const id = this.nextOverlayId++;
    this.sheet = { id, position, record, anchor, entries: sheetEntries(this.sheetPage, this.sheetShowsUnfavourite(position)) };
    this.releaseSheet = pushBackHandler(() => {
      // the back action has already taken the sheet's history entry
      this.releaseSheet = undefined;
      this.forgetSheet(id);
    });
    this.redraw();
  }

  /** The sheet closed without a choice (dragged down, a tap beside it): nothing more happens. */
  dismissSheet(id: number): void {
    if (this.sheet?.id !== id) return;
    this.closeSheet();
  }

  /** A tap on an entry: the sheet closes first, then the entry acts on the position fixed at opening. */
  async chooseSheetEntry(action: string): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) return;
    this.closeSheet();
    // the sheet's history entry must be gone before a page or a dialog pushes its own
    await historySettled();
    switch (action) {
      case 'Open':
        this.openDetail(sheet.position);
        break;
      case 'Favourite':
        this.favouriteFromSheet(sheet.position, sheet.record);
        break;
      case 'Share':
        this.beforeShare();
        quietly(this.services.share.shareText(shareTextOf(sheet.record, appStoreLink(this.services)), sheet.anchor), this.services.log);
        break;
      case 'Report':
        void this.showReportBox(sheet.position);
        break;
      default:
        break;
    }
  }

  /** Opens the report dialog with empty fields; the page keeps its values. Resolves when it closes. */
  showReportBox(position: number): Promise<void> {
    if (!this.recordAt(position) || this.reportBox) return Promise.resolve();
    const id = this.nextOverlayId++;
    this.reportBox = { id, position };
    this.releaseReport = pushBackHandler(() => {
      this.releaseReport = undefined;
      this.forgetReportBox();
    });
    this.redraw();
    return new Promise((resolve) => {
      this.reportClosed = resolve;
    });
  }

  setReportName(text: string): void {
    this.reportName = text;
    this.redraw();
  }

  setMobileNumber(text: string): void {
    this.mobileNumber = text;
    this.redraw();
  }

  setQuery(text: string): void {
    this.query = text;
    this.redraw();
  }

  /** "Cancel", or the dialog closed itself (the Escape key): it closes, the values stay. */
  closeReportBox(id?: number): void {
    if (id !== undefined && this.reportBox?.id !== id) return;
    const release = this.releaseReport;
    this.releaseReport = undefined;
    release?.();
    this.forgetReportBox();
  }

  /** "Ok": checks the values in order, then sends them with the record's type and identifier. */
  async sentReportData(position: number): Promise<void> {
    const problem = reportProblem(this);
    const record = this.recordAt(position);
    if (problem !== undefined) {
      this.services.toast.showtoastmessage(problem);
      return;
    }
    const { reportName: name = '', mobileNumber: phone = '', query: message = '' } = this;
    if (!record) return;
    this.closeReportBox();
    await historySettled();
    const { api, log, toast } = this.services;
    const report = { name, phone, message, type: record.type, identifier: record.identifier };
    const result = await postUnderDialog(this.services, 'Report', REPORT_NOT_SENT, () => api.sentreportdata(report));
    if (result === undefined) return;
    log(result);
    toast.showtoastmessage(result);
  }

  private closeSheet(): void {
    const release = this.releaseSheet;
    this.releaseSheet = undefined;
    release?.();
    if (this.sheet) this.forgetSheet(this.sheet.id);
  }

  private forgetSheet(id: number): void {
    if (this.sheet?.id !== id) return;
    this.sheet = undefined;
    this.redraw();
  }

  private forgetReportBox(): void {
    if (!this.reportBox) return;
    this.reportBox = undefined;
    const closed = this.reportClosed;
    this.reportClosed = undefined;
    this.redraw();
    closed?.();
  }
}
