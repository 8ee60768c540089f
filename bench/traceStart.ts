// A DevTools trace of cold starts with the 5 MB library stored, as the start measure loads them, and where the
// main thread's time went from navigation until the first home tile was painted: the app beside the blank app.
// Needs the builds and libraries of a bench run (bench/tmp/). npx tsx bench/traceStart.ts [--rate 4] [--runs 3] [--keep]
// [--site bench/tmp/site-plain --profile]: another build of the app (say, one built with --minify false), and
// the functions that took the main thread's time (self time, from a CPU profile of the same loads).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { BrowserContext } from 'playwright-core';
import { installProbe, openPage, openProfile, TMP_DIR, type ProbeWindow } from './lib/browser.ts';
import { seedLibrary, seenOnPage } from './lib/pages.ts';
import { BLANK_DIR, libraryFile, SITE_DIR, startService, startStaticService, STORED_START_MB } from './lib/setup.ts';
import { BLANK_READY, TILE } from './measures/startup.ts';
import { frameName, selfTimes, traced, type CpuProfile, type TraceEvent } from './lib/trace.ts';

const CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-devtools.timeline',
].join(',');

/** Self and inclusive time by function (name, file and line) from `from` to `to` (µs, the trace's clock), in ms. */
function profileTimes(profile: CpuProfile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inclusive = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at < from || at > to) return;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const counted = new Set<string>();
    for (let current: number | undefined = id; current !== undefined; current = parent.get(current)) {
      const key = frameName(byId.get(current)!);
      if (counted.has(key)) continue;
      counted.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
    }
  });
  const inclusiveTop = [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 70));
  return { self: selfTimes(profile, from, to).slice(0, 30), inclusive: inclusiveTop };
}

async function traceOne(context: BrowserContext, url: string, selector: string, rate: number) {
  const page = await openPage(context, rate);
  const cdp = await context.newCDPSession(page);
  const {
    events,
    profile,
    result: { seen, lines },
  } = await traced(cdp, CATEGORIES, Boolean(values.profile), async () => {
    await page.goto(url);
    const seen = await seenOnPage(page, selector);
    return { seen, lines: await page.evaluate(() => (window as unknown as ProbeWindow).__bench.lines) };
  });
  await page.close();
  return { events, seen, lines, profile };
}

/** Main-thread time of the renderer, by top-level event (and script by file), from navigation until `untilMs`. */
function summarise(events: TraceEvent[], untilMs: number) {
  // the navigation to the page's address (not the new tab's about:blank), and the renderer thread it ran on
  const navigation = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      /^http/.test((event.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? ''),
  );
  if (!navigation) throw new Error('no navigation in the trace');
  const onMain = events.filter((event) => event.pid === navigation.pid && event.tid === navigation.tid);
  const start = navigation.ts;
  const end = start + untilMs * 1000;
  const byName = new Map<string, number>();
  const slices: Array<{ from: number; to: number; text: string }> = [];
  // only events not inside another complete event: the time is counted once
  let coveredUntil = 0;
  for (const event of onMain.filter((one) => one.ph === 'X' && one.ts >= start && one.ts <= end).sort((a, b) => a.ts - b.ts)) {
    const duration = (event.dur ?? 0) / 1000;
    if (event.ts < coveredUntil || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
    coveredUntil = event.ts + (event.dur ?? 0);
    const file = event.args?.data?.url ? ` ${event.args.data.url.replace(/^.*\//, '')}` : '';
    const fn = event.args?.data?.functionName ? ` ${event.args.data.functionName}` : '';
    const key = `${event.name}${event.name === 'EvaluateScript' || event.name === 'v8.compileModule' || event.name === 'v8.evaluateModule' ? file : ''}`;
    byName.set(key, (byName.get(key) ?? 0) + duration);
    if (duration >= 8)
      slices.push({
        from: event.ts,
        to: event.ts + (event.dur ?? 0),
        text: `${((event.ts - start) / 1000).toFixed(0).padStart(6)} +${duration.toFixed(0).padStart(4)}  ${event.name}${file}${fn}`,
      });
  }
  const busy = [...byName.values()].reduce((sum, one) => sum + one, 0);
  return { start, busy, byName: [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25), slices };
}

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    runs: { type: 'string', default: '3' },
    keep: { type: 'boolean', default: false },
    site: { type: 'string' },
    profile: { type: 'boolean', default: false },
    from: { type: 'string', default: '0' },
  },
});
const rate = Number(values.rate);
const context = await openProfile('trace-start');
const stored = await startService(values.site ? resolve(values.site) : SITE_DIR, libraryFile.size(STORED_START_MB));
const blank = await startStaticService(BLANK_DIR);
try {
  await installProbe(context, { splashMs: 1, watch: [TILE, BLANK_READY] });
  await seedLibrary(context, stored.url, libraryFile.size(STORED_START_MB));
  // warm the HTTP cache and the service worker, as the start measure's warm-up does
  await traceOne(context, `${stored.url}/`, TILE, rate);
  await traceOne(context, `${blank.url}/`, BLANK_READY, rate);
  for (let run = 0; run < Number(values.runs); run++) {
    for (const [label, url, selector] of [
      ['app', `${stored.url}/`, TILE],
      ['blank', `${blank.url}/`, BLANK_READY],
    ] as const) {
      const { events, seen, lines, profile } = await traceOne(context, url, selector, rate);
      const summary = summarise(events, seen.paintedAt);
      console.log(
        `\n== ${label} run ${run + 1} at ${rate}×: in DOM ${seen.inDomAt.toFixed(0)}, shown ${seen.shownAt.toFixed(0)}, painted ${seen.paintedAt.toFixed(0)} ms; main thread busy ${summary.busy.toFixed(0)} ms`,
      );
      for (const [name, total] of summary.byName) console.log(`  ${total.toFixed(0).padStart(6)} ms  ${name}`);
      if (label === 'app') {
        console.log('  app log:', lines.map((line) => `${line.at.toFixed(0)} ${line.line}`).join(' | '));
        for (const slice of summary.slices) {
          // with a profile: the functions that took most of each slice's own time
          const inside = profile
            ? profileTimes(profile, slice.from, slice.to)
                .self.slice(0, 4)
                .map(([name, total]) => `${name} ${total.toFixed(0)}`)
            : [];
          console.log(`${slice.text}${inside.length ? `   [${inside.join(', ')}]` : ''}`);
        }
        if (profile) {
          const times = profileTimes(
            profile,
            summary.start + Number(values.from) * 1000,
            summary.start + (process.env.TRACE_TO ? Number(process.env.TRACE_TO) : seen.paintedAt) * 1000,
          );
          for (const [name, total] of times.self) console.log(`  self ${total.toFixed(1).padStart(7)} ms  ${name}`);
          for (const [name, total] of times.inclusive) console.log(`  total ${total.toFixed(1).padStart(7)} ms  ${name}`);
        }
      }
      if (values.keep) writeFileSync(join(TMP_DIR, `trace-${label}-${run + 1}.json`), JSON.stringify({ traceEvents: events }));
    }
  }
} finally {
  await context.close();
  await Promise.all([stored.close(), blank.close()]);
}
