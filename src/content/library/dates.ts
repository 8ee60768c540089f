// The stored date is the local calendar day; ages are whole 24-hour periods since its local midnight.

const MICROS_PER_DAY = 86_400_000_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function getCurrentDate(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/** Local midnight of a "yyyy-MM-dd" text, or undefined when the text is not such a date. */
export function parseLocalDate(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const midnight = new Date(year, month - 1, day);
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return undefined;
  return midnight;
}

/**
 * Whole days since the local midnight of `date`, toward zero; negative or zero for a future date.
 * An unreadable date counts as infinitely old so that a download follows.
 */
export function calculateDayBetweenDate(date: string, now: Date = new Date()): number {
  const midnight = parseLocalDate(date);
  if (!midnight) return Number.POSITIVE_INFINITY;
  const micros = (now.getTime() - midnight.getTime()) * 1000;
  return Math.trunc(micros / MICROS_PER_DAY);
}
