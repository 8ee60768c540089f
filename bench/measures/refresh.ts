// Download refresh: the reply body in memory until both category lists exist and every key is durable.
import type { BrowserContext } from 'playwright-core';
import { collectGarbage, openProfile } from '../lib/browser.ts';
import { alternate, type BenchContext } from '../lib/context.ts';
import { libraryFile, REFRESH_SIZES_MB, siteUrl } from '../lib/setup.ts';
import { ms, ratio, spread, summarise, table, type Section } from '../lib/stats.ts';
import type { RefreshTiming } from '../pages/refresh.ts';

type Kind = 'runApp' | 'runBaseline';
type BenchWindow = { bench: Record<Kind, () => Promise<RefreshTiming>> & { loadBody(url: string): Promise<number> } };

async function once(context: BrowserContext, base: string, replyUrl: string, kind: Kind): Promise<RefreshTiming> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/bench/refresh.html`);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate((url) => (window as unknown as BenchWindow).bench.loadBody(url), replyUrl);
    await collectGarbage(page);
    return await page.evaluate((which) => (window as unknown as BenchWindow).bench[which](), kind);
  } finally {
    await page.close();
  }
}

export const REFRESH_GOAL = 1.5;

export async function measureRefresh(bench: BenchContext): Promise<Section> {
  const context = await openProfile('refresh');
  const rows: string[][] = [];
  const goals: Section['goals'] = [];
  try {
    for (const mb of REFRESH_SIZES_MB) {
      const replyUrl = siteUrl(bench.app.url, libraryFile.reply(mb));
      const result = await alternate(
        bench.runs,
        () => once(context, bench.app.url, replyUrl, 'runApp'),
        () => once(context, bench.app.url, replyUrl, 'runBaseline'),
      );
      const app = summarise(result.app.map((timing) => timing.totalMs));
      const appLists = summarise(result.app.map((timing) => timing.listsMs));
      const baseline = summarise(result.baseline.map((timing) => timing.totalMs));
      const baselineEncoded = summarise(result.baseline.map((timing) => timing.listsMs));
      const holds = app.median <= REFRESH_GOAL * baseline.median;
      goals.push({ goal: `refresh ≤ ${REFRESH_GOAL}× baseline at ${mb} MB`, holds, figure: ratio(app.median, baseline.median) });
      rows.push([`${mb} MB`, spread(app), spread(appLists), spread(baseline), spread(baselineEncoded), ratio(app.median, baseline.median)]);
      bench.log(`refresh ${mb} MB: app ${ms(app.median)} ms, baseline ${ms(baseline.median)} ms`);
    }
  } finally {
    await context.close();
  }
  return {
    title: '1. Download refresh',
    what:
      'From handing the reply body (bytes in memory) to the app until both category lists are derived and `store.flush()` has resolved ' +
      '(every key in a completed IndexedDB transaction, durability relaxed as the app\'s store asks). App: `Home` on an empty `openIndexedDbStore` with a fake HTTP client. ' +
      'Baseline, same page and profile: decode the bytes, `JSON.parse`, `JSON.stringify` of the document and of each category, one transaction of the same durability.',
    table: table(
      ['size', 'app ms median (min–max)', 'app: lists derived', 'baseline ms', 'baseline: parsed+encoded', `ratio (goal ≤ ${REFRESH_GOAL}×)`],
      rows,
    ),
    notes: [],
    goals,
  };
}
