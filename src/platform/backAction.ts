// The system back action closes the top overlay first (loading dialog, sheet, dialog), then the top page.
// In the browser that is the history's back; in the native app the hardware back button (through Ionic).

interface BackEntry {
  id: number;
  close: () => void;
}

const entries: BackEntry[] = [];
let nextId = 1;
/** history.back() calls we made ourselves to drop an overlay's entry; their popstate is not the user's. */
let ownBacks = 0;
let installed = false;

/** Waiting for our own history.back() calls to land (see historySettled). */
let settledWaiters: Array<() => void> = [];

function wakeSettledWaiters(): void {
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const wake of waiters) wake();
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    event.stopImmediatePropagation();
    if (ownBacks === 0) wakeSettledWaiters();
    return;
  }
  const top = entries.pop();
  if (!top) return;
  // The user's back closed an overlay: the router must not see it as a page change.
  event.stopImmediatePropagation();
  top.close();
}

function onHardwareBack(event: Event): void {
  const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail;
  if (entries.length === 0) return;
  detail.register(150, () => {
    const top = entries.pop();
    if (!top) return;
    top.close();
    if (hasHistory()) {
      ownBacks++;
      history.back();
    }
  });
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined';
}

/** Installed before the router so that its popstate listener runs first. */
export function installBackAction(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  document.addEventListener('ionBackButton', onHardwareBack);
}

/**
 * Registers an open overlay; the back action calls `close`. The returned release is called when the
 * overlay closes some other way, and removes the history entry that was pushed for it.
 */
export function pushBackHandler(close: () => void): () => void {
  const entry: BackEntry = { id: nextId++, close };
  entries.push(entry);
  if (installed && hasHistory()) history.pushState(history.state, '', location.href);
  return () => {
    const index = entries.findIndex((candidate) => candidate.id === entry.id);
    if (index < 0) return;
    entries.splice(index, 1);
    if (installed && hasHistory()) {
      ownBacks++;
      history.back();
    }
  };
}

export function openOverlayCount(): number {
  return entries.length;
}

/**
 * Resolves once the history entries of overlays closed so far have been dropped. history.back() lands
 * later, after any pushState made meanwhile, so a page pushed right after closing an overlay would be
 * taken back at once; callers that open a page or another overlay next wait for this first.
 */
export function historySettled(timeoutMs = 500): Promise<void> {
  if (ownBacks === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    settledWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
