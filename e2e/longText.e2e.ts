// A long text in the detail reader: drawn from its first screen, laid out whole once at rest, and every place the
// reader scrolls to by itself exact (the place it was left, kept while the app runs).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, seedStore, settled } from './harness.ts';
import { serveForFile } from './served.ts';

const VERSE = 'भक्तामर-प्रणत-मौलि-मणि-प्रभाणा-मुद्योतकं दलित-पाप-तमो-वितानम्। ';
// blocks taller than a block not yet laid out is reckoned, so that a place near the end lies past the reckoned end
const lines = Array.from({ length: 30 }, (_, index) => `<p>${index + 1}: ${VERSE.repeat(10)}</p>`);
const LONG = { subtitle: 'lambi_puja', title: 'लम्बी पूजा', type: 'pooja', content: lines.join(''), identifier: 'pooja-long', icon: null };
const LIBRARY = { hindi: { pooja: 'पूजा' }, pooja: [LONG] };

const served = serveForFile(LIBRARY);
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const text = (page: Page) => shown(page).getByTestId('detail-scroll');

/** The number of the line at the top of the text's view, and how far it stands below the view's top. */
const lineAtTop = (page: Page) =>
  text(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    const line = [...element.querySelectorAll('.detail-body > p')].find((block) => block.getBoundingClientRect().bottom > view.top);
    return { line: line?.textContent?.split(':')[0], offset: Math.round(line!.getBoundingClientRect().top - view.top) };
  });

async function openFromList(page: Page): Promise<void> {
  await shown(page).getByText('लम्बी पूजा', { exact: true }).click();
  await text(page).locator('.detail-body p').first().waitFor();
}

describe('a long text in the reader', () => {
  it('is laid out whole once at rest, and is opened again exactly where it was left', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await seedStore(page, served.app.url, { wsrestorage: JSON.stringify(LIBRARY), pooja: JSON.stringify([LONG]), RememberPlace: true });
      await page.goto(`${served.app.url}/`);
      await shown(page).getByRole('button', { name: 'menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Pooja' }).first().click();
      await openFromList(page);
      await settled(page);
      // nothing of it is left to lay out: every block is drawn as it stands, the scroller's height is the text's
      const laidOut = await text(page).evaluate((element) => ({
        deferred: [...element.querySelectorAll('.detail-body > *')].filter(
          (block) => getComputedStyle(block).contentVisibility !== 'visible',
        ).length,
        rules: [...document.querySelectorAll('style')].filter((style) => style.textContent?.includes('content-visibility')).length,
      }));
      expect(laidOut).toEqual({ deferred: 0, rules: 0 });

      await text(page).evaluate((element) => (element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * 0.95)));
      await settled(page);
      const kept = await text(page).evaluate((element) => element.scrollTop);
      const keptLine = await lineAtTop(page);
      expect(Number(keptLine.line)).toBeGreaterThan(25);
      await page.goBack();
      await openFromList(page);
      await expect.poll(() => text(page).evaluate((element) => element.scrollTop)).toBe(kept);
      await settled(page);
      expect([await text(page).evaluate((element) => element.scrollTop), await lineAtTop(page)]).toEqual([kept, keptLine]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
