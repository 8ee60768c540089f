// A DevTools trace and CPU profile of the list of 2,000 opened first after a start (as the list measure taps its tile),
// and where the main thread's time went from the touchstart until the transition ended. Needs the builds of a bench
// run (bench/tmp/). npx tsx bench/traceList.ts [--rate 4] [--runs 3] [--site <another build>] [--repeat]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { installProbe, openPage, openProfile } from './lib/browser.ts';
import { seedLibrary, seenOnPage } from './lib/pages.ts';
import { libraryFile, SITE_DIR, startService, writeLibraries } from './lib/setup.ts';
import { goBack, pushBy, ROW } from './measures/listing.ts';
import { TILE } from './measures/startup.ts';
import { selfTimes, traced } from './lib/trace.ts';

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink', 'toplevel', 'disabled-by-default-devtools.timeline'].join(',');

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    runs: { type: 'string', default: '3' },
    site: { type: 'string' },
    repeat: { type: 'boolean', default: false },
  },
});
const rate = Number(values.rate);
writeLibraries();
const service = await startService(values.site ? resolve(values.site) : SITE_DIR, libraryFile.size(1));
const context = await openProfile('trace-list');
try {
  await installProbe(context, { splashMs: 1, watch: [TILE] });
  await seedLibrary(context, service.url, libraryFile.list(2000));
  // Run 0 is traced like the rest but never printed, so --runs 3 goes round four times and reports
  // runs 1 to 3. Each round opens a fresh page in the same context, which keeps the seeded
  // library.
  for (let run = 0; run <= Number(values.runs); run++) {
    const page = await openPage(context, rate);
    await page.goto(`${service.url}/`);
    await seenOnPage(page, TILE);
    // With --repeat the list is opened and left once before tracing begins, so the trace holds the
    // second opening in this page.
    if (values.repeat) {
      await pushBy(page, TILE, 'Pooja', ROW);
      await goBack(page, ROW);
    }
    const cdp = await context.newCDPSession(page);
    const { events, profile, result: opened } = await traced(cdp, CATEGORIES, true, () => pushBy(page, TILE, 'Pooja', ROW));
    await page.close();
    if (run === 0) continue;
    // The touchstart gives both the zero of the printed times and, by its pid and tid, the thread
    // whose events are counted.
    const touch = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchstart');
    if (!touch) throw new Error('no touchstart in the trace');
    // Trace timestamps are in microseconds and the measured times in milliseconds: settled at 400
    // ms ends the window 400,000 after the touch.
    const until = touch.ts + opened.settledMs * 1000;
    // Only complete events (ph X) carry a duration. The window opens 2 ms before the touch, to
    // take in work that was already under way around the dispatch, and it tests starts only: an
    // event begun just before the end counts in full.
    const main = events.filter(
      (event) => event.pid === touch.pid && event.tid === touch.tid && event.ph === 'X' && event.ts >= touch.ts - 2000 && event.ts <= until,
    );
    console.log(
      `\n== run ${run} at ${rate}×: in DOM ${opened.inDomMs.toFixed(0)}, painted ${opened.paintedMs.toFixed(0)}, settled ${opened.settledMs.toFixed(0)} ms`,
    );
    const selfBetween = (from: number, to: number) => selfTimes(profile!, from, to);
    // what ran before the tap, since the home was seen: module evaluations and long tasks
    for (const event of events.filter(
      (one) => one.pid === touch.pid && one.tid === touch.tid && one.ph === 'X' && one.ts < touch.ts - 2000,
    )) {
      // Script and module evaluations are printed however short, other events from 5 ms. RunTask
      // is left out because it merely wraps them. The offsets come out negative, as these events
      // precede the touch.
      const duration = (event.dur ?? 0) / 1000;
      if (event.name === 'v8.evaluateModule' || event.name === 'EvaluateScript' || (duration >= 5 && event.name !== 'RunTask'))
        console.log(
          `  before ${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)} +${duration.toFixed(0).padStart(4)}  ${event.name} ${(event.args?.data?.url ?? '').replace(/^.*\//, '')}`,
        );
    }
    // Searched in all events, not in main, which holds only complete events of one thread.
    for (const event of events.filter((one) => one.name === 'ResourceSendRequest' && one.ts >= touch.ts - 2000 && one.ts <= until))
      console.log(
        `  request ${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)} ${(event.args?.data?.url ?? '').replace(/^.*\//, '')}`,
      );
    // End of the last event counted, so nested time is not added twice: after an event at 1000
    // lasting 500, one at 1200 is skipped and one at 1500 counts. It relies on the sort by start.
    // RunTask must be passed over before this moves, or it would hide everything inside it.
    let covered = 0;
    const byName = new Map<string, number>();
    for (const event of main.sort((a, b) => a.ts - b.ts)) {
      if (event.ts < covered || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
      covered = event.ts + (event.dur ?? 0);
      const duration = (event.dur ?? 0) / 1000;
      byName.set(event.name, (byName.get(event.name) ?? 0) + duration);
      if (duration >= 3) {
        const inside = selfBetween(event.ts, event.ts + (event.dur ?? 0))
          .slice(0, 5)
          .map(([name, total]) => `${name} ${total.toFixed(0)}`);
        console.log(
          `${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)} +${duration.toFixed(0).padStart(4)}  ${event.name} ${event.args?.data?.functionName ?? ''}  [${inside.join(', ')}]`,
        );
        // the native work inside it (style, layout, compiling), one line per kind
        if (process.env.NESTED) {
          // These totals are inclusive, so kinds nested in each other overlap: a 10 ms event
          // holding a 4 ms one lists both 10 and 4.
          const nested = new Map<string, number>();
          for (const inner of main)
            if (inner !== event && inner.ts >= event.ts && inner.ts < event.ts + (event.dur ?? 0))
              nested.set(inner.name, (nested.get(inner.name) ?? 0) + (inner.dur ?? 0) / 1000);
          console.log(
            `         ${[...nested]
              .filter(([, total]) => total >= 1)
              .sort((a, b) => b[1] - a[1])
              .map(([name, total]) => `${name} ${total.toFixed(1)}`)
              .join(', ')}`,
          );
        }
      }
    }
    for (const [name, total] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  ${total.toFixed(0).padStart(6)} ms  ${name}`);
    // Stops at the paint, whereas the events above run on until the list settled.
    for (const [name, total] of selfBetween(touch.ts, touch.ts + opened.paintedMs * 1000).slice(0, 25))
      console.log(`  self to painted ${total.toFixed(1).padStart(7)} ms  ${name}`);
  }
} finally {
  // Reached after a missing touchstart too, so neither the browser nor the service outlives a
  // failed run.
  await context.close();
  await service.close();
}
