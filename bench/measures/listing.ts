// The content list with 500, 2,000 and 5,000 records: opening it, searching it, a reorder stored; the heap after.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  installProbe,
  judgedRate,
  openPage,
  openProfile,
  tap,
  tapAt,
  touchDrag,
  usedHeap,
  type ProbeTimes,
  type ProbeWindow,
} from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { probeOf, seedLibrary, seenOnPage } from '../lib/pages.ts';
import { BLANK_DIR, libraryFile, LIST_SIZES, startStaticService } from '../lib/setup.ts';
import { bytes, figureAtRates, ms, rateHeaders, ratio, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';
import { BLANK_READY, TILE } from './startup.ts';

/**
 * Compared with the median of `paintedMs` at 2,000 records and the judged slow-down, once for the
 * first opening and once for the repeat; a median of exactly 120 ms still holds.
 */
export const LIST_ROW_GOAL_MS = 120;
/**
 * Upper limit for a quotient of two medians, the list's `settledMs` over the blank app's for the
 * same kind of opening: 460 ms against 400 ms gives 1.15 and just holds.
 */
export const LIST_TRANSITION_GOAL = 1.15;
/**
 * Limit for p95 over p95, not for medians: 39 ms in the list's search field against 30 ms in the
 * bare field gives 1.3 and just holds.
 */
export const SEARCH_GOAL = 1.3;
/** reorder stored at 2,000 records, by slow-down */
export const REORDER_GOAL_MS: Record<number, number> = { 1: 50, 4: 150 };
/**
 * Multiplies the category's text counted at two bytes per character, so 1,000,000 characters allow
 * a heap of 7,000,000 bytes.
 */
export const HEAP_GOAL = 3.5;

/**
 * The key of the measured list both in the library file and in the character counts that
 * `seedLibrary` returns; the tile tapped on the home page has to open this same category, or the
 * queries would not fit the rows.
 */
const CATEGORY = 'pooja';
export const ROW = '.velmora-row';
/** pages of the outlet that are shown; Ionic hides a page once another's transition over it has finished */
const SHOWN_PAGES = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const BLANK_PUSH = '[data-testid=blank-push]';
const BLANK_SECOND = '[data-testid=blank-second]';
/**
 * Has to stay even: the query without a match is built from a two-letter piece repeated half this
 * many times.
 */
const QUERY_LENGTH = 12;
/** 17 × 12 keystrokes: over 200 samples for each percentile */
const QUERIES = 17;
/**
 * Passes timed as one span in `baselineSearch`; a clock step of 0.1 ms spread over 50 passes
 * leaves an error of about 0.002 ms in the figure for one pass.
 */
const BASELINE_REPEATS = 50;

type Bench = ProbeWindow['__bench'];
/**
 * The two promises are parked on the page's probe object so that one `evaluate` can start the
 * watches before the tap and a later one can await them after it.
 */
type Pending = Bench & { pendingShown?: Promise<ProbeTimes>; pendingSettled?: Promise<ProbeTimes> };

/**
 * Reads the file that is also used for seeding, so the queries are cut from subtitles that the
 * list holds. A file without the category throws here.
 */
function subtitlesOf(records: number): string[] {
  const document = JSON.parse(readFileSync(libraryFile.list(records), 'utf8')) as Record<string, Array<{ subtitle: string }>>;
  return document[CATEGORY]!.map((record) => record.subtitle);
}

/** Queries of 12 characters typed one at a time: beginnings of subtitles spread over the list, and one that matches nothing. */
function queriesFor(subtitles: readonly string[]): string[] {
  const queries: string[] = [];
  // Starts at 1 and stops before `QUERIES`, which gives 16 places inside the list and no index
  // past its end: with 5,000 records the first is floor(5000 × 1 / 17) = 294 and the last
  // floor(5000 × 16 / 17) = 4705. Shorter subtitles are filled up with underscores, so the number
  // of keystrokes stays 17 × 12 = 204 whatever the data; an underscore in the typed text can then
  // end the matches early.
  for (let index = 1; index < QUERIES; index++)
    queries.push(subtitles[Math.floor((subtitles.length * index) / QUERIES)]!.slice(0, QUERY_LENGTH).padEnd(QUERY_LENGTH, '_'));
  // The seventeenth query, `zq` six times over, makes the list go through its empty result as
  // well.
  queries.push('zq'.repeat(QUERY_LENGTH / 2));
  return queries;
}

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await seenOnPage(page, TILE);
}

