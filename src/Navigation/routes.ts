// The pages that can be pushed, with the inputs each takes.

export interface CategoryEntryInput {
  titleenglish: string;
  titlehindi: string;
}

export interface DetailInput {
  heading: string;
  title: string;
  subtitle: string;
  content: string;
  icon: string;
  /** where the record lives, when known: lets the reader remember it and be found again */
  category?: string;
  identifier?: string;
  /** the list it was opened from (kept by readingLists) and its place there: the end of the text leads to its neighbours */
  neighbours?: { list: string; position: number };
  /** its place, from 0, in today's path through the favourites */
  path?: number;
  /** starts of search keys of the words to mark: the text was opened from a library search */
  marks?: string[];
}

export type PageRoute =
  | { page: 'listing'; key: string; title: string }
  | {
      page: 'bhaktamar';
      key: string;
      /** the verse to open at, from 0; the first when absent */
      verse?: number;
      /** starts of search keys of the words to mark: opened from a library search */
      marks?: string[];
      /** its place, from 0, in today's path through the favourites */
      path?: number;
    }
  | { page: 'namokar' }
  | ({ page: 'detail' } & DetailInput)
  | { page: 'categorylist'; list: CategoryEntryInput[] }
  | { page: 'favourite' }
  | { page: 'setting' }
  | { page: 'developerinfo' }
  | { page: 'search' }
  | { page: 'jaap' };

export interface Navigator {
  /** Pushes a page on top of the stack; the page below comes back when it closes. */
  push(route: PageRoute): void;
  /** Pushes a page and resolves when that page has been closed. */
  pushAndWait(route: PageRoute): Promise<void>;
  /** Another page in place of the one on top: back then leads where it led from there. */
  replace(route: PageRoute): void;
  /** A new main screen in place of the current page; the pages beneath stay. */
  replaceWithMainscreen(): void;
  /** A new main screen as the only page. */
  resetToMainscreen(): void;
}

/** Records what was asked, for state-class tests. */
export class FakeNavigator implements Navigator {
  readonly pushed: PageRoute[] = [];
  readonly actions: string[] = [];
  private waiting: Array<() => void> = [];

  push(route: PageRoute): void {
    this.pushed.push(route);
    this.actions.push(`push:${route.page}`);
  }

  pushAndWait(route: PageRoute): Promise<void> {
    this.push(route);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  replace(route: PageRoute): void {
    this.pushed.push(route);
    this.actions.push(`replace:${route.page}`);
  }

  /** Closes every page pushed with pushAndWait. */
  closePushed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  replaceWithMainscreen(): void {
    this.actions.push('replaceWithMainscreen');
  }

  resetToMainscreen(): void {
    this.actions.push('resetToMainscreen');
  }
}
