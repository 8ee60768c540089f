// Addresses of texts: /read/<category>/<identifier>. A link opens its text's reader above the main screen
// once the library is there (at once after a stored start, after the first download on a fresh device).
import { storedRecords } from '../content/library/storedRecords.ts';
import type { Logger } from '../platform/log.ts';
import type { LocalStore } from '../platform/store.ts';
import { Navigate, readerRoute, routeForCategory } from './navigation.ts';
import type { CategoryEntryInput, Navigator, PageRoute } from './routes.ts';

export const TEXT_GONE = 'This text is no longer in the library. / यह पाठ अब उपलब्ध नहीं है।';

export interface TextAddress {
  category: string;
  identifier: string;
}

const ADDRESS = /^\/read\/([^/]+)\/([^/]+)\/?$/;

/** Pages with an address of their own, opened above the main screen like a text. */
const PAGE_ADDRESSES: Record<string, PageRoute> = { '/jaap': { page: 'jaap' } };

/** The page an address names (other than a text's), or undefined. */
export function parsePageAddress(path: string): PageRoute | undefined {
  return PAGE_ADDRESSES[path.replace(/\/+$/, '') || '/'];
}

/**
 * Whether a reader shows the records of a category: the list categories' detail reader and the Bhaktamar
 * readers. The Namokar page, the information text and the categories with no page show no record of theirs.
 */
function hasReader(category: string): boolean {
  const page = routeForCategory(category, '')?.page;
  return page === 'listing' || page === 'bhaktamar';
}

/**
 * The text an address names, or undefined when the path is not a text's address, or names what no reader
 * can show (such an address goes home, as a malformed one does).
 */
export function parseTextAddress(path: string): TextAddress | undefined {
  const match = ADDRESS.exec(path);
  if (!match) return undefined;
  try {
    const category = decodeURIComponent(match[1] ?? '');
    const identifier = decodeURIComponent(match[2] ?? '');
    return category && identifier && hasReader(category) ? { category, identifier } : undefined;
  } catch {
    return undefined; // a broken %-escape
  }
}

export function textAddressPath({ category, identifier }: TextAddress): string {
  return `/read/${encodeURIComponent(category)}/${encodeURIComponent(identifier)}`;
}

export class TextLinks {
  private pending: TextAddress | undefined;
  private pendingPage: PageRoute | undefined;
  private library: { store: LocalStore; categories: readonly CategoryEntryInput[] } | undefined;

  constructor(
    private readonly nav: Navigator,
    private readonly log: Logger,
    private readonly toast: (message: string) => void,
  ) {}

  /** An address was opened: its text shows as soon as the library is there. */
  request(address: TextAddress): void {
    this.pending = address;
    this.openPending();
  }

  /** A page was asked for from outside (its address, a notification): it opens above the main screen once that is there. */
  requestPage(route: PageRoute): void {
    this.pendingPage = route;
    this.openPending();
  }

  /** The home page has its categories, from the store or a download. */
  libraryReady(store: LocalStore, categories: readonly CategoryEntryInput[]): void {
    this.library = { store, categories };
    this.openPending();
  }

  private openPending(): void {
    const library = this.library;
    const page = this.pendingPage;
    if (page && library) {
      this.pendingPage = undefined;
      new Navigate(this.nav, this.log).sendDataToSecondScreen(page);
    }
    const address = this.pending;
    if (!address || !library) return;
    this.pending = undefined;
    const { category, identifier } = address;
    this.log(`Link ${category}/${identifier}`);
    const records = storedRecords(library.store, category, this.log);
    // identifiers may repeat: the first record wins
    const position = records.findIndex((record) => record.identifier === identifier);
    const record = records[position];
    const navigate = new Navigate(this.nav, this.log);
    if (record) {
      navigate.sendDataToSecondScreen(readerRoute(category, record, position));
      return;
    }
    const title = library.categories.find((entry) => entry.titleenglish === category)?.titlehindi ?? '';
    const route = routeForCategory(category, title);
    if (route) navigate.sendDataToSecondScreen(route);
    // told on the page it opens
    this.toast(TEXT_GONE);
  }
}
