// The detail reader's state: one record's texts and the three reading settings.
import { fs } from '../../theme/textScale.ts';
import { parseStoredNumber, toStoredNumberText, withinRange } from '../../content/numberText.ts';
import { StoreKeys } from '../../content/storeKeys.ts';
import type { DetailInput } from '../../Navigation/routes.ts';
import type { Services } from '../../Utils/page/services.ts';
import { EarlyWrites, isStored, readFlag, readText, type LocalStore } from '../../platform/store.ts';
import { capitalize, displaySubtitle } from '../../Utils/const.ts';
import type { HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { DETAIL_LINE_SPACE_RANGE, DETAIL_TEXT_SIZE_RANGE, sliderLabel } from '../reader/readingSettings.ts';

const DEFAULT_TEXT_SIZE_TEXT = '16';
const DEFAULT_LINE_SPACE_TEXT = '2';

/** The faint picture behind the text: the item's own when it has one, else its category's. */
export function detailPicturePath(heading: string, icon: string): string {
  return icon === '' ? `assets/svgimg/${heading}.svg` : `assets/svcategoryimg/${icon}.svg`;
}

export class Detail extends PageState {
  textSize = 16;
  lineSpacing = 2;
  bold = true;
  prefs: LocalStore | undefined;
  /** A size chosen before the store was open, written as soon as it is. */
  private readonly writes: EarlyWrites;

  constructor(
    private readonly services: Services,
    readonly input: DetailInput,
  ) {
    super();
    this.writes = new EarlyWrites(services.store);
  }

  /** Runs once the page's first frame is drawn (the banner slot has started loading by then). */
  open(): void {
    const { log } = this.services;
    log('Detailpage');
    log(this.input.title);
    quietly(this.getvaluefromstorage(), log);
  }

  async getvaluefromstorage(): Promise<void> {
    const { log } = this.services;
    const prefs = await this.services.store();
    this.prefs = prefs;
    this.writes.attach(prefs);

    const sizeText = readText(prefs, StoreKeys.DefaultTextSize, log);
    const spaceText = readText(prefs, StoreKeys.LineSpaceSize, log);
    const bold = readFlag(prefs, StoreKeys.BoldTapped, log);
    log(bold === undefined ? 'null' : String(bold));

    // Defaults go only where nothing is stored: a value of the wrong type is kept, never overwritten.
    if (sizeText === '' || !isStored(prefs, StoreKeys.DefaultTextSize)) prefs.setString(StoreKeys.DefaultTextSize, DEFAULT_TEXT_SIZE_TEXT);
    else if (sizeText !== undefined) this.textSize = withinRange(this.storedNumberOr(sizeText, this.textSize, StoreKeys.DefaultTextSize), DETAIL_TEXT_SIZE_RANGE);

    if (spaceText === '' || !isStored(prefs, StoreKeys.LineSpaceSize)) prefs.setString(StoreKeys.LineSpaceSize, DEFAULT_LINE_SPACE_TEXT);
    else if (spaceText !== undefined) this.lineSpacing = withinRange(this.storedNumberOr(spaceText, this.lineSpacing, StoreKeys.LineSpaceSize), DETAIL_LINE_SPACE_RANGE);

    if (bold !== undefined) this.bold = bold;
    else if (!isStored(prefs, StoreKeys.BoldTapped)) prefs.setBool(StoreKeys.BoldTapped, true);

    this.redraw();
  }

  settextsize(size: number): void {
    if (!Number.isFinite(size)) return;
    this.writes.setString(StoreKeys.DefaultTextSize, toStoredNumberText(size));
    this.textSize = size;
    this.redraw();
  }

  /** Opens the reading settings and reads the settings again once that page is closed. */
  openSettings(): void {
    const { log, nav } = this.services;
    quietly(
      nav.pushAndWait({ page: 'setting' }).then(() => this.getvaluefromstorage()),
      log,
    );
  }

  pageTitle(): string {
    return capitalize(this.input.heading);
  }

  subtitleLine(): string {
    return `( ${displaySubtitle(this.input.subtitle)} )`;
  }

  picturePath(): string {
    return detailPicturePath(this.input.heading, this.input.icon);
  }

  sliderLabel(): string {
    return sliderLabel(this.textSize);
  }

  bodyRules(): HtmlStyleRules {
    return {
      body: {
        fontSize: fs(this.textSize),
        lineHeight: this.lineSpacing,
        fontWeight: this.bold ? 700 : undefined,
        textAlign: 'left',
      },
    };
  }


  /** No writer stores anything but decimals; other text keeps the size the page already has. */
  private storedNumberOr(text: string, current: number, key: string): number {
    const value = parseStoredNumber(text);
    if (value === undefined) {
      this.services.log(`Stored ${key} "${text}" is not a number; kept ${current}`);
      return current;
    }
    return value;
  }
}
