// Pages other than the first screen: their code is fetched apart from it, so that the first screen's script is
// smaller and runs sooner. They are fetched when the browser is idle after the first screen has been drawn, or at
// the first touch, so that a page is as a rule loaded by the time it is opened.
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { PartNotLoaded } from '../Utils/PartNotLoaded.tsx';
import { importOrReload, type ReloadOnce } from '../Utils/reloadOnce.ts';

export interface LazyPage<P extends object> {
  (props: P): ReactElement | null;
  /** fetches the page's code; never rejects (a failed fetch is tried again on the next call) */
  preload(): Promise<void>;
}

/** `fallback` is drawn when the code cannot be had, even after the reload `importOrReload` makes once. */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ComponentType<P> = PartNotLoaded,
  env?: ReloadOnce,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() =>
    importOrReload(start, env).then(
      (component) => ({ default: component }),
      () => ({ default: fallback }),
    ),
  );
  const Page = (props: P) => {
    // Loaded before this page was drawn: drawn in its first render, with no empty frame while React resolves
    // the lazy component. The choice holds for the page's life: a switch would draw the page anew, its state lost.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  };
  Page.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}
