// A move of one record, carried to the list as it is stored: another tab may have moved other records of the
// same category meanwhile, and its moves must stay.
import { decodeRecordList, encodeRecordList, type Album } from '../library/album.ts';

const sameRecord = (a: Album, b: Album) => a.identifier === b.identifier && a.title === b.title && a.subtitle === b.subtitle;

/**
 * The stored list text with `moved` put right after `after` (first when `after` is undefined), or `fallback`
 * (this page's whole list) when the stored text is absent or cannot be read; undefined when the stored list
 * holds no such record (it was replaced meanwhile), so nothing is written.
 */
export function moveInStoredList(
  stored: string | undefined,
  moved: Album,
  after: Album | undefined,
  fallback: () => string,
): string | undefined {
  if (stored === undefined) return fallback();
  let records: Album[];
  try {
    records = decodeRecordList(stored);
  } catch {
    return fallback();
  }
  const from = records.findIndex((record) => sameRecord(record, moved));
  if (from < 0) return undefined;
  const [record] = records.splice(from, 1);
  const at = after === undefined ? 0 : records.findIndex((one) => sameRecord(one, after)) + 1;
  records.splice(at, 0, record!);
  return encodeRecordList(records);
}