export interface Opened {
  /** the tap until the target is in the DOM */
  inDomMs: number;
  /** the tap until the frame after it is on a shown page, painted */
  paintedMs: number;
  /** the tap until the transition has finished (the page below hidden), painted */
  settledMs: number;
}

/** One page shown and `target` on none that is: the state before a push (Ionic may keep a popped page, hidden). */
async function waitAtRest(page: Page, target: string): Promise<void> {
  // Both conditions have to hold in the same poll. During a transition two pages count as shown,
  // so the first one fails; a target that is not in the DOM at all passes the second, since
  // `every` is true for an empty list.
  await page.waitForFunction(
    ({ target, shown }) =>
      document.querySelectorAll(shown).length === 1 &&
      [...document.querySelectorAll(target)].every((element) => element.closest('.ion-page-hidden, .ion-page-invisible')),
    { target, shown: SHOWN_PAGES },
  );
}

/** A finger's tap on `control` until `target` is painted on the pushed page and the push transition has finished. */
export async function pushBy(page: Page, control: string, hasText: string | undefined, target: string): Promise<Opened> {
  // The order matters: come to rest, mark the old elements, start the watches, then tap. Watches
  // started after the tap could miss the moment the target enters the DOM, and marks set during a
  // running transition could land on the wrong page.
  await waitAtRest(page, target);
  const bench = await probeOf(page);
  await bench.evaluate(
    (probe: Pending, { target, shown }) => {
      // what a kept, hidden page already holds is not the push's; the page shown now is the one to be covered
      for (const element of document.querySelectorAll(target)) element.setAttribute('data-bench-old', '');
      // A mark left by an earlier push may sit on a page that is hidden by now, and that page
      // would satisfy the wait for the finished transition at once.
      for (const element of document.querySelectorAll('[data-bench-from]')) element.removeAttribute('data-bench-from');
      // `waitAtRest` has left exactly one shown page, so the first match is the page that the push
      // is about to cover.
      document.querySelector(shown)?.setAttribute('data-bench-from', '');
      // Elements the push creates do not carry the old mark, so only they can match; without the
      // `:not` a kept page's rows would end the wait before the tap.
      probe.pendingShown = probe.appear(`${target}:not([data-bench-old])`);
      // Watches the page being left, not the new one: the end of the transition is read from the
      // moment the marked page gets its hidden class.
      probe.pendingSettled = probe.appear('ion-router-outlet > [data-bench-from].ion-page-hidden', 30_000, true);
    },
    { target, shown: SHOWN_PAGES },
  );
  // Measured after the watches are set and right before the tap, so the finger lands where the
  // control is drawn now. With several matches the first is taken, and Playwright gives null for
  // an element that is not visible.
  const box = await page
    .locator(control, hasText ? { hasText } : {})
    .first()
    .boundingBox();
  if (!box) throw new Error(`${control} is not drawn`);
  await tapAt(page, box);
  // Both promises are awaited in the page and the tap's stamp is read after them, so the
  // subtractions use stamps the probe took there. A tap at 1000 with the row in the DOM at 1060,
  // painted at 1075 and the old page hidden and painted at 1420 gives 60, 75 and 420 ms.
  return bench.evaluate(async (probe: Pending) => {
    const shown = await probe.pendingShown!;
    const settled = await probe.pendingSettled!;
    const at = probe.lastTapAt;
    return { inDomMs: shown.inDomAt - at, paintedMs: shown.paintedAt - at, settledMs: settled.paintedAt - at };
  });
}

/**
 * Waits for rest after the pop too, so that the next push finds a single shown page and the target
 * gone or hidden; the time of the way back is not measured.
 */
export async function goBack(page: Page, target: string): Promise<void> {
  await page.goBack();
  await waitAtRest(page, target);
}

