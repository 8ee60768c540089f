// The service section of `npm run bench`: the local service under load as its own process, and the 10 MB
// library on the wire through the real page, compressed against uncompressed.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { makeLibraryText, MB } from '../make-library.mjs';
import { BENCH_DIR, TMP_DIR } from '../lib/browser.ts';
import { startService } from '../lib/setup.ts';
import { bytes, renderSection, spread, summarise, table, verdict, type Section, type Summary } from '../lib/stats.ts';
import { residentMemory, servicePath, startServiceProcess, storedReports } from './load.ts';
import { ensureWrk, reportPostScript, runWrk, type WrkResult } from './wrk.ts';
import { measureWire, PHONE_4G, type WireCondition } from './wire.ts';

/**
 * The type, the sorting of --only and the test for a complete run all derive from this list. A new
 * name also needs its own branch in runServiceBench, or it would be accepted and measure nothing.
 */
export const SERVICE_MEASURES = ['service', 'wire'] as const;
type ServiceMeasure = (typeof SERVICE_MEASURES)[number];

/**
 * Kept between runs: the library and the app build found here are used again.
 */
const SCRATCH = join(TMP_DIR, 'service-bench');
const CONCURRENCY = 50;
/** wrk's threads: enough that the client is not what limits the rate */
const CLIENT_THREADS = 4;
/**
 * Sets most of the duration: with 5 runs, downloads take 3 encodings × (1 s warm-up + 25 s) = 78
 * s, and posts another 26 s.
 */
const SECONDS_PER_RUN = 5;
/**
 * Limits for the whole service; the download rates wanted are given per encoding below.
 */
const GOALS = { peakRssBytes: 250 * MB, postsPerSecond: 20_000 };

/**
 * Without `acceptEncoding` the header is not sent at all. Without `goalPerSecond` the encoding is
 * measured and gets its table row, but no verdict.
 */
const ENCODINGS: Array<{ name: string; acceptEncoding: string | undefined; goalPerSecond: number | undefined }> = [
  { name: 'none (identity)', acceptEncoding: undefined, goalPerSecond: 500 },
  { name: 'gzip', acceptEncoding: 'gzip', goalPerSecond: undefined },
  { name: 'brotli', acceptEncoding: 'gzip, deflate, br', goalPerSecond: 3000 },
];

/**
 * Writes the library once and then reuses it. Only the file's existence is tested, so after a
 * change to the size, the seed or the generator the old file must be deleted or the name changed.
 */
function libraryOf10Mb(): string {
  mkdirSync(SCRATCH, { recursive: true });
  const path = join(SCRATCH, 'library-10mb.json');
  if (!existsSync(path)) writeFileSync(path, makeLibraryText({ sizeMb: 10, seed: 1 }));
  return path;
}

/**
 * The median with its range: runs of 3050, 3120 and 3200 give "3120 (3050–3200)".
 */
const perSecond = (summary: Summary) => `${summary.median.toFixed(0)} (${summary.min.toFixed(0)}–${summary.max.toFixed(0)})`;

/**
 * Downloads and posts are measured on one service process, one after the other, so the posts meet
 * a service that has already been under load.
 */
