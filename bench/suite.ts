// The bench run: build, generate the libraries, start the service, run each measure, print and keep the tables.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { BENCH_DIR, CPU_RATES, judgedRate, TMP_DIR } from './lib/browser.ts';
import type { BenchContext } from './lib/context.ts';
import { buildAll, libraryFile, SITE_DIR, startService, writeLibraries } from './lib/setup.ts';
import { renderSection, table, verdict, type Section } from './lib/stats.ts';
import { measureContentBombs } from './measures/contentBombs.ts';
import { measureInitialLoad } from './measures/initialLoad.ts';
import { measureLighthouse } from './measures/lighthouse.ts';
import { measureListing } from './measures/listing.ts';
import { measureRefresh } from './measures/refresh.ts';
import { measureStartup } from './measures/startup.ts';
import { measureLibrarySearch } from './measures/librarySearch.ts';
import { measurePractice } from './measures/practice.ts';
import { measureScrolling } from './measures/scrolling.ts';

/** A measure: takes its figures and returns its sections (tables and goals). A new one needs a line in MEASURES. */
export type Measure = (bench: BenchContext) => Promise<Section | Section[]>;

/**
 * The keys are the names `--only` accepts, and their order is the order of a run without it. Their
 * number also decides whether a run counts as complete.
 */
const MEASURES: Record<string, Measure> = {
  refresh: measureRefresh,
  start: measureStartup,
  list: measureListing,
  initial: measureInitialLoad,
  lighthouse: measureLighthouse,
  search: measureLibrarySearch,
  bombs: measureContentBombs,
  practice: measurePractice,
  scroll: measureScrolling,
};

/**
 * Both the default for `--runs` and the least that a run needs for its tables to go to results.md.
 */
const FULL_RUNS = 7;

interface Options {
  /**
   * Counted runs per figure, at least 1.
   */
  runs: number;
  /**
   * CPU slow-down factors, each 1 or more; 1 is full speed.
   */
  rates: number[];
  /**
   * Names from MEASURES, run in the order given.
   */
  only: string[];
  skipBuild: boolean;
}

/**
 * Reads from left to right; an option with a value takes the next argument by moving `index` on,
 * and a repeated option replaces the earlier value. The checks come after the loop and throw
 * before anything is built or started.
 */
function parseOptions(argv: readonly string[]): Options {
  const options: Options = { runs: FULL_RUNS, rates: [...CPU_RATES], only: Object.keys(MEASURES), skipBuild: false };
  for (let index = 0; index < argv.length; index++) {
    const name = argv[index];
    // 0 and negative numbers become 1. Text gives NaN, which Math.max passes through, so it is
    // caught by the finite check below.
    if (name === '--runs') options.runs = Math.max(1, Number(argv[++index]));
    else if (name === '--rates') options.rates = (argv[++index] ?? '').split(',').map(Number);
    else if (name === '--only') options.only = (argv[++index] ?? '').split(',').filter(Boolean);
    else if (name === '--skip-build') options.skipBuild = true;
    else throw new Error(`unknown option ${name}; use --runs N, --rates 1,4, --only ${Object.keys(MEASURES).join(',')}, --skip-build`);
  }
  for (const name of options.only) if (!MEASURES[name]) throw new Error(`no measure "${name}"`);
  if (!Number.isFinite(options.runs)) throw new Error('--runs needs a number');
  // Written as `!(rate >= 1)` so that NaN is refused as well: "1,x" fails, and so does an empty
  // value, which Number turns into 0.
  if (options.rates.length === 0 || options.rates.some((rate) => !(rate >= 1)))
    throw new Error('--rates needs slow-downs of 1 or more, such as 1,4');
  return options;
}

