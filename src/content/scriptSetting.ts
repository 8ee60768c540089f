// The reader's choice of script, kept under its own key and shared by every page that shows the texts.
import { DEFAULT_SCRIPT, isScriptChoice, type ScriptChoice } from './scriptChoice.ts';
import { StoreKeys } from './storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { EarlyWrites, readText, type StoreProvider } from '../platform/store.ts';

export class ScriptSetting {
  private current: ScriptChoice = DEFAULT_SCRIPT;
  private readonly listeners = new Set<() => void>();
  private readonly writes: EarlyWrites;
  private loading: Promise<void> | undefined;
  /** the first choice made on this run: it outranks what the store held before */
  private chosenEarly: ScriptChoice | undefined;

  constructor(
    private readonly store: StoreProvider,
    private readonly log: Logger,
  ) {
    this.writes = new EarlyWrites(store);
  }

  get choice(): ScriptChoice {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ScriptChoice => this.current;

  /** Reads the stored choice once; a value this app never writes is shown as the default and left stored. */
  load(): Promise<void> {
    this.loading ??= this.store().then((store) => {
      const stored = readText(store, StoreKeys.Script, this.log);
      this.writes.attach(store);
      if (stored !== undefined && !isScriptChoice(stored)) this.log(`Script "${stored}" unknown: texts shown as stored`);
      // a choice made before the store opened has been written by attach and wins
      if (this.chosenEarly === undefined) this.show(isScriptChoice(stored) ? stored : DEFAULT_SCRIPT);
    });
    return this.loading;
  }

  set(choice: ScriptChoice): void {
    this.chosenEarly ??= choice;
    this.writes.setString(StoreKeys.Script, choice);
    this.show(choice);
  }

  private show(choice: ScriptChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    for (const listener of this.listeners) listener();
  }
}
