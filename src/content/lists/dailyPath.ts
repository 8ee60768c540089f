// The daily path: the favourites read one after another, in their own order. Only how far today's went is kept.
import type { Logger } from '../../platform/log.ts';
import { readText, type LocalStore } from '../../platform/store.ts';
import { Album } from '../library/album.ts';
import { readFavourites } from './favourites.ts';
import { StoreKeys } from '../library/storeKeys.ts';

export interface PathProgress {
  /** the local day the path was walked */
  date: string;
  /** the text reached, from 1 */
  step: number;
  /** how many texts the path had then */
  total: number;
}

export const PATH_COMPLETE = 'Path complete';

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** How far the path went on `date`; undefined when it was not started that day (or what is stored cannot be read). */
export function pathProgressOn(store: LocalStore, date: string, log?: Logger): PathProgress | undefined {
  const text = readText(store, StoreKeys.DailyPath, log);
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<PathProgress> | null;
    if (!parsed || parsed.date !== date || !isCount(parsed.step) || !isCount(parsed.total) || parsed.total < 1) return undefined;
    return { date, step: Math.min(Math.max(parsed.step, 1), parsed.total), total: parsed.total };
  } catch {
    return undefined;
  }
}

/** The text at `position` (from 0) of a path of `total` has been opened today. */
export function notePathStep(store: LocalStore, date: string, position: number, total: number): void {
  const progress: PathProgress = { date, step: Math.min(position + 1, total), total };
  store.setString(StoreKeys.DailyPath, JSON.stringify(progress));
}

export function pathLine(progress: PathProgress): string {
  return `Today's path: ${progress.step} of ${progress.total}`;
}

/** The path's texts: the favourites as stored now, those that cannot be read as records left out. */
export function pathRecords(store: LocalStore, log?: Logger): Album[] {
  const records: Album[] = [];
  for (const element of readFavourites(store, log)) {
    try {
      records.push(Album.fromJson(element));
    } catch {
      // a damaged favourite is no step of the path
    }
  }
  return records;
}

/** "3 January 2027": the day shown with "Path complete". */
export function pathDateText(date: Date): string {
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
}
