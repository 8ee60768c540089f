/*
 * Draws the home page: a swipeable banner with position dots, and below it a grid of category
 * tiles ending in taps on the Home state object. Home holds the current banner and the tile list,
 * and this component only renders them and passes events back. Swiper reports its slide to the
 * state, and the dots are drawn from there. Tile sizes are worked out from the screen size and
 * reach the stylesheet as custom properties.
 */
import type { CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PageHeader } from '../app/PageHeader.tsx';
import { useServices } from '../app/ServicesContext.ts';
import { capitalize, items } from '../Utils/const.ts';
import { quietly } from '../Utils/quietly.ts';
import { Rootview } from '../Utils/rootview.tsx';
import { fs } from '../theme/textScale.ts';
import { Home, homeTileSize, MORE_TILE } from './home.ts';
import { usePageState } from './usePageState.ts';
import { useScreenSize } from './useScreenSize.ts';
import './HomeScreen.css';

interface TileProps {
  /**
   * Used directly as the image source, so the caller gives a complete path.
   */
  picture: string;
  first: string;
  second: string;
  onTap: () => void;
}

/**
 * The picture has an empty alt because the two texts inside the button already give it its
 * accessible name.
 */
function CategoryTile({ picture, first, second, onTap }: TileProps) {
  return (
    <button type="button" className="velmora-home-tile" onClick={onTap}>
      {/* a fixed box, so a missing picture leaves an empty square and never hides the texts */}
      <img className="velmora-picture velmora-home-tile-picture" src={picture} alt="" />
      <span className="velmora-home-tile-text" style={{ fontSize: fs(17) }}>
        {first}
      </span>
      <span className="velmora-home-tile-text" style={{ fontSize: fs(17) }}>
        {second}
      </span>
    </button>
  );
}

export function HomeScreen() {
  const services = useServices();
  // The first function builds the state object and the second starts it; the start goes through
  // quietly together with the log.
  const state = usePageState(
    () => new Home(services),
    (home) => quietly(home.start(), services.log),
  );
  const screen = useScreenSize();
  const { itemWidth, tileHeight } = homeTileSize(screen);
  // The picture side is the tile width divided by 1.85, so a tile 185 wide gets a 100px picture.
  // The cast is needed because CSSProperties has no custom property names.
  const layout = {
    '--velmora-screen-height': `${screen.height}px`,
    '--velmora-tile-picture': `${itemWidth / 1.85}px`,
    '--velmora-tile-ratio': `${itemWidth} / ${tileHeight}`,
  } as CSSProperties;

  // Banner slides and dots both run over items in the same order, so the swiper's activeIndex
  // picks the matching dot. Tiles are tapped by their index in state.tiles(), so the grid must
  // draw that list unfiltered and in order. The React keys need distinct picture paths and
  // distinct English titles, none of them 'more'.
  return (
    <>
      <PageHeader title="Home" start="drawer" />
      <Rootview>
        <div className="velmora-home" style={layout}>
          <div className="velmora-home-banner">
            <Swiper
              slidesPerView={1}
              resistance
              resistanceRatio={0.85}
              onSlideChange={(swiper) => state.setCurrentBanner(swiper.activeIndex)}
            >
              {items.map((picture, index) => (
                <SwiperSlide key={picture} className="velmora-home-banner-slide" onClick={() => state.tapBanner()}>
                  <img className="velmora-picture" src={picture} alt={`Banner ${index + 1}`} draggable={false} />
                </SwiperSlide>
              ))}
            </Swiper>
          </div>
          <div className="velmora-home-dots" aria-hidden="true">
            {items.map((picture, index) => (
              <span key={picture} className={index === state.currentBanner ? 'velmora-home-dot current' : 'velmora-home-dot'} />
            ))}
          </div>
          <div className="velmora-home-grid">
            {state.tiles().map((tile, index) =>
              tile.kind === 'more' ? (
                <CategoryTile key="more" picture={MORE_TILE.image} first={MORE_TILE.first} second={MORE_TILE.second} onTap={() => state.tapTile(index)} />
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
        </div>
      </Rootview>
    </>
  );
}
