// The Bhaktamar reader's state: the verses of one form of the hymn, the verse on screen and its own text size.
import { endLines, followEndLine, notePathOpened, type EndLine } from '../reader/textEnd.ts';
import { bhaktamarTitle } from '../../content/library/categoryPages.ts';
import { fs } from '../../theme/textScale.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import { isStored, readText } from '../../platform/store.ts';
import { THEME_COLOR } from '../../Utils/const.ts';
import type { HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import { quietly } from '../../Utils/quietly.ts';
import { pushBackHandler } from '../../platform/backAction.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { sliderLabel } from '../reader/readingSettings.ts';
import { StoredReadingNumber } from '../reader/storedNumber.ts';

export const BHAKTAMAR_TEXT_SIZE_RANGE = { min: 7, max: 35 } as const;
export const PAGER_MOVE_MS = 300;
const DEFAULT_TEXT_SIZE_TEXT = '25';

/** What the reader needs from the verse pager. */
export interface VersePager {
  slideNext(speed: number): void;
  slidePrev(speed: number): void;
  slideTo?(index: number, speed: number): void;
}

export interface Verse {
  /** the verse as HTML; empty when the stored object has none */
  content: string;
}

/** One verse per element; only "content" is read, and anything but a text gives an empty verse. */
export function versesFrom(decoded: unknown): Verse[] | undefined {
  if (!Array.isArray(decoded)) return undefined;
  return decoded.map((element: unknown) => {
    const content = typeof element === 'object' && element !== null ? (element as Record<string, unknown>)['content'] : undefined;
    return { content: typeof content === 'string' ? content : '' };
  });
}

export class BhaktamarScreen extends PageState {
  currentIndex = 0;
  textSize = 25;
  pager: VersePager | undefined;
  content: unknown;
  shownVerses: Verse[] = [];
  /** no verses and no library stored: the library has never been downloaded */
  noLibrary = false;
  private readonly storedSize: StoredReadingNumber;

  constructor(
    private readonly services: Pick<Services, 'log' | 'place' | 'store' | 'storeOpened' | 'navigate'>,
    readonly key: string,
    /** the verse to show first, from 0 (a search result or a link opens the reader at its verse) */
    private readonly startVerse?: number,
    /** its place in today's path, when opened as a step of it */
    readonly path?: number,
  ) {
    super();
    this.storedSize = new StoredReadingNumber(services.store, services.log, StoreKeys.BhaktamarTxtSize, BHAKTAMAR_TEXT_SIZE_RANGE);
  }

  /** After the last verse of a step of the path: the path's next step, or its end. */
  endLines: EndLine[] = [];

  open(): void {
    this.services.log(this.key);
    quietly(this.getDataFromStorage(), this.services.log);
    if (this.path === undefined) return;
    notePathOpened(this.services, this.path);
    this.endLines = endLines(this.services, { path: this.path });
    this.redraw();
  }

  followEndLine(line: EndLine): void {
    followEndLine(this.services, line);
  }

  async getDataFromStorage(): Promise<void> {
    const { log } = this.services;
    const prefs = await this.services.storeOpened;
    const versesText = readText(prefs, this.key, log);
    // Never downloaded: no verse, and the size stays as it is; the page says why it is empty.
    if (versesText === undefined) {
      this.noLibrary = !isStored(prefs, StoreKeys.wsrestorage);
      this.redraw();
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(versesText);
    } catch {
      log(`Stored ${this.key} is not JSON`);
      return;
    }
    const verses = versesFrom(decoded);
    if (!verses) {
      log(`Stored ${this.key} is not a list`);
      return;
    }
    this.content = decoded;

    // a truth value under the size key is kept, and the size stays 25
    this.textSize = this.storedSize.read(this.textSize, DEFAULT_TEXT_SIZE_TEXT);

    this.shownVerses = verses;
    // without a verse asked for, the one last read when the user has the readers remember it
    const place = this.services.place;
    const start = this.startVerse ?? place.verse(this.key) ?? 0;
    if (start > 0 && verses.length > 0) this.currentIndex = Math.min(Math.floor(start), verses.length - 1);
    if (verses.length > 0) {
      place.noteText({ category: this.key, title: this.title() });
      place.noteVerse(this.key, this.currentIndex);
    }
    this.redraw();
  }

  /** Once the verses are drawn, the pager is put on the verse to show first, without a move. */
  showStartVerse(): void {
    if (this.currentIndex > 0) this.pager?.slideTo?.(this.currentIndex, 0);
  }

  setTextSize(size: number): void {
    if (!this.storedSize.write(size)) return;
    this.textSize = size;
    this.redraw();
  }

  nextScreen(): void {
    this.services.log(String(this.currentIndex));
    if (this.currentIndex < this.shownVerses.length - 1) this.pager?.slideNext(PAGER_MOVE_MS);
  }

  previousScreen(): void {
    this.services.log(String(this.currentIndex));
    if (this.currentIndex > 0) this.pager?.slidePrev(PAGER_MOVE_MS);
  }

  /** the list of verses to jump to, opened by a tap on the counter */
  verseListOpen = false;

  private releaseVerseList: (() => void) | undefined;

  openVerseList(): void {
    if (this.shownVerses.length === 0 || this.verseListOpen) return;
    this.verseListOpen = true;
    // the back action closes the list, not the reader
    this.releaseVerseList = pushBackHandler(() => {
      this.releaseVerseList = undefined;
      this.closeVerseList();
    });
    this.redraw();
  }

  /** Closed by a choice, a drag down, a tap beside it or the back action. */
  closeVerseList(): void {
    if (!this.verseListOpen) return;
    this.verseListOpen = false;
    const release = this.releaseVerseList;
    this.releaseVerseList = undefined;
    release?.();
    this.redraw();
  }

  chooseVerse(index: number): void {
    this.closeVerseList();
    this.goToVerse(index);
  }

  /** A verse chosen from the verse list: shown at once, without a move. */
  goToVerse(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.shownVerses.length) return;
    this.pager?.slideTo?.(index, 0);
    this.onPageChanged(index);
  }

  /** The counter's accessible name: a tap on it opens the verse list. */
  counterLabel(): string {
    return `Verse ${this.currentIndex + 1}, go to verse`;
  }

  /** The pager has settled on a verse, by arrow or by swipe. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.services.place.noteVerse(this.key, index);
    this.redraw();
  }

  counterText(): string {
    return String(this.currentIndex + 1);
  }

  title(): string {
    return bhaktamarTitle(this.key);
  }

  picturePath(): string {
    return `assets/svgimg/${this.key}.svg`;
  }

  sliderLabel(): string {
    return sliderLabel(this.textSize);
  }

  verseRules(): HtmlStyleRules {
    return {
      body: { fontSize: fs(this.textSize), lineHeight: 1.5, textAlign: 'center', color: `var(--velmora-verse-text, ${THEME_COLOR})` },
    };
  }
}
