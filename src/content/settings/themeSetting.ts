// The reader's choice of reading theme, kept under its own key; start-up shows it on every page.
import { DEFAULT_READING_THEME, isReadingTheme, type ReadingTheme } from '../../theme/readingTheme.ts';
import type { Logger } from '../../platform/log.ts';
import type { LocalStore } from '../../platform/store.ts';
import { StoredChoice } from './storedChoice.ts';
import { StoreKeys } from '../library/storeKeys.ts';

export class ThemeSetting extends StoredChoice<ReadingTheme> {
  constructor(store: LocalStore, log: Logger) {
    super(store, log, {
      key: StoreKeys.ReadingTheme,
      fallback: DEFAULT_READING_THEME,
      isChoice: isReadingTheme,
      unknown: (stored) => `Reading theme "${stored}" unknown: Light shown`,
    });
  }
}
