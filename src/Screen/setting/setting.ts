// The reading settings page's state: the detail reader's three settings, each written at once on change.
import { parseStoredNumber, toStoredNumberText, withinRange } from '../../content/numberText.ts';
import { StoreKeys } from '../../content/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import { EarlyWrites, readFlag, readText, type LocalStore } from '../../platform/store.ts';
import { quietly } from '../../Utils/quietly.ts';
import { DETAIL_LINE_SPACE_RANGE, DETAIL_TEXT_SIZE_RANGE, sliderLabel } from '../reader/readingSettings.ts';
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
  prefs: LocalStore | undefined;
  textSize = 16;
  lineSpacing = 2;
  bold = true;
  /** Changes made before the store was open, written as soon as it is. */
  private readonly writes: EarlyWrites;

  constructor(private readonly services: Services) {
    super();
    this.writes = new EarlyWrites(services.store);
  }

  open(): void {
    quietly(this.getvaluefromstorage(), this.services.log);
  }

  async getvaluefromstorage(): Promise<void> {
    const { log } = this.services;
    const prefs = await this.services.store();
    this.prefs = prefs;
    this.writes.attach(prefs);
    this.textSize = withinRange(this.shownNumber(readText(prefs, StoreKeys.DefaultTextSize, log), SHOWN_TEXT_SIZE), SETTING_TEXT_SIZE_RANGE);
    this.lineSpacing = withinRange(this.shownNumber(readText(prefs, StoreKeys.LineSpaceSize, log), SHOWN_LINE_SPACE), SETTING_LINE_SPACE_RANGE);
    this.bold = readFlag(prefs, StoreKeys.BoldTapped, log) ?? true;
    this.redraw();
  }

  settextsize(value: number): void {
    if (!Number.isFinite(value)) return;
    this.writes.setString(StoreKeys.DefaultTextSize, toStoredNumberText(value));
    this.textSize = value;
    this.redraw();
  }

  setlinespace(value: number): void {
    if (!Number.isFinite(value)) return;
    this.writes.setString(StoreKeys.LineSpaceSize, toStoredNumberText(value));
    this.lineSpacing = value;
    this.redraw();
  }

  settextbold(value: boolean): void {
    this.writes.setBool(StoreKeys.BoldTapped, value);
    this.bold = value;
    this.redraw();
  }

  textSizeHeading(): string {
    return `${SETTING_TEXTS.textSize}: ${sliderLabel(this.textSize)}`;
  }

  lineSpaceHeading(): string {
    return `${SETTING_TEXTS.lineSpace}: ${sliderLabel(this.lineSpacing)}`;
  }

  /** Absent or empty shows the page's fallback; so does text that is not a number (no writer makes one). */
  private shownNumber(text: string | undefined, fallback: number): number {
    if (text === undefined || text === '') return fallback;
    const value = parseStoredNumber(text);
    if (value === undefined) this.services.log(`Stored setting "${text}" is not a number; showing ${fallback}`);
    return value ?? fallback;
  }
}
