// The app's pages, one entry each: the routes, the lazy loading and the tabs are all derived from this table.
// Its type asks for an entry for every pushed route and every tab, and takes no other: a page left out, or a
// route added in Navigation/routes.ts with no page here, fails the type check.
import type { ComponentType } from 'react';
import type { PageRoute } from '../Navigation/routes.ts';
import { bhaktamarTitle } from '../content/library/categoryPages.ts';
import { HomeScreen } from '../Screen/home/HomeScreen.tsx';
import type { TabPages } from '../Screen/mainscreen/Mainscreen.tsx';
import type { TabPage } from '../Screen/mainscreen/mainscreen.ts';
import { PartNotLoaded } from '../Utils/PartNotLoaded.tsx';
import { PageHeader } from '../Utils/page/PageHeader.tsx';
import { Rootview } from '../Utils/page/Rootview.tsx';
import { loadSanitizer } from '../Utils/SafeHtml.tsx';
import { lazyPage, type LazyPage } from './lazyPage.tsx';

/** A page that can be pushed, by the name its route carries. */
export type PushedPage = PageRoute['page'];
export type PageName = PushedPage | TabPage;
export type RouteOf<Name extends PushedPage> = Extract<PageRoute, { page: Name }>;

/** What a page's view is given: its route when it is pushed; a tab's view is drawn with nothing. */
export type PageProps<Name extends PageName> = Name extends TabPage ? object : { route: RouteOf<Name & PushedPage> };

type PageView<Name extends PageName> = ComponentType<PageProps<Name>>;

/** Either the view itself, which then comes with the first screen's code, or a loader that fetches it apart. */
type ViewSource<Name extends PageName> =
  | { view: PageView<Name>; load?: never; fallback?: never }
  | {
      view?: never;
      load: () => Promise<PageView<Name>>;
      /** drawn when the code cannot be had; a pushed page's default offers the way back, a tab's says why */
      fallback?: PageView<Name>;
    };

export type PageEntry<Name extends PageName> = ViewSource<Name> & {
  /** pushed pages have an address of their own, `/<name>/<id>` */
  route: Name extends PushedPage ? true : false;
  /** shown in the main screen above the bottom bar */
  tab: Name extends TabPage ? true : false;
  /** the side drawer can be opened while the pushed page is shown (tabs always have it) */
  drawer?: boolean;
};

export type PageTable = { readonly [Name in PageName]: PageEntry<Name> };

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
export const PAGES = {
  // in the order their code is fetched once the first screen is drawn
  home: { view: HomeScreen, route: false, tab: true },
  listing: {
    load: async () => {
      const module = await import('../Screen/listing/Listing.tsx');
      module.warmListing();
      return module.Listing;
    },
    route: true,
    tab: false,
  },
  namokar: { load: async () => (await import('../Screen/namokar/NamokarScreen.tsx')).NamokarScreen, route: true, tab: false },
  detail: { load: async () => (await import('../Screen/detail/DetailScreen.tsx')).DetailScreen, route: true, tab: false },
  categorylist: {
    load: async () => (await import('../Screen/categorylist/CategoryListScreen.tsx')).CategoryListScreen,
    route: true,
    tab: false,
  },
  setting: { load: async () => (await import('../Screen/setting/Setting.tsx')).Setting, route: true, tab: false },
  developerinfo: { load: async () => (await import('../Screen/developerinfo/Developerinfo.tsx')).Developerinfo, route: true, tab: false },
  search: { load: async () => (await import('../Screen/search/SearchScreen.tsx')).SearchScreen, route: true, tab: false },
  jaap: { load: async () => (await import('../Screen/jaap/JaapScreen.tsx')).JaapScreen, route: true, tab: false },
  favourite: {
    load: async () => (await import('../Screen/favourite/FavouriteScreen.tsx')).FavouriteScreen,
    route: true,
    tab: true,
    drawer: true,
  },
  feedback: { load: async () => (await import('../Screen/feedback/FeedbackScreen.tsx')).FeedbackScreen, route: false, tab: true },
  info: { load: async () => (await import('../Screen/info/InfoScreen.tsx')).InfoScreen, route: false, tab: true },
  // The Bhaktamar reader brings Swiper. Its verses are content HTML, so the sanitiser is loaded with it: the page
  // is drawn once, verses included.
  bhaktamar: {
    load: async () => {
      const [module] = await Promise.all([import('../Screen/bhaktamar/Bhaktamar.tsx'), loadSanitizer().catch(() => undefined)]);
      return module.Bhaktamar;
    },
    fallback: ({ route }) => <NotLoaded title={bhaktamarTitle(route.key)} />,
    route: true,
    tab: false,
  },
} as const satisfies PageTable;

