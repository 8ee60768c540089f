// The developer page's state: entry 1 of the stored static pages, under the configured name and tagline.
import { DEVELOPER_PAGE_INDEX } from '../../content/library/staticPages.ts';
import type { Services } from '../../Utils/page/services.ts';
import type { HtmlStyleRules } from '../../Utils/SafeHtml.tsx';
import { StaticPageState } from '../staticPage/staticPage.ts';

export const DEVELOPER_LOGO = 'assets/svgimg/devlogo.svg';

export const DEVELOPER_HTML_RULES: HtmlStyleRules = {
  h4: { fontSize: '20px' },
  data: { fontSize: '15px' },
};

export class Devinfo extends StaticPageState {
  readonly developerName: string;
  readonly developerTagline: string;

  constructor(services: Pick<Services, 'storeOpened' | 'log' | 'config'>) {
    super(services, DEVELOPER_PAGE_INDEX);
    this.developerName = services.config.developerName;
    // The parentheses are added here, so a configured `abc` is held as `(abc)` and an empty
    // tagline would still give `()`.
    this.developerTagline = `(${services.config.developerTagline})`;
  }

  /**
   * Hands back the promise of the inherited read, so a caller can wait for the entry. The name and
   * tagline come from the constructor and don't depend on it.
   */
  getdatafromstorage(): Promise<void> {
    return this.readEntry();
  }
}
