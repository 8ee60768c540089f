// What the readers and the settings page share about the reading settings.
import { roundHalfAwayFromZero } from '../../content/settings/numberText.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import { StoredReadingNumber } from './storedNumber.ts';

export const DETAIL_TEXT_SIZE_RANGE = { min: 5, max: 35 } as const;
/** The settings page's line spacing control. */
export const DETAIL_LINE_SPACE_RANGE = { min: 1, max: 5 } as const;

/** A slider's label: the size as a whole number, halves away from zero. */
export function sliderLabel(size: number): string {
  return String(roundHalfAwayFromZero(size));
}

/** The detail reader's stored text size and line spacing, which the settings page sets too. */
export interface DetailReadingNumbers {
  size: StoredReadingNumber;
  spacing: StoredReadingNumber;
}

export function detailReadingNumbers({ store, log }: Pick<Services, 'store' | 'log'>): DetailReadingNumbers {
  return {
    size: new StoredReadingNumber(store, log, StoreKeys.DefaultTextSize, DETAIL_TEXT_SIZE_RANGE),
    spacing: new StoredReadingNumber(store, log, StoreKeys.LineSpaceSize, DETAIL_LINE_SPACE_RANGE),
  };
}
