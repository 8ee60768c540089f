import type { Logger } from '../../platform/log.ts';
import { readText, type LocalStore } from '../../platform/store.ts';
import { decodeRecordList, type Album } from './album.ts';

/** The records of a category as stored; none when it holds nothing readable. */
export function storedRecords(store: LocalStore, category: string, log: Logger): Album[] {
  const text = readText(store, category, log);
  if (text === undefined) return [];
  try {
    return decodeRecordList(text);
  } catch (error) {
    log(`Stored ${category} not read: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
