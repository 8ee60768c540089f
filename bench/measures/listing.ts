// The content list with 500, 2,000 and 5,000 records: opening it, searching it, a reorder stored; the heap after.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { installProbe, openProfile, usedHeap, type ProbeTimes, type ProbeWindow } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { libraryFile, LIST_SIZES } from '../lib/setup.ts';
import { bytes, ms, ratio, spread, summarise, table, type Section } from '../lib/stats.ts';
import type { SeedResult } from '../pages/seed.ts';
import { seedLibrary } from './storedStart.ts';

export const LIST_OPEN_GOAL_MS = 100;
export const SEARCH_P95_GOAL_MS = 8;
export const REORDER_GOAL_MS = 50;
export const HEAP_GOAL = 4;

const CATEGORY = 'pooja';
const ROW = '.velmora-row';
const TILE = '.velmora-home-tile';
const QUERY_LENGTH = 12;
const QUERIES = 5;
const BASELINE_REPEATS = 50;

type Bench = ProbeWindow['__bench'];
const probe = (page: Page) => page.evaluateHandle(() => (window as unknown as ProbeWindow).__bench);

function subtitlesOf(records: number): string[] {
  const document = JSON.parse(readFileSync(libraryFile.list(records), 'utf8')) as Record<string, Array<{ subtitle: string }>>;
  return document[CATEGORY]!.map((record) => record.subtitle);
}

/** Queries of 12 characters typed one at a time: beginnings of subtitles spread over the list, and one that matches nothing. */
function queriesFor(subtitles: readonly string[]): string[] {
  const queries: string[] = [];
  for (let index = 1; index < QUERIES; index++) queries.push(subtitles[Math.floor((subtitles.length * index) / QUERIES)]!.slice(0, QUERY_LENGTH).padEnd(QUERY_LENGTH, '_'));
  queries.push('zq'.repeat(QUERY_LENGTH / 2));
  return queries;
}

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction((selector) => (window as unknown as ProbeWindow).__bench.seen[selector], TILE, { timeout: 30_000 });
}

/** Tap on the category's home tile until its first row is drawn. */
async function openList(page: Page): Promise<{ inDomMs: number; paintedMs: number }> {
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, ROW);
  const bench = await probe(page);
  // watched from before the click; the promise stays in the page until the rows are there
  await bench.evaluate((probe: Bench & { pending?: Promise<ProbeTimes> }, selector) => void (probe.pending = probe.appear(selector)), ROW);
  await page.locator(TILE, { hasText: 'Pooja' }).click();
  const times = await bench.evaluate((probe: Bench & { pending?: Promise<ProbeTimes> }) => probe.pending!);
  const clickAt = await bench.evaluate((probe: Bench) => probe.lastClickAt);
  return { inDomMs: times.inDomAt - clickAt, paintedMs: times.paintedAt - clickAt };
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, ROW);
}

type Keystroke = Bench['keystrokes'][number];

export interface KeystrokeTimes {
  /** the input event until the frame after it has been painted */
  toPaintMs: number;
  /** the same without the wait for that frame: the event's task plus the frame's own work */
  workMs: number;
}

function keystrokeTimes(keystroke: Keystroke): KeystrokeTimes {
  const { inputAt, handledAt, frameStartAt, frameAt } = keystroke as Required<Keystroke>;
  return { toPaintMs: frameAt - inputAt, workMs: handledAt - inputAt + (frameAt - frameStartAt) };
}

/** Types each query one key at a time into `field`, waiting for each key's painted frame; `clear` empties the field after each. */
async function typeQueries(page: Page, field: string, queries: readonly string[], clear: () => Promise<void>): Promise<KeystrokeTimes[]> {
  const times: KeystrokeTimes[] = [];
  for (const query of queries) {
    await page.locator(field).click();
    for (const character of query) {
      const before = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.keystrokes.length);
      await page.keyboard.press(character);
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
async function bareFieldKeystrokes(context: BrowserContext, base: string, queries: readonly string[]): Promise<KeystrokeTimes[]> {
  const page = await context.newPage();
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
            kept += found.length;
          }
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
  const handles = page.getByLabel('Drag to reorder');
  const from = await handles.nth(0).boundingBox();
  const to = await handles.nth(2).boundingBox();
  if (!from || !to) throw new Error('no drag handles in reorder mode');
  const before = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.transactions.length);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const targetY = to.y + to.height * 0.9;
  for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((targetY - from.y - from.height / 2) * step) / 10);
  await page.waitForTimeout(50);
  await page.mouse.up();
  const handle = await page.waitForFunction(
    (count) => {
      const bench = (window as unknown as ProbeWindow).__bench;
      const write = bench.transactions.slice(count).find((transaction) => transaction.db === 'velmora' && transaction.startedAt >= bench.lastReleaseAt - 1);
      return write?.completedAt !== undefined && { storedMs: write.completedAt - bench.lastReleaseAt, issuedMs: write.startedAt - bench.lastReleaseAt };
    },
    before,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as Reorder;
}

