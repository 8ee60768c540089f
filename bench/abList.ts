// Two or more builds of the app side by side, alternated in the same minutes: the list of 2,000 opened first after a
// start and again, by a tap on its tile, beside the blank Ionic push; ROUNDS counted rounds after one.
// Needs the builds and libraries of a bench run (bench/tmp/). npx tsx bench/abList.ts <site> <site> ...
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { installProbe, openProfile } from './lib/browser.ts';
import { seedLibrary } from './lib/pages.ts';
import { BLANK_DIR, libraryFile, startService, startStaticService, writeLibraries } from './lib/setup.ts';
import { summarise } from './lib/stats.ts';
import { blankPushes, openings, ROW, type Opened, type Openings } from './measures/listing.ts';
import { BLANK_READY, TILE } from './measures/startup.ts';

/**
 * Paths of the builds to compare; arguments starting with -- are left out.
 */
const sites = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = Number(process.env.ROUNDS ?? 5);
const rate = Number(process.env.RATE ?? 4);
const records = Number(process.env.RECORDS ?? 2000);
writeLibraries();
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join('/');
const context = await openProfile('ab-list');
const blank = await startStaticService(BLANK_DIR);
const setups: Array<{ site: string; url: string; close: () => Promise<void>; runs: Openings }> = [];
// One probe serves both kinds of page, so it watches for the app's tile and for the blank page's
// mark.
await installProbe(context, { splashMs: 1, watch: [TILE, BLANK_READY] });
for (const site of sites) {
  const service = await startService(resolve(site), libraryFile.size(1));
  // The cast quiets the compiler about the parameter's type; at run time the number from RECORDS
  // is passed as it is.
  await seedLibrary(context, service.url, libraryFile.list(records as 2000));
  setups.push({ site, url: service.url, close: () => service.close(), runs: { first: [], repeat: [] } });
}
const reference: Openings = { first: [], repeat: [] };
/**
 * Appends to the arrays in place, so the results of the rounds gather in one Openings per build.
 */
const keep = (into: Openings, from: Openings) => {
  into.first.push(...from.first);
  into.repeat.push(...from.repeat);
};
/**
 * Painted and settled times in whole milliseconds: 412.4 and 530.6 print as "412/531".
 */
const line = (opened: Opened) => `${opened.paintedMs.toFixed(0)}/${opened.settledMs.toFixed(0)}`;
console.log(`start ${new Date().toISOString()} load ${load()} at ${rate}×, ${records} records`);
try {
  for (let round = 0; round < rounds; round++) {
    // The blank push is measured anew in each round, so the reference meets the same machine load
    // as the builds.
    const blankRound = await blankPushes(context, blank.url, 1, rate);
    keep(reference, blankRound);
    // Odd rounds go through the builds backwards, A B and then B A, so that a drift in load does
    // not fall on the same build each time. The copy is needed because reverse works in place.
    for (const setup of round % 2 ? [...setups].reverse() : setups) {
      const one = await openings(context, rate, 1, { url: `${setup.url}/`, ready: TILE }, { control: TILE, hasText: 'Pooja', target: ROW });
      keep(setup.runs, one);
      console.log(
        `round ${round} ${setup.site}: first ${line(one.first[0]!)} repeat ${line(one.repeat[0]!)} (blank ${line(blankRound.first[0]!)})`,
      );
    }
  }
  const median = (values: number[]) => summarise(values).median;
  for (const kind of ['first', 'repeat'] as const) {
    // The divisor for the ratios below: a build that settles in 300 ms against a blank 200 ms
    // prints 1.50×. First and repeat openings each have their own.
    const blankSettled = median(reference[kind].map((one) => one.settledMs));
    console.log(
      `${kind}: blank painted ${median(reference[kind].map((one) => one.paintedMs)).toFixed(0)} settled ${blankSettled.toFixed(0)}`,
    );
    for (const setup of setups) {
      const painted = median(setup.runs[kind].map((one) => one.paintedMs));
      const settled = median(setup.runs[kind].map((one) => one.settledMs));
      console.log(
        `  ${setup.site}: painted ${painted.toFixed(0)} ms, settled ${settled.toFixed(0)} ms = ${(settled / blankSettled).toFixed(2)}×`,
      );
    }
  }
  console.log(`end ${new Date().toISOString()} load ${load()}`);
} finally {
  // Runs even when a round throws; the browser closes before the services its pages talk to.
  await context.close();
  await blank.close();
  for (const setup of setups) await setup.close();
}
