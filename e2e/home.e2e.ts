/*
 * Checks the home page in Chromium: its category tiles, the "More" list, the banner carousel and
 * the dialog that covers everything during the first download. Two services run side by side, one
 * with the sample library and one with a three-category library built here, and the tests share
 * them and one browser. Most tests enter through `homeWithTiles`, which replaces `window.open`
 * with a recorder before the app loads, so links leaving the app are read back with `opened`
 * instead of opening a tab. The last test opens the app directly, as it needs the state before the
 * tiles exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openApp, openPhone, pagerAtRest, settled, startApp, waitForLog, type Phone, type RunningApp } from './harness.ts';

const record = (type: string, identifier: string) => ({
  subtitle: 'one',
  title: 'एक',
  type,
  content: '<p>पाठ</p>',
  identifier,
  icon: null,
});
/** three categories besides staticpage, no "More" tile; "jaap" has no picture */
const THREE_CATEGORIES = {
  hindi: { pooja: 'पूजा', staticpage: 'स्थिर पृष्ठ', aarti: 'आरती', jaap: 'जाप' },
  pooja: [record('pooja', 'p1')],
  aarti: [record('aarti', 'a1')],
  jaap: [record('jaap', 'j1')],
  staticpage: [],
};

let sample: RunningApp;
let small: RunningApp;
let browser: Browser;