export async function main(argv: readonly string[]): Promise<void> {
  const options = parseOptions(argv);
  const started = Date.now();
  const loadNow = () =>
    loadavg()
      .map((load) => load.toFixed(1))
      .join(' / ');
  // Read before the build, so that it shows what the machine was doing before the bench added work
  // of its own.
  const loadAtStart = loadNow();
  const say = (line: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
  // With `--skip-build` the run uses whatever an earlier build left in place.
  if (!options.skipBuild) {
    say('building the app, the bench pages and the blank Ionic app');
    await buildAll();
  }
  say('writing libraries');
  // Has to come before the service starts, which is given one of the library files.
  writeLibraries();
  const app = await startService(SITE_DIR, libraryFile.size(10));
  const sections: Section[] = [];
  let failed = false;
  try {
    const bench: BenchContext = { runs: options.runs, rates: options.rates, app, log: say };
    for (const name of options.only) {
      say(`measure ${name}`);
      let produced: Section[];
      try {
        // A measure may return one section or a list; wrapping and flattening gives a list in both
        // cases.
        produced = [await MEASURES[name]!(bench)].flat();
      } catch (error) {
        // one broken measure leaves the others standing; its failure is part of the results
        const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
        say(`measure ${name} failed: ${message}`);
        // Takes the place of the measure's sections in the report. Its empty goals add no line to
        // the goal table, so a failed measure shows there as an absence, not as a goal missed.
        produced = [{ title: `${name}: not measured`, what: `The measure failed: ${message}`, table: '', notes: [], goals: [] }];
        failed = true;
      }
      // Printed as soon as the measure ends, so that its figures can be read while the later ones
      // still run.
      for (const section of produced) {
        sections.push(section);
        console.log(`\n${renderSection(section)}`);
      }
    }
  } finally {
    // Also reached when something outside the inner catch throws, so the service does not outlive
    // the run.
    await app.close();
  }
  // In the order the sections were produced; one table serves both the file and the console.
  const goals = sections.flatMap((section) => section.goals);
  const goalTable = table(
    ['goal', 'figure', 'verdict'],
    goals.map((goal) => [goal.goal, goal.figure, verdict(goal.holds)]),
  );
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const header = [
    '# Velmora benchmarks',
    '',
    `Run ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ` +
      `${options.runs} counted runs per figure after one warm-up, headless Chromium at 360 × 740, every browser measure at CPU slow-downs ` +
      `${options.rates.map((rate) => `${rate}×`).join(', ')} (DevTools throttling), goals judged at ${judgedRate(options.rates)}×; the whole run took ${minutes} min ` +
      `(load average over 1 / 5 / 15 minutes ${loadAtStart} at the start, ${loadNow()} at the end: other work on the machine slows every figure, the ratios less). ` +
      'Figures are medians with min–max in brackets. Produced by `npm run bench`; bench/README.md says what each measure times.',
    '',
    '## Goals',
    '',
    goalTable,
    '',
  ].join('\n');
  // the hand-kept account of the goals that do not hold: what was measured in their way and what was tried
  const notesFile = join(BENCH_DIR, 'goal-notes.md');
  // The file is optional; its text goes at the end, after the sections.
  const notes = existsSync(notesFile) ? `\n${readFileSync(notesFile, 'utf8')}` : '';
  const text = `${header}\n${sections.map(renderSection).join('\n')}${notes}`;
  console.log(`\n## Goals\n\n${goalTable}\n`);
  // Only a run without failures, with the full set of measures, enough runs and every rate of
  // CPU_RATES replaces results.md. `--runs 3` therefore goes to the partial file, while `--runs
  // 10` or an additional rate still counts as complete.
  const complete =
    !failed &&
    options.only.length === Object.keys(MEASURES).length &&
    options.runs >= FULL_RUNS &&
    CPU_RATES.every((rate) => options.rates.includes(rate));
  const out = complete ? join(BENCH_DIR, 'results.md') : join(TMP_DIR, 'results-partial.md');
  writeFileSync(out, text);
  say(`tables written to ${out}`);
  // Set as a code instead of calling `process.exit`, so that pending output is still flushed. The
  // tables are written even when a measure failed.
  if (failed) process.exitCode = 1;
}
