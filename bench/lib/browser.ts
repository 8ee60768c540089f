// Chromium for the bench: a persistent profile per measure (IndexedDB on disk, as on a phone), phone viewport.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const BENCH_DIR = join(import.meta.dirname, '..');
export const TMP_DIR = join(BENCH_DIR, 'tmp');

export const PHONE = { width: 360, height: 740 } as const;

export async function openProfile(name: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  const dir = join(TMP_DIR, 'profiles', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return chromium.launchPersistentContext(dir, {
    executablePath,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
}

/** CPU slow-downs every browser measure runs at: a desktop core as it is, a mid-range phone's, a low-end phone's. */
export const CPU_RATES = [1, 4, 6] as const;
/** The slow-down the goals are judged at: a phone's, or the slowest of a shorter run. */
export function judgedRate(rates: readonly number[]): number {
  return rates.includes(4) ? 4 : Math.max(...rates);
}

/**
 * A new page whose main thread runs `rate` times slower (DevTools' CPU throttling), from its first
 * navigation on. Chromium slows only pages this way: a dedicated worker still runs at full speed.
 */
export async function openPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) {
    // the setting lives as long as this session, which lives as long as the page
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

/** A finger's tap at the middle of `box` (touch events, as on a phone: no mouse is left over the page). */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's tap where `locator`'s element is drawn. */
export async function tap(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control to tap is not drawn');
  await tapAt(page, box);
}

/**
 * A finger pressed at `from`, moved in `steps` to `to` (held `holdMs` there, as a hand pauses before letting go), and lifted:
 * touch events through DevTools, since Playwright's touchscreen only taps.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, holdMs = 50 }: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let step = 1; step <= steps; step++) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    }
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}

/** Used JS heap of the page's main isolate after a full collection. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

export interface ProbeSettings {
  /** splash length the app is told to use */
  splashMs: number;
  /** selectors whose first appearance in the DOM is recorded in `__bench.seen` */
  watch: string[];
}

export interface ProbeTimes {
  /** first in the DOM, maybe on a page not shown yet */
  inDomAt: number;
  /** first on a page that is shown (its transition begun) */
  shownAt: number;
  /** the frame after `shownAt` painted */
  paintedAt: number;
}

export interface GoneTimes {
  goneAt: number;
  paintedAt: number;
}

/** What lib/probe.js keeps in the page as `window.__bench`. */
export interface Probe {
  seen: Record<string, ProbeTimes>;
  lastClickAt: number;
  /** the last touchstart's (or mouse press's) own time stamp */
  lastTapAt: number;
  lastReleaseAt: number;
  transactions: Array<{ startedAt: number; completedAt?: number; db: string; stores: string[]; keys: string[] }>;
  keystrokes: Array<{ keydownAt?: number; inputAt: number; handledAt?: number; frameStartAt?: number; frameAt?: number; value: string }>;
  lines: Array<{ at: number; line: string }>;
  storeEvents: Array<{ at: number; what: string }>;
  afterPaint(): Promise<number>;
  appear(selector: string, timeoutMs?: number, anywhere?: boolean): Promise<ProbeTimes>;
  gone(selector: string, timeoutMs?: number): Promise<GoneTimes>;
}

export type ProbeWindow = { __bench: Probe };

const PROBE = readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8');

/** Puts lib/probe.js into every page of the context, before the app's own scripts. */
export async function installProbe(context: BrowserContext, settings: ProbeSettings): Promise<void> {
  await context.addInitScript({ content: `window.__benchSettings = ${JSON.stringify(settings)};\n${PROBE}` });
}
