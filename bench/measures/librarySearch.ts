// Library search and scripts with the 10 MB library, the CPU slowed 4×: the index build in its worker, each
// keystroke from input to results painted, the index's heap, and the largest text converted and drawn.
import { readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { BrowserContext, Page } from 'playwright-core';
import { LibraryIndex } from '../../src/content/search/libraryIndex.ts';
import { displaySubtitle } from '../../src/Utils/textFormat.ts';
import { installProbe, judgedRate, openPage, openProfile, tap } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { seedLibrary } from '../lib/pages.ts';
import { libraryFile } from '../lib/setup.ts';
import { bytes, figureAtRates, ms, rateHeaders, ratio, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';
const BUILD_GOAL_MS = 4000;
const KEYSTROKE_GOAL_MS = 50;
/** as shipped: the search in its worker, which Chromium does not slow (the page's part is slowed) */
const SHIPPED_KEYSTROKE_GOAL_MS = 40;
const HEAP_GOAL = 1.5;
const DRAW_GOAL_MS = 100;
const OPEN_MARKED_GOAL_MS = 150;
const MIN_KEYSTROKES = 200;

/** Queries a reader might type, in both scripts, each typed one key at a time from the empty field. */
const QUERIES = [
  'mahavir swami',
  'जिनेन्द्र वंदना',
  'shantinath',
  'bhakti bhav se',
  'पार्श्वनाथ',
  'kshama sanyam',
  'adinath prabhu',
  'नमन करूँ',
  'ratnatraya',
  'mangal deep',
  'tirthankar',
  'अहिंसा सत्य',
  'nirmal jal',
  'chandraprabhu',
  'zzqx',
  'karuna sagar',
  'siddh chakra',
  'dharm jeevan',
  // names, and words met only by b as v or a slip
  'bhaktamar stotra',
  'namokar mantra',
  'mahabir swami',
  'bhaktamber',
];

// Chromium slows pages only, not a dedicated worker: figures that include the worker's work are also taken
// with the page's Worker removed, when the app builds and searches its index on the slowed page itself.
type Mode = 'worker' | 'page';
const MODES: readonly Mode[] = ['worker', 'page'];
const MODE_NAMES: Record<Mode, string> = { worker: 'in its worker (the worker not slowed)', page: 'on the slowed page (no worker)' };

/** Opens the app at home, slowed, and resolves with the page once the index has been built, and its build time. */
async function openBuilt(context: BrowserContext, base: string, mode: Mode, rate: number): Promise<{ page: Page; buildMs: number }> {
  const page = await openPage(context, rate);
  if (mode === 'page') await page.addInitScript({ content: 'delete window.Worker;' });
  const built = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the library index was not built within 120 s')), 120_000);
    page.on('console', (message) => {
      const found = /^Library index built: \d+ records in (\d+) ms$/.exec(message.text());
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
  });
  await page.goto(`${base}/`);
  return { page, buildMs: await built };
}

/** Types every query into the search field key by key; per key, input to the painted frame with its answer. */
async function typeQueries(page: Page): Promise<number[]> {
  await tap(page, page.getByRole('button', { name: 'Search the library' }));
  await page.getByRole('searchbox', { name: 'Search the library' }).waitFor();
  return typeInto(page, '.search-field', true);
}

/** The same keys into a bare field on a blank page of the origin: the floor of the figure on this machine. */
async function typeIntoBareField(context: BrowserContext, base: string, rate: number): Promise<number[]> {
  const page = await openPage(context, rate);
  try {
    await page.goto(`${base}/bench/input.html`);
    return await typeInto(page, '.bench-input', false);
  } finally {
    await page.close();
  }
}

/**
 * Types the queries one key at a time through DevTools (keydown, input, keyup, as a keyboard sends them, Devanagari
 * letters too); per key, from the keydown's own time stamp to the frame painted after the answer for the field's text.
 */
async function typeInto(page: Page, selector: string, waitForAnswer: boolean): Promise<number[]> {
  // a pushed page at rest (the page below hidden), then a finger on the field unless it took the focus itself
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1);
  const field = page.locator(selector);
  if (!(await field.evaluate((element) => element === document.activeElement))) await tap(page, field);
  await page.evaluate(
    ({ selector, waitForAnswer }) => {
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      const answered = (value: string) =>
        new Promise<void>((resolve) => {
          const done = () =>
            document.querySelector(`[data-testid="search-results"][data-query="${CSS.escape(value)}"]`) ||
            (document.querySelector('.search-notice')?.textContent ?? '').includes(value.trim());
          if (done()) return resolve();
          const observer = new MutationObserver(() => {
            if (done()) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        });
      const typed = { times: [] as number[], keys: 0 };
      (window as unknown as { __typed: typeof typed }).__typed = typed;
      let keydownAt = Number.NaN;
      // on the document: the page may draw its field anew, and the keys go to whichever is focused
      const ours = (event: Event) => event.target instanceof HTMLInputElement && event.target.matches(selector);
      document.addEventListener('keydown', (event) => void (ours(event) && (keydownAt = event.timeStamp)), true);
      document.addEventListener(
        'input',
        (event) => {
          if (!ours(event)) return;
          const value = (event.target as HTMLInputElement).value;
          const started = keydownAt;
          if (Number.isNaN(started)) return; // the field emptied between queries: no key
          keydownAt = Number.NaN;
          void (async () => {
            if (value.trim() !== '' && waitForAnswer) await answered(value);
            const at = await painted();
            if (value.trim() !== '') typed.times.push(at - started);
            typed.keys++;
          })();
        },
        true,
      );
    },
    { selector, waitForAnswer },
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const query of QUERIES) {
      await page.evaluate((fieldSelector) => {
        const field = document.querySelector<HTMLInputElement>(fieldSelector)!;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '');
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }, selector);
      for (const character of query) {
        const keys = await page.evaluate(() => (window as unknown as { __typed: { keys: number } }).__typed.keys);
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: character, text: character, unmodifiedText: character });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: character });
        await page.waitForFunction((count) => (window as unknown as { __typed: { keys: number } }).__typed.keys > count, keys, {
          timeout: 30_000,
        });
      }
    }
  } finally {
    await cdp.detach();
  }
  return page.evaluate(() => (window as unknown as { __typed: { times: number[] } }).__typed.times);
}

