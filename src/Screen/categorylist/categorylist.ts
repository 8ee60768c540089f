// The category list page's state: the full category list it was opened with, shown as tiles.
import type { CategoryEntryInput } from '../../Navigation/routes.ts';
import type { Services } from '../../Utils/page/services.ts';
import { capitalize } from '../../Utils/const.ts';
import { PageState } from '../../Utils/page/pageState.ts';

export interface CategoryTile {
  key: string;
  picture: string;
  first: string;
  second: string;
}

/** Two columns; the tile's height is the screen less the title and status bars (56 + 24), over 2.8. */
export function categoryTileRatio(screen: { width: number; height: number }): number {
  return screen.width / 2 / ((screen.height - 56 - 24) / 2.8);
}

export class CategorylistState extends PageState {
  constructor(
    private readonly services: Pick<Services, 'navigate' | 'log'>,
    readonly list: readonly CategoryEntryInput[],
  ) {
    super();
    services.log(String(list.length));
  }

  /** One tile per entry, in list order. */
  showGridLayout(): CategoryTile[] {
    return this.list.map((entry) => ({
      key: entry.titleenglish,
      picture: `assets/svgimg/${entry.titleenglish}.svg`,
      first: capitalize(entry.titleenglish),
      second: entry.titlehindi,
    }));
  }

  tapTile(index: number): void {
    const entry = this.list[index];
    if (!entry) return;
    this.services.navigate.gotoscreen(entry.titleenglish, entry.titlehindi);
  }
}
