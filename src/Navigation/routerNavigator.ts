// The navigator over Ionic's router; the router is attached once the app has rendered.
import type { UseIonRouterResult } from '@ionic/react';
import { newPageId, pathFor, registerPage, waitForPageClose } from './pageRegistry.ts';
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

  replaceWithMainscreen(): void {
    this.router?.push(`/main/${newPageId()}`, 'forward', 'replace');
  }

  /** False on the bottom page of the stack: the hardware back button leaves the app there. */
  canGoBack(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  resetToMainscreen(): void {
    this.router?.push(`/main/${newPageId()}`, 'root', 'replace');
  }

  private pushRoute(route: PageRoute): string {
    const id = registerPage(route);
    this.router?.push(pathFor(route, id), 'forward', 'push');
    return id;
  }
}
