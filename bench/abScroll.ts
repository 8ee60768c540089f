// Two or more builds of the app side by side at 4×, alternated in the same minutes: the scroll measure's five flings
// of the 2,000-row list (MODE=list) or the 30 KB text opened from its row (MODE=text), ROUNDS counted rounds after one.
// Needs the libraries of a bench run (bench/tmp/). npx tsx bench/abScroll.ts <site> <site> ...
import { resolve } from 'node:path';
import { installProbe, openPage, openProfile, tap } from './lib/browser.ts';
import { seenOnPage } from './lib/pages.ts';
import { startService } from './lib/setup.ts';
import { flings, openText, pushEnded, writeScrollLibrary, type Motion } from './measures/scrolling.ts';
import { TILE } from './measures/startup.ts';
import { loadavg } from 'node:os';

/**
 * Each path on the command line gets its own service, browser profile and page, and all of them
 * stay open on the list of one opened tile while the rounds run. A round visits the pages one
 * after another, never two at once, and hands its result to the arrays kept in `setups`. The
 * summary at the end reads only those arrays, then closes each profile and service. The load
 * average printed first and last shows how busy the machine was around the run.
 */
const sites = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = Number(process.env.ROUNDS ?? 3);
const mode = process.env.MODE ?? 'list';
const library = writeScrollLibrary();
const setups = [];
for (const [index, site] of sites.entries()) {
  const service = await startService(resolve(site), library.path);
  const context = await openProfile(`ab-${index}`);
  // The probe has to be installed before the page is opened and navigated, since it records the
  // first appearance of `TILE` from the page's start, and `seenOnPage` waits for that record.
  await installProbe(context, { splashMs: 1, watch: [TILE] });
  const page = await openPage(context, Number(process.env.RATE ?? 4));
  await page.goto(`${service.url}/`);
  await seenOnPage(page, TILE);
  await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'), undefined, { timeout: 120_000 });
  await tap(page, page.locator(TILE, { hasText: 'Pooja' }).first());
  await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row').first().waitFor();
  await pushEnded(page);
  setups.push({ site, service, context, page, list: [] as Motion[], opened: [] as number[] });
}
console.log(
  `start ${new Date().toISOString()} load ${loadavg()
    .map((l) => l.toFixed(0))
    .join('/')}`,
);
// Round 0 is the warm-up, so the loop runs to `rounds` inclusive: ROUNDS=3 gives rounds 0 to 3, of
// which three are kept.
for (let round = 0; round <= rounds; round++) {
  // Odd rounds go backwards, on a copy because `reverse` changes its array: two sites run A B,
  // then B A, so neither always comes first.
  for (const setup of round % 2 ? [...setups].reverse() : setups) {
    const { page } = setup;
    if (mode === 'list') {
      const motion = await flings(page, '.ion-page:not(.ion-page-hidden) .velmora-list-scroll', '.velmora-row');
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-list-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
      // The row at position 0 must be back in the DOM before the next round, so that every round
      // of flings starts from the top.
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row[data-position="0"]').waitFor();
      const share = motion.dropped / Math.max(1, motion.dropped + motion.frames);
      console.log(
        `round ${round} ${setup.site}: dropped ${(share * 100).toFixed(1)} % (${motion.dropped}/${motion.frames + motion.dropped}), blank frames ${motion.blankFrames} (most ${motion.mostBlankRows})`,
      );
      if (round > 0) setup.list.push(motion);
    } else {
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-list-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
      await page.locator('.ion-page:not(.ion-page-hidden) .velmora-row[data-position="0"]').waitFor();
      const opened = await openText(page, library.lastWord);
      await pushEnded(page);
      await page.goBack();
      await pushEnded(page);
      console.log(`round ${round} ${setup.site}: opened ${opened.toFixed(0)} ms`);
      if (round > 0) setup.opened.push(opened);
    }
  }
}
for (const setup of setups) {
  // Frames are pooled over the rounds, not averaged by round: 10 dropped of 100 and 60 of 300 give
  // 70/400, 17.5 %, where the mean of the shares would be 15 %.
  const dropped = setup.list.reduce((s, m) => s + m.dropped, 0);
  const frames = setup.list.reduce((s, m) => s + m.frames, 0);
  const blank = setup.list.reduce((s, m) => s + m.blankFrames, 0);
  const opened = [...setup.opened].sort((a, b) => a - b);
  console.log(
    `${setup.site}: ` +
      (mode === 'list'
        ? `dropped ${((dropped / Math.max(1, dropped + frames)) * 100).toFixed(1)} %, blank frames ${blank}`
        : `opened median ${opened[Math.floor(opened.length / 2)]?.toFixed(0)} [${opened.map((o) => o.toFixed(0)).join(', ')}]`),
  );
  await setup.context.close();
  await setup.service.close();
}
console.log(
  `end ${new Date().toISOString()} load ${loadavg()
    .map((l) => l.toFixed(0))
    .join('/')}`,
);
