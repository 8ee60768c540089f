import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { Navigate as RedirectTo, Route, useParams } from 'react-router-dom';
import { newPageId, pageClosed, pageRoute } from '../Navigation/pageRegistry.ts';
import type { RouterNavigator } from '../Navigation/routerNavigator.ts';
import type { PageRoute } from '../Navigation/routes.ts';
import { bhaktamarTitle } from '../Screen/bhaktamar/bhaktamar.ts';
import { Mainscreen, type TabPages } from '../Screen/mainscreen/Mainscreen.tsx';
import { HomeScreen } from '../Screen/home/HomeScreen.tsx';
import { removeLaunchPicture, SplashPicture, Splashscreen } from '../Screen/splash/Splashscreen.tsx';
import { AppDrawer } from '../Utils/drawer.tsx';
import { PartNotLoaded } from '../Utils/PartNotLoaded.tsx';
import { PageHeader } from '../Utils/page/PageHeader.tsx';
import { Rootview } from '../Utils/page/Rootview.tsx';
import { loadSanitizer } from '../Utils/SafeHtml.tsx';
import { LoadingHost } from './LoadingHost.tsx';
import { lazyPage } from './lazyPage.tsx';
import { whenIdleOrTouched } from '../Utils/whenIdle.ts';
import { firstScreenDrawn } from '../Utils/page/firstScreen.ts';
import { Page } from '../Utils/page/Page.tsx';
import { ServicesContext, type Services } from '../Utils/page/services.ts';
import type { LocalStore, StoreProvider } from '../platform/store.ts';
import type { StartServices } from './startServices.ts';
import { ToastHost } from './ToastHost.tsx';

type RouteOf<Name extends PageRoute['page']> = { route: Extract<PageRoute, { page: Name }> };

/** What a pushed page shows when its code cannot be had (offline with no cached copy): a way back, and why. */
function NotLoaded({ title }: { title: string }) {
  return (
    <>
      <PageHeader title={title} start="back" />
      <Rootview>
        <PartNotLoaded />
      </Rootview>
    </>
  );
}

const NotLoadedPage = () => <NotLoaded title="" />;

// Only the splash and the main screen with its home page come with the first screen's code.
const Listing = lazyPage(async () => (await import('../Screen/listing/Listing.tsx')).Listing, NotLoadedPage);
const NamokarScreen = lazyPage(async () => (await import('../Screen/namokar/NamokarScreen.tsx')).NamokarScreen, NotLoadedPage);
const DetailScreen = lazyPage(async () => (await import('../Screen/detail/DetailScreen.tsx')).DetailScreen, NotLoadedPage);
const CategoryListScreen = lazyPage(async () => (await import('../Screen/categorylist/CategoryListScreen.tsx')).CategoryListScreen, NotLoadedPage);
const Setting = lazyPage(async () => (await import('../Screen/setting/Setting.tsx')).Setting, NotLoadedPage);
const Developerinfo = lazyPage(async () => (await import('../Screen/developerinfo/Developerinfo.tsx')).Developerinfo, NotLoadedPage);
const JaapScreen = lazyPage(async () => (await import('../Screen/jaap/JaapScreen.tsx')).JaapScreen, NotLoadedPage);
const SearchScreen = lazyPage(async () => (await import('../Screen/search/SearchScreen.tsx')).SearchScreen, NotLoadedPage);
// tab pages too; the bottom bar stays beside them
const FavouriteScreen = lazyPage(async () => (await import('../Screen/favourite/FavouriteScreen.tsx')).FavouriteScreen);
const FeedbackScreen = lazyPage(async () => (await import('../Screen/feedback/FeedbackScreen.tsx')).FeedbackScreen);
const InfoScreen = lazyPage(async () => (await import('../Screen/info/InfoScreen.tsx')).InfoScreen);
// The Bhaktamar reader brings Swiper. Its verses are content HTML, so the sanitiser is loaded with it: the page
// is drawn once, verses included.
const Bhaktamar = lazyPage<RouteOf<'bhaktamar'>>(
  async () => {
    const [module] = await Promise.all([import('../Screen/bhaktamar/Bhaktamar.tsx'), loadSanitizer().catch(() => undefined)]);
    return module.Bhaktamar;
  },
  ({ route }) => <NotLoaded title={bhaktamarTitle(route.key)} />,
);

const LAZY_PAGES = [Listing, NamokarScreen, DetailScreen, CategoryListScreen, Setting, Developerinfo, SearchScreen, JaapScreen, FavouriteScreen, FeedbackScreen, InfoScreen, Bhaktamar];
let pagesPreloaded = false;

/** Every other page's code, once the first screen is drawn and the browser idle (or at the first touch). */
function usePagesPreloaded(): void {
  useEffect(() => {
    if (pagesPreloaded) return;
    return whenIdleOrTouched(() => {
      pagesPreloaded = true;
      for (const page of LAZY_PAGES) void page.preload();
    }, firstScreenDrawn);
  }, []);
}

