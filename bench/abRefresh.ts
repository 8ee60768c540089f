// Two or more builds of the app side by side: the refresh measure's tap on "Refresh Data" (1 MB unless MB is set),
// alternated in the same minutes with the baseline page of the first build. ROUNDS counted rounds after one, RATE
// the slow-down. TRACE=1: where the main thread's time went after the tap, in one more run per build.
// Needs the builds and libraries of a bench run (bench/tmp/). npx tsx bench/abRefresh.ts <site> <site> ...
import { resolve } from 'node:path';
import { loadavg } from 'node:os';
import { installProbe, openPage, openProfile } from './lib/browser.ts';
import { seenOnPage } from './lib/pages.ts';
import { libraryFile, startService } from './lib/setup.ts';
import { appRefresh, baselineRefresh, tapRefreshRow } from './measures/refresh.ts';
import { TILE } from './measures/startup.ts';

const sites = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const rounds = Number(process.env.ROUNDS ?? 5);
const rate = Number(process.env.RATE ?? 4);
const mb = Number(process.env.MB ?? 1);
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join('/');
/**
 * Sorts a copy, so the rounds stay in the order they were run for printing. An even count takes
 * the upper of the two middle values: 1, 2, 3, 10 gives 3. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const setups = [];
for (const [index, site] of sites.entries()) {
  const service = await startService(resolve(site), libraryFile.size(mb));
  // The name holds the build's index and the size, so two builds, or two sizes of one build, do
  // not share a profile.
  const context = await openProfile(`ab-refresh-${index}-${mb}`);
  await installProbe(context, { splashMs: 1, watch: [TILE] });
  setups.push({ site, service, context, app: [] as number[], painted: [] as number[], stored: [] as number[] });
}
const baseline: number[] = [];
console.log(`start ${new Date().toISOString()} load ${load()} at ${rate}×, ${mb} MB`);
// The limit is inclusive because round 0 is a warm-up: ROUNDS=5 runs six rounds and keeps five.
for (let round = 0; round <= rounds; round++) {
  // Odd rounds run the builds in reverse, so none has the same place each time. The copy keeps
  // setups itself in order for the report and for setups[0].
  for (const setup of round % 2 ? [...setups].reverse() : setups) {
    const run = await appRefresh(setup.context, setup.service.url, rate);
    console.log(
      `round ${round} ${setup.site}: ${run.totalMs.toFixed(0)} (painted ${run.paintedMs.toFixed(0)}, stored ${run.storedMs.toFixed(0)})`,
    );
    // The warm-up is printed above but left out of the medians.
    if (round === 0) continue;
    setup.app.push(run.totalMs);
    setup.painted.push(run.paintedMs);
    setup.stored.push(run.storedMs);
  }
  // The baseline needs at least one build, since it runs in the first one's profile and against
  // its service, after the builds of each round.
  const first = setups[0]!;
  const base = await baselineRefresh(first.context, first.service.url, rate);
  console.log(`round ${round} baseline: ${base.totalMs.toFixed(0)}`);
  // Drops the warm-up as for the builds, so both medians rest on the same number of rounds.
  if (round > 0) baseline.push(base.totalMs);
}
const base = median(baseline);
console.log(`baseline median ${base.toFixed(0)} [${baseline.map((value) => value.toFixed(0)).join(', ')}]`);
for (const setup of setups) {
  const app = median(setup.app);
  console.log(
    `${setup.site}: median ${app.toFixed(0)} (painted ${median(setup.painted).toFixed(0)}, stored ${median(setup.stored).toFixed(0)}) ` +
      `[${setup.app.map((value) => value.toFixed(0)).join(', ')}] = ${(app / base).toFixed(2)}×`,
  );
}
console.log(`end ${new Date().toISOString()} load ${load()}`);

// Any non-empty value turns this on, "0" included. It comes after the measured rounds, so
// profiling does not slow them.
if (process.env.TRACE) {
  // The fields read from Chrome's trace events. ts and dur are in microseconds, hence the
  // divisions by 1000 below; dur is absent on events that have no length.
  interface TraceEvent {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { data?: { type?: string; functionName?: string; url?: string; requestId?: string } };
  }
  // samples holds node ids, and timeDeltas the microseconds from the sample before, the first one
  // counted from startTime. The two arrays run in step.
  interface CpuProfile {
    nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
    samples: number[];
    timeDeltas: number[];
    startTime: number;
  }
  for (const setup of setups) {
    const page = await openPage(setup.context, rate);
    await page.goto(`${setup.service.url}/`);
    await seenOnPage(page, TILE);
    const cdp = await setup.context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message: { value: unknown }) => events.push(...(message.value as TraceEvent[])));
    // Listens before tracing starts, so the completion event cannot be missed.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8.execute,toplevel,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await tapRefreshRow(page);
    // Waits for the card to appear first, since the next wait would otherwise pass at once, before
    // the refresh had begun. A card that is not seen in time does not end the run.
    await page.waitForFunction(() => document.querySelector('.velmora-loading-card'), undefined, { polling: 'raf' }).catch(() => {});
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-card'), undefined, { timeout: 60_000 });
    // Leaves time for work that follows the card's removal to get into the trace.
    await page.waitForTimeout(300);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Tracing.end');
    // Trace events keep arriving after Tracing.end; reading them before the completion event would
    // give a partial list.
    await done;
    // The last touchstart is the zero point of the times printed, and its pid and tid tell which
    // thread to report.
    const touch = events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchstart').at(-1);
    if (!touch) throw new Error('no touchstart in the trace');
    console.log(`\n== ${setup.site}: main thread from the touchstart (events of 3 ms or more)`);
    // Network events are taken from whichever thread recorded them. They are printed as points in
    // time, without a duration.
    for (const event of events.filter((event) => /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(event.name) && event.ts >= touch.ts))
      console.log(
        `${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)}        ${event.name} ${event.args?.data?.url ?? event.args?.data?.requestId ?? ''}`,
      );
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    let covered = 0;
    // Keeps the events with a length ('X') on the thread that took the touch. They must be in
    // order of start for the skipping of nested events to work.
    for (const event of events
      .filter((event) => event.pid === touch.pid && event.tid === touch.tid && event.ph === 'X' && event.ts >= touch.ts)
      .sort((a, b) => a.ts - b.ts)) {
      // covered is the end of the last event taken, so one that starts before it is nested and
      // skipped: after an event from 0 to 10 ms, a child at 2 ms is passed over. The RunTask
      // wrappers are skipped without moving covered, or they would hide everything inside them.
      if (event.ts < covered || event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') continue;
      covered = event.ts + (event.dur ?? 0);
      const duration = (event.dur ?? 0) / 1000;
      // Comes after covered is set, so the children of a short event are skipped along with it.
      if (duration < Number(process.env.LEAST ?? 3)) continue;
      console.log(
        `${((event.ts - touch.ts) / 1000).toFixed(0).padStart(6)} +${duration.toFixed(0).padStart(4)}  ${event.name} ${event.args?.data?.functionName ?? event.args?.data?.type ?? ''}`,
      );
      // the functions that took its time (self time, sampled)
      const self = new Map<string, number>();
      // Rebuilds each sample's time by adding up the deltas. Comparing it with event.ts relies on
      // the profile and the trace using the same clock.
      let at = profile.startTime;
      profile.samples.forEach((id, index) => {
        at += profile.timeDeltas[index] ?? 0;
        if (at < event.ts || at > covered) return;
        const frame = byId.get(id)!.callFrame;
        // The address is cut to its last part and the zero-based line raised by one: main.js with
        // lineNumber 41 reads "main.js:42". Nodes with the same key are added together.
        const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`;
        // A sample counts for the time until the next one, which is the following delta: with
        // deltas 50, 200, 210 the first sample adds 0.2 ms. The last sample has no successor and
        // adds 0.
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
      });
      // Limited to input events and those above 30 ms, since this list is long.
      if (process.env.INCLUSIVE && (event.name === 'EventDispatch' || duration > 30)) {
        // inclusive time of each function over this event: where a task's time went, by caller
        const parent = new Map<number, number>();
        // The profile names children, but the walk below goes upwards, so the links are turned
        // round. The cast is there because CpuProfile does not declare children.
        for (const node of profile.nodes as Array<{ id: number; children?: number[] }>)
          for (const child of node.children ?? []) parent.set(child, node.id);
        const inclusive = new Map<string, number>();
        let time = profile.startTime;
        profile.samples.forEach((id, index) => {
          time += profile.timeDeltas[index] ?? 0;
          if (time < event.ts || time > covered) return;
          // One set per sample: a recursive function stands on the stack several times but must
          // count once, or its total could exceed the event's length.
          const seen = new Set<string>();
          // Climbs from the sampled node to the root, which has no parent and ends the loop. This
          // at is a node id, apart from the running time of the same name outside.
          for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
            const frame = byId.get(at)!.callFrame;
            const key = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`;
            if (seen.has(key)) continue;
            seen.add(key);
            inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
          }
        });
        for (const [name, total] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 60))
          if (total >= 1) console.log(`         incl ${total.toFixed(1).padStart(6)} ms  ${name}`);
      }
      // The functions with the most self time, six unless TOP says otherwise, leaving out those
      // below 1 ms.
      for (const [name, total] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 6)))
        if (total >= 1) console.log(`           ${total.toFixed(1).padStart(6)} ms  ${name}`);
    }
    await page.close();
  }
}
// Closed after the trace runs, which still use each build's profile and service.
for (const setup of setups) {
  await setup.context.close();
  await setup.service.close();
}
