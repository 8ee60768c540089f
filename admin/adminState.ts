// The maker's page as plain state: login, the list with its filters and pages, the handled mark.
import {
  AdminApiError,
  type AdminApi,
  type AdminPost,
  type Category,
  type LibraryText,
  type PostFilters,
  type PostTable,
} from './adminApi.ts';

/**
 * What the page draws from. A view is not changed in place: update replaces it with a new object,
 * which is how React notices a change.
 */
export interface AdminView {
  phase: 'checking' | 'login' | 'list';
  busy: boolean;
  /** what went wrong last, as the page shows it */
  error: string;
  table: PostTable;
  /**
   * The filters last applied, not those being typed; loadMore reuses them so that older pages
   * belong to the same selection.
   */
  filters: PostFilters;
  posts: AdminPost[];
  /** the library texts the shown reports name, by textKey */
  texts: ReadonlyMap<string, LibraryText>;
  /** how many posts the filters select in all; null until known */
  total: number | null;
  /**
   * The cursor to pass as before for the next older page; null when there is none or nothing is
   * loaded.
   */
  next: number | null;
  /** the served library's categories, for the category filter */
  categories: Category[];
}

export const NO_FILTERS: PostFilters = { category: '', identifier: '', text: '', from: '', to: '', handled: 'all' };

export const FROM_AFTER_TO = '"Received from" must not be later than "Received until".';

/**
 * The NUL character keeps the two parts apart: joined plainly, 'a' + 'bc' and 'ab' + 'c' would
 * both be 'abc' and share one entry.
 */
export const textKey = (category: string, identifier: string) => `${category}\u0000${identifier}`;

/**
 * Spread into the view when the list is cleared. Table, filters and categories are not in it, so
 * they outlast a logout. The one Map is shared between those views, which works because withTexts
 * copies instead of adding to it.
 */
const NOTHING_SHOWN = { posts: [], texts: new Map<string, LibraryText>(), total: null, next: null };

/**
 * Returns a new Map, leaving known as it was for views that still hold it. A text already known is
 * replaced by the later one.
 */
function withTexts(known: ReadonlyMap<string, LibraryText>, texts: LibraryText[]): ReadonlyMap<string, LibraryText> {
  const merged = new Map(known);
  for (const text of texts) merged.set(textKey(text.category, text.identifier), text);
  return merged;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class AdminState {
  private view: AdminView = {
    phase: 'checking',
    busy: false,
    error: '',
    table: 'reports',
    filters: NO_FILTERS,
    ...NOTHING_SHOWN,
    categories: [],
  };
  private readonly listeners = new Set<() => void>();

  constructor(readonly api: AdminApi) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): AdminView => this.view;

  /**
   * Builds a new object even for a small change, because useSyncExternalStore ignores a snapshot
   * identical to the last. The view is replaced before the listeners run, so they read the new
   * one.
   */
  private update(change: Partial<AdminView>): void {
    this.view = { ...this.view, ...change };
    this.listeners.forEach((listener) => listener());
  }

  /** A lapsed session sends the maker back to the login; other faults are shown where they happened. */
  private fail(error: unknown): void {
    // Outside the 'list' phase, for instance when an answer arrives after a logout, a 401 takes
    // the other branch and sets just the message.
    if (error instanceof AdminApiError && error.status === 401 && this.view.phase === 'list') {
      this.update({ phase: 'login', busy: false, error: 'The session has ended; please log in again.', ...NOTHING_SHOWN });
    } else {
      this.update({ busy: false, error: message(error) });
    }
  }

  async start(): Promise<void> {
    try {
      if (await this.api.session()) await this.showList();
      else this.update({ phase: 'login' });
    } catch (error) {
      this.update({ phase: 'login', error: message(error) });
    }
  }

  async login(user: string, password: string): Promise<void> {
    this.update({ busy: true, error: '' });
    try {
      await this.api.login(user, password);
    } catch (error) {
      // The phase stays 'login', so the form remains mounted with what was typed.
      this.update({ busy: false, error: message(error) });
      return;
    }
    // Outside the try because showList catches its own failures and reports them through fail.
    await this.showList();
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      this.update({ phase: 'login', ...NOTHING_SHOWN, error: '' });
    }
  }

  /**
   * Loads the first page of the current table and filters, replacing posts and texts instead of
   * adding to them.
   */
  private async showList(): Promise<void> {
    this.update({ phase: 'list', busy: true, error: '' });
    // Not awaited, so the list does not wait for the category names. They are asked for again on a
    // later load while the array is still empty.
    if (this.view.categories.length === 0) void this.loadCategories();
    try {
      const page = await this.api.list(this.view.table, this.view.filters);
      this.update({ busy: false, posts: page.posts, texts: withTexts(new Map(), page.texts), total: page.total, next: page.next });
    } catch (error) {
      this.fail(error);
    }
  }

  setTable(table: PostTable): Promise<void> {
    this.update({ table });
    return this.showList();
  }

  /** The filter offers these; without them it still lists every category's reports. */
  private async loadCategories(): Promise<void> {
    try {
      this.update({ categories: await this.api.categories() });
    } catch {
      // the list itself says what is wrong with the service
    }
  }

  async setFilters(filters: PostFilters): Promise<void> {
    const from = filters.from.trim();
    const to = filters.to.trim();
    // Days written YYYY-MM-DD sort as text in date order: '2026-03-05' > '2026-03-01' is refused.
    // Equal days pass, and an empty end leaves the range open.
    if (from !== '' && to !== '' && from > to) {
      this.update({ error: FROM_AFTER_TO });
      return;
    }
    this.update({ filters });
    return this.showList();
  }

  async loadMore(): Promise<void> {
    const { next, table, filters } = this.view;
    if (next === null) return;
    this.update({ busy: true, error: '' });
    try {
      const page = await this.api.list(table, filters, next);
      // Reads this.view again after the await, so handled marks set while the page was loading are
      // kept.
      this.update({
        busy: false,
        posts: [...this.view.posts, ...page.posts],
        texts: withTexts(this.view.texts, page.texts),
        total: page.total,
        next: page.next,
      });
    } catch (error) {
      this.fail(error);
    }
  }

  async setHandled(id: number, handled: boolean): Promise<void> {
    const { table } = this.view;
    try {
      await this.api.setHandled(table, id, handled);
      // This is the browser's clock, set without reloading the list; the page checks it against
      // null alone.
      const handledAt = handled ? new Date().toISOString() : null;
      this.update({ posts: this.view.posts.map((post) => (post.id === id ? { ...post, handledAt } : post)) });
    } catch (error) {
      this.fail(error);
    }
  }

  csvAddress(): string {
    return this.api.csvAddress(this.view.table, this.view.filters);
  }
}
