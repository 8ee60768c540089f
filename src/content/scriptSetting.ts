// The reader's choice of script, kept under its own key and shared by every page that shows the texts.
import { DEFAULT_SCRIPT, isScriptChoice, type ScriptChoice } from './scriptChoice.ts';
import { StoreKeys } from './storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { readText, type StoreProvider } from '../platform/store.ts';

export class ScriptSetting {
  private current: ScriptChoice = DEFAULT_SCRIPT;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  /** the first choice made on this run: it outranks what the store held before */
  private chosenEarly: ScriptChoice | undefined;

  constructor(
    private readonly store: StoreProvider,
    private readonly log: Logger,
  ) {}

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
      if (stored !== undefined && !isScriptChoice(stored)) this.log(`Script "${stored}" unknown: texts shown as stored`);
      // a choice made before this read has been written after it, and wins
      if (this.chosenEarly === undefined) this.show(isScriptChoice(stored) ? stored : DEFAULT_SCRIPT);
    });
    return this.loading;
  }

  set(choice: ScriptChoice): void {
    this.chosenEarly ??= choice;
    // the store's one promise runs the writes in the order they were made
    void this.store().then((store) => store.setString(StoreKeys.Script, choice), () => undefined);
    this.show(choice);
  }

  private show(choice: ScriptChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    for (const listener of this.listeners) listener();
  }
}
