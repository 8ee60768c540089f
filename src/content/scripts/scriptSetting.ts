// The reader's choice of script, kept under its own key and shared by every page that shows the texts.
import { DEFAULT_SCRIPT, isScriptChoice, type ScriptChoice } from './scriptChoice.ts';
import { StoreKeys } from '../library/storeKeys.ts';
import type { Logger } from '../../platform/log.ts';
import type { LocalStore } from '../../platform/store.ts';
import { StoredChoice } from '../settings/storedChoice.ts';

export class ScriptSetting extends StoredChoice<ScriptChoice> {
  constructor(store: LocalStore, log: Logger) {
    super(store, log, {
      key: StoreKeys.Script,
      fallback: DEFAULT_SCRIPT,
      isChoice: isScriptChoice,
      unknown: (stored) => `Script "${stored}" unknown: texts shown as stored`,
    });
  }
}
