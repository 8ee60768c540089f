// Browser-test harness (plain Node, so that scripts such as nightScreens.ts may use it too): the built app and the local service on a free loopback port, Chromium at a phone size.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { storedRows } from '../server/storedRows.ts';
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER } from '../src/serviceContract.ts';

export const ROOT = resolve(import.meta.dirname, '..');
export const SAMPLE_LIBRARY = join(ROOT, 'server/library/sample.json');

export interface RunningApp {
  url: string;
  dbPath: string;
  dir: string;
  /** rows of a table of the service's SQLite file */
  rows(table: 'reports' | 'feedback'): Array<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** folder of the built app to serve (default: the suite's build) */
  staticDir?: string;
  /** the maker's page's credential; no page without it */
  admin?: { user: string; password: string };
}

/** Starts the local service with the built app; `library` is a document object or a file path. */
export async function startApp(library: object | string = SAMPLE_LIBRARY, options: AppOptions = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  let libraryPath = typeof library === 'string' ? library : join(dir, 'library.json');
  if (typeof library !== 'string') writeFileSync(libraryPath, JSON.stringify(library));
  const dbPath = join(dir, 'velmora.sqlite');
  const server = buildServer({
    libraryPath,
    dbPath,
    user: DEFAULT_SERVICE_USER,
    password: DEFAULT_SERVICE_PASSWORD,
    staticDir: options.staticDir ?? builtApp(),
    ...(options.admin && {
      adminUser: options.admin.user,
      adminPassword: options.admin.password,
      adminDir: process.env.VELMORA_E2E_ADMIN_DIST ?? join(ROOT, 'dist-admin'),
      adminLoginDelayMs: 200,
    }),
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath,
    dir,
    rows: (table) => storedRows(dbPath, table),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      libraryPath = '';
    },
  };
}

/** The suite's build of the app: a build of one's own (vite build --outDir) keeps a run apart from builds made meanwhile. */
export function builtApp(): string {
  return process.env.VELMORA_E2E_DIST ?? join(ROOT, 'dist');
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** splash length in ms for this test (users always get 3000) */
  splashMs?: number;
  /** keep Ionic's page animations on */
  animated?: boolean;
  /** how long a request may go without a byte before the app gives it up (users get the build setting) */
  requestTimeoutMs?: number;
  /** 'block': the browser runs no service worker, as on a first visit or where none is supported */
  serviceWorkers?: 'allow' | 'block';
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** lines the app wrote to its debug log */
  log: string[];
  errors: string[];
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const splashMs = options.splashMs ?? 50;
  const animated = options.animated ?? false;
  const requestTimeoutMs = options.requestTimeoutMs ?? 0;
  await context.addInitScript(
    ({ splashMs, animated, requestTimeoutMs }) => {
      sessionStorage.setItem('velmora.test.splashMs', String(splashMs));
      if (!animated) sessionStorage.setItem('velmora.noanimation', '1');
      if (requestTimeoutMs > 0) sessionStorage.setItem('velmora.test.requestTimeoutMs', String(requestTimeoutMs));
    },
    { splashMs, animated, requestTimeoutMs },
  );
  // VELMORA_E2E_CPU_SLOWDOWN=4 runs every page of the test as a slower phone would (DevTools' CPU throttling)
  const slowdown = Number(process.env['VELMORA_E2E_CPU_SLOWDOWN'] ?? 1);
  const throttle = async (opened: Page) => {
    const cdp = await context.newCDPSession(opened);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  };
  if (slowdown > 1) context.on('page', (opened) => void throttle(opened).catch(() => undefined));
  const page = await context.newPage();
  if (slowdown > 1) await throttle(page);
  const log: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, log, errors };
}

export type SeedValue = string | boolean;

/** Writes store entries into IndexedDB before the app opens it (from a same-origin page without the app). */
export async function seedStore(page: Page, baseUrl: string, entries: Record<string, SeedValue>): Promise<void> {
  await page.goto(`${baseUrl}/version.json`);
  await page.evaluate(async (seed) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // at whatever version the app left it
      const request = indexedDB.open('velmora');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(seed)) {
        transaction.objectStore('kv').put(typeof value === 'boolean' ? { kind: 'flag', value } : { kind: 'text', value }, key);
      }
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
}

/** Every entry of the app's IndexedDB store, as stored values (the store's own bookkeeping, under array keys, left out). */
export async function readStore(page: Page): Promise<Record<string, SeedValue>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // at whatever version the app left it
      const request = indexedDB.open('velmora');
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const result: Record<string, string | boolean> = {};
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('kv', 'readonly');
      const request = transaction.objectStore('kv').openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        if (typeof cursor.key === 'string') result[cursor.key] = (cursor.value as { value: string | boolean }).value;
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
    db.close();
    return result;
  });
}

/** Opens the app and waits until the main screen's bottom bar shows. */
export async function openApp(phone: Phone, baseUrl: string, path = '/'): Promise<void> {
  await phone.page.goto(`${baseUrl}${path}`);
  await phone.page.locator('.velmora-tab', { hasText: 'Home' }).first().waitFor();
}

/** The system back action of the browser. */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** Waits until the app has logged a line (or a line matching). */
export async function waitForLog(phone: Phone, match: string | RegExp, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  const hit = () => phone.log.some((line) => (typeof match === 'string' ? line === match : match.test(line)));
  while (!hit()) {
    if (Date.now() - started > timeoutMs) throw new Error(`log line ${String(match)} not seen; log: ${phone.log.slice(-20).join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the app is at rest: what the last input started has run, its store writes are committed and the
 * frame after them is drawn. A check that something did NOT happen comes after this, never after a fixed time.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'velmoraSettled' in window);
  await page.evaluate(() => (window as unknown as { velmoraSettled(): Promise<void> }).velmoraSettled());
  // a page's, a drawer's or a dialog's movement ended (endless ones, spinners, aside)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Waits until the shown page's Swiper pager has stopped moving (a slide or a spring back ended), then for the app at rest. */
export async function pagerAtRest(page: Page, selector = '.ion-page:not(.ion-page-hidden) .swiper'): Promise<void> {
  await page.waitForFunction((pagerSelector) => {
    type Pager = Element & { swiper?: { animating: boolean; touchEventsData?: { isTouched?: boolean } } };
    const pager = [...document.querySelectorAll<Pager>(pagerSelector)].pop();
    return pager?.swiper !== undefined && !pager.swiper.animating && !pager.swiper.touchEventsData?.isTouched;
  }, selector);
  await settled(page);
}

/** Waits until the page has drawn `count` more frames: for what moves frame by frame, such as a list scrolled by a held row. */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Chromium's Screen Wake Lock replaced by a recorder: what the app asked for, in order. */
export async function recordWakeLock(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { wakeCalls: string[] }).wakeCalls = calls;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          const sentinel = {
            released: false,
            release: async () => {
              if (sentinel.released) return;
              sentinel.released = true;
              calls.push('release');
            },
          };
          return sentinel;
        },
      },
    });
  });
  return () => phone.page.evaluate(() => [...(window as unknown as { wakeCalls: string[] }).wakeCalls]);
}
