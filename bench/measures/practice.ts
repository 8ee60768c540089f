// Daily practice: the jaap counter's tap until its count is painted, and the frames the detail reader's automatic
// scrolling drops while a long text moves.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { installProbe, judgedRate, openPage, openProfile, tapAt, TMP_DIR } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { SITE_DIR, startService } from '../lib/setup.ts';
import { figureAtRates, ms, rateHeaders, summarise, table, type Section } from '../lib/stats.ts';

/**
 * Limits for p95 by slow-down. They are about one and two frames of 1/60 s; a slow-down without an
 * entry is still measured and shown, but gets no goal.
 */
export const JAAP_GOALS_MS = new Map([
  [1, 16.7],
  [4, 33],
]);
/**
 * Compared with the median of the scrolling runs as counted; the frames missed while standing
 * still are shown beside it and not subtracted.
 */
export const DROPPED_GOAL = 2;
/**
 * Taps on each of the two pages per round, so 5 counted runs give 300 samples for the app and 300
 * for the bare page.
 */
const TAPS_PER_RUN = 60;
const SCROLL_MS = 10_000;
const FRAME_MS = 1000 / 60;

const LINE = '<p>भक्तामर-प्रणत-मौलि-मणि-प्रभाणा-मुद्योतकं दलित-पाप-तमो-वितानम्।</p>';
/**
 * `type` and `identifier` make up the path that the scrolling part opens later,
 * `/read/pooja/long`, so a change here has to be made there too. The text is one paragraph 180
 * times over, long enough to have something to scroll.
 */
const LONG_TEXT = { subtitle: 'lambi_puja', title: 'लम्बी पूजा', type: 'pooja', content: LINE.repeat(180), identifier: 'long', icon: null };

/**
 * Returns the path for `startService`. The directory may exist already, which `recursive` allows,
 * and the file is written over on each call.
 */
function writePracticeLibrary(): string {
  const path = join(TMP_DIR, 'practice-library.json');
  mkdirSync(TMP_DIR, { recursive: true });
  writeFileSync(path, JSON.stringify({ hindi: { pooja: 'पूजा', namokar: 'णमोकार' }, pooja: [LONG_TEXT], namokar: [] }));
  return path;
}

/** From a finger's first event on the counting area (its pointerdown, dispatched before touchstart) to the painted frame that shows the new count. */
async function tapToPainted(page: Page): Promise<{ painted: number; handled: number }> {
  // Finds the button by its label and the count by its test id. The bare page carries the same two
  // names, so this one function times both pages.
  const area = page.getByRole('button', { name: 'Count one' });
  const box = (await area.boundingBox())!;
  // the watch is set before the tap: input reaches the page on another path than evaluate()
  await page.evaluate(() => {
    const bench = window as unknown as { jaapPainted?: Promise<{ painted: number; handled: number }> };
    const count = document.querySelector('[data-testid="jaap-beads"]')!;
    // Stays NaN until a pointerdown arrives, so a count that changed without a tap would give NaN
    // and not a believable time.
    let tapped = Number.NaN;
    // Capturing on the window runs before the button's own handler, so the start is set before the
    // count can change. The event's `timeStamp` and `performance.now()` share one clock, and
    // `once` removes the listener before the next tap adds its own.
    addEventListener('pointerdown', (event) => (tapped = event.timeStamp), { once: true, capture: true });
    bench.jaapPainted = new Promise<{ painted: number; handled: number }>((resolve) => {
      // Called in a microtask after the DOM change, so `handled` ends before the paint. The
      // animation frame callback runs before painting and the timeout's task after it: a tap at
      // 1000 with the count changed at 1004 and the task at 1015 gives `handled` 4 and `painted`
      // 15.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const handled = performance.now() - tapped;
        requestAnimationFrame(() => setTimeout(() => resolve({ painted: performance.now() - tapped, handled })));
      });
      // The options cover a replaced text node as well as one whose data is changed in place, at
      // any depth below the element.
      observer.observe(count, { childList: true, subtree: true, characterData: true });
    });
  });
  // Hands over a strip of the area, from 60 % to 80 % of its height: for a box at 100 that is 300
  // high, the strip runs from 280 to 340.
  await tapAt(page, { x: box.x, y: box.y + box.height * 0.6, width: box.width, height: box.height * 0.2 });
  return page.evaluate(() => (window as unknown as { jaapPainted: Promise<{ painted: number; handled: number }> }).jaapPainted);
}

