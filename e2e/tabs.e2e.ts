// Two tabs of the app open at once: marks and moves made in each, interleaved, are all kept in the store.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openPhone, readStore, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

const record = (title: string) => ({
  subtitle: title.toLowerCase(),
  title,
  type: 'pooja',
  content: `<p>${title}</p>`,
  identifier: `pooja-${title}`,
  icon: null,
});
const LIBRARY = { hindi: { pooja: 'पूजा' }, pooja: ['Alpha', 'Bravo', 'Charlie', 'Delta'].map(record) };

const served = serveForFile(LIBRARY);

async function openPooja(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Pooja' }).click();
  await page.locator('.velmora-search-input').waitFor();
}

function star(page: Page, index: number) {
  // not ion-app, which is a page too and holds the drawer, whose "Favourite" row a background tab may still show
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').getByRole('button', { name: 'Favourite' }).nth(index);
}

async function storedTitles(page: Page): Promise<string[]> {
  const text = (await readStore(page))['Favourite'];
  return typeof text === 'string' ? (JSON.parse(text) as Array<{ title: string }>).map((entry) => entry.title).sort() : [];
}

describe('two tabs of the app', () => {
  it('marks made in turn in two tabs, each from its own older copy, are all stored', async () => {
    const first: Phone = await openPhone(served.browser);
    await openApp(first, served.app.url);
    await waitForLog(first, 'ApiResponse');
    await first.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    // the second tab of the same browser: the same store
    const second = await first.context.newPage();
    await second.goto(served.app.url);
    await second.locator('.velmora-tab', { hasText: 'Home' }).first().waitFor();
    await openPooja(first.page);
    await openPooja(second);

    for (const [page, index] of [
      [first.page, 0],
      [second, 1],
      [first.page, 2],
      [second, 3],
    ] as const) {
      await star(page, index).click();
      await expect.poll(() => star(page, index).getAttribute('aria-pressed')).toBe('true');
    }
    await expect.poll(() => storedTitles(first.page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    // each tab has heard of the other's marks and shows them
    for (const page of [first.page, second]) {
      await expect
        .poll(() => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Favourite', pressed: true }).count())
        .toBe(4);
    }

    // an unmark in one tab takes out only its own row, and the other tab's star follows
    await star(first.page, 0).click();
    await expect.poll(() => storedTitles(first.page)).toEqual(['Bravo', 'Charlie', 'Delta']);
    await expect.poll(() => star(second, 0).getAttribute('aria-pressed')).toBe('false');

    // the other tab's favourites page follows a change made in the first
    await second.goBack();
    await second
      .locator('.velmora-tab', { hasText: /favourite/i })
      .first()
      .click();
    const favouriteRows = second.locator('.ion-page:not(.ion-page-hidden) .velmora-row-title');
    await expect.poll(() => favouriteRows.allInnerTexts()).toEqual(['Bravo', 'Charlie', 'Delta']);
    await star(first.page, 1).click();
    await expect.poll(() => storedTitles(first.page)).toEqual(['Charlie', 'Delta']);
    await expect.poll(() => favouriteRows.allInnerTexts()).toEqual(['Charlie', 'Delta']);
    await first.context.close();
  });

  it('moves made in turn in two tabs are all stored, and each tab shows the stored order', async () => {
    const first: Phone = await openPhone(served.browser);
    await openApp(first, served.app.url);
    await waitForLog(first, 'ApiResponse');
    await first.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    const second = await first.context.newPage();
    // the second tab hears nothing of the first, so it moves from its own older copy, as a tab does before the news comes
    await second.addInitScript(() => {
      const Channel = BroadcastChannel;
      window.BroadcastChannel = class extends Channel {
        override set onmessage(_listener: unknown) {}
        override get onmessage(): null {
          return null;
        }
      };
    });
    await second.goto(served.app.url);
    await second.locator('.velmora-tab', { hasText: 'Home' }).first().waitFor();
    await openPooja(first.page);
    await openPooja(second);
    for (const page of [first.page, second]) await page.getByRole('button', { name: 'Reorder', exact: true }).click();

    const stored = async () =>
      (JSON.parse(String((await readStore(first.page))['pooja'])) as Array<{ title: string }>).map((entry) => entry.title);
    await dragToTop(first.page, 3);
    await expect.poll(stored).toEqual(['Delta', 'Alpha', 'Bravo', 'Charlie']);
    // the second tab still shows Alpha, Bravo, Charlie, Delta; it moves Charlie to the top
    await dragToTop(second, 2);
    await expect.poll(stored).toEqual(['Charlie', 'Delta', 'Alpha', 'Bravo']);
    // the first tab heard of it and shows what is stored
    const shownTitles = () => first.page.locator('.ion-page:not(.ion-page-hidden) .velmora-row-title').allInnerTexts();
    await expect.poll(shownTitles).toEqual(['Charlie', 'Delta', 'Alpha', 'Bravo']);
    // it moves from what it heard; the second, still deaf, moves again from its own copy: every move is kept
    await dragToTop(first.page, 3);
    await expect.poll(stored).toEqual(['Bravo', 'Charlie', 'Delta', 'Alpha']);
    await dragToTop(second, 3);
    await expect.poll(stored).toEqual(['Delta', 'Bravo', 'Charlie', 'Alpha']);

    // a download in the first tab stores the service's order, of which the second tab is not told (downloads are not
    // announced): its next move is carried into what the download stored
    await first.page.goBack();
    await first.page.getByRole('button', { name: 'menu' }).first().click();
    await first.page.getByText('Refresh Data').filter({ visible: true }).click();
    await expect.poll(stored).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    await dragToTop(second, 1);
    await expect.poll(stored).toEqual(['Charlie', 'Alpha', 'Bravo', 'Delta']);
    await first.context.close();
  });
});

/** Drags the row at a position by its handle onto the top row's place. */
async function dragToTop(page: Page, position: number): Promise<void> {
  const handle = (await page.locator(`[data-position="${position}"] [aria-label="Drag to reorder"]`).boundingBox())!;
  const top = (await page.locator('[data-position="0"] [aria-label="Drag to reorder"]').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2, { steps: 8 });
  await page.mouse.up();
}
