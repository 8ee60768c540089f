// The detail reader's state: one record's texts and the three reading settings.
import { fs } from '../../theme/textScale.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { DetailInput } from '../../Navigation/routes.ts';
import type { Services } from '../../Utils/page/services.ts';
import { isStored, readFlag } from '../../platform/store.ts';
import { capitalize, displaySubtitle } from '../../Utils/const.ts';
import type { HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import { AutoScroll } from '../reader/autoScroll.ts';
import { endLines, followEndLine, notePathOpened, type EndLine } from '../reader/textEnd.ts';
import { detailReadingNumbers, sliderLabel, type DetailReadingNumbers } from '../reader/readingSettings.ts';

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
  private readonly stored: DetailReadingNumbers;
  /** the stored settings (and the remembered place) have been read */
  settingsRead = false;
  /** where to read on after the last line: the list's neighbours, or the path's next step */
  endLines: EndLine[] = [];
  /** the text moving by itself, while it is sung */
  readonly autoScroll: AutoScroll;

  constructor(
    private readonly services: Pick<Services, 'awake' | 'log' | 'navigate' | 'place' | 'store' | 'storeOpened'>,
    readonly input: DetailInput,
  ) {
    super();
    this.stored = detailReadingNumbers(services);
    this.autoScroll = new AutoScroll(services, () => this.redraw());
  }

  /** Runs once the page's first frame is drawn (the banner slot has started loading by then). */
  open(): void {
    const { log } = this.services;
    log('Detailpage');
    log(this.input.title);
    quietly(this.getvaluefromstorage(), log);
    if (this.input.path !== undefined) notePathOpened(this.services, this.input.path);
    this.endLines = endLines(this.services, this.input);
    if (this.endLines.length > 0) this.redraw();
  }

  followEndLine(line: EndLine): void {
    followEndLine(this.services, line);
  }

  async getvaluefromstorage(): Promise<void> {
    const { log } = this.services;
    const prefs = await this.services.storeOpened;
    this.textSize = this.stored.size.read(this.textSize, DEFAULT_TEXT_SIZE_TEXT);
    this.lineSpacing = this.stored.spacing.read(this.lineSpacing, DEFAULT_LINE_SPACE_TEXT);
    const bold = readFlag(prefs, StoreKeys.BoldTapped, log);
    log(bold === undefined ? 'null' : String(bold));

    // the default goes only where nothing is stored: a value of the other type is kept, never overwritten
    if (bold !== undefined) this.bold = bold;
    else if (!isStored(prefs, StoreKeys.BoldTapped)) prefs.setBool(StoreKeys.BoldTapped, true);

    this.rememberText();
    this.settingsRead = true;
    this.redraw();
  }

  /** Where this text was scrolled to earlier in this run, while the place is remembered. */
  savedScroll(): number | undefined {
    return this.services.place.scroll(this.placeKey());
  }

  noteScroll(top: number): void {
    this.services.place.noteScroll(this.placeKey(), top);
  }

  private placeKey(): string {
    const { category, identifier, title } = this.input;
    return category !== undefined && identifier !== undefined ? `${category}/${identifier}` : `title:${title}`;
  }

  private rememberText(): void {
    const place = this.services.place;
    const { category, identifier, title } = this.input;
    if (category !== undefined && identifier !== undefined) place.noteText({ category, identifier, title });
  }

  settextsize(size: number): void {
    if (!this.stored.size.write(size)) return;
    this.textSize = size;
    this.redraw();
  }

  /** Opens the reading settings and reads the settings again once that page is closed. */
  openSettings(): void {
    const { log, navigate } = this.services;
    this.autoScroll.stop();
    quietly(
      navigate.sendDataAndWait({ page: 'setting' }).then(() => this.getvaluefromstorage()),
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
}