async function measureLoad(runs: number, log: (line: string) => void): Promise<Section[]> {
  // The library and wrk are made ready before the process starts; if either fails, there is no
  // service left running.
  const library = libraryOf10Mb();
  const wrk = ensureWrk(log);
  const service = await startServiceProcess(library, SCRATCH);
  const plan = { connections: CONCURRENCY, threads: CLIENT_THREADS, seconds: SECONDS_PER_RUN };
  try {
    // Must be read before the first request, as it is reported as the memory of the idle service.
    const idleRss = residentMemory(service.pid).now;
    const rows: string[][] = [];
    const goals: Section['goals'] = [];
    let peakRss = 0;
    for (const encoding of ENCODINGS) {
      log(`service: ${runs} runs of ${SECONDS_PER_RUN} s of downloads, ${CONCURRENCY} at once, encoding ${encoding.name}`);
      const headers: Record<string, string> = encoding.acceptEncoding ? { 'accept-encoding': encoding.acceptEncoding } : {};
      const download = { ...plan, path: servicePath('jsonIonicTest'), headers };
      // The result is dropped: this second only brings the service up to speed, so that its start
      // does not weigh on the first counted run.
      await runWrk(wrk, service, { ...download, seconds: 1 }); // warm-up
      const results: WrkResult[] = [];
      // Runs are awaited one by one; two at once would share the processor and double the
      // connections.
      for (let run = 0; run < runs; run++) results.push(await runWrk(wrk, service, download));
      const rates = summarise(results.map((result) => result.perSecond));
      // Each run contributes one value, its own median, so this is a median of medians with the
      // spread between runs, not a figure over all requests pooled.
      const latencies = summarise(results.map((result) => result.latencyMedianMs));
      const p95 = summarise(results.map((result) => result.latencyP95Ms));
      const failed = results.reduce((sum, result) => sum + result.failed, 0);
      // For memory the highest run counts, not the median, as the goal is a ceiling.
      const runPeak = Math.max(...results.map((result) => result.peakRss));
      peakRss = Math.max(peakRss, runPeak);
      const cpu = summarise(results.map((result) => result.serviceCpuMsPerRequest));
      // The cells stand in the order of the headings given to `table` below. At least one run is
      // needed, or results[0] would be undefined; splitBenchArguments raises a count of 0 to 1.
      rows.push([
        encoding.name,
        bytes(results[0]!.bytesPerReply),
        perSecond(rates),
        spread(latencies),
        spread(p95),
        spread(cpu),
        String(failed),
        bytes(runPeak),
      ]);
      if (encoding.goalPerSecond !== undefined) {
        // A fast rate does not suffice: a single failed request in any counted run makes the goal
        // fail.
        goals.push({
          goal: `10 MB download, ${CONCURRENCY} at once, ${encoding.name}: ≥ ${encoding.goalPerSecond} requests/s`,
          holds: rates.median >= encoding.goalPerSecond && failed === 0,
          figure: `${rates.median.toFixed(0)}/s`,
        });
      }
    }
    // One verdict over all encodings, from the highest peak of any of them; the warm-ups are not
    // looked at.
    goals.push({
      goal: `service resident memory under the download load ≤ ${bytes(GOALS.peakRssBytes)}`,
      holds: peakRss <= GOALS.peakRssBytes,
      figure: bytes(peakRss),
    });

    log(`service: ${runs} runs of ${SECONDS_PER_RUN} s of report posts, ${CONCURRENCY} at once`);
    const postRates: number[] = [];
    const postCpu: number[] = [];
    let acknowledged = 0;
    let lost = 0;
    let doubled = 0;
    // Starts at -1 to fit the warm-up into the same loop: with 5 runs, round -1 lasts 1 s and is
    // dropped, rounds 0 to 4 are counted.
    for (let run = -1; run < runs; run++) {
      // The round and the time make the tag differ from those of earlier rounds, so the rows
      // counted afterwards belong to this round alone.
      const tag = `bench-${run}-${Date.now()}`;
      const result = await runWrk(wrk, service, {
        ...plan,
        seconds: run < 0 ? 1 : SECONDS_PER_RUN,
        path: servicePath('sendReportIonic'),
        script: reportPostScript(tag),
      });
      const stored = storedReports(service.dbPath, tag);
      if (run < 0) continue; // warm-up
      postRates.push(result.perSecond);
      postCpu.push(result.serviceCpuMsPerRequest);
      // Only posts that were answered without failure must be found in the database. With 1000
      // answered, 990 identifiers stored means 10 lost, while 1003 means none lost, not minus 3.
      const answered = result.requests - result.failed;
      acknowledged += answered;
      // posts still on their way when wrk stopped may be stored without being counted: only a shortfall is a loss
      lost += Math.max(0, answered - stored.identifiers);
      // Rows beyond the number of identifiers are repeats: 1000 rows with 998 identifiers add 2.
      doubled += stored.rows - stored.identifiers;
    }
    const posts = summarise(postRates);
    // Speed is judged on the median, but losses and repeats on the sum of all counted runs, where
    // one is too many.
    goals.push({
      goal: `report posts, ${CONCURRENCY} at once: ≥ ${GOALS.postsPerSecond}/s, every row stored once`,
      holds: posts.median >= GOALS.postsPerSecond && lost === 0 && doubled === 0,
      figure: `${posts.median.toFixed(0)}/s, ${lost} lost, ${doubled} doubled`,
    });

    return [
      {
        title: 'Service: the 10 MB library downloaded by 50 clients at once',
        what:
          `server/main.ts in a node process of its own serving the 10 MB library (seed 1) on loopback; Debian's wrk (${CLIENT_THREADS} threads, ${CONCURRENCY} kept-alive connections) ` +
          `fetches it for ${SECONDS_PER_RUN} s per run, ${runs} runs per encoding after a warm-up. Requests per second per run; the latency is each run's median and 95th percentile ` +
          "(between wrk's 90th and 99th) of whole replies; the service's CPU time (user and system, /proc) per request; resident memory is the service's own (/proc VmRSS), sampled every 50 ms. " +
          'The load stands for many phones but comes from one address, so the per-address connection cap and post rate limit are off (0).',
        table: table(
          [
            'encoding asked',
            'bytes per reply',
            'requests/s',
            'latency median, ms',
            'latency p95, ms',
            'service CPU per request, ms',
            'failed',
            'peak resident memory',
          ],
          rows,
        ),
        notes: [
          `Resident memory of the idle service with the library loaded: ${bytes(idleRss)}.`,
          'The client is wrk, in C on threads of its own, on the same machine. One core of the service answers at most 1000 / (its CPU ms per request) requests per second; a measured rate well below that is set by the loopback copy and the other work on the machine.',
        ],
        goals: goals.slice(0, ENCODINGS.length + 1),
      },
      {
        title: 'Service: report posts',
        what:
          `Report posts from wrk (${CLIENT_THREADS} threads, ${CONCURRENCY} connections, each post with an identifier of its own) to the same process for ${SECONDS_PER_RUN} s per run, ` +
          `${runs} runs after a warm-up; the rows in its SQLite file counted after each run against the posts answered.`,
        table: table(
          ['posts/s', 'service CPU per post, ms', 'answered', 'lost', 'stored twice'],
          [[perSecond(posts), spread(summarise(postCpu)), String(acknowledged), String(lost), String(doubled)]],
        ),
        notes: [],
        goals: goals.slice(ENCODINGS.length + 1),
      },
    ];
  } finally {
    // Runs after a failed measure as well, so the service process does not outlive the bench.
    await service.stop();
  }
}

