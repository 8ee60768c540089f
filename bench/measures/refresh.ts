// Download refresh through the real page: the drawer's "Refresh Data" tapped until the new library is stored
// and the page painted without its loading dialog; against fetch + parse + put of the same reply.
import type { BrowserContext, Page } from 'playwright-core';
import { installProbe, judgedRate, openPage, openProfile, tap, tapAt, type ProbeWindow } from '../lib/browser.ts';
import { interleave, type BenchContext } from '../lib/context.ts';
import { onBenchPage, probeOf, seenOnPage } from '../lib/pages.ts';
import { libraryFile, REFRESH_SIZES_MB, SITE_DIR, startService } from '../lib/setup.ts';
import { figureAtRates, ms, rateHeaders, ratio, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';
import type { RefreshTiming } from '../pages/refresh.ts';
import { TILE } from './startup.ts';

/** goal per library size: app / baseline */
export const REFRESH_GOALS: Record<number, number> = { 1: 1.5, 10: 1.3 };
/**
 * The element whose coming and going marks the visible part of a refresh. The probe waits for it
 * first to appear and then to be gone.
 */
const LOADING = '.velmora-loading-card';

type Bench = ProbeWindow['__bench'];
/**
 * The page's probe with one field added by appRefresh. As long as loadingGone is undefined the
 * dialog has not yet come and gone, and the polling below keeps waiting on that.
 */
type Pending = Bench & { loadingGone?: { paintedAt: number } };

interface AppRefresh {
  /** the tap until the dialog has gone and the frame after it painted */
  paintedMs: number;
  /** the tap until the write of the new document has completed */
  storedMs: number;
  /** the later of the two: the refresh as the reader has it, kept */
  totalMs: number;
}

/**
 * Two taps: the menu button, then the row. The row's tap is the last one made, so times counted
 * from the probe's lastTapAt leave out the opening of the drawer.
 */
export async function tapRefreshRow(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'menu' }).first());
  const row = page.locator('.velmora-drawer-row', { hasText: 'Refresh Data' });
  await row.waitFor({ state: 'visible' });
  // the drawer's opening animation has to end before a finger would find the row where it is drawn
  const menuOpen = () =>
    page.evaluate(() => (document.querySelector('ion-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen() ?? false);
  while (!(await menuOpen())) await page.waitForTimeout(50);
  const box = await row.boundingBox();
  // Playwright gives null for an element without a box. Stopping here names the cause, where a tap
  // without a position could not be placed.
  if (!box) throw new Error('the "Refresh Data" row is not drawn');
  await tapAt(page, box);
}

/**
 * One run on a new page of the shared context, so the library stored by an earlier load is still
 * there. The page is closed even when a wait times out, and the next run starts with its own.
 */
export async function appRefresh(context: BrowserContext, base: string, rate: number): Promise<AppRefresh> {
  const page = await openPage(context, rate);
  try {
    await page.goto(`${base}/`);
    // Home has to be painted before the drawer is touched, which keeps the cold load out of the
    // refresh's time.
    await seenOnPage(page, TILE);
    const bench = await probeOf(page);
    // watched from before the tap: the dialog must first come, then go
    await bench.evaluate(
      (probe: Pending, selector) =>
        void probe
          .appear(selector)
          .then(() => probe.gone(selector))
          .then((times) => (probe.loadingGone = times)),
      LOADING,
    );
    // The watcher above is started with void, so its evaluate returns without waiting for the
    // chain. If it were awaited, this tap, which brings the dialog up, would never be reached.
    await tapRefreshRow(page);
    // Polls inside the page until both ends of the refresh are known. The 50 ms polling decides
    // only when the result is noticed: the times themselves were recorded by the probe, so they
    // are not rounded to the poll.
    const handle = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __bench: Pending }).__bench;
        const gone = probe.loadingGone;
        if (!gone) return false;
        // Transactions begun before the tap, such as those of the page's own load, are passed
        // over. Of the later ones the first that touches this key counts as the write.
        const write = probe.transactions.find(
          (transaction) => transaction.startedAt >= probe.lastTapAt && transaction.keys.includes('wsrestorage'),
        );
        // A write that is found but still running has no completedAt, so the poll goes on until it
        // has one.
        if (write?.completedAt === undefined) return false;
        return { paintedMs: gone.paintedAt - probe.lastTapAt, storedMs: write.completedAt - probe.lastTapAt };
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const times = (await handle.jsonValue()) as Omit<AppRefresh, 'totalMs'>;
    // Both times count from the same tap, so the larger is the end of the refresh. With the tap at
    // 5000, the dialog's going painted at 6200 and the write completed at 6450, this gives 1200,
    // 1450 and a total of 1450.
    return { ...times, totalMs: Math.max(times.paintedMs, times.storedMs) };
  } finally {
    await page.close();
  }
}

/**
 * The timing is taken by the bench page itself. Served from the same origin as the app, it works
 * under the same storage and network conditions.
 */
