// Moving a row by its handle. Rows have one fixed height, so where a held row would land follows from the
// finger's place in the list alone: no row needs to be drawn to be counted, however far the list scrolls.

/** Within this distance of the list's top or bottom edge a held row scrolls the list. */
export const EDGE_ZONE_PX = 64;
/** Scrolling speed at the very edge, in pixels per second; it grows from zero across the edge zone. */
export const EDGE_SPEED_PX_PER_S = 1200;

export interface DragStart {
  /** position of the row taken up */
  from: number;
  /** rows in the list */
  count: number;
  rowHeight: number;
  /** the finger's distance from the top of the row it took up */
  grab: number;
}

/** The final index of the held row, when the finger is `fingerInList` pixels below the top of the list. */
export function dropIndex(start: DragStart, fingerInList: number): number {
  const rowTop = fingerInList - start.grab;
  const index = Math.round(rowTop / start.rowHeight);
  return Math.max(0, Math.min(start.count - 1, index));
}

/** Pixels per second to scroll the list by (negative: up) with the finger at `y` in a view from `top` to `bottom`. */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  if (y > bottom - EDGE_ZONE_PX) return (EDGE_SPEED_PX_PER_S * Math.min(EDGE_ZONE_PX, y - (bottom - EDGE_ZONE_PX))) / EDGE_ZONE_PX;
  if (y < top + EDGE_ZONE_PX) return (-EDGE_SPEED_PX_PER_S * Math.min(EDGE_ZONE_PX, top + EDGE_ZONE_PX - y)) / EDGE_ZONE_PX;
  return 0;
}

/** The record at each drawn place while a row is held: the others close the gap it left and open one where it would land. */
export function recordAtPlace(place: number, from: number, to: number): number {
  if (from < to && place >= from && place < to) return place + 1;
  if (from > to && place > to && place <= from) return place - 1;
  return place;
}
