// What the readers and the settings page share about the reading settings.
import { roundHalfAwayFromZero } from '../../content/numberText.ts';

export const DETAIL_TEXT_SIZE_RANGE = { min: 5, max: 35 } as const;
/** The settings page's line spacing control. */
export const DETAIL_LINE_SPACE_RANGE = { min: 1, max: 5 } as const;

/** A slider's label: the size as a whole number, halves away from zero. */
export function sliderLabel(size: number): string {
  return String(roundHalfAwayFromZero(size));
}
