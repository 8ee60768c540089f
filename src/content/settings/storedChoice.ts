// One of a few texts the reader chooses, kept under its own key and shared by every page that shows it.
import type { Logger } from '../../platform/log.ts';
import { readText, type LocalStore } from '../../platform/store.ts';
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

  /** Reads the stored choice; a value this app never writes is shown as the default and left stored. */
  constructor(
    private readonly store: LocalStore,
    log: Logger,
    private readonly kind: ChoiceKind<T>,
  ) {
    super();
    const stored = readText(store, kind.key, log);
    if (stored !== undefined && !kind.isChoice(stored)) log(kind.unknown(stored));
    this.current = kind.isChoice(stored) ? stored : kind.fallback;
  }

  get choice(): T {
    return this.current;
  }

  readonly getSnapshot = (): T => this.current;

  set(choice: T): void {
    this.store.setString(this.kind.key, choice);
    if (choice === this.current) return;
    this.current = choice;
    this.changed();
  }
}
