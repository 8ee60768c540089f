// Hostile records in the detail reader: how long a tap on a bomb's row takes until its text is drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BOMB_LAST_WORD, bombRecords, CONTENT_BOMBS } from '../../e2e/contentBombs.ts';
import { installProbe, judgedRate, openPage, openProfile, tap, tapAt, TMP_DIR } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { SITE_DIR, startService } from '../lib/setup.ts';
import { figureAtRates, ms, rateHeaders, summarise, table, type Section } from '../lib/stats.ts';
import { TILE } from './startup.ts';

export const BOMB_GOAL_MS = 1_000;

function writeBombLibrary(): string {
  const path = join(TMP_DIR, 'bomb-library.json');
  mkdirSync(TMP_DIR, { recursive: true });
  const document = { hindi: { aarti: 'आरती', staticpage: 'स्थिर' }, aarti: bombRecords('aarti'), staticpage: [] };
  writeFileSync(path, JSON.stringify(document));
  return path;
}

/** From the tap on a row (its touchstart) to the painted frame after the record's last word is in the reader. */
async function openTime(page: Page, index: number): Promise<number> {
  const row = page.locator('.velmora-row-title', { hasText: `बम ${index}` }).first();
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // the watch is in place before the tap: input reaches the page on another path than evaluate()
  await page.evaluate((lastWord) => {
    const bench = window as unknown as { bombDrawn?: Promise<number> };
    let tapped = Number.NaN;
    addEventListener('touchstart', (event) => (tapped = event.timeStamp), { once: true, capture: true });
    // (no named functions in here: the bench's TypeScript loader would wrap them in a helper the page lacks)
    bench.bombDrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const bodies = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .detail-body');
        if (![...bodies].some((body) => body.textContent?.includes(lastWord))) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, BOMB_LAST_WORD);
  await tapAt(page, box);
  const time = await page.evaluate(() => (window as unknown as { bombDrawn: Promise<number> }).bombDrawn);
  await page.goBack();
  // the reader has left (its page is removed once its transition is over): the list stands still for the next tap
  await page.waitForFunction(() => !document.querySelector('.detail-body'), undefined, { timeout: 60_000 });
  await row.waitFor();
  return time;
}

export async function measureContentBombs(bench: BenchContext): Promise<Section> {
  const service = await startService(SITE_DIR, writeBombLibrary());
  const times = new Map<number, number[][]>();
  try {
    for (const rate of bench.rates) {
      const context = await openProfile('bombs');
      try {
        await installProbe(context, { splashMs: 1, watch: [TILE] });
        const page = await openPage(context, rate);
        await page.goto(`${service.url}/`);
        await page.locator('.velmora-home-tile', { hasText: 'Aarti' }).waitFor({ timeout: 60_000 });
        await tap(page, page.locator('.velmora-home-tile', { hasText: 'Aarti' }));
        await page.locator('.velmora-row-title').first().waitFor();
        const perBomb: number[][] = CONTENT_BOMBS.map(() => []);
        for (let run = 0; run <= bench.runs; run++) {
          for (const [index] of CONTENT_BOMBS.entries()) {
            const time = await openTime(page, index);
            if (run > 0) perBomb[index]!.push(time); // the first round warms up
          }
        }
        times.set(rate, perBomb);
        bench.log(`content bombs at ${rate}×: worst ${ms(Math.max(...perBomb.map((values) => summarise(values).median)))}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await service.close();
  }
  const rates = [...times.keys()];
  const judged = judgedRate(rates);
  const median = (rate: number, index: number) => summarise(times.get(rate)![index]!).median;
  const worst = (rate: number) => Math.max(...CONTENT_BOMBS.map((_, index) => median(rate, index)));
  const worstName = CONTENT_BOMBS[CONTENT_BOMBS.map((_, index) => median(judged, index)).indexOf(worst(judged))]!.name;
  return {
    title: 'Hostile records in the reader',
    what:
      'Records of about 14 KB whose markup makes the HTML parser multiply or nest elements (e2e/contentBombs.ts), in one category of a library ' +
      "served by the local service. Each run taps the record's row on the list page where it is drawn and times from the touchstart to the " +
      "painted frame after the record's last word is in the reader, then goes back. Markup that would build more than 20,000 elements, or more " +
      'than a few per tag, is shown as its text. Milliseconds, median of the counted runs.',
    table: table(
      ['record', 'shown as', ...rateHeaders(rates)],
      CONTENT_BOMBS.map((bomb, index) => [bomb.name, bomb.drawn ? 'markup' : 'text', ...rates.map((rate) => ms(median(rate, index)))]),
    ),
    notes: [`worst at ${judged}×: ${worstName}`],
    goals: [
      {
        goal: `worst hostile record drawn ≤ ${BOMB_GOAL_MS} ms`,
        holds: worst(judged) <= BOMB_GOAL_MS,
        figure: figureAtRates(new Map(rates.map((rate) => [rate, `${ms(worst(rate))} ms`])), judged),
      },
    ],
  };
}
