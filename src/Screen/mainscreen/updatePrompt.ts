// The store-update prompt around the main screen: shown while the store has a newer version, at most every three days.
import { isNewerVersion, type UpdateInfo } from '../../platform/launcher.ts';
import type { Services } from '../../Utils/page/services.ts';
import { openBrowserURL, appStoreLink } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';

export const UPDATE_PROMPT_INTERVAL_S = 259_200;
const LAST_SHOWN_KEY = 'velmora.updatePromptLastShown';

export interface UpdateDialogTexts {
  title: string;
  message: string;
  question: string;
  releaseNotesHeading: string;
  releaseNotes?: string;
  button: string;
}

export function updateDialogTexts(info: UpdateInfo, appName = 'Velmora'): UpdateDialogTexts {
  return {
    title: 'Update App?',
    message: `A new version of ${appName} is available! Version ${info.storeVersion} is now available-you have ${info.installedVersion}.`,
    question: 'Would you like to update it now?',
    releaseNotesHeading: 'Release Notes',
    releaseNotes: info.releaseNotes,
    button: 'UPDATE NOW',
  };
}

/** Where the time of the last showing is kept; not part of the content store. */
export interface PromptMemory {
  lastShown(): number | undefined;
  remember(epochMs: number): void;
}

export const browserPromptMemory: PromptMemory = {
  lastShown() {
    try {
      const value = Number(localStorage.getItem(LAST_SHOWN_KEY));
      return Number.isFinite(value) && value > 0 ? value : undefined;
    } catch {
      return undefined;
    }
  },
  remember(epochMs) {
    try {
      localStorage.setItem(LAST_SHOWN_KEY, String(epochMs));
    } catch {
      // without storage the prompt may show again next start
    }
  },
};

export class UpdatePrompt {
  constructor(
    private readonly services: Pick<Services, 'update' | 'log' | 'launcher' | 'config'>,
    private readonly memory: PromptMemory = browserPromptMemory,
    private readonly now: () => number = Date.now,
  ) {}

  /** The dialog's texts when it is due now, else undefined. */
  async due(): Promise<UpdateDialogTexts | undefined> {
    const info = await this.services.update.check();
    if (!info || !isNewerVersion(info.storeVersion, info.installedVersion)) return undefined;
    const last = this.memory.lastShown();
    if (last !== undefined && this.now() - last < UPDATE_PROMPT_INTERVAL_S * 1000) return undefined;
    this.memory.remember(this.now());
    return updateDialogTexts(info);
  }

  /** "UPDATE NOW": logs, opens the store page without waiting, and lets the prompt go on. */
  onUpdateTapped(): boolean {
    this.services.log('Update tapped');
    quietly(this.onUpgradeTap(), this.services.log);
    return true;
  }

  async onUpgradeTap(): Promise<void> {
    await openBrowserURL(this.services, appStoreLink(this.services));
  }
}
