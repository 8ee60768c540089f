// The navigator over Ionic's router; the router is attached once the app has rendered.
import type { UseIonRouterResult } from '@ionic/react';
import { newPageId, pathFor, registerPage, waitForPageClose } from './pageRegistry.ts';
import { startMainscreenAgain } from './shownMainscreen.ts';
import type { Navigator, PageRoute } from './routes.ts';

export class RouterNavigator implements Navigator {
  private router: UseIonRouterResult | undefined;

  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  push(route: PageRoute): void {
    this.pushRoute(route);
  }

  pushAndWait(route: PageRoute): Promise<void> {
    return waitForPageClose(this.pushRoute(route));
  }

  replace(route: PageRoute): void {
    const id = registerPage(route);
    this.router?.push(pathFor(route, id), 'forward', 'replace');
  }

  replaceWithMainscreen(): void {
    this.router?.push(`/main/${newPageId()}`, 'forward', 'replace');
  }

  /** False on the bottom page of the stack: the hardware back button leaves the app there. */
  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  /**
   * The new main screen becomes the only page. The browser keeps the entries of the pages below, so the
   * app first steps back to its own first entry and puts the new main screen there: back then leaves the
   * app, as from the first page, instead of showing an earlier main screen. When the main screen already is
   * the only page, it starts again in its own frame: the same as a new one to the reader, without a page's
   * render and the old page's removal.
   */
  resetToMainscreen(): void {
    const path = `/main/${newPageId()}`;
    const depth = historyDepth();
    if (depth === 0) {
      if (this.router && startMainscreenAgain(this.router.routeInfo.pathname)) return;
      this.router?.push(path, 'root', 'replace');
      return;
    }
    window.addEventListener('popstate', () => this.router?.push(path, 'root', 'replace'), { once: true });
    history.go(-depth);
  }

  private pushRoute(route: PageRoute): string {
    const id = registerPage(route);
    this.router?.push(pathFor(route, id), 'forward', 'push');
    return id;
  }
}

/** How many entries of this app lie below the current one (the router numbers its entries from 0). */
function historyDepth(): number {
  const index = (history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' && index > 0 ? index : 0;
}
