// Stored-path start: a cold page load of the built app, with a fresh 10 MB library in its store, to the home tiles.
import type { BrowserContext } from 'playwright-core';
import { installProbe, openProfile, type ProbeTimes, type ProbeWindow } from '../lib/browser.ts';
import { alternate, type BenchContext } from '../lib/context.ts';
import { BLANK_DIR, libraryFile, siteUrl, startStaticService } from '../lib/setup.ts';
import { ms, ratio, spread, summarise, table, type Section } from '../lib/stats.ts';
import type { SeedResult } from '../pages/seed.ts';

/**
 * Applies to the tile's arrival in the DOM, not to its painting, and is measured against the bare
 * read of the store: a baseline median of 600 ms allows 900 ms.
 */
export const STORED_GOAL = 1.5;
/**
 * Both set in the probe and subtracted from the app's times, so a change here keeps the two in
 * step.
 */
const SPLASH_MS = 1;
const TILE = '.velmora-home-tile';
const BLANK_READY = '[data-testid=blank-ready]';

/**
 * Both times are reported here: `fromNavigationMs` is what the goal compares with, `workMs` the
 * script's share shown beside it.
 */
type BaselineWindow = { bench: { result: Promise<{ fromNavigationMs: number; workMs: number; documentChars: number }> } };
type SeedWindow = { bench: { seedLibrary(url: string): Promise<SeedResult> } };

/** Writes the library into the profile's store as a finished download leaves it, dated today. */
export async function seedLibrary(context: BrowserContext, base: string, libraryPath: string): Promise<SeedResult> {
  // The store belongs to an origin within a profile, so the seeding page has to run in the same
  // context and under the same base URL as the loads that will read it.
  const page = await context.newPage();
  try {
    await page.goto(`${base}/bench/seed.html`);
    // `bench` is put on the window by the page's own script; calling it before that has run would
    // throw.
    await page.waitForFunction(() => 'bench' in window);
    // The path is turned into a URL here, in Node, and passed as an argument, because the function
    // runs in the page and cannot see this scope's variables.
    return await page.evaluate((url) => (window as unknown as SeedWindow).bench.seedLibrary(url), siteUrl(base, libraryPath));
  } finally {
    await page.close();
  }
}

/**
 * A load in a new page up to the moment the selector was first seen. The times are those noted by
 * the probe in the page, so how late the wait notices them does not matter.
 */
async function firstSeen(context: BrowserContext, url: string, selector: string): Promise<ProbeTimes> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    // The entry is undefined, hence falsy, until the probe has recorded the selector. It must be
    // one of those passed to `installProbe`, or the wait runs into its 30 s limit and the run
    // fails.
    const handle = await page.waitForFunction((watched) => (window as unknown as ProbeWindow).__bench.seen[watched], selector, { timeout: 30_000 });
    return (await handle.jsonValue()) as ProbeTimes;
  } finally {
    await page.close();
  }
}

/**
 * The counterpart to `firstSeen`: the page measures itself while loading, and this collects what
 * it found.
 */
async function baselineStart(context: BrowserContext, base: string) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/bench/stored.html`);
    await page.waitForFunction(() => 'bench' in window);
    // `result` is a promise, which `evaluate` settles before returning. The `await` here also
    // keeps `finally` from closing the page under it.
    return await page.evaluate(() => (window as unknown as BaselineWindow).bench.result);
  } finally {
    await page.close();
  }
}

export async function measureStoredStart(bench: BenchContext): Promise<Section> {
  const context = await openProfile('stored-start');
  try {
    // Comes before the first page is opened, and names the blank app's selector as well because
    // its loads use this same context.
    await installProbe(context, { splashMs: SPLASH_MS, watch: [TILE, BLANK_READY] });
    // Must be finished before the runs, which expect to find the library in the store. The size it
    // returns in characters goes into the table's first column.
    const seeded = await seedLibrary(context, bench.app.url, libraryFile.size(10));
    const result = await alternate(
      bench.runs,
      () => firstSeen(context, `${bench.app.url}/`, TILE),
      () => baselineStart(context, bench.app.url),
    );
    // Started once the app and baseline runs are over, so these loads are a block of their own and
    // not mixed in with the others. They serve a note and no goal.
    const blankService = await startStaticService(BLANK_DIR);
    const blankRuns: ProbeTimes[] = [];
    try {
      // The result is dropped on purpose: this load warms the HTTP cache, so the counted ones
      // after it start alike.
      await firstSeen(context, `${blankService.url}/`, BLANK_READY);
      // Awaited one by one; loads running side by side would slow each other and spoil the times.
      for (let run = 0; run < bench.runs; run++) blankRuns.push(await firstSeen(context, `${blankService.url}/`, BLANK_READY));
    } finally {
      await blankService.close();
    }
    // No splash is taken off here, unlike the app's times below.
    const blank = summarise(blankRuns.map((seen) => seen.inDomAt));
    // With a splash of 1 ms, a tile in the DOM at 701 ms counts as 700. Subtracting a constant
    // leaves the spread between runs as it was.
    const inDom = summarise(result.app.map((seen) => seen.inDomAt - SPLASH_MS));
    const painted = summarise(result.app.map((seen) => seen.paintedAt - SPLASH_MS));
    const baseline = summarise(result.baseline.map((timing) => timing.fromNavigationMs));
    const baselineWork = summarise(result.baseline.map((timing) => timing.workMs));
    // Medians keep a single slow run from deciding the verdict, and a result exactly at the limit
    // still passes.
    const holds = inDom.median <= STORED_GOAL * baseline.median;
    bench.log(`stored start: app ${ms(inDom.median)} ms, baseline ${ms(baseline.median)} ms`);
    return {
      title: '2. Stored-path start (10 MB library)',
      what:
        `Cold page load of the built app (store not yet open; splash ${SPLASH_MS} ms, subtracted) from navigation start until the first home tile is in the DOM, ` +
        'and until the frame after it has been painted. Baseline, same origin and profile: a page that opens the same IndexedDB, reads every value ' +
        '(`getAllKeys` + `getAll`, as the store does) and `JSON.parse`s the document, timed from its own navigation start; its in-script work alone is shown too.',
      table: table(
        ['stored document', 'app: tile in DOM ms', 'app: tile painted', 'baseline from navigation', 'baseline work only', `ratio in DOM / baseline (goal ≤ ${STORED_GOAL}×)`],
        [[`10 MB (${(seeded.documentChars / 1e6).toFixed(1)} M characters)`, spread(inDom), spread(painted), spread(baseline), spread(baselineWork), ratio(inDom.median, baseline.median)]],
      ),
      notes: [
        'Both pages load over loopback with a warm HTTP cache (one uncounted warm-up load each), as an installed app reads its files locally.',
        `For scale: the blank Ionic app (bench/blank-app, no store, no data) has its one page in the DOM ${spread(blank)} ms after navigation start, ` +
          `${ratio(blank.median, baseline.median)} the baseline by itself.`,
      ],
      goals: [{ goal: `stored-path start ≤ ${STORED_GOAL}× baseline`, holds, figure: ratio(inDom.median, baseline.median) }],
    };
  } finally {
    // The outer `finally` closes the profile whether the runs succeeded or not, after the inner
    // one has stopped the blank app's service.
    await context.close();
  }
}