/** The record with the longest body of the library's lists and verses. */
function largestRecord(documentText: string): { category: string; title: string; content: string } {
  const document = JSON.parse(documentText) as Record<string, unknown>;
  let largest = { category: '', title: '', content: '' };
  for (const [key, list] of Object.entries(document)) {
    if (!Array.isArray(list) || key === 'staticpage' || key === 'hindi') continue;
    for (const record of list as Array<Record<string, unknown>>) {
      const content = record['content'];
      const title = record['title'];
      if (typeof content === 'string' && typeof title === 'string' && content.length > largest.content.length)
        largest = { category: key, title, content };
    }
  }
  return largest;
}

/** The word of a body met most often (of four letters or more): a query for it marks many places. */
function commonestWord(html: string): string {
  const counts = new Map<string, number>();
  for (const word of html.replace(/<[^>]*>/g, ' ').match(/[\p{L}\p{M}]{4,}/gu) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

/**
 * The largest text opened from its result by a finger's tap, `runs` times after a warm-up: from the touchstart until the frame painted
 * with its matches marked and the first of them chosen, then back to the results.
 */
async function openMarked(page: Page, query: string, title: string, runs: number): Promise<{ times: number[]; marks: number }> {
  const field = page.locator('.ion-page:not(.ion-page-hidden) .search-field').last();
  await field.fill(query);
  await page
    .locator(`[data-testid="search-results"][data-query="${query.replace(/"/g, '\\"')}"]`)
    .last()
    .waitFor();
  const times: number[] = [];
  let marks = 0;
  for (let run = 0; run <= runs; run++) {
    // rows below the first screen are drawn once the page is idle
    await page.waitForFunction(
      (wanted) =>
        [...([...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop()?.querySelectorAll('.search-hit-title') ?? [])].some(
          (hit) => hit.textContent === wanted,
        ),
      title,
      { timeout: 20_000 },
    );
    await page.evaluate((wanted) => {
      const top = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
      const row = [...(top()?.querySelectorAll<HTMLButtonElement>('.search-hit') ?? [])].find(
        (hit) => hit.querySelector('.search-hit-title')?.textContent === wanted,
      );
      if (!row) throw new Error(`no result titled ${wanted}`);
      row.scrollIntoView({ block: 'center' });
      row.setAttribute('data-bench-open', '');
      const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      let tapped = Number.NaN;
      addEventListener('touchstart', (event) => (tapped = event.timeStamp), { once: true, capture: true });
      (window as unknown as { __openMarked: Promise<{ ms: number; marks: number }> }).__openMarked = new Promise((resolve) => {
        const done = () => top()?.querySelector('mark.search-mark.current');
        const finish = async () =>
          resolve({ ms: (await painted()) - tapped, marks: top()?.querySelectorAll('mark.search-mark').length ?? 0 });
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          void finish();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    }, title);
    await tap(page, page.locator('[data-bench-open]'));
    const found = await page.evaluate(() => (window as unknown as { __openMarked: Promise<{ ms: number; marks: number }> }).__openMarked);
    await page.locator('[data-bench-open]').evaluate((row) => row.removeAttribute('data-bench-open'));
    if (run > 0) times.push(found.ms); // the first loads the reader's code
    marks = found.marks;
    await page.goBack();
    await field.waitFor();
  }
  return { times, marks };
}

type ConvertWindow = { bench: { draw(html: string, script: string, language: string): Promise<number> } };

/** The largest text sanitised, converted and painted `runs` times in each script, on the bench page that draws it as the reader does. */
async function drawLargest(
  context: BrowserContext,
  base: string,
  rate: number,
  html: string,
  runs: number,
): Promise<Record<Script, number[]>> {
  const page = await openPage(context, rate);
  try {
    await page.goto(`${base}/bench/convert.html`);
    await page.waitForFunction(() => 'bench' in window);
    const times: Record<Script, number[]> = { devanagari: [], roman: [], gujarati: [] };
    for (const script of SCRIPTS)
      await page.evaluate(([text, chosen]) => (window as unknown as ConvertWindow).bench.draw(text, chosen, 'hi'), [html, script] as const); // fonts and code warm
    for (let run = 0; run < runs; run++) {
      for (const script of SCRIPTS) {
        times[script].push(
          await page.evaluate(([text, chosen]) => (window as unknown as ConvertWindow).bench.draw(text, chosen, 'hi'), [
            html,
            script,
          ] as const),
        );
      }
    }
    return times;
  } finally {
    await page.close();
  }
}

/** The heap the index keeps, in this process's V8 (the engine of Chromium), after full collections. */
function indexHeap(documentText: string): number {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  const used = () => {
    collect();
    collect();
    return process.memoryUsage().heapUsed;
  };
  const before = used();
  const index = LibraryIndex.fromDocument(documentText, displaySubtitle);
  const after = used();
  if (index.size === 0) throw new Error('the index holds no records');
  return after - before;
}

interface RateFigures {
  rate: number;
  build: Record<Mode, Summary>;
  keys: Record<Mode, Summary>;
  keyCount: Record<Mode, number>;
  bareField: Summary;
  drawn: Record<Script, Summary>;
  openMarked: Summary;
  marks: number;
}

type Script = 'devanagari' | 'roman' | 'gujarati';
const SCRIPTS: readonly Script[] = ['devanagari', 'roman', 'gujarati'];

type Largest = ReturnType<typeof largestRecord>;

async function figuresAt(context: BrowserContext, bench: BenchContext, rate: number, largestText: Largest): Promise<RateFigures> {
  const largest = largestText.content;
  const builds: Record<Mode, number[]> = { worker: [], page: [] };
  const keystrokes: Record<Mode, number[]> = { worker: [], page: [] };
  let opened: { times: number[]; marks: number } = { times: [], marks: 0 };
  for (const mode of MODES) {
    for (let run = 0; run <= bench.runs; run++) {
      const { page, buildMs } = await openBuilt(context, bench.app.url, mode, rate);
      if (run > 0) builds[mode].push(buildMs); // the first is a warm-up
      if (run === 1) keystrokes[mode] = await typeQueries(page);
      if (run === 1 && mode === 'worker')
        opened = await openMarked(page, `${largestText.title} ${commonestWord(largest)}`, largestText.title, Math.max(3, bench.runs));
      await page.close();
    }
    if (keystrokes[mode].length < MIN_KEYSTROKES) throw new Error(`only ${keystrokes[mode].length} keystrokes typed`);
  }
  const draws = await drawLargest(context, bench.app.url, rate, largest, bench.runs);
  const bareField = await typeIntoBareField(context, bench.app.url, rate);
  return {
    rate,
    build: { worker: summarise(builds.worker), page: summarise(builds.page) },
    keys: { worker: summarise(keystrokes.worker), page: summarise(keystrokes.page) },
    keyCount: { worker: keystrokes.worker.length, page: keystrokes.page.length },
    bareField: summarise(bareField),
    drawn: { devanagari: summarise(draws.devanagari), roman: summarise(draws.roman), gujarati: summarise(draws.gujarati) },
    openMarked: summarise(opened.times),
    marks: opened.marks,
  };
}

const slowestScript = (figures: RateFigures) => Math.max(figures.drawn.roman.median, figures.drawn.gujarati.median);

export async function measureLibrarySearch(bench: BenchContext): Promise<Section> {
  const libraryPath = libraryFile.size(10);
  const documentText = JSON.stringify(JSON.parse(readFileSync(libraryPath, 'utf8')));
  const largestText = largestRecord(documentText);
  const largest = largestText.content;
  const context = await openProfile('library-search');
  const figures: RateFigures[] = [];
  try {
    await installProbe(context, { splashMs: 1, watch: [] });
    // the bench's TypeScript loader names functions through a helper that pages do not have
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await seedLibrary(context, bench.app.url, libraryPath);
    for (const rate of bench.rates) {
      const at = await figuresAt(context, bench, rate, largestText);
      figures.push(at);
      bench.log(
        `library search at ${rate}×: build ${ms(at.build.page.median)} ms, keystroke p95 ${ms(at.keys.page.p95)} ms, largest text ${ms(slowestScript(at))} ms, opened marked ${ms(at.openMarked.median)} ms`,
      );
    }
  } finally {
    await context.close();
  }
  const heap = indexHeap(documentText);
  // the hostile shape: one record holding one word of 100,000 letters (each word is keyed by its first 40)
  const hostileText = JSON.stringify({
    hindi: { doha: 'दोहा' },
    doha: [{ title: 'दोहा', subtitle: 'doha', type: 'doha', identifier: 'doha-1', content: `<p>${'क'.repeat(100_000)}</p>` }],
  });
  const hostileHeap = indexHeap(hostileText);
  const textBytes = documentText.length * 2;
  const judged = judgedRate(bench.rates);
  const at = figures.find((figure) => figure.rate === judged)!;
  const perRate = (pick: (figures: RateFigures) => string) => figures.map(pick);
  const goalFigure = (pick: (figures: RateFigures) => number) =>
    figureAtRates(new Map(figures.map((figure) => [figure.rate, `${ms(pick(figure))} ms`])), judged);
  return {
    title: 'Library search and scripts (10 MB library)',
    what:
      'The built app with the 10 MB library stored. ' +
      "**Build**: from the store opening (the document handed over) until the index is reported built, from the app's own log line. " +
      `**Keystroke**: ${QUERIES.length} queries in Latin and Devanagari letters pressed one key at a time through DevTools (keydown, input, keyup) into the search page, from the keydown's own time stamp until the frame ` +
      "painted after the answer for that text is drawn (the results that fill the screen; the page draws those below it when idle or touched). Chromium slows pages, not workers: each is taken as shipped (the worker at full speed) and with the page's " +
      'Worker removed, when the app does the same work on the slowed page (its fallback); the goals are judged on the latter. ' +
      '**Heap**: what the index keeps once built, in V8 after full collections, against the stored document as UTF-16 (length × 2 bytes). ' +
      `**Largest text**: the library's longest body (${largest.length} characters of HTML) sanitised, its text nodes converted and put into a page box as the reader does (bench/pages/convert.ts), until the frame after it is painted; Devanagari, unconverted, for reference. ` +
      '**Opened marked**: that text found by its title and its commonest word, its result tapped on the search page (the worker as shipped), until the frame ' +
      "painted with every match marked and the first chosen; a warm-up first (the reader's code), then back to the results each time.",
    table: table(
      ['figure', ...rateHeaders(figures.map((figure) => figure.rate)), 'goal'],
      [
        ...MODES.map((mode) => [
          `index build, ${MODE_NAMES[mode]}, ms`,
          ...perRate((figure) => spread(figure.build[mode])),
          mode === 'page' ? `≤ ${BUILD_GOAL_MS} ms` : '',
        ]),
        ...MODES.map((mode) => [
          `keystroke to results painted, ${MODE_NAMES[mode]}, ms`,
          ...perRate(
            (figure) => `median ${ms(figure.keys[mode].median)}, p95 ${ms(figure.keys[mode].p95)} (${figure.keyCount[mode]} keys)`,
          ),
          mode === 'page' ? `p95 ≤ ${KEYSTROKE_GOAL_MS} ms` : `p95 ≤ ${SHIPPED_KEYSTROKE_GOAL_MS} ms`,
        ]),
        [
          'the same keys into a bare field (the floor), ms',
          ...perRate((figure) => `median ${ms(figure.bareField.median)}, p95 ${ms(figure.bareField.p95)}`),
          '',
        ],
        ...SCRIPTS.map((script) => [
          `largest text drawn in ${script}, ms`,
          ...perRate((figure) => spread(figure.drawn[script])),
          script === 'devanagari' ? '(reference)' : `≤ ${DRAW_GOAL_MS} ms`,
        ]),
        [
          'open a result with its matches marked, largest text, ms',
          ...perRate((figure) => `${spread(figure.openMarked)} (${figure.marks} marks)`),
          `≤ ${OPEN_MARKED_GOAL_MS} ms`,
        ],
      ],
    ),
    notes: [
      `Index heap: ${bytes(heap)}, ${ratio(heap, textBytes)} the stored document's ${bytes(textBytes)} (goal ≤ ${HEAP_GOAL}×).`,
      `Index heap for a record holding one word of 100,000 letters: ${bytes(hostileHeap)}, ${ratio(hostileHeap, hostileText.length * 2)} its document's ${bytes(hostileText.length * 2)}.`,
    ],
    goals: [
      {
        goal: `library index built ≤ ${BUILD_GOAL_MS / 1000} s`,
        holds: at.build.page.median <= BUILD_GOAL_MS,
        figure: goalFigure((figure) => figure.build.page.median),
      },
      {
        goal: `library search keystroke p95 ≤ ${KEYSTROKE_GOAL_MS} ms`,
        holds: at.keys.page.p95 <= KEYSTROKE_GOAL_MS,
        figure: goalFigure((figure) => figure.keys.page.p95),
      },
      {
        goal: `library search keystroke p95 as shipped (in its worker) ≤ ${SHIPPED_KEYSTROKE_GOAL_MS} ms`,
        holds: at.keys.worker.p95 <= SHIPPED_KEYSTROKE_GOAL_MS,
        figure: goalFigure((figure) => figure.keys.worker.p95),
      },
      {
        goal: `library index heap ≤ ${HEAP_GOAL}× the stored document`,
        holds: heap <= HEAP_GOAL * textBytes,
        figure: ratio(heap, textBytes),
      },
      {
        goal: `largest text converted and drawn ≤ ${DRAW_GOAL_MS} ms`,
        holds: slowestScript(at) <= DRAW_GOAL_MS,
        figure: goalFigure(slowestScript),
      },
      {
        goal: `open a result with its matches marked, largest text ≤ ${OPEN_MARKED_GOAL_MS} ms`,
        holds: at.openMarked.median <= OPEN_MARKED_GOAL_MS,
        figure: goalFigure((figure) => figure.openMarked.median),
      },
    ],
  };
}
