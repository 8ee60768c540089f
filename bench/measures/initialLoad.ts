// Initial load: what a first visit is sent until its first screen is painted, against a blank Ionic app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { installProbe, judgedRate, openPage, openProfile } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { seenOnPage } from '../lib/pages.ts';
import { BLANK_DIR, SAMPLE_LIBRARY, SITE_DIR, startService, startStaticService } from '../lib/setup.ts';
import { bytes, figureAtRates, rateHeaders, summarise, table, type Section, type Summary } from '../lib/stats.ts';
import { BLANK_READY, TILE } from './startup.ts';

/** script and CSS before the first tile, as sent */
export const INITIAL_LOAD_GOAL_BYTES = 260 * 1024;

interface Fetched {
  path: string;
  startTime: number;
  /** the body as the service sent it (compressed when it compressed) */
  sent: number;
  /** with the response's headers */
  transfer: number;
  /** the body decoded */
  raw: number;
}

interface Load {
  /** the document and every resource requested before the first screen was shown */
  requests: number;
  /** those of them that are scripts or stylesheets */
  code: Fetched[];
  /** every byte received for them, headers included */
  transferAll: number;
  /** whether any script came compressed */
  compressed: boolean;
}

/**
 * Takes a pathname, not a full URL: a query string after ".js" would defeat the suffix test.
 */
const isCode = (path: string) => path.endsWith('.js') || path.endsWith('.css');

/** A first visit in a fresh profile: what was fetched before `selector` was shown (page-side times). */
async function firstVisit(url: string, selector: string, rate: number): Promise<Load> {
  // A new profile is opened for each visit, so nothing cached by an earlier run can lower the byte
  // counts.
  const context = await openProfile('initial');
  try {
    // The probe goes into the context before the page is opened and navigated, so it is in place
    // when the watched selector first shows.
    await installProbe(context, { splashMs: 1, watch: [selector] });
    const page = await openPage(context, rate);
    let compressed = false;
    // Registered before goto(), or the first responses would be missed. One encoded script or
    // stylesheet is enough to set the flag, and an explicit "identity" counts as uncompressed. The
    // flag is not limited to requests made before the first screen, unlike the counts below.
    page.on('response', (response) => {
      const encoding = response.headers()['content-encoding'];
      if (encoding && encoding !== 'identity' && isCode(new URL(response.url()).pathname)) compressed = true;
    });
    await page.goto(url);
    const shown = await seenOnPage(page, selector);
    // The timing entries are copied into plain objects inside the page, since evaluate() has to
    // serialise what it returns.
    const entries = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The document has its own navigation entry and is absent from the resource entries, so it
      // is put in front to be counted with them.
      return [...(navigation ? [navigation] : []), ...resources].map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        sent: entry.encodedBodySize,
        transfer: entry.transferSize,
        raw: entry.decodedBodySize,
      }));
    });
    // The start of a request decides, not its end. With the screen shown at 800 ms, a file
    // requested at 790 ms counts with its whole size even if it finished later, and one requested
    // at 810 ms is left out. Both times must come from the page's own clock for this to hold.
    const before = entries.filter((entry) => entry.startTime <= shown.shownAt);
    return {
      requests: before.length,
      code: before.filter((entry) => isCode(entry.path)),
      transferAll: before.reduce((sum, entry) => sum + entry.transfer, 0),
      compressed,
    };
  } finally {
    // Runs on failure as well, so a visit that times out does not leave its browser context open.
    await context.close();
  }
}

/**
 * An even number of runs can put the median halfway between two counts: 12 and 13 give 12.5,
 * printed as "13 (12–13)".
 */
