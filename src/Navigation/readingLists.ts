// The lists a text was opened from, in the order shown then, so that its reader can offer the neighbours. Held for
// this run of the app only: after a reload a reader opens without them.
import type { Album } from '../content/library/album.ts';

interface ReadingList {
  category: string;
  records: readonly Album[];
}

/** Lists kept at most; the oldest goes first (a page opened from it then simply shows no neighbours). */
const KEPT = 16;
const lists = new Map<string, ReadingList>();
let counter = 0;

/** Keeps a list (the same array again gets the same id) and returns its id. */
export function keepReadingList(category: string, records: readonly Album[]): string {
  for (const [id, list] of lists) if (list.records === records && list.category === category) return id;
  counter++;
  const id = `list${counter}`;
  lists.set(id, { category, records });
  while (lists.size > KEPT) {
    const oldest = lists.keys().next().value;
    if (oldest === undefined) break;
    lists.delete(oldest);
  }
  return id;
}

export function readingList(id: string): ReadingList | undefined {
  return lists.get(id);
}
