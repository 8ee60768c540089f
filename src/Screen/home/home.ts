// The home page's state: the content refresh, the banner carousel and the category tiles.
import { pathProgressOn, pathRecords, type PathProgress } from '../../content/lists/dailyPath.ts';
import { pathStepRoute } from '../../Navigation/navigation.ts';
import { Hindidata, type JsonObject, type JsonValue } from '../../content/library/album.ts';
import { getCurrentDate } from '../../content/library/dates.ts';
import { checkDownloadedDocument, documentSourceOf, type DocumentSource } from '../../content/library/document.ts';
import { readDocumentHead } from '../../content/library/hindiScan.ts';
import { categoryEntries, deriveCategoryLists } from '../../content/library/refresh.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import type { LastText } from '../../content/settings/readingPlace.ts';
import { storedRecords } from '../../content/library/storedRecords.ts';
import { todayRuleApp } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';

export const MORE_TILE = { image: 'assets/svgimg/more.svg', first: 'More', second: '( अधिक... )' } as const;
export const COMPANION_BANNER_INDEX = 3;

/** Told once when a refresh fails and the stored library serves instead. */
export const TEXTS_NOT_UPDATED = 'Could not update the texts. Showing the saved ones. / पाठ अपडेट नहीं हो सके, सहेजे गए पाठ दिखाए जा रहे हैं।';

/** The search over the whole library. */
export function openLibrarySearch(navigate: Pick<Services['navigate'], 'sendDataToSecondScreen'>): void {
  navigate.sendDataToSecondScreen({ page: 'search' });
}

/** A tile of the grid: half the screen wide, in the ratio of that to a third and a half of the screen height. */
export function homeTileSize(screen: { width: number; height: number }): { itemWidth: number; tileHeight: number } {
  return { itemWidth: screen.width / 2, tileHeight: screen.height / 3.5 };
}

/** The "wsResponse" member of a parsed reply, if the reply is an object. */
function wsResponseOf(body: unknown): JsonValue | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject)['wsResponse'] : undefined;
}

/** The app's own keys: a category of that name would overwrite the user's values or the document itself. */
const APP_KEYS: ReadonlySet<string> = new Set(Object.values(StoreKeys));

function withoutAppKeys(hindi: Array<[string, string]>, log: (line: string) => void): Array<[string, string]> {
  const categories = hindi.filter(([key]) => !APP_KEYS.has(key));
  if (categories.length < hindi.length) {
    log(
      `Categories not used, their names are the app's own keys: ${hindi
        .filter(([key]) => APP_KEYS.has(key))
        .map(([key]) => key)
        .join(', ')}`,
    );
  }
  return categories;
}

/**
 * The document's text and one text per category, or undefined when the document cannot be encoded. The texts
 * the service wrote are stored as they are (compacted): a parsed object would put names like "2024" first.
 */
function storableEntries(
  document: JsonObject,
  categories: Array<[string, string]>,
  source: DocumentSource | undefined,
): Array<[string, string]> | undefined {
  if (source) {
    return [[StoreKeys.wsrestorage, source.text], ...categories.map(([key]): [string, string] => [key, source.memberText(key) ?? 'null'])];
  }
  try {
    return [[StoreKeys.wsrestorage, JSON.stringify(document)], ...categoryEntries(document, categories)];
  } catch {
    return undefined;
  }
}

export class Home extends PageState {
  storedDocumentText: string | undefined;
  drawerMark: string | undefined;
  storedDate: string | undefined;
  homeList: Hindidata[] = [];
  fullList: Hindidata[] = [];
  currentBanner = 0;
  /** a download failed and no stored library could take its place: the page offers to try again */
  downloadFailed = false;
  /** the text last opened, while "Remember my place" is on and the text is still in the library */
  continueText: LastText | undefined;
  /** how far today's path through the favourites went, while one was started today */
  pathProgress: PathProgress | undefined;

