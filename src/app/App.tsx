import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Navigate as RedirectTo, Route, useParams } from 'react-router-dom';
import { newPageId, pageClosed, pageRoute } from '../Navigation/pageRegistry.ts';
import type { RouterNavigator } from '../Navigation/routerNavigator.ts';
import { Mainscreen } from '../Screen/mainscreen/Mainscreen.tsx';
import { removeLaunchPicture, SplashPicture, Splashscreen } from '../Screen/splash/Splashscreen.tsx';
import { AppDrawer } from '../Utils/drawer.tsx';
import { LoadingHost } from './LoadingHost.tsx';
import { preloadFirstPage, preloadPages, PUSHED_PAGES, TAB_VIEWS, type DrawnPage } from './pages.tsx';
import { whenIdleOrTouched } from '../Utils/whenIdle.ts';
import { firstScreenDrawn } from '../Utils/page/firstScreen.ts';
import { Page } from '../Utils/page/Page.tsx';
import { ServicesContext, type Services } from '../Utils/page/services.ts';
import type { StartServices } from './startServices.ts';
import { ToastHost } from './ToastHost.tsx';

let pagesPreloaded = false;

/**
 * Every other page's code, once the first screen is drawn and the browser idle (or at the first touch); the list
 * page's as soon as that screen is drawn, since a tap on a home tile may come before the browser is idle, and a page
 * whose code is still on its way is shown empty through its transition.
 */
function usePagesPreloaded(): void {
  useEffect(() => {
    if (pagesPreloaded) return;
    void firstScreenDrawn.then(() => preloadFirstPage());
    return whenIdleOrTouched(() => {
      pagesPreloaded = true;
      void preloadPages();
    }, firstScreenDrawn);
  }, []);
}

/** A pushed page: its inputs come from the registry by the id in its address. */
function RoutedPage({ page }: { page: DrawnPage }) {
  const { id = '' } = useParams();
  const route = pageRoute(id);
  useEffect(() => () => pageClosed(id), [id]);
  if (!route || route.page !== page.name) return <RedirectTo to="/main/0" replace />;
  const View = page.view;
  return (
    <Page key={id} drawer={page.entry.drawer === true}>
      <View route={route} />
    </Page>
  );
}

function MainRoute() {
  const { id = '' } = useParams();
  usePagesPreloaded();
  return <Mainscreen key={id} tabs={TAB_VIEWS} path={`/main/${id}`} />;
}

function AttachRouter({ navigator }: { navigator: RouterNavigator }) {
  const router = useIonRouter();
  navigator.attach(router);
  return null;
}

/** The app once its store is open: the router, the drawer and every page, all given the services over the open store. */
function OpenedApp({ services, nav }: { services: Services; nav: RouterNavigator }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonReactRouter>
        <AttachRouter navigator={nav} />
        <AppDrawer />
        <IonRouterOutlet id="velmora-main">
          <Route path="/main/:id" element={<MainRoute />} />
          {PUSHED_PAGES.map((page) => (
            <Route key={page.name} path={`/${page.name}/:id`} element={<RoutedPage page={page} />} />
          ))}
          <Route path="*" element={<RedirectTo to={`/main/${newPageId()}`} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </ServicesContext.Provider>
  );
}

/**
 * The services once the store is open. Not a Suspense boundary: React holds a boundary's content back for a
 * moment after its fallback was drawn, and the main screen would wait that long beneath the splash.
 */
function useOpened(opening: Promise<Services>, openAlready: Services | undefined): Services | undefined {
  const [opened, setOpened] = useState<{ services: Services } | { error: unknown } | undefined>(openAlready && { services: openAlready });
  useEffect(() => {
    if (openAlready) return;
    let live = true;
    opening.then(
      (services) => live && setOpened({ services }),
      (error: unknown) => live && setOpened({ error }),
    );
    return () => {
      live = false;
    };
  }, [opening, openAlready]);
  if (opened && 'error' in opened) throw opened.error;
  return opened?.services;
}

const appElement = () => document.querySelector('ion-app');

/**
 * The splash picture is up from the first frame and stays above the app for its three seconds; beneath it the
 * store opens, and no page mounts before it is open (after a reload on a page too). `opening`: the services
 * over the open store; `openAlready`: the same, when they were there before the first render, which then
 * draws the main screen too.
 */
export function App({ services, opening, openAlready }: { services: StartServices; opening: Promise<Services>; openAlready?: Services }) {
  const [splashSince] = useState(() => performance.now());
  const opened = useOpened(opening, openAlready);
  // in the commit that draws the first frame, the splash picture (whichever the address opens)
  useLayoutEffect(removeLaunchPicture, []);
  return (
    <>
      <IonApp>
        {/* the store takes longer than the splash: the same picture until it is open */}
        {opened ? <OpenedApp services={opened} nav={services.nav} /> : <SplashPicture />}
        <LoadingHost loading={services.loading} />
        <ToastHost toaster={services.toast} />
      </IonApp>
      <Splashscreen since={splashSince} log={services.log} beneath={appElement} />
    </>
  );
}
