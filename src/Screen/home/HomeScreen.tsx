import { searchSharp } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { BarButton, PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { capitalize, items } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';
import { importOrReload } from '../../Utils/reloadOnce.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { Picture } from '../../Utils/page/Picture.tsx';
import { fs } from '../../theme/textScale.ts';
import { ScriptText } from '../../Utils/scriptText.tsx';
import { categoryLanguage } from '../../content/scripts/scriptChoice.ts';
import type { HomeCarousel } from './HomeCarousel.tsx';
import { COMPANION_BANNER_INDEX, Home, homeTileSize, MORE_TILE, openLibrarySearch } from './home.ts';
import { MainscreenStarts } from '../../Utils/page/mainscreenStarts.ts';
import { pathLine } from '../../content/lists/dailyPath.ts';
import { isSplashGone, markFirstScreenDrawn, splashGone } from '../../Utils/page/firstScreen.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { useScreenSize } from '../../Utils/page/useScreenSize.ts';
import '../../Utils/page/categoryTile.css';
import './HomeScreen.css';

interface TileProps {
  picture: string;
  first: string;
  second: string;
  onTap: () => void;
}

function CategoryTile({ picture, first, second, onTap }: TileProps) {
  return (
    <button type="button" className="velmora-tile velmora-home-tile" onClick={onTap}>
      {/* a fixed box, so a missing picture leaves an empty square and never hides the texts */}
      <Picture className="velmora-picture velmora-home-tile-picture" src={picture} alt="" />
      <span className="velmora-tile-text velmora-home-tile-text" style={{ fontSize: fs(17) }}>
        {first}
      </span>
      <span className="velmora-tile-text velmora-home-tile-text" lang="hi" style={{ fontSize: fs(17) }}>
        {second}
      </span>
    </button>
  );
}

type Carousel = typeof HomeCarousel;

let loadingCarousel: Promise<Carousel> | undefined;

function loadCarousel(): Promise<Carousel> {
  loadingCarousel ??= importOrReload(() => import('./HomeCarousel.tsx')).then(
    (module) => module.HomeCarousel,
    (error: unknown) => {
      loadingCarousel = undefined; // tried again on the next home page
      throw error;
    },
  );
  return loadingCarousel;
}

/** How long after the first paint the carousel loads when the tiles have not been drawn (a download runs or failed). */
const CAROUSEL_LATEST_MS = 1500;

/**
 * The carousel once its code has loaded. The first screen does not need it: it loads after the frame that
 * shows the tiles, when the user touches the banner, or a moment after the first paint, whichever comes first.
 * A later home page (a new main screen, a tab shown again) starts with the still banner too, though the code is
 * there: the carousel's set-up then comes after the frame with the tiles, not before it.
 */
function useCarousel(tilesDrawn: boolean): { carousel: Carousel | undefined; want: () => void } {
  const [carousel, setCarousel] = useState<Carousel | undefined>(undefined);
  const [wanted, setWanted] = useState(false);
  // the first home is drawn beneath the splash: its carousel (Swiper and the other banners) waits until it is seen
  const [seen, setSeen] = useState(isSplashGone);
  useEffect(() => {
    if (seen) return;
    let live = true;
    void splashGone.then(() => live && setSeen(true));
    return () => {
      live = false;
    };
  }, [seen]);
  useEffect(() => {
    if (carousel) return;
    const timer = setTimeout(() => setWanted(true), CAROUSEL_LATEST_MS);
    return () => clearTimeout(timer);
  }, [carousel]);
  const due = !carousel && seen && (wanted || tilesDrawn);
  useEffect(() => {
    if (!due) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // after the frame that is being drawn: the tiles go first
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadCarousel().then(
          (loaded) => {
            if (live) setCarousel(() => loaded);
          },
          () => {}, // the first banner stays, as a still picture
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [due]);
  return { carousel, want: () => setWanted(true) };
}

/** The first banner as the carousel shows it, in the same box: what the page shows until the carousel is there. */
function FirstBanner({ onTap, onTouch }: { onTap: () => void; onTouch: () => void }) {
  return (
    <div className="velmora-home-banner-slide velmora-home-banner-still" onClick={onTap} onPointerDown={onTouch}>
      <img className="velmora-picture" src={items[0]} alt="Banner 1" draggable={false} />
    </div>
  );
}

/**
 * The home page. Started again with its main screen, it keeps its title bar and scrolling frame, and only what
 * the state draws is created anew: a new `Home`, from the first banner and empty lists, as on a new page.
 */
export function HomeScreen() {
  const services = useServices();
  const starts = useContext(MainscreenStarts);
  const content = useRef<HTMLIonContentElement>(null);
  const scrolled = useRef(false);
  useEffect(() => {
    // followed as it happens, so that starting again at the top reads no layout when it is there already
    let element: HTMLElement | undefined;
    const follow = () => (scrolled.current = (element?.scrollTop ?? 0) > 0);
    let live = true;
    content.current?.getScrollElement().then(
      (scroller) => {
        if (!live) return;
        element = scroller;
        element.addEventListener('scroll', follow, { passive: true });
      },
      () => {},
    );
    return () => {
      live = false;
      element?.removeEventListener('scroll', follow);
    };
  }, []);
  const [firstStarts] = useState(starts);
  useEffect(() => {
    if (starts === firstStarts || !scrolled.current) return;
    scrolled.current = false;
    void content.current?.scrollToTop(0);
  }, [starts, firstStarts]);
  return (
    <>
      <PageHeader
        title="Home"
        start="drawer"
        end={<BarButton kind="icon" label="Search the library" icon={searchSharp} onClick={() => openLibrarySearch(services.navigate)} />}
        endButtons="plain"
      />
      <Rootview ref={content}>
        <HomeBody key={starts} />
      </Rootview>
    </>
  );
}

function HomeBody() {
  const services = useServices();
  const state = usePageState(
    () => new Home(services),
    (home) => {
      quietly(home.start(), services.log);
      return home.followPlace();
    },
  );
  const tilesDrawn = state.homeList.length > 0;
  const { carousel: Carousel, want: wantCarousel } = useCarousel(tilesDrawn);
  useEffect(() => {
    if (!tilesDrawn) return;
    // after the frame that shows the tiles
    const frame = requestAnimationFrame(() => setTimeout(markFirstScreenDrawn, 0));
    return () => cancelAnimationFrame(frame);
  }, [tilesDrawn]);
  const screen = useScreenSize();
  const { itemWidth, tileHeight } = homeTileSize(screen);
  const layout = {
    '--velmora-screen-height': `${screen.height}px`,
    '--velmora-tile-picture': `${itemWidth / 1.85}px`,
    '--velmora-tile-ratio': `${itemWidth} / ${tileHeight}`,
  } as CSSProperties;

  return (
    <div className="velmora-home" style={layout}>
      <div className="velmora-home-banner">
        {Carousel ? (
          <Carousel
            pictures={items}
            linkIndex={COMPANION_BANNER_INDEX}
            onSlideChange={(index) => state.setCurrentBanner(index)}
            onTap={() => state.tapBanner()}
          />
        ) : (
          <FirstBanner onTap={() => state.tapBanner()} onTouch={wantCarousel} />
        )}
      </div>
      <div className="velmora-home-dots" aria-hidden="true">
        {items.map((picture, index) => (
          <span key={picture} className={index === state.currentBanner ? 'velmora-home-dot current' : 'velmora-home-dot'} />
        ))}
      </div>
      {state.continueText && (
        <button type="button" className="velmora-continue" onClick={() => state.continueReading()}>
          <span className="velmora-continue-label">Continue reading</span>{' '}
          <ScriptText
            className="velmora-continue-title"
            text={state.continueText.title}
            language={categoryLanguage(state.continueText.category)}
            title
          />
        </button>
      )}
      {state.pathProgress && (
        <button type="button" className="velmora-continue velmora-path-line" onClick={() => state.continuePath()}>
          {pathLine(state.pathProgress)}
        </button>
      )}
      {state.downloadFailed ? (
        <NoTextsNotice onRetry={() => state.retry()} />
      ) : (
        <div className="velmora-tile-grid velmora-home-grid">
          {state
            .tiles()
            .map((tile, index) =>
              tile.kind === 'more' ? (
                <CategoryTile
                  key="more"
                  picture={MORE_TILE.image}
                  first={MORE_TILE.first}
                  second={MORE_TILE.second}
                  onTap={() => state.tapTile(index)}
                />
              ) : (
                <CategoryTile
                  key={tile.entry.titleenglish}
                  picture={`assets/svgimg/${tile.entry.titleenglish}.svg`}
                  first={capitalize(tile.entry.titleenglish)}
                  second={tile.entry.titlehindi}
                  onTap={() => state.tapTile(index)}
                />
              ),
            )}
        </div>
      )}
    </div>
  );
}