  constructor(
    private readonly services: Pick<
      Services,
      'config' | 'library' | 'links' | 'loading' | 'log' | 'navigate' | 'place' | 'refresh' | 'review' | 'store' | 'storeOpened' | 'toast'
    >,
  ) {
    super();
    services.log('HomeInit');
  }

  /** Runs after the page's creation has finished. */
  async start(): Promise<void> {
    await this.services.storeOpened;
    this.pathProgress = pathProgressOn(this.services.store, getCurrentDate(), this.services.log);
    if (this.pathProgress) this.redraw();
    this.getDataFromStorage();
  }

  /** The path's line: today's path goes on at the text it reached. */
  continuePath(): void {
    const progress = this.pathProgress;
    if (!progress) return;
    const position = progress.step - 1;
    const record = pathRecords(this.services.store, this.services.log)[position];
    if (record) this.services.navigate.sendDataToSecondScreen(pathStepRoute(record, position));
  }

  getDataFromStorage(): void {
    const { store: prefs, log, refresh } = this.services;
    const { storedDocument, drawerIndex, todayDate, decision } = refresh.state();
    this.storedDocumentText = storedDocument;
    this.drawerMark = drawerIndex;
    this.storedDate = todayDate;
    if (decision === 'download-requested') {
      prefs.remove(StoreKeys.Drawerindex);
      quietly(this.getDataFromApi(), log);
      return;
    }
    if (decision === 'download') {
      quietly(this.getDataFromApi(), log);
      return;
    }
    // A stored document that cannot be read is as good as none: fetch a fresh one.
    if (!this.useStoredDocument()) quietly(this.getDataFromApi(), log);
  }

  async getDataFromApi(): Promise<void> {
    const { loading, log, refresh } = this.services;
    const dialog = loading.showLoadingDialog();
    // After the user has closed the dialog with the back action, a late reply must not close another one.
    const closeOwnDialog = () => loading.closeLodingDialog(dialog);
    this.services.store.setString(StoreKeys.TodayDate, getCurrentDate());
    let source: DocumentSource | undefined;
    let wsResponse: JsonValue | undefined;
    try {
      // no reply (network, certificate, the client's idle limit) or a body that is not JSON
      const reply = await refresh.download((progress) => loading.setProgress(dialog, progress));
      log('ApiResponse');
      source = documentSourceOf(reply.text);
      wsResponse = source ? source.head : wsResponseOf(JSON.parse(reply.text));
    } catch (error) {
      log(`Download failed: ${error instanceof Error ? error.message : String(error)}`);
      closeOwnDialog();
      this.showStoredAfterFailure();
      return;
    }
    const check = checkDownloadedDocument(wsResponse, source?.hindiOrder);
    if (!check.ok) {
      // Such a reply replaces nothing; the stored document, if any, still serves the page.
      log(`Download not used: ${check.fault}`);
      closeOwnDialog();
      this.showStoredAfterFailure();
      return;
    }
    this.getDataFromDb(check.document, false, source);
    closeOwnDialog();
  }

  /** The "Continue reading" line: the text last opened, in its reader. */
  continueReading(): void {
    const text = this.continueText;
    if (!text) return;
    if (text.identifier === undefined) this.services.navigate.sendDataToSecondScreen({ page: 'bhaktamar', key: text.category });
    else this.services.links.request({ category: text.category, identifier: text.identifier });
  }

  /**
   * Follows the reading place while the page lives, hidden beneath a pushed page too: the line names the text
   * last opened whenever the page is shown, and is gone while "Remember my place" is off.
   */
  followPlace(): () => void {
    return this.services.place.subscribe(() => this.showContinueText());
  }

  private showContinueText(): void {
    if (this.fullList.length === 0) return;
    const { place, log, store } = this.services;
    const text = place.lastText();
    const records = text ? storedRecords(store, text.category, log) : [];
    const inLibrary =
      text !== undefined &&
      this.fullList.some((entry) => entry.titleenglish === text.category) &&
      (text.identifier === undefined ? records.length > 0 : records.some((record) => record.identifier === text.identifier));
    const shown = inLibrary ? text : undefined;
    if (shown === this.continueText) return;
    this.continueText = shown;
    this.redraw();
  }