/** An entry as the derivations read it, whichever page it is. */
interface AnyEntry {
  view?: ComponentType<never>;
  load?: () => Promise<ComponentType<never>>;
  fallback?: ComponentType<never>;
  route: boolean;
  tab: boolean;
  drawer?: boolean;
}

type DrawnView = ComponentType<{ route?: PageRoute }>;

/** A page's view as drawn: the eager one itself, a lazy one behind its loader. */
export interface DrawnPage {
  name: PageName;
  view: DrawnView;
  /** fetches a lazy page's code; absent for a page that comes with the first screen */
  preload?: () => Promise<void>;
  entry: AnyEntry;
}

function drawnPage(name: PageName, entry: AnyEntry): DrawnPage {
  if (entry.view) return { name, view: entry.view as DrawnView, entry };
  const load = entry.load as () => Promise<DrawnView>;
  const fallback = (entry.fallback ?? (entry.tab ? PartNotLoaded : NotLoadedPage)) as DrawnView;
  const page: LazyPage<{ route?: PageRoute }> = lazyPage(load, fallback);
  return { name, view: page, preload: page.preload, entry };
}

const TABLE: PageTable = PAGES;

/** Every page, drawn from its entry once. */
export const DRAWN_PAGES: readonly DrawnPage[] = (Object.keys(TABLE) as PageName[]).map((name) => drawnPage(name, TABLE[name] as AnyEntry));

/** The pushed pages, each with its address's first segment. */
export const PUSHED_PAGES = DRAWN_PAGES.filter((page) => page.entry.route) as ReadonlyArray<DrawnPage & { name: PushedPage }>;

/** Whether the router draws an address as it stands: the main screen's or a pushed page's, with its id. */
export function isRouteAddress(path: string): boolean {
  const [start, name, id, ...rest] = path.split('/');
  const known = name === 'main' || PUSHED_PAGES.some((page) => page.name === name);
  return start === '' && known && Boolean(id) && (rest.length === 0 || (rest.length === 1 && rest[0] === ''));
}

/** The tab pages' views, by tab. */
export const TAB_VIEWS = Object.fromEntries(
  DRAWN_PAGES.filter((page) => page.entry.tab).map((page) => [page.name, page.view as ComponentType]),
) as unknown as TabPages;

/** The code of the first lazy page in the table: the list page, the one most opened from the home. */
export function preloadFirstPage(): Promise<void> {
  return DRAWN_PAGES.find((page) => page.preload)?.preload?.() ?? Promise.resolve();
}

/** Runs the first loader alone and the others together once it has finished, so that the first is not held up by them. */
export function firstThenOthers(loads: ReadonlyArray<() => Promise<void>>): Promise<void> {
  const [first, ...others] = loads;
  return (first?.() ?? Promise.resolve()).then(() => Promise.all(others.map((load) => load())).then(() => undefined));
}

/** Fetches the code of every lazy page, the first in the table (`preloadFirstPage`) before the others. */
export function preloadPages(): Promise<void> {
  return firstThenOthers(DRAWN_PAGES.flatMap((page) => (page.preload ? [page.preload] : [])));
}
