// Lists as decoded from their stored text, kept for the next opening of a page with the same text: a 5,000-record
// category takes a JSON.parse of megabytes, which a phone feels on every opening. Records never change, so a kept
// list's records are shared; each caller gets its own array.
import { decodeRecordList, type Album } from './album.ts';
import { listHeadText } from './jsonText.ts';

/** the lists last decoded or written: the category just opened and the one before it */
const KEPT = 2;

const kept: Array<{ text: string; records: readonly Album[] }> = [];

/** Decodes a stored list of records, or copies the one kept for the same text; throws as `decodeRecordList` does. */
export function decodeRecordListKept(text: string): Album[] {
  const index = kept.findIndex((entry) => entry.text === text);
  if (index >= 0) {
    const [entry] = kept.splice(index, 1);
    kept.push(entry!);
    return [...entry!.records];
  }
  const records = decodeRecordList(text);
  keepDecodedList(text, records);
  return records;
}

/** `records` are what `text` decodes to (a list just encoded and stored): the next opening need not parse it. */
export function keepDecodedList(text: string, records: readonly Album[]): void {
  const index = kept.findIndex((entry) => entry.text === text);
  if (index >= 0) kept.splice(index, 1);
  kept.push({ text, records: [...records] });
  if (kept.length > KEPT) kept.shift();
}

/**
 * The first `count` records of a stored list, decoded from the start of its text alone: what a page's first frame
 * draws before the whole list is had. Undefined when the whole list is as quick to have (it is kept, or it holds no
 * more than `count` records). Throws as `decodeRecordList` does for a fault in those records.
 */
export function decodeRecordListHead(text: string, count: number): Album[] | undefined {
  if (kept.some((entry) => entry.text === text)) return undefined;
  const head = listHeadText(text, count);
  return head === undefined ? undefined : decodeRecordList(head);
}

/**
 * The whole list of `text`, whose first records `head` (from `decodeRecordListHead`) already holds: those are put in
 * its place, so that what was drawn from them stays as it is. Throws as `decodeRecordList` does.
 */
export function decodeRecordListAfterHead(text: string, head: readonly Album[]): Album[] {
  const records = decodeRecordListKept(text);
  records.splice(0, head.length, ...head);
  keepDecodedList(text, records);
  return records;
}