async function reorderTimes(page: Page, runs: number): Promise<Reorder[]> {
  await page.getByRole('button', { name: 'Reorder' }).click();
  await page.getByLabel('Drag to reorder').first().waitFor();
  await dropOnce(page); // warm-up
  const durations: Reorder[] = [];
  for (let run = 0; run < runs; run++) durations.push(await dropOnce(page));
  await page.getByRole('button', { name: 'Reorder' }).click();
  return durations;
}

interface ListFigures {
  records: number;
  open: { inDomMs: number; paintedMs: number }[];
  keystrokes: KeystrokeTimes[];
  bareField: KeystrokeTimes[];
  baseline: number[];
  reorders: Reorder[];
}

async function measureSize(context: BrowserContext, bench: BenchContext, records: number): Promise<ListFigures> {
  await seedLibrary(context, bench.app.url, libraryFile.list(records));
  const page = await context.newPage();
  try {
    await openHome(page, bench.app.url);
    await openList(page); // warm-up
    await backToHome(page);
    const open: ListFigures['open'] = [];
    for (let run = 0; run < bench.runs; run++) {
      open.push(await openList(page));
      if (run < bench.runs - 1) await backToHome(page);
    }
    const subtitles = subtitlesOf(records);
    const queries = queriesFor(subtitles);
    const keystrokes = await typeQueries(page, '.velmora-search-input', queries, async () => {
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, ROW);
    });
    const baseline = await baselineSearch(page, subtitles, queries);
    const reorders = await reorderTimes(page, bench.runs);
    const bareField = await bareFieldKeystrokes(context, bench.app.url, queries);
    return { records, open, keystrokes, bareField, baseline, reorders };
  } finally {
    await page.close();
  }
}

/** Heap after a fresh start with the list opened, against the stored text of the list and of the whole document. */
async function measureHeap(context: BrowserContext, bench: BenchContext, records: number) {
  const seeded: SeedResult = await seedLibrary(context, bench.app.url, libraryFile.list(records));
  const atHome: number[] = [];
  const withList: number[] = [];
  for (let run = 0; run < Math.min(bench.runs, 3); run++) {
    const page = await context.newPage();
    try {
      await openHome(page, bench.app.url);
      atHome.push(await usedHeap(page));
      await openList(page);
      withList.push(await usedHeap(page));
    } finally {
      await page.close();
    }
  }
  const categoryBytes = seeded.categoryChars[CATEGORY]! * 2;
  const documentBytes = seeded.documentChars * 2;
  const storedBytes = documentBytes + Object.values(seeded.categoryChars).reduce((sum, chars) => sum + chars * 2, 0);
  return { atHome: summarise(atHome), withList: summarise(withList), categoryBytes, documentBytes, storedBytes };
}

export async function measureListing(bench: BenchContext): Promise<Section[]> {
  const context = await openProfile('listing');
  try {
    await installProbe(context, { splashMs: 1, watch: [TILE] });
    const figures: ListFigures[] = [];
    for (const records of LIST_SIZES) {
      figures.push(await measureSize(context, bench, records));
      bench.log(`list ${records}: opened ${ms(summarise(figures.at(-1)!.open.map((open) => open.inDomMs)).median)} ms`);
    }
    const heap = await measureHeap(context, bench, 5000);
    return [listSection(figures), heapSection(heap)];
  } finally {
    await context.close();
  }
}

