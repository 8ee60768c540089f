// A DevTools trace and CPU profile of the 30 KB text opened from its row (the scroll measure's library and tap), and
// where the main thread's time went from the touchstart until the text was painted. Needs the builds of a bench run
// (bench/tmp/). npx tsx bench/traceDetail.ts [--rate 4] [--runs 3] [--site <another build of the app>]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { installProbe, openPage, openProfile, tap } from './lib/browser.ts';
import { seenOnPage } from './lib/pages.ts';
import { SITE_DIR, startService, writeLibraries } from './lib/setup.ts';
import { openText, pushEnded, writeScrollLibrary } from './measures/scrolling.ts';
import { TILE } from './measures/startup.ts';
import { selfTimes, traced } from './lib/trace.ts';

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'toplevel', 'disabled-by-default-devtools.timeline'].join(',');

/**
 * parseArgs is strict by default, so an unknown option throws here. The values arrive as strings
 * and are converted where they are used.
 */
const { values } = parseArgs({
  options: { rate: { type: 'string', default: '4' }, runs: { type: 'string', default: '3' }, site: { type: 'string' } },
});
const rate = Number(values.rate);
writeLibraries();
const library = writeScrollLibrary();
/**
 * A relative `--site` is taken from the directory the command is run in.
 */
const service = await startService(values.site ? resolve(values.site) : SITE_DIR, library.path);
const context = await openProfile('trace-detail');
try {
  await installProbe(context, { splashMs: 1, watch: [TILE] });
  const page = await openPage(context, rate);
  await page.goto(`${service.url}/`);
  await seenOnPage(page, TILE);
  // The tap below needs the loading backdrop gone, or it could land on that instead of the tile.
  await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'), undefined, { timeout: 120_000 });
  await tap(page, page.locator(TILE, { hasText: 'Pooja' }).first());
  // Ionic keeps earlier pages in the DOM, so the row is looked for only on the page that is
  // showing.
  await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row').first().waitFor();
  await pushEnded(page);
  const cdp = await context.newCDPSession(page);
  // Run 0 is a warm-up: `--runs 3` opens the text four times and reports three.
  for (let run = 0; run <= Number(values.runs); run++) {
    // Only the opening is traced. Going back to the list happens outside the trace, and each
    // transition has to end before the next step so that every run starts from the same resting
    // page.
    const { events, profile, result: opened } = await traced(cdp, CATEGORIES, true, () => openText(page, library.lastWord));
    await pushEnded(page);
    await page.goBack();
    await pushEnded(page);
    if (run === 0) continue;
    // the renderer's main thread: the one that ran the touchstart
    const touch = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchstart');
    if (!touch) throw new Error('no touchstart in the trace');
    // Trace times are in microseconds and `opened` is in milliseconds. The window ends 5 ms after
    // the opening: 120 ms gives the touchstart plus 125000.
    const until = touch.ts + opened * 1000 + 5000;
    const main = events.filter(
      (event) => event.pid === touch.pid && event.tid === touch.tid && event.ph === 'X' && event.ts >= touch.ts - 2000 && event.ts <= until,
    );
    console.log(`\n== run ${run} at ${rate}×: opened in ${opened.toFixed(0)} ms`);
    // End of the last event counted, which keeps nested time from being added twice. An event at
    // 1000 lasting 500 covers up to 1500, so its child at 1200 is skipped. This relies on the
    // events being sorted by start.
    let covered = 0;
    const byName = new Map<string, number>();
    for (const event of main.sort((a, b) => a.ts - b.ts)) {
      // The task wrappers are passed over without moving `covered`; otherwise they would swallow
      // all the work inside them.
      if (event.ts < covered || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
      covered = event.ts + (event.dur ?? 0);
      const duration = (event.dur ?? 0) / 1000;
      byName.set(event.name, (byName.get(event.name) ?? 0) + duration);
      // Shorter events are left out of this list but are already in the totals by name. The first
      // column is the start in ms from the touchstart, and can be slightly negative.
      if (duration >= 4)
        console.log(
          `${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)} +${duration.toFixed(0).padStart(4)}  ${event.name} ${event.args?.data?.functionName ?? ''}`,
        );
    }
    for (const [name, total] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  ${total.toFixed(0).padStart(6)} ms  ${name}`);
    // The CPU profile over the same window, by function, where the trace totals above go by event.
    for (const [name, total] of selfTimes(profile!, touch.ts, until).slice(0, 20))
      console.log(`  self ${total.toFixed(1).padStart(7)} ms  ${name}`);
  }
} finally {
  await context.close();
  await service.close();
}