  /** The button shown after a failed first download: the download runs again. */
  retry(): void {
    this.downloadFailed = false;
    this.redraw();
    quietly(this.getDataFromApi(), this.services.log);
  }

  /**
   * Derives both lists from a document that passes the checks (`hindiOrder`: its "hindi" names in the order
   * of its text); after a download (not `fromStore`) it first writes the document and its categories, as
   * `source` has them when given. False when the document is not used.
   */
  getDataFromDb(document: JsonObject, fromStore: boolean, source?: DocumentSource, hindiOrder = source?.hindiOrder): boolean {
    const check = checkDownloadedDocument(document, hindiOrder);
    if (!check.ok) {
      this.services.log(`Stored document not used: ${check.fault}`);
      return false;
    }
    const categories = withoutAppKeys(check.hindi, this.services.log);
    if (!fromStore) {
      const entries = storableEntries(document, categories, source);
      if (!entries) {
        // JSON.parse takes nesting that JSON.stringify cannot write back: such a document replaces nothing
        this.services.log('Download not used: the document cannot be written as JSON text');
        this.showStoredAfterFailure();
        return false;
      }
      // The document and its categories go to storage in one batch, so a crash never leaves them mixed.
      this.services.store.setStrings(entries);
      const text = entries[0]?.[1];
      if (text !== undefined) this.services.library.build(text);
    }
    this.showCategories(categories);
    return true;
  }

  /** Tiles of the grid: three categories and "More" when there are four or more. */
  tiles(): Array<{ kind: 'category'; entry: Hindidata } | { kind: 'more' }> {
    return this.homeList.map((entry, index) => (index === 3 ? { kind: 'more' as const } : { kind: 'category' as const, entry }));
  }

  tapTile(index: number): void {
    const tile = this.tiles()[index];
    if (!tile) return;
    if (tile.kind === 'more') {
      this.services.navigate.sendDataToSecondScreen({
        page: 'categorylist',
        list: this.fullList.map((entry) => ({ titleenglish: entry.titleenglish, titlehindi: entry.titlehindi })),
      });
      return;
    }
    this.services.navigate.gotoscreen(tile.entry.titleenglish, tile.entry.titlehindi);
  }

  /** The search over the whole library. */
  openSearch(): void {
    openLibrarySearch(this.services.navigate);
  }

  setCurrentBanner(index: number): void {
    if (index === this.currentBanner) return;
    this.currentBanner = index;
    this.redraw();
  }

  tapBanner(): void {
    if (this.currentBanner === COMPANION_BANNER_INDEX) todayRuleApp(this.services);
  }

  /**
   * The lists from the stored document, when it reads as one (the same checks as a download's); false when it
   * does not. Only its "hindi" member is decoded: the records are megabytes the home page never shows.
   */
  private useStoredDocument(): boolean {
    const text = this.storedDocumentText;
    const read = text === undefined ? undefined : readDocumentHead(text);
    return read !== undefined && this.getDataFromDb(read.head, true, undefined, read.hindiOrder);
  }

  /** After a failed refresh: the stored library as if no refresh had been due, told once; else the retry. */
  private showStoredAfterFailure(): void {
    if (this.useStoredDocument()) {
      this.services.toast.showtoastmessage(TEXTS_NOT_UPDATED);
      return;
    }
    this.downloadFailed = true;
    this.redraw();
  }

  private showCategories(categories: Array<[string, string]>): void {
    const { homeList, fullList } = deriveCategoryLists(categories);
    this.homeList = homeList;
    this.fullList = fullList;
    this.redraw();
    this.services.links.libraryReady(this.services.store, fullList);
    this.showContinueText();
  }
}
