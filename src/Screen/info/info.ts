// The information page's state: entry 0 of the stored static pages.
import { StoreKeys } from '../../content/storeKeys.ts';
import { INFO_PAGE_INDEX, staticPageContent } from '../../content/staticPages.ts';
import { openedStore, type Services } from '../../Utils/page/services.ts';
import { isStored, readText } from '../../platform/store.ts';
import { PageState } from '../../Utils/page/pageState.ts';

export const APP_LOGO = 'assets/svgimg/velmora.svg';
export const APP_NAME = 'Velmora';

export class Information extends PageState {
  /** absent until the store has been read; shown as empty HTML meanwhile */
  content: string | undefined;
  /** no library is stored: it has never been downloaded */
  noLibrary = false;

  constructor(private readonly services: Pick<Services, 'store' | 'log'>) {
    super();
  }

  async getcontentdata(): Promise<void> {
    const prefs = await openedStore(this.services);
    const documentText = readText(prefs, StoreKeys.wsrestorage, this.services.log);
    this.noLibrary = !isStored(prefs, StoreKeys.wsrestorage);
    this.content = staticPageContent(documentText, INFO_PAGE_INDEX);
    this.redraw();
  }

  html(): string {
    return this.content ?? '';
  }
}
