// An outside yardstick: Lighthouse 12 with its default mobile profile on the built app served by the local service.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import type { BenchContext } from '../lib/context.ts';
import { SAMPLE_LIBRARY, SITE_DIR, startService } from '../lib/setup.ts';
import { bytes, ms, spread, summarise, table, type Section, type Summary } from '../lib/stats.ts';

export const LIGHTHOUSE_FCP_GOAL_MS = 1800;
export const LIGHTHOUSE_WEIGHT_GOAL_BYTES = 600 * 1024;

interface Report {
  fcp: number;
  weight: number;
  speedIndex: number;
}

async function audit(url: string, chromePath: string): Promise<Report> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] });
  // The splash is a picture over the whole screen, which Chromium never takes for the largest paint, so Lighthouse
  // finds none and prints its trace engine's complaint; the figures read here do not depend on it.
  const printError = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('NO_LCP')) printError(...args);
  };
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      fcp: value('first-contentful-paint'),
      weight: value('total-byte-weight'),
      speedIndex: value('speed-index'),
    };
  } finally {
    console.error = printError;
    chrome.kill();
  }
}

export async function measureLighthouse(bench: BenchContext): Promise<Section> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  // a first start: the service sends its sample library
  const service = await startService(SITE_DIR, SAMPLE_LIBRARY);
  const reports: Report[] = [];
  try {
    for (let run = 0; run < bench.runs; run++) reports.push(await audit(`${service.url}/`, chromePath));
  } finally {
    await service.close();
  }
  const of = (pick: (report: Report) => number): Summary => summarise(reports.map(pick));
  const fcp = of((report) => report.fcp);
  const weight = of((report) => report.weight);
  const kib = (summary: Summary) => `${bytes(summary.median)} (${bytes(summary.min)}–${bytes(summary.max)})`;
  bench.log(`lighthouse: FCP ${ms(fcp.median)} ms, weight ${bytes(weight.median)}`);
  return {
    title: '6. Lighthouse (default mobile profile)',
    what:
      'Lighthouse 12 (npm `lighthouse`), performance category, its default mobile profile (simulated slow 4G and a 4× slower CPU), on the built app ' +
      'served by the local service with its sample library; Chromium from `findChromium()`, headless, a fresh profile each run. The splash stays its full 3 s here (and, covering the whole screen, it is no candidate for the largest paint: Lighthouse reports none). ' +
      'Median (min–max) over the runs.',
    table: table(
      ['first contentful paint ms', 'total byte weight', 'speed index ms'],
      [[spread(fcp), kib(weight), spread(of((report) => report.speedIndex))]],
    ),
    notes: [],
    goals: [
      { goal: `Lighthouse first contentful paint ≤ ${ms(LIGHTHOUSE_FCP_GOAL_MS)} ms`, holds: fcp.median <= LIGHTHOUSE_FCP_GOAL_MS, figure: `${ms(fcp.median)} ms` },
      { goal: `Lighthouse total byte weight ≤ ${bytes(LIGHTHOUSE_WEIGHT_GOAL_BYTES)}`, holds: weight.median <= LIGHTHOUSE_WEIGHT_GOAL_BYTES, figure: bytes(weight.median) },
    ],
  };
}
