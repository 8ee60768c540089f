// Summaries and tables: medians with their spread, markdown tables that read the same in a terminal.

export interface Summary {
  /**
   * Zero for an empty list, where the other four figures are NaN.
   */
  n: number;
  median: number;
  min: number;
  max: number;
  p95: number;
}

/** Linear interpolation between the closest ranks. */
export function quantile(sorted: readonly number[], q: number): number {
  // `sorted` must already be ascending, since nothing here checks it.
  if (sorted.length === 0) return Number.NaN;
  // For [10, 20, 30, 40] and q 0.95 the position is 3 × 0.95 = 2.85, so the result is 30 + 10 ×
  // 0.85 = 38.5. On a whole position `low` equals `high` and the second term is zero.
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low);
}

export function summarise(values: readonly number[]): Summary {
  // Sorts a copy, because sort() reorders in place and callers keep their run order. Without the
  // comparator numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    p95: quantile(sorted, 0.95),
  };
}

export function ms(value: number): string {
  // NaN from an empty summary ends here and prints as a dash.
  if (!Number.isFinite(value)) return '–';
  // Keeps about three significant digits: 123.4 gives "123", 12.34 "12.3" and 1.234 "1.23".
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** "median (min–max)" in milliseconds. */
export function spread(summary: Summary): string {
  return `${ms(summary.median)} (${ms(summary.min)}–${ms(summary.max)})`;
}

export function ratio(app: number, baseline: number): string {
  // A NaN baseline fails the `> 0` test too, so it gives the dash just as zero does.
  return baseline > 0 && Number.isFinite(app) ? `${(app / baseline).toFixed(2)}×` : '–';
}

export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${value} B`;
}

/** Column headings for figures taken at each CPU slow-down. */
export function rateHeaders(rates: readonly number[]): string[] {
  return rates.map((rate) => (rate === 1 ? 'CPU as is (1×)' : `CPU slowed ${rate}×`));
}

/** A goal's figure: the judged slow-down's first, the others in brackets. */
export function figureAtRates(figures: ReadonlyMap<number, string>, judged: number): string {
  // With 1× at "80 ms", 4× at "300 ms" and 4 judged, the text is "300 ms at 4× (80 ms at 1×)".
  const others = [...figures].filter(([rate]) => rate !== judged).map(([rate, figure]) => `${figure} at ${rate}×`);
  const main = figures.get(judged);
  if (main === undefined) return others.join(', ') || '–';
  return others.length > 0 ? `${main} at ${judged}× (${others.join(', ')})` : `${main} at ${judged}×`;
}

export function verdict(holds: boolean): string {
  return holds ? 'holds' : 'FAILS';
}

export function table(headers: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  // A cell missing from a short row counts as width 0 here.
  const widths = headers.map((header, column) => Math.max(header.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(headers), `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`, ...rows.map(line)].join('\n');
}

/** One measure's printed section: a heading, what is timed, the table, notes. */
export interface Section {
  title: string;
  what: string;
  table: string;
  notes: string[];
  /**
   * Not printed by renderSection, so the caller has to report these itself.
   */
  goals: Array<{ goal: string; holds: boolean; figure: string }>;
}

export function renderSection(section: Section): string {
  const notes = section.notes.map((note) => `- ${note}`).join('\n');
  return `## ${section.title}\n\n${section.what}\n\n${section.table}\n${notes ? `\n${notes}\n` : ''}`;
}
