// The item action sheet's entries as a page shows them.
import type { Album } from '../../content/album.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { bottlistop, type BottomSheetListItem } from '../../Utils/const.ts';

/** Which page opened the sheet: the favourites page always offers "Unfavourite". */
export type SheetPage = 'listing' | 'favourite';

export const UNFAVOURITE_LABEL = 'Unfavourite';

export interface SheetEntry extends BottomSheetListItem {
  /** the label of the `bottlistop` entry it stands for, which decides the action */
  action: string;
}

export function sheetEntries(page: SheetPage, isFavourite: boolean): SheetEntry[] {
  return bottlistop.map((entry) => ({
    ...entry,
    action: entry.label,
    label: entry.label === 'Favourite' && (page === 'favourite' || isFavourite) ? UNFAVOURITE_LABEL : entry.label,
  }));
}

/** An open sheet: the position and record are fixed when it opens. */
export interface OpenSheet {
  id: number;
  position: number;
  record: Album;
  entries: SheetEntry[];
  /** the page's rectangle when the sheet opened; the share sheet is anchored to it */
  anchor: ShareAnchor | undefined;
}
