// One of a few texts the reader chooses, kept under its own key and shared by every page that shows it.
import type { Logger } from '../platform/log.ts';
import { readText, type StoreProvider } from '../platform/store.ts';
import { ChangeSignal } from './changeSignal.ts';

export interface ChoiceKind<T extends string> {
  key: string;
  fallback: T;
  isChoice: (value: unknown) => value is T;
  /** the log line for a stored value this app never writes */
  unknown: (stored: string) => string;
}

export class StoredChoice<T extends string> extends ChangeSignal {
  private current: T;
  private loading: Promise<void> | undefined;
  /** a choice made on this run outranks what the store held before */
  private chosen = false;

  constructor(
    private readonly store: StoreProvider,
    private readonly log: Logger,
    private readonly kind: ChoiceKind<T>,
  ) {
    super();
    this.current = kind.fallback;
  }

  get choice(): T {
    return this.current;
  }

  readonly getSnapshot = (): T => this.current;

  /** Reads the stored choice once; a value this app never writes is shown as the default and left stored. */
  load(): Promise<void> {
    this.loading ??= this.store().then((store) => {
      const stored = readText(store, this.kind.key, this.log);
      if (stored !== undefined && !this.kind.isChoice(stored)) this.log(this.kind.unknown(stored));
      // a choice made before this read has been written after it, and wins
      if (!this.chosen) this.show(this.kind.isChoice(stored) ? stored : this.kind.fallback);
    });
    return this.loading;
  }

  set(choice: T): void {
    this.chosen = true;
    // the store's one promise runs the writes in the order they were made
    void this.store().then((store) => store.setString(this.kind.key, choice), () => undefined);
    this.show(choice);
  }

  private show(choice: T): void {
    if (choice === this.current) return;
    this.current = choice;
    this.changed();
  }
}
