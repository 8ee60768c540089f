// The maker's service calls, behind a small interface so the page's state can be tested with a fake.

export type PostTable = 'reports' | 'feedback';

export interface PostFilters {
  category: string;
  /** the start of an identifier, in any case */
  identifier: string;
  /** words the message holds, in any case */
  text: string;
  /** `YYYY-MM-DD`, or empty */
  from: string;
  to: string;
  handled: 'all' | 'yes' | 'no';
}

export interface AdminPost {
  id: number;
  receivedAt: string;
  handledAt: string | null;
  values: Record<string, string>;
}

/** A library text that reports of a page name; each comes once however many name it. */
export interface LibraryText {
  category: string;
  identifier: string;
  title: string;
  content: string;
}

export interface PostPage {
  posts: AdminPost[];
  texts: LibraryText[];
  /** how many posts the filters select in all */
  total: number;
  next: number | null;
}

export interface Category {
  key: string;
  title: string;
}

/** Sent with every state-changing call: a form or a link on another page cannot send it. */
export const ADMIN_REQUEST_HEADER = 'x-velmora-admin';

/** The service refused: the session is over (401) or the request was wrong. */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface AdminApi {
  session(): Promise<boolean>;
  login(user: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** the categories of the served library */
  categories(): Promise<Category[]>;
  list(table: PostTable, filters: PostFilters, before?: number): Promise<PostPage>;
  setHandled(table: PostTable, id: number, handled: boolean): Promise<void>;
  /** the address of the CSV of the same filters */
  csvAddress(table: PostTable, filters: PostFilters): string;
}

export function filterQuery(table: PostTable, filters: PostFilters, before?: number): string {
  const query = new URLSearchParams({ table });
  for (const name of ['category', 'identifier', 'text', 'from', 'to'] as const) {
    const value = filters[name].trim();
    if (value !== '' && (table === 'reports' || (name !== 'category' && name !== 'identifier'))) query.set(name, value);
  }
  if (filters.handled !== 'all') query.set('handled', filters.handled);
  if (before !== undefined) query.set('before', String(before));
  return query.toString();
}

/** The service's own answer text, or a plain one when it sent none. */
async function refusal(response: Response): Promise<AdminApiError> {
  let text = `The service answered ${response.status}.`;
  try {
    const body = (await response.json()) as { result?: unknown };
    if (typeof body.result === 'string') text = body.result;
  } catch {
    // not JSON
  }
  return new AdminApiError(text, response.status);
}

export class BrowserAdminApi implements AdminApi {
  constructor(private readonly base = '/admin/api') {}

  private async call<T>(path: string, init?: { method: 'POST'; body: unknown }): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      credentials: 'same-origin',
      ...(init && {
        method: init.method,
        headers: { 'content-type': 'application/json', [ADMIN_REQUEST_HEADER]: '1' },
        body: JSON.stringify(init.body),
      }),
    });
    if (!response.ok) throw await refusal(response);
    return (await response.json()) as T;
  }

  async session(): Promise<boolean> {
    try {
      await this.call('/session');
      return true;
    } catch (error) {
      if (error instanceof AdminApiError && error.status === 401) return false;
      throw error;
    }
  }

  async login(user: string, password: string): Promise<void> {
    await this.call('/login', { method: 'POST', body: { user, password } });
  }

  async logout(): Promise<void> {
    await this.call('/logout', { method: 'POST', body: {} });
  }

  async categories(): Promise<Category[]> {
    return (await this.call<{ categories: Category[] }>('/categories')).categories;
  }

  list(table: PostTable, filters: PostFilters, before?: number): Promise<PostPage> {
    return this.call(`/posts?${filterQuery(table, filters, before)}`);
  }

  async setHandled(table: PostTable, id: number, handled: boolean): Promise<void> {
    await this.call(`/posts/${table}/${id}/handled`, { method: 'POST', body: { handled } });
  }

  csvAddress(table: PostTable, filters: PostFilters): string {
    return `${this.base}/posts.csv?${filterQuery(table, filters)}`;
  }
}
