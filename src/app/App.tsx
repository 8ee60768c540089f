import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, use, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Navigate as RedirectTo, Route, useParams } from 'react-router-dom';
import { pageClosed, pageRoute } from '../Navigation/pageRegistry.ts';
import type { RouterNavigator } from '../Navigation/routerNavigator.ts';
import type { PageRoute } from '../Navigation/routes.ts';
import { bhaktamarTitle } from '../Screen/bhaktamar/bhaktamar.ts';
import { CategoryListScreen } from '../Screen/categorylist/CategoryListScreen.tsx';
import { DetailScreen } from '../Screen/detail/DetailScreen.tsx';
import { Developerinfo } from '../Screen/developerinfo/Developerinfo.tsx';
import { FavouriteScreen } from '../Screen/favourite/FavouriteScreen.tsx';
import { Listing } from '../Screen/listing/Listing.tsx';
import { Mainscreen, type TabPages } from '../Screen/mainscreen/Mainscreen.tsx';
import { HomeScreen } from '../Screen/home/HomeScreen.tsx';
import { InfoScreen } from '../Screen/info/InfoScreen.tsx';
import { FeedbackScreen } from '../Screen/feedback/FeedbackScreen.tsx';
import { NamokarScreen } from '../Screen/namokar/NamokarScreen.tsx';
import { Setting } from '../Screen/setting/Setting.tsx';
import { SearchScreen } from '../Screen/search/SearchScreen.tsx';
import { SplashPicture, Splashscreen } from '../Screen/splash/Splashscreen.tsx';
import { AppDrawer } from '../Utils/drawer.tsx';
import { lazyWithReload, PartNotLoaded } from '../Utils/lazyWithReload.tsx';
import { PageHeader } from '../Utils/page/PageHeader.tsx';
import { Rootview } from '../Utils/page/Rootview.tsx';
import { loadSanitizer } from '../Utils/SafeHtml.tsx';
import { LoadingHost } from './LoadingHost.tsx';
import { Page } from '../Utils/page/Page.tsx';
import { ServicesContext, type Services } from '../Utils/page/services.ts';
import type { LocalStore } from '../platform/store.ts';
import type { StartServices } from './startServices.ts';
import { ToastHost } from './ToastHost.tsx';

type BhaktamarProps = { route: Extract<PageRoute, { page: 'bhaktamar' }> };

// The Bhaktamar reader brings Swiper: its code loads when the page is first opened, not at start-up. Its
// verses are content HTML, so the sanitiser is loaded with it: the page is drawn once, verses included.
const Bhaktamar = lazyWithReload<BhaktamarProps>(
  async () => {
    const [module] = await Promise.all([import('../Screen/bhaktamar/Bhaktamar.tsx'), loadSanitizer().catch(() => undefined)]);
    return { default: module.Bhaktamar };
  },
  // without its code (offline with no cached copy) the page says so rather than staying empty
  ({ route }) => (
    <>
      <PageHeader title={bhaktamarTitle(route.key)} start="back" />
      <Rootview>
        <PartNotLoaded />
      </Rootview>
    </>
  ),
);

const PAGES_WITH_DRAWER = new Set<PageRoute['page']>(['favourite']);

function screenFor(route: PageRoute): ReactElement {
  switch (route.page) {
    case 'listing':
      return <Listing route={route} />;
    case 'bhaktamar':
      return (
        <Suspense fallback={null}>
          <Bhaktamar route={route} />
        </Suspense>
      );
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
];

/** The app once its store is open: the router, the drawer and every page, all given the open store. */
function OpenedApp({ services, store, splashSince }: { services: StartServices; store: Promise<LocalStore>; splashSince: number }) {
  const opened = use(store);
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
          <Route path="/" element={<Splashscreen since={splashSince} />} />
          <Route path="/main/:id" element={<MainRoute />} />
          {ROUTED_PAGES.map((page) => (
            <Route key={page} path={`/${page}/:id`} element={<RoutedPage page={page} />} />
          ))}
          <Route path="*" element={<RedirectTo to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </ServicesContext.Provider>
  );
}

/**
 * The splash picture is up from the first frame; the store opens behind it, and no page mounts before it
 * is open (after a reload on a page too). The splash counts its time from that first frame.
 */
export function App({ services }: { services: StartServices }) {
  const [splashSince] = useState(() => performance.now());
  return (
    <IonApp>
      <Suspense fallback={<SplashPicture />}>
        <OpenedApp services={services} store={services.openStore()} splashSince={splashSince} />
      </Suspense>
      <LoadingHost loading={services.loading} />
      <ToastHost toaster={services.toast} />
    </IonApp>
  );
}
