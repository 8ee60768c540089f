// The reading settings page's state: the detail reader's three settings, each written at once on change.
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import { readFlag } from '../../platform/store.ts';
import { quietly } from '../../Utils/quietly.ts';
import {
  DETAIL_LINE_SPACE_RANGE,
  DETAIL_TEXT_SIZE_RANGE,
  detailReadingNumbers,
  sliderLabel,
  type DetailReadingNumbers,
} from '../reader/readingSettings.ts';
import { PageState } from '../../Utils/page/pageState.ts';

export const SETTING_TEXT_SIZE_RANGE = DETAIL_TEXT_SIZE_RANGE;
export const SETTING_LINE_SPACE_RANGE = DETAIL_LINE_SPACE_RANGE;
/** Shown while a key is absent; the page never writes them. */
const SHOWN_TEXT_SIZE = 15;
const SHOWN_LINE_SPACE = 1;

export const SETTING_TEXTS = {
  heading: 'TEXT SETTING FOR DETAIL PAGE',
  bold: 'Bold',
  boldHindi: '( गहरे शब्द )',
  textSize: 'Default Text Size',
  textSizeHindi: '( शब्दों का आकार )',
  lineSpace: 'Space Between Each Line',
  lineSpaceHindi: '( दो लाईन के बीच का अंतर )',
  // each "l" is the Latin small letter l, standing in for a full stop
  preview:
    'जय जिनेंद्र l आप सभी का Velmora में स्वागत हैं l हमारी कोशिश है कि हम आप तक ज़्यादा से ज़्यादा जिनवाणी माँ, जैन धर्म के ज्ञान को पहुँचा सके l आप सब का सहयोग बना रहे l धन्यवाद l',
} as const;

export class SettingState extends PageState {
  textSize = 16;
  lineSpacing = 2;
  bold = true;
  private readonly stored: DetailReadingNumbers;

  constructor(private readonly services: Pick<Services, 'log' | 'store' | 'storeOpened'>) {
    super();
    this.stored = detailReadingNumbers(services);
  }

  open(): void {
    quietly(this.getvaluefromstorage(), this.services.log);
  }

  async getvaluefromstorage(): Promise<void> {
    const prefs = await this.services.storeOpened;
    // this page shows its own fallbacks and never writes a default
    this.textSize = this.stored.size.read(SHOWN_TEXT_SIZE);
    this.lineSpacing = this.stored.spacing.read(SHOWN_LINE_SPACE);
    this.bold = readFlag(prefs, StoreKeys.BoldTapped, this.services.log) ?? true;
    this.redraw();
  }

  settextsize(value: number): void {
    if (!this.stored.size.write(value)) return;
    this.textSize = value;
    this.redraw();
  }

  setlinespace(value: number): void {
    if (!this.stored.spacing.write(value)) return;
    this.lineSpacing = value;
    this.redraw();
  }

  settextbold(value: boolean): void {
    this.services.store.setBool(StoreKeys.BoldTapped, value);
    this.bold = value;
    this.redraw();
  }

  textSizeHeading(): string {
    return `${SETTING_TEXTS.textSize}: ${sliderLabel(this.textSize)}`;
  }

  lineSpaceHeading(): string {
    return `${SETTING_TEXTS.lineSpace}: ${sliderLabel(this.lineSpacing)}`;
  }
}