const counted = (summary: Summary) => `${Math.round(summary.median)} (${summary.min}–${summary.max})`;
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The same files gzip-compressed at zlib's default level: what they would weigh if the service compressed them. */
function gzipWeight(dir: string, code: readonly Fetched[]): number {
  // Maps a URL path back to the built file: the leading slash goes and percent escapes are
  // decoded, so "/assets/a%20b.js" is read as "assets/a b.js" under `dir`. Each file is compressed
  // by itself and the lengths added, as separate responses would be. A path with no file behind it
  // throws and ends the measure.
  return sum(code.map((file) => gzipSync(readFileSync(join(dir, decodeURIComponent(file.path.replace(/^\//, ''))))).length));
}

interface LoadFigures {
  rate: number;
  requests: Summary;
  files: Summary;
  sent: Summary;
  raw: Summary;
  /**
   * A single number rather than a Summary, because it is worked out from one visit's files.
   */
  gzip: number;
  transferAll: Summary;
  compressed: boolean;
}

/**
 * `loads` must hold at least one visit, because the gzip figure reads the first one. Sizes are
 * added up within each visit before the median is taken, so `sent` is the median of whole visits
 * and not of single files.
 */
function figuresOf(rate: number, dir: string, loads: Load[]): LoadFigures {
  return {
    rate,
    requests: summarise(loads.map((load) => load.requests)),
    files: summarise(loads.map((load) => load.code.length)),
    sent: summarise(loads.map((load) => sum(load.code.map((file) => file.sent)))),
    raw: summarise(loads.map((load) => sum(load.code.map((file) => file.raw)))),
    gzip: gzipWeight(dir, loads[0]!.code),
    transferAll: summarise(loads.map((load) => load.transferAll)),
    compressed: loads.some((load) => load.compressed),
  };
}

export async function measureInitialLoad(bench: BenchContext): Promise<Section> {
  // The site must be built by now: the service sends SITE_DIR, and gzipWeight later reads the same
  // files from disk.
  const appService = await startService(SITE_DIR, SAMPLE_LIBRARY);
  const blankService = await startStaticService(BLANK_DIR);
  const app: LoadFigures[] = [];
  const blank: LoadFigures[] = [];
  try {
    for (const rate of bench.rates) {
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      // App and blank visits alternate, so a change in the machine's load during the runs touches
      // both sides. Every run counts, with no warm-up round, since each visit starts from a new
      // profile anyway.
      for (let run = 0; run < bench.runs; run++) {
        appLoads.push(await firstVisit(`${appService.url}/`, TILE, rate));
        blankLoads.push(await firstVisit(`${blankService.url}/`, BLANK_READY, rate));
      }
      app.push(figuresOf(rate, SITE_DIR, appLoads));
      blank.push(figuresOf(rate, BLANK_DIR, blankLoads));
      bench.log(`initial load at ${rate}×: app ${bytes(app.at(-1)!.sent.median)} sent, blank ${bytes(blank.at(-1)!.sent.median)}`);
    }
  } finally {
    // Both services are closed even when a visit throws, and each close also deletes that
    // service's scratch database. The figures below need only the collected loads.
    await Promise.all([appService.close(), blankService.close()]);
  }
  const judged = judgedRate(bench.rates);
  // Taken from `app` so that the headings follow the same order as the cells, which `rows` also
  // reads from the lists in the order measured.
  const rates = app.map((figure) => figure.rate);
  // Finds a match for any rate the loop has measured, since each pass adds one entry to both
  // lists.
  const at = (list: LoadFigures[], rate: number) => list.find((figure) => figure.rate === rate)!;
  const rows = (name: string, list: LoadFigures[]) => [
    [`${name}: requests before the first screen`, ...list.map((figure) => counted(figure.requests))],
    [`${name}: scripts and stylesheets among them`, ...list.map((figure) => counted(figure.files))],
    [`${name}: their bodies as sent`, ...list.map((figure) => bytes(figure.sent.median))],
    [`${name}: the same decoded`, ...list.map((figure) => bytes(figure.raw.median))],
    [`${name}: the same gzip-compressed (zlib default)`, ...list.map((figure) => bytes(figure.gzip))],
    [`${name}: everything received, headers included`, ...list.map((figure) => bytes(figure.transferAll.median))],
  ];
  const sentAt = (list: LoadFigures[], rate: number) => at(list, rate).sent.median;
  // Only the app's visits choose the wording about compression; the blank app's flag is not
  // consulted.
  const compressed = app.some((figure) => figure.compressed);
  // The two goals treat a tie differently: exactly 260 KiB still meets the first, while a size
  // equal to the blank app's misses the second. Both are judged on median bytes at the judged rate
  // alone, and the other rates appear only in the figure's brackets.
  return {
    title: '5. Initial load',
    what:
      'A first visit in a fresh profile (no HTTP cache, no service worker) to the built app on the local service, which sends its sample library; ' +
      "the blank Ionic app (bench/blank-app) from the same kind of service. Counted from the page's own resource timing: the document and every request " +
      'started before the first home tile (the blank app: its page) was on a shown page. ' +
      `The service ${compressed ? 'compressed the scripts it sent' : 'sent the scripts uncompressed'}; the gzip row is what the same files weigh compressed. ` +
      'Median over the runs (requests: min–max in brackets).',
    table: table(['', ...rateHeaders(rates)], [...rows('app', app), ...rows('blank Ionic app', blank)]),
    notes: [],
    goals: [
      {
        goal: `script and CSS before the first tile, as sent, ≤ ${bytes(INITIAL_LOAD_GOAL_BYTES)}`,
        holds: sentAt(app, judged) <= INITIAL_LOAD_GOAL_BYTES,
        figure: figureAtRates(new Map(rates.map((rate) => [rate, bytes(sentAt(app, rate))])), judged),
      },
      {
        goal: "script and CSS before the first tile, as sent, below the blank Ionic app's",
        holds: sentAt(app, judged) < sentAt(blank, judged),
        figure: figureAtRates(new Map(rates.map((rate) => [rate, `${bytes(sentAt(app, rate))} vs ${bytes(sentAt(blank, rate))}`])), judged),
      },
    ],
  };
}
