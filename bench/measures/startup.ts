// Start-up through the real page: a cold load of the built app with a 5 MB library stored, and a first start
// that downloads the service's sample library, each to its first home tile painted; the blank Ionic app's page alongside.
import type { BrowserContext } from 'playwright-core';
import { installProbe, judgedRate, openPage, openProfile, type ProbeTimes } from '../lib/browser.ts';
import { interleave, type BenchContext } from '../lib/context.ts';
import { clearStore, onBenchPage, seedLibrary, seenOnPage } from '../lib/pages.ts';
import { BLANK_DIR, libraryFile, SAMPLE_LIBRARY, SITE_DIR, startService, startStaticService, STORED_START_MB } from '../lib/setup.ts';
import { figureAtRates, ms, rateHeaders, ratio, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';

/**
 * These three limits are multiples of the blank app's median at the judged rate, not milliseconds.
 * With the blank page at 400 ms they allow 500, 560 and 640 ms.
 */
export const STORED_START_GOAL = 1.25;
export const FIRST_START_GOAL = 1.4;
export const FIRST_LARGE_START_GOAL = 1.6;
/**
 * Both given to the probe as the splash length and taken off the app's times afterwards. The two
 * uses have to share this one value, or the results shift by the difference.
 */
const SPLASH_MS = 1;
/**
 * The sign that home is shown, used by the refresh and scrolling measures too. A change to the
 * tile's class in the app has to be followed here, or their waits run out.
 */
export const TILE = '.velmora-home-tile';
export const BLANK_READY = '[data-testid=blank-ready]';

/**
 * The stored-library bench page starts its work by itself and leaves a promise for the result on
 * the window. Of its fields only fromNavigationMs is used here.
 */
type BaselineWindow = { bench: { result: Promise<{ fromNavigationMs: number; workMs: number; documentChars: number }> } };

/** A cold load of `url` (a new page, nothing of it open) until `selector` is shown and painted, from navigation start. */
async function loadUntilShown(context: BrowserContext, url: string, selector: string, rate: number): Promise<ProbeTimes> {
  const page = await openPage(context, rate);
  try {
    await page.goto(url);
    // The await is needed although the value is simply returned: without it the finally block
    // would begin closing the page while the probe was still being waited for.
    return await seenOnPage(page, selector);
  } finally {
    await page.close();
  }
}

/** The least a stored start needs: open the store, read every value, parse the document. */
async function readStored(context: BrowserContext, base: string, rate: number): Promise<number> {
  // evaluate waits for the page's promise, so the number is read only after the page has finished
  // its work. It counts from navigation, like the app's own times, which makes the two comparable.
  return onBenchPage(
    context,
    rate,
    `${base}/bench/stored.html`,
    async (page) => (await page.evaluate(() => (window as unknown as BaselineWindow).bench.result)).fromNavigationMs,
  );
}

/**
 * The summaries of one rate. All but storedInDom and storeRead are times to a painted page.
 */
interface StartFigures {
  rate: number;
  storedInDom: Summary;
  stored: Summary;
  first: Summary;
  /** first start downloading the large library */
  firstLarge: Summary;
  blank: Summary;
  storeRead: Summary;
}

/**
 * All loads share one browser profile and differ by origin. The stored library is put in place
 * once, then every rate runs the five kinds of load, and the goals compare medians within the same
 * rate.
 */
export async function measureStartup(bench: BenchContext): Promise<Section> {
  const context = await openProfile('startup');
  // each service is its own origin, so each has its own store: one holds the 5 MB library, one starts empty
  const storedService = await startService(SITE_DIR, libraryFile.size(STORED_START_MB));
  const firstService = await startService(SITE_DIR, SAMPLE_LIBRARY);
  // Serves the same file as storedService but from another origin. Its store can therefore be
  // deleted before each first start without touching the library that the stored runs depend on.
  const firstLargeService = await startService(SITE_DIR, libraryFile.size(STORED_START_MB));
  const blankService = await startStaticService(BLANK_DIR);
  const figures: StartFigures[] = [];
  // Declared outside the try because the section's description quotes it after the browser and
  // services are closed.
  let storedChars = 0;
  try {
    // Both selectors are watched because the app's pages and the blank app's are opened in this
    // one context.
    await installProbe(context, { splashMs: SPLASH_MS, watch: [TILE, BLANK_READY] });
    // Done once, ahead of all rates: the stored and storeRead runs need the library in place, and
    // nothing in the loop clears this origin.
    storedChars = (await seedLibrary(context, storedService.url, libraryFile.size(STORED_START_MB))).documentChars;
    for (const rate of bench.rates) {
      // The kinds of load are handed over together, and the results come back as one list per
      // name, which the summaries below pick up by the same names.
      const runs = await interleave(bench.runs, {
        stored: () => loadUntilShown(context, `${storedService.url}/`, TILE, rate),
        first: async () => {
          // Needed before every run, since the previous first start left its download stored. It
          // does not add to the result, which counts from the start of the navigation that
          // follows.
          await clearStore(context, firstService.url);
          return loadUntilShown(context, `${firstService.url}/`, TILE, rate);
        },
        firstLarge: async () => {
          // The same clearing for the large library, on its own origin only.
          await clearStore(context, firstLargeService.url);
          return loadUntilShown(context, `${firstLargeService.url}/`, TILE, rate);
        },
        blank: () => loadUntilShown(context, `${blankService.url}/`, BLANK_READY, rate),
        storeRead: () => readStored(context, storedService.url, rate),
      });
      // Takes the splash off each run before summarising, so a tile painted at 430 ms counts as
      // 429. The blank app's times are summarised as they are, without this step.
      const lessSplash = (times: ProbeTimes[], pick: (times: ProbeTimes) => number) => summarise(times.map((one) => pick(one) - SPLASH_MS));
      figures.push({
        rate,
        storedInDom: lessSplash(runs.stored, (times) => times.inDomAt),
        stored: lessSplash(runs.stored, (times) => times.paintedAt),
        first: lessSplash(runs.first, (times) => times.paintedAt),
        firstLarge: lessSplash(runs.firstLarge, (times) => times.paintedAt),
        blank: summarise(runs.blank.map((times) => times.paintedAt)),
        storeRead: summarise(runs.storeRead),
      });
      const last = figures.at(-1)!;
      bench.log(
        `start at ${rate}×: stored ${ms(last.stored.median)} ms, first ${ms(last.first.median)} ms, ` +
          `first with ${STORED_START_MB} MB ${ms(last.firstLarge.median)} ms, blank ${ms(last.blank.median)} ms`,
      );
    }
  } finally {
    // Also reached when a run throws. The browser goes first, so no page is still open on a
    // service when the four are closed together.
    await context.close();
    await Promise.all([storedService.close(), firstService.close(), firstLargeService.close(), blankService.close()]);
  }
  const row = (label: string, pick: (figure: StartFigures) => string) => [label, ...figures.map(pick)];
  const judged = judgedRate(bench.rates);
  // The assertion holds as long as the rate asked for was measured, so judgedRate has to return
  // one of bench.rates.
  const at = (rate: number) => figures.find((figure) => figure.rate === rate)!;
  // The verdict compares medians at the judged rate, while the figure lists the ratio at each
  // rate. With a limit of 1.25, a blank page at 400 ms and a stored start at 480 ms, the ratio is
  // 1.2 and the goal holds.
  const goal = (text: string, limit: number, pick: (figure: StartFigures) => Summary) => ({
    goal: text,
    holds: pick(at(judged)).median <= limit * at(judged).blank.median,
    figure: figureAtRates(new Map(figures.map((figure) => [figure.rate, ratio(pick(figure).median, figure.blank.median)])), judged),
  });
  return {
    title: `2. Start-up (${STORED_START_MB} MB stored library; first start with the sample library and with ${STORED_START_MB} MB)`,
    what:
      `Cold loads of the built app from the local service on loopback, timed from navigation start until the first home tile is on a shown page ` +
      `(Ionic's page transition begun) and the frame after it painted, less the ${SPLASH_MS} ms splash the bench sets (the app's own is 3 s). ` +
      `Stored: a ${STORED_START_MB} MB library (${(storedChars / 1e6).toFixed(1)} M characters) in the store as a finished download leaves it, dated today. ` +
      "First start: the store deleted before each load, so home downloads the library with its loading dialog: the service's sample library (40 KB), " +
      `and the same ${STORED_START_MB} MB library from a service of its own (on loopback: the download's transfer is quick, its decoding and storing are not). ` +
      'Reference: the blank Ionic app (bench/blank-app, one page) until its page is painted. Page transitions on; the files come from a warm HTTP cache ' +
      "and the app's service worker, as an installed app reads them locally. ms, median (min–max).",
    table: table(
      ['', ...rateHeaders(figures.map((figure) => figure.rate))],
      [
        row(`app, ${STORED_START_MB} MB stored: tile painted`, (figure) => spread(figure.stored)),
        row(`app, ${STORED_START_MB} MB stored: tile in the DOM`, (figure) => spread(figure.storedInDom)),
        row('app, first start, sample library: tile painted', (figure) => spread(figure.first)),
        row(`app, first start, ${STORED_START_MB} MB: tile painted`, (figure) => spread(figure.firstLarge)),
        row('blank Ionic app: page painted', (figure) => spread(figure.blank)),
        row(`stored / blank (goal ≤ ${STORED_START_GOAL}×)`, (figure) => ratio(figure.stored.median, figure.blank.median)),
        row(`first start, sample / blank (goal ≤ ${FIRST_START_GOAL}×)`, (figure) => ratio(figure.first.median, figure.blank.median)),
        row(`first start, ${STORED_START_MB} MB / blank (goal ≤ ${FIRST_LARGE_START_GOAL}×)`, (figure) =>
          ratio(figure.firstLarge.median, figure.blank.median),
        ),
        row('for scale: open the store, read every value, parse the document (from navigation)', (figure) => spread(figure.storeRead)),
      ],
    ),
    notes: ["DevTools slows only the page's main thread: the store's reading worker runs at full speed at every setting."],
    goals: [
      goal(
        `start with ${STORED_START_MB} MB stored, tile painted ≤ ${STORED_START_GOAL}× the blank Ionic app's page`,
        STORED_START_GOAL,
        (figure) => figure.stored,
      ),
      goal(
        `first start, sample library, tile painted ≤ ${FIRST_START_GOAL}× the blank Ionic app's page`,
        FIRST_START_GOAL,
        (figure) => figure.first,
      ),
      goal(
        `first start, ${STORED_START_MB} MB library, tile painted ≤ ${FIRST_LARGE_START_GOAL}× the blank Ionic app's page`,
        FIRST_LARGE_START_GOAL,
        (figure) => figure.firstLarge,
      ),
    ],
  };
}
