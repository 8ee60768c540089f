// Where a reader spends most of their time: a fling through the 2,000-row list and through a 30 KB detail text, and
// swipes through the Bhaktamar verses (frames dropped per second of motion, rows seen blank); and the 30 KB text
// opened from its row, from the tap to the text painted.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { installProbe, judgedRate, openPage, openProfile, tap, tapAt, touchDrag } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { seenOnPage } from '../lib/pages.ts';
import { libraryFile, LIBRARY_DIR, SITE_DIR, startService } from '../lib/setup.ts';
import { figureAtRates, ms, rateHeaders, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';
import { TILE } from './startup.ts';

export const DROPPED_SHARE_GOAL = 0.03;
export const LARGEST_TEXT_GOAL_MS = 150;
const TEXT_CHARS = 30_000;
const FLINGS = 5;
const SWIPES = 8;
/** the Bhaktamar reader's pager, on the shown page */
const READER_PAGER = '.ion-page:not(.ion-page-hidden) .bhaktamar-page .swiper';
/** a frame at 60 Hz */
const FRAME_MS = 1000 / 60;

export interface Motion {
  /** frames drawn while something moved */
  frames: number;
  /** frames the display would have shown but the page did not draw */
  dropped: number;
  /** milliseconds of motion */
  motionMs: number;
  /** frames in which a part of the list's view as tall as half a row or more was not covered by a row */
  blankFrames: number;
  /** the most rows' worth of the view left blank in one frame */
  mostBlankRows: number;
}

/** The 2,000-record library with its first pooja record made a text of 30 KB (the bodies of the following records joined). */
export function writeScrollLibrary(): { path: string; lastWord: string } {
  const document = JSON.parse(readFileSync(libraryFile.list(2000), 'utf8')) as Record<string, unknown>;
  const records = document['pooja'] as Array<{ content: string }>;
  let content = '';
  for (const record of records.slice(1)) {
    if (content.length >= TEXT_CHARS) break;
    content += record.content;
  }
  records[0]!.content = content;
  const words = content
    .replace(/<[^>]*>/g, ' ')
    .trim()
    .split(/\s+/);
  const path = join(LIBRARY_DIR, 'library-scroll.json');
  writeFileSync(path, JSON.stringify(document));
  // the reader keeps a verse number with its dandas (a joiner between them), so the word looked for carries none
  const lastWord = words.findLast((word) => !/[।॥|]/.test(word))!;
  return { path, lastWord };
}

/** Starts recording frames in the page: each frame's time, whether `scroller` moved, and how much of the list's view is blank. */
async function startFrames(page: Page, scroller: string, rows: string | undefined): Promise<void> {
  await page.evaluate(
    ({ scroller, rows }) => {
      type Frame = { at: number; position: number; blank: number; rowHeight: number };
      const frames: Frame[] = [];
      const recorder = { frames, running: true };
      (window as unknown as { __frames: typeof recorder }).__frames = recorder;
      const step = (at: number) => {
        if (!recorder.running) return;
        const element = [...document.querySelectorAll<HTMLElement>(scroller)].pop();
        let blank = 0;
        let rowHeight = 1;
        let position = 0;
        if (element) {
          // a pager moves by its transform, a scroller by its offset
          position = element.scrollTop + element.scrollLeft + new DOMMatrix(getComputedStyle(element).transform).m41;
          if (rows) {
            const view = element.getBoundingClientRect();
            let covered = 0;
            for (const row of element.querySelectorAll(rows)) {
              const box = row.getBoundingClientRect();
              rowHeight = box.height || rowHeight;
              covered += Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
            }
            blank = Math.max(0, view.height - covered);
          }
        }
        frames.push({ at, position, blank, rowHeight });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { scroller, rows },
  );
}

/** Waits until the recorded position has not changed for 300 ms, stops recording and counts the frames of motion. */
async function stopFrames(page: Page): Promise<Motion> {
  await page.waitForFunction(
    () => {
      const { frames } = (window as unknown as { __frames: { frames: Array<{ at: number; position: number }> } }).__frames;
      const last = frames.at(-1);
      if (!last) return false;
      const moved = [...frames].reverse().find((frame) => frame.position !== last.position);
      return performance.now() - (moved?.at ?? frames[0]!.at) > 300;
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const frames = await page.evaluate(() => {
    const recorder = (
      window as unknown as {
        __frames: { running: boolean; frames: Array<{ at: number; position: number; blank: number; rowHeight: number }> };
      }
    ).__frames;
    recorder.running = false;
    return recorder.frames;
  });
  // motion: from the first frame whose position differs from the one before to the last such frame
  let first = -1;
  let last = -1;
  for (let index = 1; index < frames.length; index++) {
    if (frames[index]!.position !== frames[index - 1]!.position) {
      if (first < 0) first = index - 1;
      last = index;
    }
  }
  const motion: Motion = { frames: 0, dropped: 0, motionMs: 0, blankFrames: 0, mostBlankRows: 0 };
  if (first < 0) return motion;
  for (let index = first + 1; index <= last; index++) {
    const interval = frames[index]!.at - frames[index - 1]!.at;
    motion.frames++;
    motion.dropped += Math.max(0, Math.round(interval / FRAME_MS) - 1);
  }
  for (const frame of frames.slice(first, last + 1)) {
    if (frame.blank >= frame.rowHeight / 2) motion.blankFrames++;
    motion.mostBlankRows = Math.max(motion.mostBlankRows, Math.floor(frame.blank / frame.rowHeight));
  }
  motion.motionMs = frames[last]!.at - frames[first]!.at;
  return motion;
}

/** A finger's quick swipe up the screen and off it (touch events), which the page carries on with its momentum. */
async function fling(page: Page): Promise<void> {
  await touchDrag(page, { x: 180, y: 620 }, { x: 180, y: 220 }, { steps: 8, holdMs: 0 });
}

export async function flings(page: Page, scroller: string, rows: string | undefined): Promise<Motion> {
  await startFrames(page, scroller, rows);
  for (let count = 0; count < FLINGS; count++) await fling(page);
  return stopFrames(page);
}

async function swipes(page: Page): Promise<Motion> {
  await startFrames(page, `${READER_PAGER} .swiper-wrapper`, undefined);
  for (let count = 0; count < SWIPES; count++) {
    await touchDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 }, { steps: 8, holdMs: 0 });
    await page.waitForFunction((selector) => {
      const pager = document.querySelector<Element & { swiper?: { animating: boolean } }>(selector);
      return pager?.swiper !== undefined && !pager.swiper.animating;
    }, READER_PAGER);
  }
  return stopFrames(page);
}

export async function pushEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').length === 1,
  );
}

/** The first row tapped until the 30 KB text's last word is in the reader and that frame painted, from the touchstart. */
export async function openText(page: Page, lastWord: string): Promise<number> {
  await page.evaluate((word) => {
    let tapped = Number.NaN;
    addEventListener('touchstart', (event) => (tapped = event.timeStamp), { once: true, capture: true });
    (window as unknown as { textDrawn: Promise<number> }).textDrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const bodies = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .detail-body');
        if (![...bodies].some((body) => body.textContent?.includes(word))) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, lastWord);
  const box = await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row-text').first().boundingBox();
  if (!box) throw new Error('no row to open');
  await tapAt(page, box);
  return page.evaluate(() => (window as unknown as { textDrawn: Promise<number> }).textDrawn);
}

interface RateFigures {
  rate: number;
  list: Motion[];
  text: Motion[];
  verses: Motion[];
  opened: number[];
}

async function figuresAt(bench: BenchContext, url: string, lastWord: string, rate: number): Promise<RateFigures> {
  const context = await openProfile('scrolling');
  const figures: RateFigures = { rate, list: [], text: [], verses: [], opened: [] };
  try {
    await installProbe(context, { splashMs: 1, watch: [TILE] });
    const page = await openPage(context, rate);
    await page.goto(`${url}/`);
    // the first start downloads and stores the library; the runs use the stored one
    await seenOnPage(page, TILE);
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'), undefined, { timeout: 120_000 });
    await tap(page, page.locator(TILE, { hasText: 'Pooja' }).first());
    await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row').first().waitFor();
    await pushEnded(page);
    for (let run = 0; run <= bench.runs; run++) {
      const list = await flings(page, '.ion-page:not(.ion-page-hidden) .velmora-list-scroll', '.velmora-row');
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-list-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row[data-position="0"]').waitFor();
      const opened = await openText(page, lastWord);
      await pushEnded(page);
      const text = await flings(page, '.ion-page:not(.ion-page-hidden) .detail-scroll', undefined);
      await page.goBack();
      await pushEnded(page);
      if (run === 0) continue; // warm-up
      figures.list.push(list);
      figures.text.push(text);
      figures.opened.push(opened);
    }
    await page.goBack();
    await pushEnded(page);
    // The row is tapped where it is drawn once the drawer has slid in: the menu's isOpen() is true from the start of its
    // animation, when the row's middle may still lie off the screen (at full speed the tap then fell beside the drawer).
    await page.evaluate(() => {
      const menu = document.querySelector('ion-menu')!;
      (window as unknown as { drawerOpened: Promise<void> }).drawerOpened = new Promise<void>((resolve) =>
        menu.addEventListener('ionDidOpen', () => resolve(), { once: true }),
      );
    });
    await tap(page, page.getByRole('button', { name: 'menu' }).first());
    await page.evaluate(() => (window as unknown as { drawerOpened: Promise<void> }).drawerOpened);
    await tap(page, page.locator('.velmora-drawer-row', { hasText: '(भक्तामर - संस्कृत)' }));
    // the home's carousel is a pager too: the reader's own is waited for
    await page.locator(READER_PAGER).waitFor();
    await pushEnded(page);
    for (let run = 0; run <= bench.runs; run++) {
      const verses = await swipes(page);
      // back to the first verse without a motion to record
      await page.evaluate((selector) => {
        document.querySelector<Element & { swiper?: { slideTo(index: number, speed: number): void } }>(selector)?.swiper?.slideTo(0, 0);
      }, READER_PAGER);
      if (run > 0) figures.verses.push(verses);
    }
  } finally {
    await context.close();
  }
  return figures;
}

const sum = (motions: Motion[], pick: (motion: Motion) => number) => motions.reduce((total, motion) => total + pick(motion), 0);
const droppedShare = (motions: Motion[]) => {
  const dropped = sum(motions, (motion) => motion.dropped);
  return dropped / Math.max(1, dropped + sum(motions, (motion) => motion.frames));
};
const droppedPerSecond = (motions: Motion[]) =>
  sum(motions, (motion) => motion.dropped) / Math.max(0.001, sum(motions, (motion) => motion.motionMs) / 1000);
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function measureScrolling(bench: BenchContext): Promise<Section> {
  const library = writeScrollLibrary();
  const service = await startService(SITE_DIR, library.path);
  const figures: RateFigures[] = [];
  try {
    for (const rate of bench.rates) {
      figures.push(await figuresAt(bench, service.url, library.lastWord, rate));
      const last = figures.at(-1)!;
      bench.log(
        `scrolling at ${rate}×: list ${percent(droppedShare(last.list))} dropped, text ${percent(droppedShare(last.text))}, ` +
          `verses ${percent(droppedShare(last.verses))}; 30 KB text opened in ${ms(summarise(last.opened).median)} ms`,
      );
    }
  } finally {
    await service.close();
  }
  const judged = judgedRate(bench.rates);
  const at = (rate: number) => figures.find((figure) => figure.rate === rate)!;
  const rates = figures.map((figure) => figure.rate);
  const motionRow = (label: string, pick: (figure: RateFigures) => Motion[]) => [
    [
      `${label}: frames drawn in motion (seconds of motion)`,
      ...figures.map(
        (figure) =>
          `${sum(pick(figure), (motion) => motion.frames)} (${(sum(pick(figure), (motion) => motion.motionMs) / 1000).toFixed(1)} s)`,
      ),
    ],
    [`${label}: frames dropped per second of motion`, ...figures.map((figure) => droppedPerSecond(pick(figure)).toFixed(1))],
    [
      `${label}: share of frames dropped (goal ≤ ${percent(DROPPED_SHARE_GOAL)})`,
      ...figures.map((figure) => percent(droppedShare(pick(figure)))),
    ],
  ];
  const opened = (rate: number): Summary => summarise(at(rate).opened);
  const motionGoal = (label: string, pick: (figure: RateFigures) => Motion[]) => ({
    goal: `${label}: ≤ ${percent(DROPPED_SHARE_GOAL)} of frames dropped at ${judged}×`,
    holds: droppedShare(pick(at(judged))) <= DROPPED_SHARE_GOAL,
    figure: figureAtRates(new Map(rates.map((rate) => [rate, percent(droppedShare(pick(at(rate))))])), judged),
  });
  const blankRows = (rate: number) => sum(at(rate).list, (motion) => motion.blankFrames);
  return {
    title: '10. Scrolling, and the 30 KB text opened',
    what:
      `The 2,000-record library with its first pooja record made a text of ${TEXT_CHARS / 1000} KB, downloaded by a first start. Per run: ${FLINGS} flings up the list page ` +
      "(a finger's quick swipe of 400 px up the screen in touch events, which the page carries on with its momentum), the first row tapped (touch) and the text flung " +
      'the same way, back; ' +
      `then, on the Bhaktamar reader, ${SWIPES} swipes to the next verse by a finger (touch events, 240 px). Every frame the page draws meanwhile is recorded ` +
      '(requestAnimationFrame); motion runs from the first frame in which the list, the text or the pager moved to the last. A frame is dropped where the gap between ' +
      "two drawn frames spans more than one 60 Hz frame. Blank: a frame in which half a row's height or more of the list's view was not covered by a drawn row. " +
      "Opened: the touchstart on the row until the frame after the text's last word is in the reader, painted. One warm-up run, then the counted runs; page transitions on.",
    table: table(
      ['', ...rateHeaders(rates)],
      [
        ...motionRow('list of 2,000, flung', (figure) => figure.list),
        [
          'list of 2,000: frames with a blank row (most rows blank at once)',
          ...figures.map(
            (figure) =>
              `${sum(figure.list, (motion) => motion.blankFrames)} (${Math.max(0, ...figure.list.map((motion) => motion.mostBlankRows))})`,
          ),
        ],
        ...motionRow('30 KB text, flung', (figure) => figure.text),
        ...motionRow('Bhaktamar verses, swiped', (figure) => figure.verses),
        ['30 KB text opened: tap to text painted, ms', ...figures.map((figure) => spread(summarise(figure.opened)))],
      ],
    ),
    notes: [],
    goals: [
      motionGoal('list of 2,000 flung', (figure) => figure.list),
      {
        goal: `list of 2,000 flung: no blank row at ${judged}×`,
        holds: blankRows(judged) === 0,
        figure: figureAtRates(new Map(rates.map((rate) => [rate, `${blankRows(rate)} frames`])), judged),
      },
      motionGoal('30 KB text flung', (figure) => figure.text),
      motionGoal('Bhaktamar verses swiped', (figure) => figure.verses),
      {
        goal: `30 KB text opened from its row: painted ≤ ${LARGEST_TEXT_GOAL_MS} ms after the tap`,
        holds: opened(judged).median <= LARGEST_TEXT_GOAL_MS,
        figure: figureAtRates(new Map(rates.map((rate) => [rate, `${ms(opened(rate).median)} ms`])), judged),
      },
    ],
  };
}