/** Frames of 1/60 s missed in `SCROLL_MS`, counted from requestAnimationFrame's times; `scroll`: with the text moving. */
async function droppedFrames(page: Page, scroll: boolean): Promise<number> {
  const button = page.getByRole('button', { name: 'Scroll' });
  // Back to the top before both kinds of run, so that each scrolling run moves through the same
  // stretch of text and does not start near its end.
  await page.getByTestId('detail-scroll').evaluate((element) => (element.scrollTop = 0));
  if (scroll) await button.click();
  const dropped = await page.evaluate(
    ({ durationMs, frameMs }) =>
      new Promise<number>((resolve) => {
        let last: number | undefined;
        let missed = 0;
        let started: number | undefined;
        const frame = (time: number) => {
          // The span starts with the first callback's time, so the delay before that callback is
          // neither counted as missed nor taken off the 10 seconds.
          if (started === undefined) started = time;
          // A gap is rounded to whole frames and one is taken off for the frame that did arrive:
          // 50 ms is 3 frames, so 2 were missed, and 17 ms gives 0. `Math.max` keeps callbacks
          // closer together than 1/60 s from counting as negative.
          if (last !== undefined) missed += Math.max(0, Math.round((time - last) / frameMs) - 1);
          last = time;
          if (time - started < durationMs) requestAnimationFrame(frame);
          else resolve(missed);
        };
        requestAnimationFrame(frame);
      }),
    { durationMs: SCROLL_MS, frameMs: FRAME_MS },
  );
  // The button is a toggle: this second click stops the scrolling, so the standing run that
  // follows is really still and the next scrolling run's click starts it again.
  if (scroll) await button.click();
  return dropped;
}

/**
 * The floor of the figure: a bare page of the same origin whose button, named as the counting area, writes a new count
 * into a text on its pointerdown, and nothing else; timed the same way.
 */
async function openBareCounter(page: Page, url: string): Promise<void> {
  // A small JSON file of the service gives a document of the same origin without the app's own
  // page in it; its body is then replaced.
  await page.goto(`${url}/version.json`);
  await page.evaluate(() => {
    document.body.innerHTML =
      '<button type="button" aria-label="Count one" style="display:block;width:320px;height:320px;margin:120px auto 0">' +
      '</button><span data-testid="jaap-beads">0</span>';
    const count = document.querySelector('span')!;
    // Writes on pointerdown, the event from which `tapToPainted` takes its start; that listener
    // captures on the window and so has run before this one.
    document.querySelector('button')!.addEventListener('pointerdown', () => (count.textContent = String(Number(count.textContent) + 1)));
  });
}