function listSection(figures: ListFigures[]): Section {
  const at = (records: number) => figures.find((figure) => figure.records === records)!;
  const openAt2000 = summarise(at(2000).open.map((open) => open.inDomMs));
  const searchAt5000 = summarise(at(5000).keystrokes.map((keystroke) => keystroke.workMs));
  const paintAt5000 = summarise(at(5000).keystrokes.map((keystroke) => keystroke.toPaintMs));
  const bareAt5000 = summarise(at(5000).bareField.map((keystroke) => keystroke.toPaintMs));
  const reorderAt2000 = summarise(at(2000).reorders.map((reorder) => reorder.storedMs));
  const rows = figures.map((figure) => {
    const work = summarise(figure.keystrokes.map((keystroke) => keystroke.workMs));
    const toPaint = summarise(figure.keystrokes.map((keystroke) => keystroke.toPaintMs));
    const bare = summarise(figure.bareField.map((keystroke) => keystroke.toPaintMs));
    const bareWork = summarise(figure.bareField.map((keystroke) => keystroke.workMs));
    const loop = summarise(figure.baseline);
    return {
      open: [String(figure.records), spread(summarise(figure.open.map((open) => open.inDomMs))), spread(summarise(figure.open.map((open) => open.paintedMs)))],
      search: [
        String(figure.records),
        `${ms(work.median)} / ${ms(work.p95)}`,
        `${ms(toPaint.median)} / ${ms(toPaint.p95)}`,
        `${ms(bareWork.median)} / ${ms(bareWork.p95)}`,
        `${ms(bare.median)} / ${ms(bare.p95)}`,
        ms(loop.median),
        ratio(work.median, loop.median),
      ],
      reorder: [
        String(figure.records),
        spread(summarise(figure.reorders.map((reorder) => reorder.storedMs))),
        spread(summarise(figure.reorders.map((reorder) => reorder.issuedMs))),
      ],
    };
  });
  return {
    title: '3. Content list (pooja with 500, 2,000 and 5,000 records)',
    what: [
      '**Opened**: from the click on the home tile "Pooja" (store already open, as after any start) until the first row is in the DOM, and until the frame after it has been painted.',
      '',
      table(['records', 'opened: row in DOM ms', 'opened: painted ms'], rows.map((row) => row.open)),
      '',
      `**Search**: ${QUERIES} queries of ${QUERY_LENGTH} characters typed one key at a time (${QUERIES * QUERY_LENGTH} keystrokes per size), median / p95 in ms. ` +
        '"Work" is the input event\'s dispatch (the app\'s handler, and React\'s render in the microtask after it) plus the next frame\'s own work (rAF callbacks, style, layout, paint); ' +
        '"to paint" is the input event until the next frame has been painted (requestAnimationFrame, then a task), which adds the wait for the frame (up to 16.7 ms at 60 Hz). ' +
        'The bare field is the same keys typed into a lone `<input>` on a blank page of the same origin: the floor any page pays. ' +
        'Baseline: a plain loop over the same subtitles with `toLowerCase().includes`, per prefix typed.',
      '',
      table(['records', 'app work', 'app to paint', 'bare field work', 'bare field to paint', 'baseline loop', 'app work / loop'], rows.map((row) => row.search)),
      '',
      '**Reorder**: in reorder mode, the first drawn row dragged two rows down; from the pointer release until the read-write IndexedDB transaction that follows has completed ' +
        '(and, for the split, until that transaction was opened).',
    ].join('\n'),
    table: table(['records', 'reorder stored ms', 'of which until the write was issued'], rows.map((row) => row.reorder)),
    notes: [],
    goals: [
      { goal: `list opened ≤ ${LIST_OPEN_GOAL_MS} ms at 2,000 records`, holds: openAt2000.median <= LIST_OPEN_GOAL_MS, figure: `${ms(openAt2000.median)} ms` },
      {
        goal: `search p95 ≤ ${SEARCH_P95_GOAL_MS} ms per keystroke at 5,000 records (work; to paint ${ms(paintAt5000.p95)} ms, bare field to paint ${ms(bareAt5000.p95)} ms)`,
        holds: searchAt5000.p95 <= SEARCH_P95_GOAL_MS,
        figure: `${ms(searchAt5000.p95)} ms`,
      },
      { goal: `reorder stored ≤ ${REORDER_GOAL_MS} ms at 2,000 records`, holds: reorderAt2000.median <= REORDER_GOAL_MS, figure: `${ms(reorderAt2000.median)} ms` },
    ],
  };
}

function heapSection(heap: Awaited<ReturnType<typeof measureHeap>>): Section {
  const listHeap = heap.withList.median;
  return {
    title: '4. Memory with the 5,000-record list open',
    what:
      'Used JS heap (CDP `Runtime.getHeapUsage` after two `HeapProfiler.collectGarbage`) after a fresh start, at the home page and with the list opened from its tile; ' +
      'against the stored text as UTF-16 (length × 2 bytes): the category\'s text, the whole document, and everything the store holds (document plus every category key).',
    table: table(
      ['heap at home', 'heap with list', 'category text', 'document text', 'all stored text', 'heap / category', 'heap / document', 'heap / all stored'],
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
    goals: [{ goal: `heap with the 5,000-record list ≤ ${HEAP_GOAL}× the category's stored text`, holds: listHeap <= HEAP_GOAL * heap.categoryBytes, figure: ratio(listHeap, heap.categoryBytes) }],
  };
}
