// Reorder mode as a part a list page holds: the mode, and the ways a row moves besides a drag (the arrow keys on a
// focused handle; a tap on a handle, then a tap on the handle of the place to put it), with what a screen reader hears.

/** What the page that holds the part does for it. */
export interface ReorderHost {
  /** rows in the shown list */
  count(): number;
  /** whether rows may be moved now (the page may refuse, as a narrowed list does) */
  canMove(): boolean;
  /** moves the row at `from` so that it ends at index `to`, and stores the order; whether it moved */
  move(from: number, to: number): boolean;
}

/** Keys that move a focused handle's row. */
export type MoveKey = 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

export const MOVE_KEYS: ReadonlySet<string> = new Set<MoveKey>(['ArrowUp', 'ArrowDown', 'Home', 'End']);

export const movedText = (position: number, count: number) => `Moved to position ${position + 1} of ${count}`;
export const pickedText = (position: number) => `Row ${position + 1} picked up. Tap the handle of the row whose place it takes.`;
export const putBackText = (position: number) => `Row ${position + 1} put back`;

export class RowReorder {
  /** reorder mode: handles in place of the stars and the three dots */
  mode = false;
  /** the row taken up by a tap on its handle */
  picked: number | undefined;
  /** what the page's live region says */
  announcement = '';
  /** the row whose handle should have the focus after a move by the keys; `serial` tells one move from the next */
  focusAfterMove: { position: number; serial: number } | undefined;

  private serial = 0;

  constructor(
    private readonly redraw: () => void,
    private readonly host: ReorderHost,
  ) {}

  /** The reorder button. */
  toggle(): void {
    this.mode = !this.mode;
    this.picked = undefined;
    this.announcement = '';
    this.redraw();
  }

  /** A row dragged and let go at final index `to`. */
  drop(from: number, to: number): void {
    this.picked = undefined;
    this.moveTo(from, to);
  }

  /** A key pressed on the handle of the row at `position`; whether the key was taken. */
  key(position: number, key: MoveKey): boolean {
    const count = this.host.count();
    const to = key === 'ArrowUp' ? position - 1 : key === 'ArrowDown' ? position + 1 : key === 'Home' ? 0 : count - 1;
    this.picked = undefined;
    if (to < 0 || to >= count || to === position) return true;
    if (this.moveTo(position, to)) this.focusAfterMove = { position: to, serial: ++this.serial };
    return true;
  }

  /** A tap on a handle (or Enter on it): the first takes the row up, the next puts it in the tapped row's place. */
  tapHandle(position: number): void {
    if (!this.mode || !this.host.canMove() || position < 0 || position >= this.host.count()) return;
    const picked = this.picked;
    if (picked === undefined || picked >= this.host.count()) {
      this.picked = position;
      this.announcement = pickedText(position);
      this.redraw();
      return;
    }
    this.picked = undefined;
    if (picked === position) {
      this.announcement = putBackText(position);
      this.redraw();
      return;
    }
    this.moveTo(picked, position);
  }

  private moveTo(from: number, to: number): boolean {
    if (!this.mode || !this.host.canMove()) return false;
    const moved = this.host.move(from, to);
    this.announcement = moved ? movedText(to, this.host.count()) : this.announcement;
    this.redraw();
    return moved;
  }
}
