// An outside yardstick: Lighthouse 12 with its default mobile profile on the built app served by the local service.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import type { BenchContext } from '../lib/context.ts';
import { SAMPLE_LIBRARY, SITE_DIR, startService } from '../lib/setup.ts';
import { bytes, ms, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';

/**
 * The goals are held against the median over the runs, bounds included: the score is a floor, the
 * four below are ceilings.
 */
export const LIGHTHOUSE_SCORE_GOAL = 95;
export const LIGHTHOUSE_FCP_GOAL_MS = 1500;
export const LIGHTHOUSE_LCP_GOAL_MS = 2500;
export const LIGHTHOUSE_TBT_GOAL_MS = 50;
/**
 * In bytes, as the audit reports weight: 450 × 1024 = 460,800.
 */
export const LIGHTHOUSE_WEIGHT_GOAL_BYTES = 450 * 1024;

/**
 * One run's figures as plain numbers. A figure the report lacks is NaN, and so fails any
 * comparison with a goal, where a 0 would pass every ceiling.
 */
interface Report {
  /** the performance score, 0–100 */
  score: number;
  /**
   * The times, from here to the speed index, are in milliseconds and unrounded; rounding waits for
   * the printed text.
   */
  fcp: number;
  lcp: number;
  /** what Lighthouse took for the largest paint */
  lcpElement: string;
  tbt: number;
  weight: number;
  /**
   * Shown in the table only; no goal is set on it.
   */
  speedIndex: number;
}

/**
 * Runs Lighthouse once in a Chromium of its own, started here and killed at the end, so that no
 * cache or stored data passes from one run to the next.
 */
async function audit(url: string, chromePath: string): Promise<Report> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] });
  try {
    // The port ties Lighthouse to the Chromium just launched. No config is passed, which leaves
    // the default mobile profile in force.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    // Lighthouse can return a report for a page it failed to load, with the failure noted only
    // here; unchecked, the run would go on with empty figures.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // These details are a table nested in a table, hence the first item of the first item; a gap
    // at any level ends as 'none reported' and does not fail the run.
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { selector?: string; nodeLabel?: string } }> }> } | undefined;
    const lcpNode = lcpDetails?.items?.[0]?.items?.[0]?.node;
    return {
      score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      lcpElement: lcpNode?.selector ?? lcpNode?.nodeLabel ?? 'none reported',
      tbt: value('total-blocking-time'),
      weight: value('total-byte-weight'),
      speedIndex: value('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Audits the app `bench.runs` times against one service, then summarises each figure by itself.
 */
export async function measureLighthouse(bench: BenchContext): Promise<Section> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  // a first start: the service sends its sample library
  const service = await startService(SITE_DIR, SAMPLE_LIBRARY);
  const reports: Report[] = [];
  try {
    // One run at a time, so that two Chromiums never compete for the processor. A run that throws
    // ends the whole measure, after the service is closed.
    for (let run = 0; run < bench.runs; run++) reports.push(await audit(`${service.url}/`, chromePath));
  } finally {
    await service.close();
  }
  // Each figure gets its own median, so the medians in one row may come from different runs.
  const of = (pick: (report: Report) => number): Summary => summarise(reports.map(pick));
  const score = of((report) => report.score);
  const fcp = of((report) => report.fcp);
  const lcp = of((report) => report.lcp);
  const tbt = of((report) => report.tbt);
  const weight = of((report) => report.weight);
  const kib = (summary: Summary) => `${bytes(summary.median)} (${bytes(summary.min)}–${bytes(summary.max)})`;
  // Rounded for print only: a median of 94.6 would show as 95 and still miss a goal of 95, which
  // is tested unrounded.
  const points = (summary: Summary) => `${summary.median.toFixed(0)} (${summary.min.toFixed(0)}–${summary.max.toFixed(0)})`;
  // Each element once, in the order first met: runs naming h1, img, h1 give h1, img.
  const lcpElements = [...new Set(reports.map((report) => report.lcpElement))];
  bench.log(
    `lighthouse: score ${score.median.toFixed(0)}, FCP ${ms(fcp.median)} ms, LCP ${ms(lcp.median)} ms, TBT ${ms(tbt.median)} ms, weight ${bytes(weight.median)}`,
  );
  return {
    title: '6. Lighthouse (default mobile profile)',
    what:
      'Lighthouse 12 (npm `lighthouse`), performance category, its default mobile profile (simulated slow 4G and a 4× slower CPU), on the built app ' +
      'served by the local service with its sample library; Chromium from `findChromium()`, headless, a fresh profile each run. The splash stays its full 3 s here. ' +
      'Median (min–max) over the runs.',
    table: table(
      [
        'score',
        'first contentful paint ms',
        'largest contentful paint ms',
        'total blocking time ms',
        'total byte weight',
        'speed index ms',
      ],
      [[points(score), spread(fcp), spread(lcp), spread(tbt), kib(weight), spread(of((report) => report.speedIndex))]],
    ),
    notes: [`The element Lighthouse took for the largest paint: ${lcpElements.map((element) => `\`${element}\``).join(', ')}.`],
    goals: [
      {
        goal: `Lighthouse performance score ≥ ${LIGHTHOUSE_SCORE_GOAL}`,
        holds: score.median >= LIGHTHOUSE_SCORE_GOAL,
        figure: score.median.toFixed(0),
      },
      {
        goal: `Lighthouse first contentful paint ≤ ${ms(LIGHTHOUSE_FCP_GOAL_MS)} ms`,
        holds: fcp.median <= LIGHTHOUSE_FCP_GOAL_MS,
        figure: `${ms(fcp.median)} ms`,
      },
      {
        goal: `Lighthouse largest contentful paint ≤ ${ms(LIGHTHOUSE_LCP_GOAL_MS)} ms`,
        holds: lcp.median <= LIGHTHOUSE_LCP_GOAL_MS,
        figure: `${ms(lcp.median)} ms`,
      },
      {
        goal: `Lighthouse total blocking time ≤ ${ms(LIGHTHOUSE_TBT_GOAL_MS)} ms`,
        holds: tbt.median <= LIGHTHOUSE_TBT_GOAL_MS,
        figure: `${ms(tbt.median)} ms`,
      },
      {
        goal: `Lighthouse total byte weight ≤ ${bytes(LIGHTHOUSE_WEIGHT_GOAL_BYTES)}`,
        holds: weight.median <= LIGHTHOUSE_WEIGHT_GOAL_BYTES,
        figure: bytes(weight.median),
      },
    ],
  };
}
