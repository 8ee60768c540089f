// Where the user left off: the text last opened, the Bhaktamar verse of each form, and (for this run only)
// the scroll position of each text. Kept only while "Remember my place" is on; turning it off forgets it.
import type { Logger } from '../../platform/log.ts';
import { readFlag, readText, type LocalStore } from '../../platform/store.ts';
import { ChangeSignal } from './changeSignal.ts';
import { StoreKeys } from '../library/storeKeys.ts';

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
      Object.entries(value as Record<string, unknown>).filter(
        (entry): entry is [string, number] => Number.isInteger(entry[1]) && (entry[1] as number) >= 0,
      ),
    );
  } catch {
    return {};
  }
}

export class ReadingPlace extends ChangeSignal {
  private on: boolean;
  private last: LastText | undefined;
  private verses: Record<string, number> = {};
  private readonly scrolls = new Map<string, number>();

  /** Reads the stored place. */
  constructor(
    private readonly store: LocalStore,
    log: Logger,
  ) {
    super();
    this.on = readFlag(store, StoreKeys.RememberPlace, log) === true;
    if (this.on) {
      this.last = parseLastText(readText(store, StoreKeys.LastText, log));
      this.verses = parseVerses(readText(store, StoreKeys.LastVerses, log));
    }
  }

  readonly getSnapshot = (): boolean => this.on;

  get remember(): boolean {
    return this.on;
  }

  setRemember(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.store.setBool(StoreKeys.RememberPlace, on);
    if (!on) {
      this.last = undefined;
      this.verses = {};
      this.scrolls.clear();
      this.store.remove(StoreKeys.LastText);
      this.store.remove(StoreKeys.LastVerses);
    }
    this.emit();
  }

  lastText(): LastText | undefined {
    return this.on ? this.last : undefined;
  }

  noteText(text: LastText): void {
    if (!this.on) return;
    this.last = text;
    this.store.setString(StoreKeys.LastText, JSON.stringify(text));
    this.emit();
  }

  /** The verse to reopen a Bhaktamar form at, from 0. */
  verse(key: string): number | undefined {
    return this.on ? this.verses[key] : undefined;
  }

  noteVerse(key: string, index: number): void {
    if (!this.on || this.verses[key] === index) return;
    this.verses = { ...this.verses, [key]: index };
    this.store.setString(StoreKeys.LastVerses, JSON.stringify(this.verses));
  }

  /** The scroll position of a text while the app runs; never stored. */
  scroll(text: string): number | undefined {
    return this.on ? this.scrolls.get(text) : undefined;
  }

  noteScroll(text: string, top: number): void {
    if (this.on) this.scrolls.set(text, top);
  }

  private emit(): void {
    this.changed();
  }
}
