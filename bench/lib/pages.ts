// Steps through the bench pages served beside the app (same origin, so the same IndexedDB).
import type { BrowserContext, Page } from 'playwright-core';
import type { SeedResult } from '../pages/seed.ts';
import { openPage, type ProbeWindow } from './browser.ts';
import { siteUrl } from './setup.ts';

type SeedWindow = { bench: { seedLibrary(url: string): Promise<SeedResult>; clearStore(): Promise<void> } };

/** A bench page (bench/pages/) at `rate`, from its load until `step` is done; closed after. */
export async function onBenchPage<T>(context: BrowserContext, rate: number, url: string, step: (page: Page) => Promise<T>): Promise<T> {
  const page = await openPage(context, rate);
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    return await step(page);
  } finally {
    await page.close();
  }
}

function onSeedPage<T>(context: BrowserContext, base: string, step: (page: Page) => Promise<T>): Promise<T> {
  return onBenchPage(context, 1, `${base}/bench/seed.html`, step);
}

/** Writes the library into the profile's store as a finished download leaves it, dated today. */
export function seedLibrary(context: BrowserContext, base: string, libraryPath: string): Promise<SeedResult> {
  return onSeedPage(context, base, (page) =>
    page.evaluate((url) => (window as unknown as SeedWindow).bench.seedLibrary(url), siteUrl(base, libraryPath)),
  );
}

/** Deletes the app's store (no page of the app may be open). */
export function clearStore(context: BrowserContext, base: string): Promise<void> {
  return onSeedPage(context, base, (page) => page.evaluate(() => (window as unknown as SeedWindow).bench.clearStore()));
}

export const probeOf = (page: Page) => page.evaluateHandle(() => (window as unknown as ProbeWindow).__bench);

/** Waits until the probe has seen `selector` shown on a page (watched from the page's start), and returns its times. */
export async function seenOnPage(page: Page, selector: string): Promise<NonNullable<ProbeWindow['__bench']['seen'][string]>> {
  const handle = await page.waitForFunction((watched) => (window as unknown as ProbeWindow).__bench.seen[watched], selector, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as NonNullable<ProbeWindow['__bench']['seen'][string]>;
}