beforeAll(async () => {
  // Nothing depends on the order of the three starts, so they run together; each service has its
  // own temporary folder and free port.
  [sample, small, browser] = await Promise.all([startApp(), startApp(THREE_CATEGORIES), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls matter when the setup fails: the assignment then never happens and all
  // three are still undefined.
  await browser?.close();
  await Promise.all([sample?.close(), small?.close()]);
});

/** The page on top of the navigation stack. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Init scripts run at each page load ahead of the page's own scripts, so the recorder and `init`
 * must come before `openApp`. A reload starts an empty list. The replacement returns null, as a
 * browser does when it blocks a new window.
 */
async function homeWithTiles(url: string, init?: (phone: Phone) => Promise<void>): Promise<Phone> {
  const phone = await openPhone(browser);
  await phone.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await init?.(phone);
  await openApp(phone, url);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
  return phone;
}

/**
 * One inner list per tile, holding its span texts in order, such as ['Pooja', 'पूजा'].
 */
const tileTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((tiles) => tiles.map((tile) => [...tile.querySelectorAll('span')].map((span) => span.textContent)));

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** The carousel's code loads after the tiles are drawn: until then the first banner is a still picture. */
const carouselReady = (page: Page) => page.locator('.velmora-home-banner .swiper-initialized').waitFor();

/**
 * `index` counts from 0, so 3 is the fourth banner. The carousel must be ready first, because
 * Swiper adds the `swiper` property to its element only when it starts.
 */
async function goToBanner(page: Page, index: number): Promise<void> {
  await carouselReady(page);
  await page.evaluate((target) => {
    const element = document.querySelector('.velmora-home-banner .swiper') as
      (Element & { swiper: { slideTo(index: number, speed: number): void } }) | null;
    element?.swiper.slideTo(target, 0);
  }, index);
  // `and` requires both conditions of the same dot, so this waits until the app itself has marked
  // the target banner as current.
  await page.locator('.velmora-home-dot').nth(index).and(page.locator('.current')).waitFor();
}

describe('home page', () => {
  it('shows three categories and "More", sized from the screen, and "More" lists every category but staticpage', async () => {
    const phone = await homeWithTiles(sample.url);
    const { page } = phone;
    expect(await tileTexts(page, '.velmora-home-tile')).toEqual([
      ['Bhaktamar', 'भक्तामर स्तोत्र (संस्कृत)'],
      ['Pooja', 'पूजा'],
      ['Aarti', 'आरती'],
      ['More', '( अधिक... )'],
    ]);
    // `src` reads back as a full address, and the port differs from run to run, so the origin is
    // cut off before comparing.
    expect(
      await page
        .locator('.velmora-home-tile img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.replace(location.origin, ''))),
    ).toEqual(['/assets/svgimg/bhaktamar.svg', '/assets/svgimg/pooja.svg', '/assets/svgimg/aarti.svg', '/assets/svgimg/more.svg']);

    // H = 740 - 0 - 112; the tile keeps the ratio 180 : 740 / 3.5
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    // H is 628 here, so the banner should be about 148.8 px high and the dots row 18.8; zero
    // digits of precision allow a difference below half a pixel.
    expect((await box('.velmora-home-banner')).height).toBeCloseTo(0.237 * 628, 0);
    expect((await box('.velmora-home-dots')).height).toBeCloseTo(0.03 * 628, 0);
    const tile = await box('.velmora-home-tile');
    // 180 is half the 360 px screen width. The ratio comes to 180 / 211.4, about 0.851.
    expect(tile.width / tile.height).toBeCloseTo(180 / (740 / 3.5), 2);
    expect((await box('.velmora-home-tile img')).width).toBeCloseTo(180 / 1.85, 0);
    expect(await page.locator('.velmora-home-dot').count()).toBe(4);

    await page.locator('.velmora-home-tile', { hasText: 'More' }).click();
    await page.locator('.velmora-category-tile').first().waitFor();
    // Matches only a line that is exactly "10", the number of categories listed below.
    await waitForLog(phone, '10');
    expect(await shown(page).locator('.velmora-title').innerText()).toBe('Velmora');
    const listed = await tileTexts(page, '.velmora-category-tile');
    expect(listed.map(([english]) => english)).toEqual([
      'Bhaktamar',
      'Bhaktamar_hindi',
      'Pooja',
      'Aarti',
      'Argh',
      'Bhajan',
      'Chalisa',
      'Doha',
      'Stuti',
      'Namokar',
    ]);
    expect(listed[9]).toEqual(['Namokar', 'णमोकार मंत्र']);
    const category = (await page.locator('.velmora-category-tile').first().boundingBox())!;
    // List tiles follow another rule than home tiles: 660 / 2.8 is about 235.7, giving a ratio
    // near 0.764.
    expect(category.width / category.height).toBeCloseTo(180 / ((740 - 80) / 2.8), 2);

    await page.locator('.velmora-category-tile', { hasText: 'Namokar' }).click();
    await page.waitForURL(/\/namokar\//);
    await page.goBack();
    await page.waitForURL(/\/categorylist\//);
    // Counted over the whole document, so a second copy of the list left behind by going back
    // would show as 20.
    expect(await page.locator('.velmora-category-tile').count()).toBe(10);
    await phone.context.close();
  });

  it('a category tile opens its page with its Devanagari title', async () => {
    const phone = await homeWithTiles(sample.url);
    await phone.page.locator('.velmora-home-tile', { hasText: 'Pooja' }).click();
    await phone.page.waitForURL(/\/listing\//);
    await shown(phone.page).getByText(/पूजा/).first().waitFor();
    expect(phone.log).toContain('pooja');
    await phone.context.close();
  });

  it('with three categories shows three tiles and no "More"; a tile without a picture keeps its texts', async () => {
    const phone = await homeWithTiles(small.url);
    const { page } = phone;
    expect(await tileTexts(page, '.velmora-home-tile')).toEqual([
      ['Pooja', 'पूजा'],
      ['Aarti', 'आरती'],
      ['Jaap', 'जाप'],
    ]);
    const jaap = page.locator('.velmora-home-tile', { hasText: 'Jaap' });
    await jaap.getByText('जाप').waitFor({ state: 'visible' });
    // 180 / 1.85 is about 97.3, so the picture's square keeps its full size. This works because
    // `visibility: hidden` still takes up space; an element with `display: none` would have no
    // box.
    const picture = (await jaap.locator('img').boundingBox())!;
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([97, 97]);
    // an empty square: the failed picture draws nothing, neither a broken-picture mark nor its border
    await page.waitForFunction(
      () => {
        const image = [...document.querySelectorAll<HTMLImageElement>('.velmora-home-tile img')].find((element) =>
          element.src.endsWith('/jaap.svg'),
        );
        // `complete` turns true for a failed picture too, and the zero natural width tells the
        // failure apart from a drawn one.
        return image?.complete && image.naturalWidth === 0 && getComputedStyle(image).visibility === 'hidden';
      },
      undefined,
      { timeout: 5_000 },
    );
    expect(
      await page.locator('.velmora-home-tile img').evaluateAll((images) => images.map((image) => getComputedStyle(image).visibility)),
    ).toEqual(['visible', 'visible', 'hidden']);
    // A missing picture must not cost the tile its function: the tap still opens the category's
    // page.
    await jaap.click();
    await waitForLog(phone, 'jaap');
    expect(page.url()).toMatch(/\/main\//);
    await phone.context.close();
  });

  it('the fourth banner opens the companion app; the third does nothing', async () => {
    const phone = await homeWithTiles(sample.url);
    const { page } = phone;
    const banner = page.locator('.velmora-home-banner');
    await goToBanner(page, 2);
    await banner.click();
    // An empty list means something only once the tap's effects have run, so the app must be at
    // rest before the check.
    await settled(page);
    expect(await opened(page)).toEqual([]);

    await goToBanner(page, 3);
    await banner.click();
    // The link may open a little after the click returns, so this polls. The exact list below also
    // shows that one tap opens it once.
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    expect(await opened(page)).toEqual(['https://play.google.com/store/apps/details?id=com.kestrune&showAllReviews=true']);

    // a swipe past the last banner bounces back to it
    const area = (await banner.boundingBox())!;
    await page.mouse.move(area.x + area.width * 0.3, area.y + area.height / 2);
    await page.mouse.down();
    // The steps produce intermediate moves, which Swiper needs to follow the drag as a swipe.
    await page.mouse.move(area.x + area.width * 0.1, area.y + area.height / 2, { steps: 5 });
    await page.mouse.up();
    // The spring back is still moving when the mouse is released; reading the dots earlier could
    // catch a passing state.
    await pagerAtRest(page);
    expect(await page.locator('.velmora-home-dot.current').count()).toBe(1);
    expect(await page.locator('.velmora-home-dot').nth(3).getAttribute('class')).toContain('current');
    await phone.context.close();
  });

  it('a swipe moves to the next banner and marks its dot', async () => {
    const phone = await homeWithTiles(sample.url);
    const { page } = phone;
    await carouselReady(page);
    const area = (await page.locator('.velmora-home-banner').boundingBox())!;
    // Dragging from 80% to 20% of the width moves leftwards, which brings in the next banner.
    await page.mouse.move(area.x + area.width * 0.8, area.y + area.height / 2);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.2, area.y + area.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.locator('.velmora-home-dot').nth(1).and(page.locator('.current')).waitFor();
    // the drag is not a tap on the banner
    expect(await opened(page)).toEqual([]);
    await phone.context.close();
  });

  it('while the loading dialog is open, nothing underneath reacts', async () => {
    const held: Route[] = [];
    const phone = await openPhone(browser);
    // Storing the route without answering keeps the download pending, and with it the dialog.
    // `homeWithTiles` would not do here, as it waits for tiles that cannot appear until the
    // request goes through. `openApp` waits only for the bottom bar, so it returns with the dialog
    // up.
    await phone.page.route('**/velmora/index.php?*', (route) => void held.push(route));
    await openApp(phone, sample.url);
    const { page } = phone;
    await page.locator('.velmora-loading-backdrop').waitFor();
    await page.getByText('कृपया प्रतीक्षा करें, हम Velmora में नया डेटा संग्रहीत कर रहे हैं।').waitFor();

    for (const target of [
      shown(page).getByRole('button', { name: 'menu' }),
      page.locator('.velmora-tab', { hasText: 'Info' }),
      page.locator('.velmora-home-banner'),
    ]) {
      const area = (await target.boundingBox())!;
      const x = area.x + area.width / 2;
      const y = area.y + area.height / 2;
      // Asks the browser which element is topmost at the target's centre; it must belong to the
      // backdrop.
      expect(
        await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.velmora-loading-backdrop') !== null, [x, y]),
      ).toBe(true);
      // A locator click would wait for the covered target to become reachable, so the raw mouse is
      // used to tap as a finger would.
      await page.mouse.click(x, y);
    }
    // Gives a tap that did get through time to take effect before the tab and the menu are
    // checked.
    await settled(page);
    expect(await page.locator('.velmora-tab-selected').innerText()).toContain('Home');
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);

    // A single request is held, so letting it continue to the local service is enough to finish
    // the download and close the dialog.
    expect(held).toHaveLength(1);
    await held[0]!.continue();
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(await page.locator('.velmora-loading-backdrop').count()).toBe(0);
    await phone.context.close();
  });
});