export async function measurePractice(bench: BenchContext): Promise<Section[]> {
  const service = await startService(SITE_DIR, writePracticeLibrary());
  const taps = new Map<number, number[]>();
  const handledTaps = new Map<number, number[]>();
  const bareTaps = new Map<number, number[]>();
  const frames = new Map<number, { scrolling: number[]; still: number[] }>();
  // At most three counted runs, because a round takes 10 s scrolling and 10 s standing: with the
  // warm-up round that is 4 × 20 = 80 s for each slow-down.
  const scrollRuns = Math.min(bench.runs, 3);
  try {
    for (const rate of bench.rates) {
      // A profile opened and closed for each slow-down, so the two pages of one rate are gone
      // before the next rate starts.
      const context = await openProfile('practice');
      try {
        await installProbe(context, { splashMs: 1, watch: [] });
        const bare = await openPage(context, rate);
        await openBareCounter(bare, service.url);
        const page = await openPage(context, rate);
        await page.goto(`${service.url}/jaap`);
        await page.getByRole('button', { name: 'Count one' }).waitFor({ timeout: 60_000 });
        const times: number[] = [];
        const handled: number[] = [];
        const bareTimes: number[] = [];
        // app and bare page take turns, run by run, so that drift on the machine falls on both
        for (let run = 0; run <= bench.runs; run++) {
          // Browsers hold back animation frames in a page that is not in front, and the painted
          // time waits for such a frame; so the page about to be tapped is brought forward first.
          await page.bringToFront();
          for (let index = 0; index < TAPS_PER_RUN; index++) {
            const time = await tapToPainted(page);
            // the first round warms up
            if (run > 0) {
              times.push(time.painted);
              handled.push(time.handled);
            }
          }
          await bare.bringToFront();
          for (let index = 0; index < TAPS_PER_RUN; index++) {
            const time = await tapToPainted(bare);
            if (run > 0) bareTimes.push(time.painted);
          }
        }
        // Not needed for the scrolling part; with it gone, the app's page is alone in the context
        // and in front while frames are counted.
        await bare.close();
        await page.bringToFront();
        taps.set(rate, times);
        handledTaps.set(rate, handled);
        bareTaps.set(rate, bareTimes);
        bench.log(`jaap at ${rate}×: tap to painted p95 ${ms(summarise(times).p95)} ms (bare page ${ms(summarise(bareTimes).p95)})`);

        await page.goto(`${service.url}/read/pooja/long`);
        await page.locator('.detail-body').waitFor({ timeout: 60_000 });
        const scrolling: number[] = [];
        const still: number[] = [];
        for (let run = 0; run <= scrollRuns; run++) {
          // Moving and still are measured right after each other within a round, and round 0 warms
          // up both.
          const moving = await droppedFrames(page, true);
          const idle = await droppedFrames(page, false);
          if (run > 0) {
            scrolling.push(moving);
            still.push(idle);
          }
        }
        frames.set(rate, { scrolling, still });
        bench.log(`auto-scroll at ${rate}×: ${summarise(scrolling).median} frames dropped per 10 s`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await service.close();
  }
  // A Map keeps the order of insertion, so the columns follow the order of `bench.rates`.
  const rates = [...taps.keys()];
  const judged = judgedRate(rates);
  const tapSummary = (rate: number) => summarise(taps.get(rate)!);
  const scrollSummary = (rate: number) => summarise(frames.get(rate)!.scrolling);
  // Keeps the goals whose slow-down was measured: with rates 1 and 6 only the limit of 16.7 ms
  // remains.
  const jaapGoals = [...JAAP_GOALS_MS].filter(([rate]) => rates.includes(rate));
  // Each jaap goal is decided by the p95 at its own slow-down, while the scrolling goal is decided
  // once, by the median at the judged rate, with the other rates in its figure. The ratio row
  // divides p95 by p95, so 18 ms against 15 ms on the bare page shows as 1.20×.
  return [
    {
      title: 'Jaap counter: a tap until its count is painted',
      what:
        `The jaap page (/jaap) of the built app on the local service. Each run is ${TAPS_PER_RUN} finger taps on the counting area where it is ` +
        'drawn, each timed from its pointerdown (the first event of the touch) to the painted frame after the count has changed (a MutationObserver, then ' +
        'requestAnimationFrame and a task); every tap also writes the day and the total to IndexedDB. Milliseconds over all taps of the counted runs.',
      table: table(
        ['', ...rateHeaders(rates)],
        [
          ['median', ...rates.map((rate) => ms(tapSummary(rate).median))],
          ['p95', ...rates.map((rate) => ms(tapSummary(rate).p95))],
          ['max', ...rates.map((rate) => ms(tapSummary(rate).max))],
          ['count in the DOM (p95)', ...rates.map((rate) => ms(summarise(handledTaps.get(rate)!).p95))],
          ['bare page: median', ...rates.map((rate) => ms(summarise(bareTaps.get(rate)!).median))],
          ['bare page: p95', ...rates.map((rate) => ms(summarise(bareTaps.get(rate)!).p95))],
          [
            'p95 ratio to the bare page',
            ...rates.map((rate) => `${(tapSummary(rate).p95 / summarise(bareTaps.get(rate)!).p95).toFixed(2)}×`),
          ],
        ],
      ),
      notes: [
        `${taps.get(judged)?.length ?? 0} taps counted at each slow-down`,
        'count in the DOM: from the pointerdown until the new count is in the page (the tap handled and the count drawn into the DOM, ' +
          'before the browser paints it); the rest is the wait for the next frame and its painting',
        'bare page: a page of the same origin with only a button of the same name that writes the new count into a text ' +
          "on its pointerdown, timed the same way, runs alternated with the app's: the way of the touch to the page and the " +
          'next frame, which no page can go below',
      ],
      goals: jaapGoals.map(([rate, goal]) => ({
        goal: `jaap tap to painted p95 ≤ ${goal} ms at ${rate}×`,
        holds: tapSummary(rate).p95 <= goal,
        figure: `${ms(tapSummary(rate).p95)} ms at ${rate}×`,
      })),
    },
    {
      title: 'Automatic scrolling: frames dropped',
      what:
        `The detail reader with a text of ${Math.round(new TextEncoder().encode(LONG_TEXT.content).length / 1000)} KB of Devanagari HTML, its ` +
        `"Scroll" on at the default speed for ${SCROLL_MS / 1000} s; frames of 1/60 s missed between requestAnimationFrame callbacks. ` +
        'Reference: the same page standing still for as long. Median of the counted runs (min–max).',
      table: table(
        ['frames dropped per 10 s', ...rateHeaders(rates)],
        [
          ['scrolling', ...rates.map((rate) => `${scrollSummary(rate).median} (${scrollSummary(rate).min}–${scrollSummary(rate).max})`)],
          ['standing still', ...rates.map((rate) => String(summarise(frames.get(rate)!.still).median))],
        ],
      ),
      notes: [],
      goals: [
        {
          goal: `auto-scroll of a 30 KB text: frames dropped per 10 s ≤ ${DROPPED_GOAL}`,
          holds: scrollSummary(judged).median <= DROPPED_GOAL,
          figure: figureAtRates(new Map(rates.map((rate) => [rate, String(scrollSummary(rate).median)])), judged),
        },
      ],
    },
  ];
}