export interface Openings {
  /** the first push after a start: nothing of the page decoded or drawn before */
  first: Opened[];
  /** the push after that, in the same start */
  repeat: Opened[];
}

/**
 * Per run a new start (a cold load of `url` until `ready` is shown), then two pushes by a tap, each followed by
 * the system back. The first round warms the HTTP cache and is not counted.
 */
export async function openings(
  context: BrowserContext,
  rate: number,
  runs: number,
  start: { url: string; ready: string },
  push: { control: string; hasText: string | undefined; target: string },
): Promise<Openings> {
  const result: Openings = { first: [], repeat: [] };
  // The bound is inclusive because round 0 is thrown away: `runs` of 5 loads the start page six
  // times and leaves five entries in each array, paired by index.
  for (let run = 0; run <= runs; run++) {
    // A new page for each round in the shared context: the page's memory starts afresh, while the
    // HTTP cache and the stored library are kept by the context.
    const page = await openPage(context, rate);
    try {
      await page.goto(start.url);
      await seenOnPage(page, start.ready);
      const first = await pushBy(page, push.control, push.hasText, push.target);
      await goBack(page, push.target);
      const repeat = await pushBy(page, push.control, push.hasText, push.target);
      await goBack(page, push.target);
      // Placed after both pushes so that the warm-up round goes through the same steps as the
      // counted ones; the `finally` below still closes its page.
      if (run === 0) continue;
      result.first.push(first);
      result.repeat.push(repeat);
    } finally {
      await page.close();
    }
  }
  return result;
}

type Opening = keyof Openings;
/**
 * Fixes the order of table rows and goals in `listSection`: the first opening comes before the
 * repeat.
 */
const OPENINGS: readonly Opening[] = ['first', 'repeat'];

type Keystroke = Bench['keystrokes'][number];

export interface KeystrokeTimes {
  /** the input event until the frame after it has been painted */
  toPaintMs: number;
  /** the same without the wait for that frame: the event's task plus the frame's own work */
  workMs: number;
}

/**
 * The probe's fields are optional, and the cast only quiets the compiler; `typeQueries` has waited
 * for `handledAt` and `frameAt`, and the keydown is checked here. Example: keydown at 100, handled
 * at 106, frame from 112 to 115 gives 15 ms to paint but 6 + 3 = 9 ms of work, because the 6 ms of
 * waiting between 106 and 112 are left out.
 */
function keystrokeTimes(keystroke: Keystroke): KeystrokeTimes {
  const { keydownAt, handledAt, frameStartAt, frameAt } = keystroke as Required<Keystroke>;
  if (keydownAt === undefined) throw new Error('an input event without its keydown');
  return { toPaintMs: frameAt - keydownAt, workMs: handledAt - keydownAt + (frameAt - frameStartAt) };
}

/** Types each query one key at a time into `field`, waiting for each key's painted frame; `clear` empties the field after each. */
async function typeQueries(page: Page, field: string, queries: readonly string[], clear: () => Promise<void>): Promise<KeystrokeTimes[]> {
  const times: KeystrokeTimes[] = [];
  for (const query of queries) {
    // Key presses go to the focused element, so the field is tapped again for each query: clearing
    // through a button can have moved the focus away.
    await tap(page, page.locator(field));
    for (const character of query) {
      // The length read before the press is the index of the record that this key will add. Read
      // after the press, the record could already be in the array and the wait would look for one
      // too far. Reading it anew for each key also skips records that clearing the field may have
      // added.
      const before = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.keystrokes.length);
      await page.keyboard.press(character);
      // Polls until the record has both its handler's end and its frame, then resolves to the
      // record itself, since the last operand of the `&&` chain is returned. The next key is
      // pressed only after that, so two keys do not share a frame.
      const handle = await page.waitForFunction((count) => {
        const keystroke = (window as unknown as ProbeWindow).__bench.keystrokes[count];
        return keystroke?.frameAt !== undefined && keystroke.handledAt !== undefined && keystroke;
      }, before);
      times.push(keystrokeTimes((await handle.jsonValue()) as Keystroke));
    }
    await clear();
  }
  return times;
}

