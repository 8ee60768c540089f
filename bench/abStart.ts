// Two or more builds of the app side by side, alternated in the same minutes: the start measure's cold loads (5 MB
// stored, first start with the sample library and with 5 MB) against the blank Ionic app, ROUNDS rounds at RATE×.
// Needs the builds and libraries of a bench run (bench/tmp/). npx tsx bench/abStart.ts <site> <site> ...
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { installProbe, openPage, openProfile } from './lib/browser.ts';
import { clearStore, seedLibrary, seenOnPage } from './lib/pages.ts';
import { BLANK_DIR, libraryFile, SAMPLE_LIBRARY, startService, startStaticService, STORED_START_MB } from './lib/setup.ts';
import { BLANK_READY, TILE } from './measures/startup.ts';

/**
 * All builds share one browser profile, but each has three services of its own, one for each kind
 * of start, and a store seeded or cleared through one service's URL. Every load opens a fresh
 * page, waits for the watched selector and takes the probe's paint time. The blank app is loaded
 * once a round as the yardstick, and the summary divides each build's medians by the blank app's.
 */
const sites = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = Number(process.env.ROUNDS ?? 5);
const rate = Number(process.env.RATE ?? 4);
const SPLASH_MS = 1;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(0))
    .join('/');

/**
 * The page is closed even when the wait fails, which also matters for the order of calls:
 * `clearStore` may only run while no page of the app is open.
 */
async function paintedAt(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await openPage(context, rate);
  try {
    await page.goto(url);
    return (await seenOnPage(page, selector)).paintedAt;
  } finally {
    await page.close();
  }
}

const context = await openProfile('ab-start');
await installProbe(context, { splashMs: SPLASH_MS, watch: [TILE, BLANK_READY] });
const large = libraryFile.size(STORED_START_MB);
const blank = await startStaticService(BLANK_DIR);
const setups = [];
for (const site of sites) {
  const stored = await startService(resolve(site), large);
  const first = await startService(resolve(site), SAMPLE_LIBRARY);
  const firstLarge = await startService(resolve(site), large);
  // Only the `stored` service's store is filled, once before the rounds; nothing clears it later,
  // so each of its loads finds the library already there.
  await seedLibrary(context, stored.url, large);
  setups.push({ site, stored, first, firstLarge, times: { stored: [] as number[], first: [] as number[], firstLarge: [] as number[] } });
}
const blankTimes: number[] = [];
console.log(`start ${new Date().toISOString()} load ${load()}`);
// a round uncounted first: the HTTP cache and the service workers filled
for (let round = 0; round <= rounds; round++) {
  const counted = round > 0;
  const blankTime = await paintedAt(context, `${blank.url}/`, BLANK_READY);
  if (counted) blankTimes.push(blankTime);
  for (const setup of round % 2 ? [...setups].reverse() : setups) {
    // The splash length the app was told to use is taken off, so that it does not count as loading
    // time. The blank app's time is left whole, as its code has no splash.
    const stored = (await paintedAt(context, `${setup.stored.url}/`, TILE)) - SPLASH_MS;
    // A load fills the store again, so it has to be emptied before every first start, the
    // uncounted round included.
    await clearStore(context, setup.first.url);
    const first = (await paintedAt(context, `${setup.first.url}/`, TILE)) - SPLASH_MS;
    await clearStore(context, setup.firstLarge.url);
    const firstLarge = (await paintedAt(context, `${setup.firstLarge.url}/`, TILE)) - SPLASH_MS;
    if (counted) {
      setup.times.stored.push(stored);
      setup.times.first.push(first);
      setup.times.firstLarge.push(firstLarge);
    }
    console.log(
      `round ${round} ${setup.site}: stored ${stored.toFixed(0)}, first ${first.toFixed(0)}, first 5 MB ${firstLarge.toFixed(0)}`,
    );
  }
}
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With five values this takes index 2, the middle one; with four it also takes index 2, the
  // upper of the two middle ones. An empty list gives NaN, as with ROUNDS=0.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const blankMedian = median(blankTimes);
console.log(`blank Ionic app: painted median ${blankMedian.toFixed(0)} [${blankTimes.map((t) => t.toFixed(0)).join(', ')}]`);
for (const setup of setups) {
  // A median of 900 ms against a blank median of 600 ms prints as `900 (1.50×)`.
  const line = (Object.keys(setup.times) as Array<keyof typeof setup.times>)
    .map((kind) => `${kind} ${median(setup.times[kind]).toFixed(0)} (${(median(setup.times[kind]) / blankMedian).toFixed(2)}×)`)
    .join(', ');
  console.log(`${setup.site}: ${line}`);
  await Promise.all([setup.stored.close(), setup.first.close(), setup.firstLarge.close()]);
}
await blank.close();
await context.close();
console.log(`end ${new Date().toISOString()} load ${load()}`);