const PAGES_WITH_DRAWER = new Set<PageRoute['page']>(['favourite']);

function screenFor(route: PageRoute): ReactElement {
  switch (route.page) {
    case 'listing':
      return <Listing route={route} />;
    case 'bhaktamar':
      return <Bhaktamar route={route} />;
    case 'namokar':
      return <NamokarScreen route={route} />;
    case 'detail':
      return <DetailScreen route={route} />;
    case 'categorylist':
      return <CategoryListScreen route={route} />;
    case 'favourite':
      return <FavouriteScreen />;
    case 'setting':
      return <Setting route={route} />;
    case 'developerinfo':
      return <Developerinfo route={route} />;
    case 'search':
      return <SearchScreen route={route} />;
    case 'jaap':
      return <JaapScreen route={route} />;
  }
}

/** A pushed page: its inputs come from the registry by the id in its address. */
function RoutedPage({ page }: { page: PageRoute['page'] }) {
  const { id = '' } = useParams();
  const route = pageRoute(id);
  useEffect(() => () => pageClosed(id), [id]);
  if (!route || route.page !== page) return <RedirectTo to="/main/0" replace />;
  return (
    <Page key={id} drawer={PAGES_WITH_DRAWER.has(page)}>
      {screenFor(route)}
    </Page>
  );
}

const MAIN_TABS: TabPages = { home: HomeScreen, favourite: FavouriteScreen, feedback: FeedbackScreen, info: InfoScreen };

function MainRoute() {
  const { id = '' } = useParams();
  usePagesPreloaded();
  return <Mainscreen key={id} tabs={MAIN_TABS} />;
}

function AttachRouter({ navigator }: { navigator: RouterNavigator }) {
  const router = useIonRouter();
  navigator.attach(router);
  return null;
}

const ROUTED_PAGES: ReadonlyArray<PageRoute['page']> = [
  'listing',
  'bhaktamar',
  'namokar',
  'detail',
  'categorylist',
  'favourite',
  'setting',
  'developerinfo',
  'search',
  'jaap',
];

/** The app once its store is open: the router, the drawer and every page, all given the open store. */
function OpenedApp({ services, opened }: { services: StartServices; opened: LocalStore }) {
  const pageServices = useMemo((): Services => {
    const { openStore: _openStore, ...rest } = services;
    return { ...rest, store: opened };
  }, [services, opened]);
  return (
    <ServicesContext.Provider value={pageServices}>
      <IonReactRouter>
        <AttachRouter navigator={services.nav} />
        <AppDrawer />
        <IonRouterOutlet id="velmora-main">
          <Route path="/main/:id" element={<MainRoute />} />
          {ROUTED_PAGES.map((page) => (
            <Route key={page} path={`/${page}/:id`} element={<RoutedPage page={page} />} />
          ))}
          <Route path="*" element={<RedirectTo to={`/main/${newPageId()}`} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </ServicesContext.Provider>
  );
}

/**
 * The store once it is open. Not a Suspense boundary: React holds a boundary's content back for a moment after
 * its fallback was drawn, and the main screen would wait that long beneath the splash.
 */
function useOpenedStore(openStore: StoreProvider, openAlready: LocalStore | undefined): LocalStore | undefined {
  const [opened, setOpened] = useState<{ store: LocalStore } | { error: unknown } | undefined>(openAlready && { store: openAlready });
  useEffect(() => {
    if (openAlready) return;
    let live = true;
    openStore().then(
      (store) => live && setOpened({ store }),
      (error: unknown) => live && setOpened({ error }),
    );
    return () => {
      live = false;
    };
  }, [openStore, openAlready]);
  if (opened && 'error' in opened) throw opened.error;
  return opened?.store;
}

const appElement = () => document.querySelector('ion-app');

/**
 * The splash picture is up from the first frame and stays above the app for its three seconds; beneath it the
 * store opens, and no page mounts before it is open (after a reload on a page too). `openAlready`: the store,
 * when it was open before the first render, which then draws the main screen too.
 */
export function App({ services, openAlready }: { services: StartServices; openAlready?: LocalStore }) {
  const [splashSince] = useState(() => performance.now());
  const opened = useOpenedStore(services.openStore, openAlready);
  // in the commit that draws the first frame, the splash picture (whichever the address opens)
  useLayoutEffect(removeLaunchPicture, []);
  return (
    <>
      <IonApp>
        {/* the store takes longer than the splash: the same picture until it is open */}
        {opened ? <OpenedApp services={services} opened={opened} /> : <SplashPicture />}
        <LoadingHost loading={services.loading} />
        <ToastHost toaster={services.toast} />
      </IonApp>
      <Splashscreen since={splashSince} log={services.log} beneath={appElement} />
    </>
  );
}
