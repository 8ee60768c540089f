// Inputs of pushed pages, by page id. The id is part of the page's address, so every push is a new page.
// Kept in session storage too, so a reload shows the same page with the same inputs.
import type { PageRoute } from './routes.ts';

const SESSION_KEY = 'velmora.pages';
const routes = new Map<string, PageRoute>();
const waiting = new Map<string, Array<() => void>>();
let counter = 0;

function loadSession(): void {
  try {
    const saved: unknown = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? '{}');
    if (saved && typeof saved === 'object') {
      for (const [id, route] of Object.entries(saved as Record<string, PageRoute>)) routes.set(id, route);
    }
  } catch {
    // no session storage: pages live in memory only
  }
}

function saveSession(): void {
  try {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(Object.fromEntries(routes)));
  } catch {
    // full or unavailable: a reload then returns to the main screen
  }
}

if (typeof sessionStorage !== 'undefined') loadSession();

export function newPageId(): string {
  counter++;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}

export function registerPage(route: PageRoute): string {
  const id = newPageId();
  routes.set(id, route);
  saveSession();
  return id;
}

export function pageRoute(id: string): PageRoute | undefined {
  return routes.get(id);
}

export function waitForPageClose(id: string): Promise<void> {
  return new Promise((resolve) => {
    waiting.set(id, [...(waiting.get(id) ?? []), resolve]);
  });
}

/** Called when a pushed page leaves the stack. */
export function pageClosed(id: string): void {
  const resolvers = waiting.get(id) ?? [];
  waiting.delete(id);
  routes.delete(id);
  saveSession();
  for (const resolve of resolvers) resolve();
}

export function pathFor(route: PageRoute, id: string): string {
  return `/${route.page}/${id}`;
}
