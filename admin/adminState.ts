// The maker's page as plain state: login, the list with its filters and pages, the handled mark.
import { AdminApiError, type AdminApi, type AdminPost, type PostFilters, type PostTable } from './adminApi.ts';

export interface AdminView {
  phase: 'checking' | 'login' | 'list';
  busy: boolean;
  /** what went wrong last, as the page shows it */
  error: string;
  table: PostTable;
  filters: PostFilters;
  posts: AdminPost[];
  /**
   * Cursor for the posts after the last one shown, sent as `before`; null when there is nothing
   * older to ask for.
   */
  next: number | null;
}

export const NO_FILTERS: PostFilters = { category: '', identifier: '', from: '', to: '', handled: 'all' };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds the view and changes it only through update(), which tells the subscribers. A confirmed
 * session and a successful login both lead to showList, as do a new table and new filters;
 * loadMore then extends that list.
 */
export class AdminState {
  private view: AdminView = { phase: 'checking', busy: false, error: '', table: 'reports', filters: NO_FILTERS, posts: [], next: null };
  private readonly listeners = new Set<() => void>();

  constructor(readonly api: AdminApi) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): AdminView => this.view;

  private update(change: Partial<AdminView>): void {
    // A new object each time: React compares snapshots by identity, so a change made in place
    // would not be drawn.
    this.view = { ...this.view, ...change };
    this.listeners.forEach((listener) => listener());
  }

  /** A lapsed session sends the maker back to the login; other faults are shown where they happened. */
  private fail(error: unknown): void {
    if (error instanceof AdminApiError && error.status === 401 && this.view.phase === 'list') {
      // Table and filters are kept, so the next login opens the same list again.
      this.update({ phase: 'login', busy: false, error: 'The session has ended; please log in again.', posts: [], next: null });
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
      // Handled here and not in fail(), so that a refused login shows the service's own text.
      this.update({ busy: false, error: message(error) });
      return;
    }
    await this.showList();
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      this.update({ phase: 'login', posts: [], next: null, error: '' });
    }
  }

  private async showList(): Promise<void> {
    // Loads the first page, without a cursor, and replaces the posts. Table and filters are read
    // from the view, which is why setTable and setFilters update it before calling this.
    this.update({ phase: 'list', busy: true, error: '' });
    try {
      const page = await this.api.list(this.view.table, this.view.filters);
      this.update({ busy: false, posts: page.posts, next: page.next });
    } catch (error) {
      this.fail(error);
    }
  }

  setTable(table: PostTable): Promise<void> {
    this.update({ table });
    return this.showList();
  }

  setFilters(filters: PostFilters): Promise<void> {
    this.update({ filters });
    return this.showList();
  }

  async loadMore(): Promise<void> {
    // Cursor, table and filters come from one view, so the next page continues the list being
    // shown.
    const { next, table, filters } = this.view;
    if (next === null) return;
    this.update({ busy: true, error: '' });
    try {
      const page = await this.api.list(table, filters, next);
      this.update({ busy: false, posts: [...this.view.posts, ...page.posts], next: page.next });
    } catch (error) {
      this.fail(error);
    }
  }

  async setHandled(id: number, handled: boolean): Promise<void> {
    const { table } = this.view;
    try {
      await this.api.setHandled(table, id, handled);
      // Set only once the service has accepted the mark. The time is the browser's own, and the
      // page only tests it for null. Only the matching post is copied; the others keep their
      // identity.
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
