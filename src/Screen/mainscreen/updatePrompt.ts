// The store-update prompt around the main screen: shown while the store has a newer version, at most every three days.
import { isNewerVersion, type UpdateInfo } from '../../platform/launcher.ts';
import type { Services } from '../../Utils/page/services.ts';
import { openBrowserURL, appStoreLink } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';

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

const PROMPT_TEXTS = {
  en: {
    title: 'Update App?',
    newVersion: (appName: string) => `A new version of ${appName} is available!`,
    versions: (store: string, installed: string) => ` Version ${store} is now available-you have ${installed}.`,
    question: 'Would you like to update it now?',
    releaseNotesHeading: 'Release Notes',
    button: 'UPDATE NOW',
  },
  hi: {
    title: 'ऐप अपडेट करें?',
    newVersion: (appName: string) => `${appName} का नया संस्करण उपलब्ध है!`,
    versions: (store: string, installed: string) => ` संस्करण ${store} अब उपलब्ध है, आपके पास ${installed} है।`,
    question: 'क्या आप इसे अभी अपडेट करना चाहेंगे?',
    releaseNotesHeading: 'रिलीज़ नोट्स',
    button: 'अभी अपडेट करें',
  },
};

/** Hindi on a device set to Hindi, English for every other language. */
export function promptLanguage(deviceLanguage: string | undefined): keyof typeof PROMPT_TEXTS {
  return /^hi\b/i.test(deviceLanguage ?? '') ? 'hi' : 'en';
}

export function updateDialogTexts(info: UpdateInfo, appName = 'Velmora', deviceLanguage?: string): UpdateDialogTexts {
  const texts = PROMPT_TEXTS[promptLanguage(deviceLanguage)];
  // build numbers mean nothing to a reader, so they are not shown as versions
  const versions = info.buildNumbers ? '' : texts.versions(info.storeVersion, info.installedVersion);
  return {
    title: texts.title,
    message: texts.newVersion(appName) + versions,
    question: texts.question,
    releaseNotesHeading: texts.releaseNotesHeading,
    releaseNotes: info.releaseNotes,
    button: texts.button,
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

export class UpdatePrompt extends PageState {
  /** the dialog's texts while it is shown */
  texts: UpdateDialogTexts | undefined;

  constructor(
    private readonly services: Pick<Services, 'update' | 'log' | 'launcher' | 'config'>,
    private readonly memory: PromptMemory = browserPromptMemory,
    private readonly now: () => number = Date.now,
    private readonly deviceLanguage: () => string | undefined = () => globalThis.navigator?.language,
  ) {
    super();
  }

  /** Shows the dialog when it is due. */
  async show(): Promise<void> {
    this.texts = await this.due();
    if (this.texts) this.redraw();
  }

  /** The dialog has closed, by its button or beside it. */
  closed(): void {
    this.texts = undefined;
    this.redraw();
  }

  /** The dialog's texts when it is due now, else undefined. */
  async due(): Promise<UpdateDialogTexts | undefined> {
    const info = await this.services.update.check();
    if (!info || !isNewerVersion(info.storeVersion, info.installedVersion)) return undefined;
    const last = this.memory.lastShown();
    if (last !== undefined && this.now() - last < UPDATE_PROMPT_INTERVAL_S * 1000) return undefined;
    this.memory.remember(this.now());
    return updateDialogTexts(info, 'Velmora', this.deviceLanguage());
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
