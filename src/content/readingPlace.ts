// Where the user left off: the text last opened, the Bhaktamar verse of each form, and (for this run only)
// the scroll position of each text. Kept only while "Remember my place" is on; turning it off forgets it.
import type { Logger } from '../platform/log.ts';
import { readFlag, readText, type LocalStore, type StoreProvider } from '../platform/store.ts';
import { ChangeSignal } from './changeSignal.ts';
import { StoreKeys } from './storeKeys.ts';

export interface LastText {
  category: string;
  /** the record's identifier; absent for the Bhaktamar readers, which keep their verse apart */
  identifier?: string;
  title: string;
}

function parseLastText(text: string | undefined): LastText | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { category, identifier, title } = value as Record<string, unknown>;
    if (typeof category !== 'string' || typeof title !== 'string') return undefined;
    return typeof identifier === 'string' ? { category, identifier, title } : { category, title };
  } catch {
    return undefined;
  }
}

function parseVerses(text: string | undefined): Record<string, number> {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, number] => Number.isInteger(entry[1]) && (entry[1] as number) >= 0),
    );
  } catch {
    return {};
  }
}

export class ReadingPlace extends ChangeSignal {
  private on = false;
  private last: LastText | undefined;
  private verses: Record<string, number> = {};
  private readonly scrolls = new Map<string, number>();
  private loading: Promise<void> | undefined;
  /** the switch was used on this run: it outranks what the store held before */
  private chosen = false;

  constructor(
    private readonly store: StoreProvider,
    private readonly log: Logger,
  ) {
    super();
  }

  readonly getSnapshot = (): boolean => this.on;

  get remember(): boolean {
    return this.on;
  }

  /** Reads the stored place once; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= this.store().then((store) => {
      // a choice made before this read has been written after it, and wins
      if (this.chosen) return;
      this.on = readFlag(store, StoreKeys.RememberPlace, this.log) === true;
      if (this.on) {
        this.last = parseLastText(readText(store, StoreKeys.LastText, this.log));
        this.verses = parseVerses(readText(store, StoreKeys.LastVerses, this.log));
      }
      this.emit();
    });
    return this.loading;
  }

  setRemember(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.chosen = true;
    this.write((store) => store.setBool(StoreKeys.RememberPlace, on));
    if (!on) {
      this.last = undefined;
      this.verses = {};
      this.scrolls.clear();
      this.write((store) => {
        store.remove(StoreKeys.LastText);
        store.remove(StoreKeys.LastVerses);
      });
    }
    this.emit();
  }

  lastText(): LastText | undefined {
    return this.on ? this.last : undefined;
  }

  noteText(text: LastText): void {
    if (!this.on) return;
    this.last = text;
    this.write((store) => store.setString(StoreKeys.LastText, JSON.stringify(text)));
    this.emit();
  }

  /** The verse to reopen a Bhaktamar form at, from 0. */
  verse(key: string): number | undefined {
    return this.on ? this.verses[key] : undefined;
  }

  noteVerse(key: string, index: number): void {
    if (!this.on || this.verses[key] === index) return;
    this.verses = { ...this.verses, [key]: index };
    const verses = JSON.stringify(this.verses);
    this.write((store) => store.setString(StoreKeys.LastVerses, verses));
  }

  /** The scroll position of a text while the app runs; never stored. */
  scroll(text: string): number | undefined {
    return this.on ? this.scrolls.get(text) : undefined;
  }

  noteScroll(text: string, top: number): void {
    if (this.on) this.scrolls.set(text, top);
  }

  /** The store's one promise runs the writes in the order they were made. */
  private write(change: (store: LocalStore) => void): void {
    void this.store().then(change, () => undefined);
  }

  private emit(): void {
    this.changed();
  }
}
