// The item action sheet as a part a list page holds: which entries it shows and what each one does.
import type { Album } from '../../content/library/album.ts';
import { historySettled, pushBackHandler } from '../../platform/backAction.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { bottlistop, type BottomSheetLabel, type BottomSheetListItem } from '../../Utils/const.ts';

export type { BottomSheetLabel as SheetAction } from '../../Utils/const.ts';

export const UNFAVOURITE_LABEL = 'Unfavourite';

/** The one rule for the favourite entry's label, on every page: it reads "Unfavourite" for a favourite. */
export function favouriteEntryLabel(isFavourite: boolean): string {
  return isFavourite ? UNFAVOURITE_LABEL : 'Favourite';
}

export interface SheetEntry extends Omit<BottomSheetListItem, 'label'> {
  /** the label of the `bottlistop` entry it stands for, which decides the action */
  action: BottomSheetLabel;
  /** the label shown */
  label: string;
}

export function sheetEntries(isFavourite: boolean): SheetEntry[] {
  return bottlistop.map((entry) => ({
    ...entry,
    action: entry.label,
    label: entry.label === 'Favourite' ? favouriteEntryLabel(isFavourite) : entry.label,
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

/** What the page that holds the sheet does for its entries. */
export interface SheetActions {
  recordAt(position: number): Album | undefined;
  isFavourite(position: number): boolean;
  open(position: number): void;
  /** the favourite entry, for the record the sheet opened on */
  favourite(position: number, record: Album): void;
  share(record: Album, anchor: ShareAnchor | undefined): void;
  report(position: number): void;
}

export class ItemSheet {
  /** the sheet while it is open */
  shown: OpenSheet | undefined;

  private nextId = 1;
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly actions: SheetActions,
  ) {}

  show(position: number, anchor?: ShareAnchor): void {
    const record = this.actions.recordAt(position);
    if (!record || this.shown) return;
    const id = this.nextId++;
    this.shown = { id, position, record, anchor, entries: sheetEntries(this.actions.isFavourite(position)) };
    this.releaseBack = pushBackHandler(() => {
      // the back action has already taken the sheet's history entry
      this.releaseBack = undefined;
      this.forget(id);
    });
    this.redraw();
  }

  /** The sheet closed without a choice (dragged down, a tap beside it): nothing more happens. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.close();
  }

  /** A tap on an entry: the sheet closes first, then the entry acts on the position fixed at opening. */
  async choose(action: BottomSheetLabel): Promise<void> {
    const sheet = this.shown;
    if (!sheet) return;
    this.close();
    // the sheet's history entry must be gone before a page or a dialog pushes its own
    await historySettled();
    switch (action) {
      case 'Open':
        this.actions.open(sheet.position);
        return;
      case 'Favourite':
        this.actions.favourite(sheet.position, sheet.record);
        return;
      case 'Share':
        this.actions.share(sheet.record, sheet.anchor);
        return;
      case 'Report':
        this.actions.report(sheet.position);
        return;
      case 'Cancel':
        return;
      default: {
        // a new entry of `bottlistop` must be given its action here
        const unknown: never = action;
        return unknown;
      }
    }
  }

  private close(): void {
    const release = this.releaseBack;
    this.releaseBack = undefined;
    release?.();
    if (this.shown) this.forget(this.shown.id);
  }

  private forget(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = undefined;
    this.redraw();
  }
}