/** The built app to serve: the bench's own build when there is one, else a build of our own. */
function builtApp(log: (line: string) => void): string {
  // The first directory with an index.html wins and is served as it is. A change to the app's
  // source therefore shows in this measure only once these builds have been removed or made anew.
  for (const dir of [join(TMP_DIR, 'site'), join(SCRATCH, 'site')]) if (existsSync(join(dir, 'index.html'))) return dir;
  log('service: building the app for the wire measure');
  const dir = join(SCRATCH, 'site');
  // Runs Vite with the same Node binary and waits for it; its output goes straight to the
  // terminal.
  const build = spawnSync(
    process.execPath,
    [join(BENCH_DIR, '../node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--emptyOutDir'],
    { cwd: join(BENCH_DIR, '..'), stdio: 'inherit' },
  );
  // The status is null when the process could not start or was ended by a signal, so anything but
  // 0 counts as failure.
  if (build.status !== 0) throw new Error('the app could not be built');
  return dir;
}

/**
 * Each condition changes one thing from the one before: first the processor is slowed, then the
 * network. Comparing neighbouring rows shows what each costs.
 */
const WIRE_CONDITIONS: WireCondition[] = [
  { name: 'loopback, 1× CPU', cpuSlowdown: 1 },
  { name: 'loopback, 4× CPU', cpuSlowdown: 4 },
  { name: '4G (20/5 Mbit/s, 40 ms), 4× CPU', cpuSlowdown: 4, network: PHONE_4G },
];

async function measureOnTheWire(runs: number, log: (line: string) => void): Promise<Section> {
  // The build and the library are finished before the service is started, so a failed build leaves
  // nothing to close.
  const app = await startService(builtApp(log), libraryOf10Mb());
  try {
    const rows: string[][] = [];
    const notes: string[] = [];
    for (const condition of WIRE_CONDITIONS) {
      log(`wire: ${runs} first starts each, compressed and not, ${condition.name}`);
      const { compressed, plain } = await measureWire(app.url, condition, runs);
      // The last cell divides the median times, not the bytes: 1500 ms compressed against 2000 ms
      // uncompressed gives "0.75×", and a value above 1 means compression made the start slower.
      rows.push([
        condition.name,
        bytes(plain.wireBytes.median),
        bytes(compressed.wireBytes.median),
        spread(plain.storedMs),
        spread(compressed.storedMs),
        `${(compressed.storedMs.median / plain.storedMs.median).toFixed(2)}×`,
      ]);
    }
    notes.push(
      "Compressed: the browser's own Accept-Encoding; uncompressed: Accept-Encoding set to identity through the DevTools protocol. The request is otherwise the app's GET, unchanged.",
      'On loopback the bytes cost next to nothing, so those rows show what decoding costs the browser; the emulated 4G row is what a reader on a phone network meets.',
    );
    // No goals here: the section reports figures and adds no line to the verdicts.
    return {
      title: 'Download on the wire: the 10 MB library, compressed against uncompressed',
      what:
        `First start of the built app in a fresh Chromium profile at 360 × 740 (splash shortened to 50 ms), served by the local service with the 10 MB library; ${runs} runs of each after a warm-up, alternating. ` +
        'Bytes: the download reply\'s encoded length as the DevTools protocol counts it. Time: from navigation until "wsrestorage" is in the app\'s IndexedDB store.',
      table: table(
        [
          'network, CPU',
          'bytes, uncompressed',
          'bytes, compressed',
          'stored, uncompressed, ms',
          'stored, compressed, ms',
          'compressed / uncompressed',
        ],
        rows,
      ),
      notes,
      goals: [],
    };
  } finally {
    await app.close();
  }
}

export interface ServiceBenchOptions {
  /**
   * Counted runs for each figure; the warm-ups come on top.
   */
  runs: number;
  only: readonly ServiceMeasure[];
}

/** Runs the service measures, prints their tables and keeps them in bench/results-service.md. */
export async function runServiceBench(options: ServiceBenchOptions): Promise<void> {
  const started = Date.now();
  // Read before any measure, so it shows how busy the machine was by itself; the figure at the end
  // includes the bench's own load.
  const loadAtStart = loadavg()[0]!;
  const say = (line: string) => console.log(`[bench service ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
  rmSync(join(SCRATCH, 'nothing-published'), { recursive: true, force: true });
  const sections: Section[] = [];
  // The measures follow each other: the loaded service has been stopped before the browser timings
  // begin.
  if (options.only.includes('service')) sections.push(...(await measureLoad(options.runs, say)));
  if (options.only.includes('wire')) sections.push(await measureOnTheWire(options.runs, say));
  const goals = sections.flatMap((section) => section.goals);
  const text = [
    '# Velmora benchmarks: the service',
    '',
    `Run ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${options.runs} counted runs per figure; ` +
      `1-minute load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end. Figures are medians with min–max in brackets. Produced by \`npm run bench\`; bench/README.md says what each measure times.`,
    '',
    '## Goals',
    '',
    table(
      ['goal', 'figure', 'verdict'],
      goals.map((goal) => [goal.goal, goal.figure, verdict(goal.holds)]),
    ),
    '',
    ...sections.map(renderSection),
  ].join('\n');
  // The terminal gets the sections; the heading with the machine's details and the joint table of
  // goals go only into the file.
  for (const section of sections) console.log(`\n${renderSection(section)}`);
  // With fewer than 5 runs, or a shorter list than SERVICE_MEASURES, the tables go to the partial
  // file, so a quick trial does not overwrite results-service.md.
  const complete = options.only.length === SERVICE_MEASURES.length && options.runs >= 5;
  const out = complete ? join(BENCH_DIR, 'results-service.md') : join(TMP_DIR, 'results-service-partial.md');
  mkdirSync(TMP_DIR, { recursive: true });
  writeFileSync(out, text);
  say(`tables written to ${out}`);
}

/**
 * Splits the bench's command line: the service measures named in --only (all when it is absent) run here,
 * the rest in the browser suite. Returns undefined for a part with nothing to run.
 */
export function splitBenchArguments(argv: readonly string[]): { browser: string[] | undefined; service: ServiceBenchOptions | undefined } {
  const runsAt = argv.indexOf('--runs');
  // Without --runs it is 5, just enough for a complete result; 0 or a negative number becomes 1.
  const runs = runsAt === -1 ? 5 : Math.max(1, Number(argv[runsAt + 1]));
  const onlyAt = argv.indexOf('--only');
  // The browser suite gets the whole line, --runs and other switches included, since it reads its
  // arguments itself.
  if (onlyAt === -1) return { browser: [...argv], service: { runs, only: SERVICE_MEASURES } };
  const named = (argv[onlyAt + 1] ?? '').split(',').filter(Boolean);
  const service = named.filter((name): name is ServiceMeasure => (SERVICE_MEASURES as readonly string[]).includes(name));
  // A name unknown here is not refused but passed on to the browser suite.
  const browserNames = named.filter((name) => !service.includes(name as ServiceMeasure));
  // Only the value after --only is replaced. From "--runs 3 --only refresh,wire --skip-build" the
  // browser gets "--runs 3 --only refresh --skip-build", and the service part gets 3 runs of wire.
  const browser = browserNames.length === 0 ? undefined : [...argv.slice(0, onlyAt + 1), browserNames.join(','), ...argv.slice(onlyAt + 2)];
  return { browser, service: service.length === 0 ? undefined : { runs, only: service } };
}
