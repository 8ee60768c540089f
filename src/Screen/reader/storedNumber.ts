// A reading setting kept as decimal text under its own key: read back within its control's range, written at once.
import { parseStoredNumber, toStoredNumberText, withinRange } from '../../content/settings/numberText.ts';
import type { Logger } from '../../platform/log.ts';
import { isStored, readText, type LocalStore } from '../../platform/store.ts';

export interface NumberRange {
  readonly min: number;
  readonly max: number;
}

export class StoredReadingNumber {
  constructor(
    private readonly store: LocalStore,
    private readonly log: Logger,
    readonly key: string,
    readonly range: NumberRange,
  ) {}

  /**
   * The stored value held to the range; `fallback` when it is absent, empty, of the other type or not a
   * number. Given `defaultText`, that text is written where nothing is stored (absent or empty): a value
   * of the other type is kept, never overwritten.
   */
  read(fallback: number, defaultText?: string): number {
    const text = readText(this.store, this.key, this.log);
    if (text === '' || !isStored(this.store, this.key)) {
      if (defaultText !== undefined) this.store.setString(this.key, defaultText);
      return fallback;
    }
    if (text === undefined) return fallback;
    const value = parseStoredNumber(text);
    // no writer stores anything but decimals
    if (value === undefined) {
      this.log(`Stored ${this.key} "${text}" is not a number; kept ${fallback}`);
      return fallback;
    }
    return withinRange(value, this.range);
  }

  /** Stores a control's value; false (nothing stored) for a value that is not a finite number. */
  write(value: number): boolean {
    if (!Number.isFinite(value)) return false;
    this.store.setString(this.key, toStoredNumberText(value));
    return true;
  }
}