/** The same keys typed into a bare field on a blank page of the same origin: what any page pays per key. */
async function bareFieldKeystrokes(
  context: BrowserContext,
  base: string,
  queries: readonly string[],
  rate: number,
): Promise<KeystrokeTimes[]> {
  // Uses the same typing routine as the search, with the same waits for each key, so the two
  // series differ in the page and not in the way they are timed. The field is emptied directly
  // here, as the bare page has no button for it.
  const page = await openPage(context, rate);
  try {
    await page.goto(`${base}/bench/input.html`);
    return await typeQueries(page, '.bench-input', queries, async () => {
      await page.locator('.bench-input').fill('');
    });
  } finally {
    await page.close();
  }
}

/** The same filtering as a bare loop over the subtitles, per prefix typed. */
async function baselineSearch(page: Page, subtitles: readonly string[], queries: readonly string[]): Promise<number[]> {
  // Runs inside the measured page, under the same slow-down as the app. It returns one duration
  // for each prefix, so 17 queries of 12 characters give 204 values, as many as the keystrokes
  // they are compared with.
  return page.evaluate(
    ({ subtitles, queries, repeats }) => {
      const durations: number[] = [];
      let kept = 0;
      for (const query of queries) {
        for (let length = 1; length <= query.length; length++) {
          const needle = query.slice(0, length).toLowerCase();
          // repeated, since a browser clock without cross-origin isolation ticks in 0.1 ms steps
          const started = performance.now();
          for (let repeat = 0; repeat < repeats; repeat++) {
            const found: string[] = [];
            for (const subtitle of subtitles) if (subtitle.toLowerCase().includes(needle)) found.push(subtitle);
            // Summed up and read once after the loops, which gives the filtering a result that is
            // used; otherwise an optimising engine could drop the work being timed. The sum grows
            // from 0, so the check below cannot fire.
            kept += found.length;
          }
          // The duration of one pass: 50 passes in 3 ms are entered as 0.06 ms.
          durations.push((performance.now() - started) / repeats);
        }
      }
      if (kept < 0) throw new Error('unreachable');
      return durations;
    },
    { subtitles: [...subtitles], queries: [...queries], repeats: BASELINE_REPEATS },
  );
}

interface Reorder {
  /** the release until the write transaction has completed */
  storedMs: number;
  /** the release until that transaction was opened: the app's own work on the drop */
  issuedMs: number;
}

/** Drags the first drawn row's handle two rows down; from the release until its write transaction completes. */
async function dropOnce(page: Page): Promise<Reorder> {
  // Needs reorder mode on and at least three handles drawn. The horizontal position stays the
  // same, and the drag ends at 90 % of the third handle's height, past its middle: handles 40 high
  // at 100 and 220 give a drag from 120 to 256.
  const handles = page.getByLabel('Drag to reorder');
  const from = await handles.nth(0).boundingBox();
  const to = await handles.nth(2).boundingBox();
  if (!from || !to) throw new Error('no drag handles in reorder mode');
  // Taken before the drag, so that transactions of earlier drops are cut off by the `slice` below
  // and cannot be taken for this one's.
  const before = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.transactions.length);
  const x = from.x + from.width / 2;
  await touchDrag(page, { x, y: from.y + from.height / 2 }, { x, y: to.y + to.height * 0.9 });
  const handle = await page.waitForFunction(
    (count) => {
      const bench = (window as unknown as ProbeWindow).__bench;
      // Of the new transactions, those opened while the finger was still down are passed over too,
      // with 1 ms of tolerance: for a release at 5000 one opened at 4990 is ignored and one at
      // 4999.5 accepted. `find` takes the earliest entry that fits.
      const write = bench.transactions
        .slice(count)
        .find((transaction) => transaction.db === 'velmora' && transaction.startedAt >= bench.lastReleaseAt - 1);
      // False until the transaction has completed, which keeps the poll going; the object ends it.
      // If no fitting transaction completes within 10 seconds, the wait throws and the measurement
      // stops.
      return (
        write?.completedAt !== undefined && {
          storedMs: write.completedAt - bench.lastReleaseAt,
          issuedMs: write.startedAt - bench.lastReleaseAt,
        }
      );
    },
    before,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as Reorder;
}

