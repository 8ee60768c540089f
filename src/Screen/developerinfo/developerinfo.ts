// The developer page's state: entry 1 of the stored static pages, under the configured name and tagline.
import { StoreKeys } from '../../content/storeKeys.ts';
import { DEVELOPER_PAGE_INDEX, staticPageContent } from '../../content/staticPages.ts';
import { openedStore, type Services } from '../../Utils/page/services.ts';
import { readText } from '../../platform/store.ts';
import type { HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import { PageState } from '../../Utils/page/pageState.ts';

export const DEVELOPER_LOGO = 'assets/svgimg/devlogo.svg';

export const DEVELOPER_HTML_RULES: HtmlStyleRules = {
  h4: { fontSize: '20px' },
  data: { fontSize: '15px' },
};

export class Devinfo extends PageState {
  /** absent until the store has been read; shown as empty HTML meanwhile */
  content: string | undefined;
  readonly developerName: string;
  readonly developerTagline: string;

  constructor(private readonly services: Pick<Services, 'store' | 'log' | 'config'>) {
    super();
    this.developerName = services.config.developerName;
    this.developerTagline = `(${services.config.developerTagline})`;
  }

  async getdatafromstorage(): Promise<void> {
    this.content = staticPageContent(readText(await openedStore(this.services), StoreKeys.wsrestorage, this.services.log), DEVELOPER_PAGE_INDEX);
    this.redraw();
  }

  html(): string {
    return this.content ?? '';
  }
}
