// What the information and developer pages share: one entry of the stored static pages, read after the
// page's first frame.
import { staticPageContent } from '../../content/library/staticPages.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import { isStored, readText } from '../../platform/store.ts';
import { PageState } from '../../Utils/page/pageState.ts';
import type { Services } from '../../Utils/page/services.ts';

export abstract class StaticPageState extends PageState {
  /** absent until the store has been read; shown as empty HTML meanwhile */
  content: string | undefined;
  /** no library is stored: it has never been downloaded */
  noLibrary = false;

  protected constructor(
    protected readonly services: Pick<Services, 'storeOpened' | 'log'>,
    private readonly entryIndex: number,
  ) {
    super();
  }

  protected async readEntry(): Promise<void> {
    const prefs = await this.services.storeOpened;
    const documentText = readText(prefs, StoreKeys.wsrestorage, this.services.log);
    this.noLibrary = !isStored(prefs, StoreKeys.wsrestorage);
    this.content = staticPageContent(documentText, this.entryIndex);
    this.redraw();
  }

  html(): string {
    return this.content ?? '';
  }
}
