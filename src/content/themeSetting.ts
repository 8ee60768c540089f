// The reader's choice of reading theme, kept under its own key; start-up shows it on every page.
import { DEFAULT_READING_THEME, isReadingTheme, type ReadingTheme } from '../theme/readingTheme.ts';
import { StoreKeys } from './storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { readText, type StoreProvider } from '../platform/store.ts';

export class ThemeSetting {
  private current: ReadingTheme = DEFAULT_READING_THEME;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private chosen = false;

  constructor(
    private readonly store: StoreProvider,
    private readonly log: Logger,
  ) {}

  get choice(): ReadingTheme {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReadingTheme => this.current;

  /** Reads the stored choice once; a value this app never writes shows the default and stays stored. */
  load(): Promise<void> {
    this.loading ??= this.store().then((store) => {
      const stored = readText(store, StoreKeys.ReadingTheme, this.log);
      if (stored !== undefined && !isReadingTheme(stored)) this.log(`Reading theme "${stored}" unknown: Light shown`);
      // a choice made before this read has been written after it, and wins
      if (!this.chosen) this.show(isReadingTheme(stored) ? stored : DEFAULT_READING_THEME);
    });
    return this.loading;
  }

  set(theme: ReadingTheme): void {
    this.chosen = true;
    void this.store().then((store) => store.setString(StoreKeys.ReadingTheme, theme), () => undefined);
    this.show(theme);
  }

  private show(theme: ReadingTheme): void {
    if (theme === this.current) return;
    this.current = theme;
    for (const listener of this.listeners) listener();
  }
}
