// The jaap counter's numbers: one count per local day and the count of all days, stored together at every tap.
import type { Logger } from '../../platform/log.ts';
import { readText, type LocalStore } from '../../platform/store.ts';
import { JAAP_DAY_PREFIX, StoreKeys } from '../library/storeKeys.ts';

/** Beads on a mala: every 108th count finishes one. */
export const MALA_BEADS = 108;

export interface JaapCounts {
  today: number;
  total: number;
}

export function jaapDayKey(date: string): string {
  return `${JAAP_DAY_PREFIX}${date}`;
}

/** A stored count: a whole number of at least 0; anything else counts as 0, and is said in the log. */
function readCount(store: LocalStore, key: string, log: Logger): number {
  const text = readText(store, key, log);
  if (text === undefined) return 0;
  const value = /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isSafeInteger(value)) return value;
  log(`Jaap count under ${key} not read: ${text}`);
  return 0;
}

/** The day's count and the total; the total never shows less than the day (a total lost alone is rebuilt from it). */
export function readJaapCounts(store: LocalStore, date: string, log: Logger): JaapCounts {
  const today = readCount(store, jaapDayKey(date), log);
  const total = readCount(store, StoreKeys.JaapTotal, log);
  return { today, total: Math.max(total, today) };
}

/** Both numbers in one write: after a crash the day and the total agree. */
export function writeJaapCounts(store: LocalStore, date: string, counts: JaapCounts): void {
  store.setStrings([
    [jaapDayKey(date), String(counts.today)],
    [StoreKeys.JaapTotal, String(counts.total)],
  ]);
}

/** Beads of the round under way (0 to 107) and the finished rounds. */
export function malaProgress(count: number): { beads: number; malas: number } {
  return { beads: count % MALA_BEADS, malas: Math.floor(count / MALA_BEADS) };
}
