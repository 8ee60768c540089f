// Category routing (a category key to the page that shows it), and the one way pages move between pages.
import type { Album } from '../content/library/album.ts';
import { LIST_CATEGORIES, VERSE_CATEGORIES } from '../content/library/categoryPages.ts';
import type { Logger } from '../platform/log.ts';
import type { LocalStore } from '../platform/store.ts';
import { getCurrentDate } from '../content/library/dates.ts';
import { pathProgressOn, pathRecords } from '../content/lists/dailyPath.ts';
import type { Navigator, PageRoute } from './routes.ts';

/** The page for a category key, compared as whole, case-sensitive text; undefined for keys without a page. */
export function routeForCategory(key: string, title: string): PageRoute | undefined {
  if (VERSE_CATEGORIES.has(key)) return { page: 'bhaktamar', key };
  if (LIST_CATEGORIES.has(key)) return { page: 'listing', key, title };
  if (key === 'namokar') return { page: 'namokar' };
  return undefined;
}

/** The detail reader of one record of a category, under the given page title. */
export function detailRoute(category: string, record: Album, heading: string = category): Extract<PageRoute, { page: 'detail' }> {
  return {
    page: 'detail',
    heading,
    title: record.title,
    subtitle: record.subtitle,
    content: record.content,
    icon: record.icon ?? '',
    category,
    identifier: record.identifier,
  };
}

/** The reader of one record of a category: the Bhaktamar reader at its verse, else the detail reader. */
export function readerRoute(category: string, record: Album, position: number): PageRoute {
  if (VERSE_CATEGORIES.has(category)) return { page: 'bhaktamar', key: category, verse: position };
  return detailRoute(category, record);
}

/** The heading the detail reader shows for a favourite. */
export const FAVOURITE_HEADING = 'Detail';

/** A step of the daily path: the Bhaktamar hymn from its first verse in its own reader, any other text as the favourites page opens it. */
export function pathStepRoute(record: Album, position: number): PageRoute {
  if (VERSE_CATEGORIES.has(record.type)) return { page: 'bhaktamar', key: record.type, path: position };
  return { ...detailRoute(record.type, record, FAVOURITE_HEADING), path: position };
}

/** Where today's path stands: the text it reached today, else the first favourite; the Namokar page without favourites. */
export function dailyPathStart(store: LocalStore, log: Logger, today: string = getCurrentDate()): PageRoute {
  const records = pathRecords(store, log);
  const reached = pathProgressOn(store, today, log);
  const position = reached && reached.step - 1 < records.length ? reached.step - 1 : 0;
  const record = records[position];
  return record ? pathStepRoute(record, position) : { page: 'namokar' };
}

/** Every move between pages goes through here; the navigator underneath is the router or a test's fake. */
export class Navigate {
  constructor(
    private readonly navigator: Navigator,
    private readonly log: Logger,
  ) {}

  /** Logs the key, then opens its page; an unknown key opens nothing. */
  gotoscreen(key: string, title: string): void {
    this.log(key);
    const route = routeForCategory(key, title);
    if (route) this.sendDataToSecondScreen(route);
  }

  sendDataToSecondScreen(route: PageRoute): void {
    this.navigator.push(route);
  }

  /** Pushes the page and resolves once it has been closed. */
  sendDataAndWait(route: PageRoute): Promise<void> {
    return this.navigator.pushAndWait(route);
  }

  /** Another page in place of the one shown (the next text of a sequence): back still leads to where it was opened from. */
  replaceWith(route: PageRoute): void {
    this.navigator.replace(route);
  }

  /** A new main screen in place of the current page; the pages beneath stay. */
  replaceWithMainscreen(): void {
    this.navigator.replaceWithMainscreen();
  }

  /** A new main screen as the only page. */
  resetToMainscreen(): void {
    this.navigator.resetToMainscreen();
  }
}