async function reorderTimes(page: Page, runs: number): Promise<Reorder[]> {
  await tap(page, page.getByRole('button', { name: 'Reorder', exact: true }));
  await page.getByLabel('Drag to reorder').first().waitFor();
  await dropOnce(page); // warm-up
  const durations: Reorder[] = [];
  // One after another, since each drop starts from the order the last one left: A, B, C at the top
  // becomes B, C, A and then C, A, B. So a changed order is there to be stored each time.
  for (let run = 0; run < runs; run++) durations.push(await dropOnce(page));
  // The same button that switched the mode on switches it off again.
  await tap(page, page.getByRole('button', { name: 'Reorder', exact: true }));
  return durations;
}

interface ListFigures {
  records: number;
  rate: number;
  open: Openings;
  keystrokes: KeystrokeTimes[];
  baseline: number[];
  reorders: Reorder[];
}

/**
 * Expects the library with this many records to be stored in the context already; `records` itself
 * only picks the file for the queries. The openings use pages of their own, then a single page
 * serves search, loop and reorder. The drops come last because they change the list that the other
 * two work on.
 */
async function measureSize(context: BrowserContext, bench: BenchContext, records: number, rate: number): Promise<ListFigures> {
  const open = await openings(
    context,
    rate,
    bench.runs,
    { url: `${bench.app.url}/`, ready: TILE },
    { control: TILE, hasText: 'Pooja', target: ROW },
  );
  const page = await openPage(context, rate);
  try {
    await openHome(page, bench.app.url);
    await pushBy(page, TILE, 'Pooja', ROW);
    const subtitles = subtitlesOf(records);
    // After clearing, a row has to be back before the next query starts. The query without a match
    // leaves the list empty, and typing on at once would mix the redrawing of the list into the
    // next key's time.
    const keystrokes = await typeQueries(page, '.velmora-search-input', queriesFor(subtitles), async () => {
      await tap(page, page.getByRole('button', { name: 'Clear search' }));
      await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, ROW);
    });
    const baseline = await baselineSearch(page, subtitles, queriesFor(subtitles));
    const reorders = await reorderTimes(page, bench.runs);
    return { records, rate, open, keystrokes, baseline, reorders };
  } finally {
    await page.close();
  }
}

/** The blank Ionic app's push of its second page, the same transition with nothing in it, first and repeated. */
export function blankPushes(context: BrowserContext, base: string, runs: number, rate: number): Promise<Openings> {
  return openings(
    context,
    rate,
    runs,
    { url: `${base}/`, ready: BLANK_READY },
    { control: BLANK_PUSH, hasText: undefined, target: BLANK_SECOND },
  );
}

/** Heap after a fresh start with the list opened, against the stored text of the list and of the whole document. */
async function measureHeap(context: BrowserContext, bench: BenchContext, records: number) {
  // The character counts come back from seeding, so the text sizes belong to the library that the
  // pages below load.
  const seeded = await seedLibrary(context, bench.app.url, libraryFile.list(records));
  const atHome: number[] = [];
  const withList: number[] = [];
  // Counts from 0 with no round discarded: heap sizes are compared here, not times, so there is no
  // warm-up.
  for (let run = 0; run < bench.runs; run++) {
    const page = await openPage(context, 1);
    try {
      await openHome(page, bench.app.url);
      // Taken before the push on the same page, so the second figure contains the first: the heap
      // with the list is the whole app's, not the list's share alone.
      atHome.push(await usedHeap(page));
      await pushBy(page, TILE, 'Pooja', ROW);
      withList.push(await usedHeap(page));
    } finally {
      await page.close();
    }
  }
  const categoryBytes = seeded.categoryChars[CATEGORY]! * 2;
  const documentBytes = seeded.documentChars * 2;
  // Adds the categories on top of the document because their text is stored a second time under
  // their own keys. A document of 3,000,000 characters with categories of 2,000,000 and 1,000,000
  // comes to 6 + 4 + 2 = 12 million bytes.
  const storedBytes = documentBytes + Object.values(seeded.categoryChars).reduce((sum, chars) => sum + chars * 2, 0);
  return { atHome: summarise(atHome), withList: summarise(withList), categoryBytes, documentBytes, storedBytes };
}

