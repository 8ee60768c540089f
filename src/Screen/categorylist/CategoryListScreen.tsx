/*
 * Draws a category list as a two-column grid of picture tiles, with English and Hindi names under
 * each picture. The list comes from the route and goes into a CategorylistState, which turns it
 * into tiles and opens the right screen on a tap. The screen size feeds only the layout: the
 * tiles' proportions through a CSS variable and the side of the picture box in pixels.
 */
import type { CSSProperties } from 'react';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { Picture } from '../../Utils/page/Picture.tsx';
import { fs } from '../../theme/textScale.ts';
import { categoryTileRatio, CategorylistState } from './categorylist.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { useScreenSize } from '../../Utils/page/useScreenSize.ts';
import '../../Utils/page/categoryTile.css';
import './CategoryListScreen.css';

export function CategoryListScreen({ route }: { route: Extract<PageRoute, { page: 'categorylist' }> }) {
  const services = useServices();
  // Tiles are drawn in list order, one per entry, so a tile's index is also its entry's index, and
  // that is all tapTile gets. Filtering or sorting in the markup would open the wrong category.
  const state = usePageState(() => new CategorylistState(services, route.list));
  const screen = useScreenSize();
  // The cast is needed because CSSProperties has no custom properties. A 400 by 800 screen gives
  // 200 / (720 / 2.8), about 0.78.
  const grid = { '--velmora-category-ratio': String(categoryTileRatio(screen)) } as CSSProperties;
  // Half the screen width over 1.85, used for both sides: a width of 400 gives about 108px.
  const picture = `${screen.width / 2 / 1.85}px`;
  return (
    <>
      <PageHeader title="Velmora" start="back" centred />
      <Rootview>
        <div className="velmora-tile-grid velmora-category-grid" style={grid}>
          {state.showGridLayout().map((tile, index) => (
            <button key={tile.key} type="button" className="velmora-tile velmora-category-tile" onClick={() => state.tapTile(index)}>
              {/* a fixed box, so a missing picture leaves an empty square and never hides the texts */}
              <Picture
                className="velmora-picture velmora-category-picture"
                src={tile.picture}
                alt=""
                style={{ width: picture, height: picture }}
              />
              <span className="velmora-tile-text velmora-category-text" style={{ fontSize: fs(17) }}>
                {tile.first}
              </span>
              <span className="velmora-tile-text velmora-category-text" lang="hi" style={{ fontSize: fs(17) }}>
                {tile.second}
              </span>
            </button>
          ))}
        </div>
      </Rootview>
    </>
  );
}
