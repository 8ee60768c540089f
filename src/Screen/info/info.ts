// The information page's state: entry 0 of the stored static pages.
import { INFO_PAGE_INDEX } from '../../content/library/staticPages.ts';
import type { Services } from '../../Utils/page/services.ts';
import { StaticPageState } from '../staticPage/staticPage.ts';

export const APP_LOGO = 'assets/svgimg/velmora.svg';
export const APP_NAME = 'Velmora';

export class Information extends StaticPageState {
  constructor(services: Pick<Services, 'storeOpened' | 'log'>) {
    // Fixing the index here leaves callers only the services to pass; the reading itself is
    // inherited.
    super(services, INFO_PAGE_INDEX);
  }

  /**
   * A failed read reaches the caller through this promise, which InfoScreen hands to quietly with
   * the log.
   */
  getcontentdata(): Promise<void> {
    return this.readEntry();
  }
}