interface ReferenceFigures {
  rate: number;
  push: Openings;
  bareField: KeystrokeTimes[];
}

export async function measureListing(bench: BenchContext): Promise<Section[]> {
  const context = await openProfile('listing');
  const blankService = await startStaticService(BLANK_DIR);
  try {
    // Has to come before the first page is opened, since the pushes, keystrokes and drops all read
    // their times from this probe.
    await installProbe(context, { splashMs: 1, watch: [TILE, BLANK_READY] });
    const references: ReferenceFigures[] = [];
    // The queries of the longest list are used for the bare field at each slow-down, so one
    // reference series serves all three list sizes.
    const biggest = queriesFor(subtitlesOf(Math.max(...LIST_SIZES)));
    for (const rate of bench.rates) {
      references.push({
        rate,
        push: await blankPushes(context, blankService.url, bench.runs, rate),
        bareField: await bareFieldKeystrokes(context, bench.app.url, biggest, rate),
      });
    }
    const figures: ListFigures[] = [];
    for (const records of LIST_SIZES) {
      // Seeded once per size, before the slow-downs are gone through; `measureSize` relies on it
      // and does not seed.
      await seedLibrary(context, bench.app.url, libraryFile.list(records));
      for (const rate of bench.rates) {
        figures.push(await measureSize(context, bench, records, rate));
        const last = figures.at(-1)!;
        const painted = (opened: Opened[]) => ms(summarise(opened.map((open) => open.paintedMs)).median);
        bench.log(
          `list ${records} at ${rate}×: row painted ${painted(last.open.first)} ms first, ${painted(last.open.repeat)} ms repeated`,
        );
      }
    }
    // Comes after all timings and seeds the library anew, so the heap is not measured on a list
    // that the drops have rearranged.
    const heap = await measureHeap(context, bench, Math.max(...LIST_SIZES));
    return [listSection(figures, references, judgedRate(bench.rates)), heapSection(heap)];
  } finally {
    await context.close();
    await blankService.close();
  }
}

const medianOf = (values: readonly number[]) => summarise(values).median;
const pair = (summary: Summary) => `${ms(summary.median)} / ${ms(summary.p95)}`;