export function baselineRefresh(context: BrowserContext, base: string, rate: number): Promise<RefreshTiming> {
  return onBenchPage(context, rate, `${base}/bench/refresh.html`, (page) =>
    page.evaluate(() => (window as unknown as { bench: { runBaseline(): Promise<RefreshTiming> } }).bench.runBaseline()),
  );
}

interface RefreshFigures {
  mb: number;
  rate: number;
  app: Summary;
  painted: Summary;
  stored: Summary;
  baseline: Summary;
  encoded: Summary;
}

/**
 * Measures each size at each rate first and builds the table and goals afterwards, so a failure in
 * any run rejects the whole section instead of giving a partial table.
 */
export async function measureRefresh(bench: BenchContext): Promise<Section> {
  const figures: RefreshFigures[] = [];
  for (const mb of REFRESH_SIZES_MB) {
    // the service of each size is its own origin: its store holds that library once the first load has fetched it
    const service = await startService(SITE_DIR, libraryFile.size(mb));
    const context = await openProfile(`refresh-${mb}`);
    try {
      // Has to come before the first page is opened, as appRefresh reads the probe from the page
      // it loads.
      await installProbe(context, { splashMs: 1, watch: [TILE] });
      for (const rate of bench.rates) {
        const runs = await interleave(bench.runs, {
          app: () => appRefresh(context, service.url, rate),
          baseline: () => baselineRefresh(context, service.url, rate),
        });
        // The app figure summarises each run's own total, so its median can lie above both partial
        // medians. Painted 100, 200, 100 and stored 200, 100, 100 have medians of 100, but the
        // totals 200, 200, 100 have 200.
        const figure: RefreshFigures = {
          mb,
          rate,
          app: summarise(runs.app.map((run) => run.totalMs)),
          painted: summarise(runs.app.map((run) => run.paintedMs)),
          stored: summarise(runs.app.map((run) => run.storedMs)),
          baseline: summarise(runs.baseline.map((run) => run.totalMs)),
          encoded: summarise(runs.baseline.map((run) => run.encodedMs)),
        };
        figures.push(figure);
        bench.log(`refresh ${mb} MB at ${rate}×: app ${ms(figure.app.median)} ms, baseline ${ms(figure.baseline.median)} ms`);
      }
    } finally {
      await context.close();
      await service.close();
    }
  }
  // Each rate occurs once per size in figures. The set keeps the first of each in measured order:
  // 1, 4, 1, 4 becomes 1, 4.
  const rates = [...new Set(figures.map((figure) => figure.rate))];
  const judged = judgedRate(bench.rates);
  const rows: string[][] = [];
  for (const mb of REFRESH_SIZES_MB) {
    // The assertion rests on the loops above, which push one figure for each pair of size and rate
    // or throw.
    const of = (rate: number) => figures.find((figure) => figure.mb === mb && figure.rate === rate)!;
    const row = (label: string, pick: (figure: RefreshFigures) => string) =>
      rows.push([`${mb} MB`, label, ...rates.map((rate) => pick(of(rate)))]);
    row('app: stored and painted', (figure) => spread(figure.app));
    row('app: dialog gone, painted', (figure) => spread(figure.painted));
    row('app: document write completed', (figure) => spread(figure.stored));
    row('baseline: fetch, parse, put', (figure) => spread(figure.baseline));
    row('baseline: fetched, parsed, encoded', (figure) => spread(figure.encoded));
    // A size added to REFRESH_SIZES_MB needs an entry in REFRESH_GOALS as well: this label and the
    // limit below both look it up by size.
    row(`app / baseline (goal ≤ ${REFRESH_GOALS[mb]}×)`, (figure) => ratio(figure.app.median, figure.baseline.median));
  }
  return {
    title: '1. Download refresh through the page',
    what:
      'The built app on the local service (loopback), that service sending a library of the given size; the page loaded with that library stored. ' +
      'Timed from the tap on the drawer\'s "Refresh Data" row (drawer opened first, its animation over) until the loading dialog has gone and the frame after it ' +
      'is painted, and the read-write transaction holding the new document has completed, whichever comes later. Baseline, same origin and profile, a page ' +
      'of its own: fetch the same download, `JSON.parse` the reply, `JSON.stringify` the document and each category, write them in one transaction of the ' +
      'same relaxed durability. ms, median (min–max).',
    table: table(['library', '', ...rateHeaders(rates)], rows),
    notes: [],
    goals: REFRESH_SIZES_MB.map((mb) => {
      const of = (rate: number) => figures.find((figure) => figure.mb === mb && figure.rate === rate)!;
      const limit = REFRESH_GOALS[mb]!;
      // Only the medians at the judged rate decide the goal, and the other rates are just shown.
      // For 1 MB and a baseline of 400 ms, the app may take up to 600 ms.
      return {
        goal: `refresh of ${mb} MB through the page ≤ ${limit}× fetch + parse + put`,
        holds: of(judged).app.median <= limit * of(judged).baseline.median,
        figure: figureAtRates(new Map(rates.map((rate) => [rate, ratio(of(rate).app.median, of(rate).baseline.median)])), judged),
      };
    }),
  };
}