function listSection(figures: ListFigures[], references: ReferenceFigures[], judged: number): Section {
  const rates = references.map((reference) => reference.rate);
  // The `!` holds because `measureListing` has filled in each pair of size and slow-down. A size
  // that is not in `LIST_SIZES` would give undefined and throw at its first use.
  const at = (records: number, rate: number) => figures.find((figure) => figure.records === records && figure.rate === rate)!;
  const reference = (rate: number) => references.find((one) => one.rate === rate)!;
  const byRate = (pick: (rate: number) => string) => new Map(rates.map((rate) => [rate, pick(rate)]));
  const openRows: string[][] = [];
  const searchRows: string[][] = [];
  const reorderRows: string[][] = [];
  for (const rate of rates) {
    const blank = reference(rate).push;
    const bare = summarise(reference(rate).bareField.map((keystroke) => keystroke.toPaintMs));
    const bareWork = summarise(reference(rate).bareField.map((keystroke) => keystroke.workMs));
    for (const kind of OPENINGS) {
      const push = blank[kind];
      // The blank app's rows come first for each slow-down and are the divisor of the list rows
      // that follow, hence their fixed 1.00×.
      openRows.push([
        `blank page push, ${kind}, ${rate}×`,
        '–',
        spread(summarise(push.map((open) => open.paintedMs))),
        spread(summarise(push.map((open) => open.settledMs))),
        '1.00×',
      ]);
    }
    searchRows.push([`bare field, ${rate}×`, `${reference(rate).bareField.length}`, pair(bare), pair(bareWork), '–', '1.00×']);
    for (const records of LIST_SIZES) {
      const figure = at(records, rate);
      for (const kind of OPENINGS) {
        const opened = figure.open[kind];
        const settled = summarise(opened.map((open) => open.settledMs));
        openRows.push([
          `${records} records, ${kind}, ${rate}×`,
          spread(summarise(opened.map((open) => open.inDomMs))),
          spread(summarise(opened.map((open) => open.paintedMs))),
          spread(settled),
          ratio(settled.median, medianOf(blank[kind].map((open) => open.settledMs))),
        ]);
      }
      const toPaint = summarise(figure.keystrokes.map((keystroke) => keystroke.toPaintMs));
      // The last column divides p95 by p95, as the search goal does, while the loop is shown by
      // its median only and enters no ratio.
      searchRows.push([
        `${records} records, ${rate}×`,
        `${figure.keystrokes.length}`,
        pair(toPaint),
        pair(summarise(figure.keystrokes.map((keystroke) => keystroke.workMs))),
        ms(medianOf(figure.baseline)),
        ratio(toPaint.p95, bare.p95),
      ]);
      reorderRows.push([
        `${records} records, ${rate}×`,
        spread(summarise(figure.reorders.map((reorder) => reorder.storedMs))),
        spread(summarise(figure.reorders.map((reorder) => reorder.issuedMs))),
      ]);
    }
  }
  // Takes the kind first and the slow-down second, so that one function can be called at the
  // judged rate for `holds` and handed to `byRate` for the figure. The 2,000 here and the 5,000
  // below have to be in `LIST_SIZES`.
  const rowPainted = (kind: Opening) => (rate: number) => medianOf(at(2000, rate).open[kind].map((open) => open.paintedMs));
  // Divides by the blank push of the same kind and slow-down, so a first opening is held against a
  // first push: medians of 440 and 400 ms give 1.10.
  const settledRatio = (kind: Opening) => (rate: number) =>
    medianOf(at(2000, rate).open[kind].map((open) => open.settledMs)) / medianOf(reference(rate).push[kind].map((open) => open.settledMs));
  const searchRatio = (rate: number) =>
    summarise(at(5000, rate).keystrokes.map((keystroke) => keystroke.toPaintMs)).p95 /
    summarise(reference(rate).bareField.map((keystroke) => keystroke.toPaintMs)).p95;
  const reorderAt = (rate: number) => medianOf(at(2000, rate).reorders.map((reorder) => reorder.storedMs));
  const times = (value: number) => `${value.toFixed(2)}×`;
  // Two goals for each kind of opening and the one for search are decided at the judged slow-down,
  // with the other rates shown in their figures only. Reorder goals are made for each measured
  // rate that has an entry in `REORDER_GOAL_MS` and decided at that rate. With rates 1 and 4 this
  // makes 4 + 1 + 2 = 7 goals.
  return {
    title: '3. Content list (pooja with 500, 2,000 and 5,000 records)',
    what: [
      `Rows by CPU slow-down (${rateHeaders(rates).join(', ')}); page transitions on. ms, median (min–max) unless said.`,
      '',
      '**Opened**: a finger\'s tap (touch events) where the home tile "Pooja" is drawn, timed from the touchstart\'s own time stamp, until the first row is in the ' +
        'DOM; until it is on the shown page (the transition begun) and that frame painted; until the transition has finished (Ionic hides the page below) and that ' +
        'frame painted. Each run is a new start (a cold load of the app with the library stored) with two openings: the *first* after the start, and a *repeat* ' +
        'after the system back. Reference: the blank Ionic app pushing its empty second page with the same transition, first and repeated the same way.',
      '',
      table(['', 'row in DOM', 'row painted', 'transition finished', 'finished / blank push'], openRows),
      '',
      `**Search**: ${QUERIES} queries of ${QUERY_LENGTH} characters typed one key at a time, each key waiting for its painted frame; median / p95 in ms over the keystrokes counted. ` +
        'Keys are pressed through DevTools (keydown, keypress, input, keyup, as a keyboard sends them) after a tap on the field. ' +
        '"To paint": the keydown\'s own time stamp until the frame after its input event has been painted (requestAnimationFrame, then a task). ' +
        "\"Work\": from the keydown to the end of the input event's dispatch (the app's handler, and React's render in the microtask after it) plus that frame's " +
        'own work, without the wait for it. ' +
        'The bare field: the same keys (the 5,000-record queries) typed into a lone `<input>` on a blank page of the same origin, the floor any page pays. ' +
        'Loop: a plain `toLowerCase().includes` over the same subtitles, per prefix typed.',
      '',
      table(['', 'keystrokes', 'to paint', 'work', 'loop median', "to-paint p95 / bare field's"], searchRows),
      '',
      "**Reorder**: in reorder mode, the first drawn row dragged two rows down by a finger (touch events); from the touch's end until the read-write IndexedDB transaction that follows has completed " +
        '(and, for the split, until that transaction was opened).',
    ].join('\n'),
    table: table(['', 'reorder stored', 'of which until the write was issued'], reorderRows),
    notes: [],
    goals: [
      ...OPENINGS.flatMap((kind) => [
        {
          goal: `list of 2,000, ${kind} opening: first row painted ≤ ${LIST_ROW_GOAL_MS} ms from the tap`,
          holds: rowPainted(kind)(judged) <= LIST_ROW_GOAL_MS,
          figure: figureAtRates(
            byRate((rate) => `${ms(rowPainted(kind)(rate))} ms`),
            judged,
          ),
        },
        {
          goal: `list of 2,000, ${kind} opening: transition finished ≤ ${LIST_TRANSITION_GOAL}× the blank Ionic page push's`,
          holds: settledRatio(kind)(judged) <= LIST_TRANSITION_GOAL,
          figure: figureAtRates(
            byRate((rate) => times(settledRatio(kind)(rate))),
            judged,
          ),
        },
      ]),
      {
        goal: `search at 5,000: keystroke to painted frame p95 ≤ ${SEARCH_GOAL}× the bare field's`,
        holds: searchRatio(judged) <= SEARCH_GOAL,
        figure: figureAtRates(
          byRate((rate) => times(searchRatio(rate))),
          judged,
        ),
      },
      ...rates
        .filter((rate) => REORDER_GOAL_MS[rate] !== undefined)
        .map((rate) => ({
          goal: `reorder stored at 2,000 ≤ ${REORDER_GOAL_MS[rate]} ms at ${rate}×`,
          holds: reorderAt(rate) <= REORDER_GOAL_MS[rate]!,
          figure: `${ms(reorderAt(rate))} ms at ${rate}×`,
        })),
    ],
  };
}

function heapSection(heap: Awaited<ReturnType<typeof measureHeap>>): Section {
  // The median over the runs, used for all three ratios and for the goal; it includes what the app
  // already holds on the home page.
  const listHeap = heap.withList.median;
  return {
    title: '4. Memory with the 5,000-record list open',
    what:
      'Used JS heap (CDP `Runtime.getHeapUsage` after two `HeapProfiler.collectGarbage`) after a fresh start, at the home page and with the list opened from its tile; ' +
      "against the stored text as UTF-16 (length × 2 bytes): the category's text, the whole document, and everything the store holds (document plus every category key). " +
      "The heap does not depend on the CPU's speed: measured once, unslowed.",
    table: table(
      [
        'heap at home',
        'heap with list',
        'category text',
        'document text',
        'all stored text',
        'heap / category',
        'heap / document',
        'heap / all stored',
      ],
      [
        [
          bytes(heap.atHome.median),
          bytes(listHeap),
          bytes(heap.categoryBytes),
          bytes(heap.documentBytes),
          bytes(heap.storedBytes),
          ratio(listHeap, heap.categoryBytes),
          ratio(listHeap, heap.documentBytes),
          ratio(listHeap, heap.storedBytes),
        ],
      ],
    ),
    notes: [],
    goals: [
      {
        goal: `heap with the 5,000-record list ≤ ${HEAP_GOAL}× the category's stored text`,
        holds: listHeap <= HEAP_GOAL * heap.categoryBytes,
        figure: ratio(listHeap, heap.categoryBytes),
      },
    ],
  };
}
