// Reading habits in a real browser: the screen kept on while a reader is open, addresses of texts.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, readStore, recordWakeLock, settled, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';
import { TEXT_GONE } from '../src/Navigation/textLinks.ts';

/**
 * One server and browser serve the whole file. Their members are read only inside tests and
 * helpers, not while the module loads. Each test opens its own phone from them and closes that
 * phone's context in a finally block, so a failing test does not leave its page open beside the
 * next one.
 */
const served = serveForFile();

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a bare selector could match
 * a page underneath. The result is a lazy locator: it is looked up again at each use, and one
 * built before a navigation then points into whichever page is on top.
 */
function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits for a home tile as the sign that the library has been read and drawn. A path that does not
 * end on the home would therefore time out here; tests of other addresses call this first and then
 * use page.goto.
 */
async function openWithLibrary(phone: Phone, path = '/'): Promise<void> {
  await openApp(phone, served.app.url, path);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
}

/**
 * The menu button is looked up in the page on top, so that page must have one: tests go back to
 * the home before calling this. The row text matches as a substring and the first match wins, so
 * 'Bhaktamar' takes the first of the rows containing it.
 */
async function openDrawerRow(page: Page, rowText: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: rowText }).first().click();
}

describe('the screen kept on', () => {
  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((hidden) => {
      // An own property on document shadows the browser's getter. It has to be configurable,
      // because the second call defines it again and would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      // Redefining the property fires nothing by itself, so the event that a real change would
      // bring is sent by hand, after the new value is in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  it('is held while the detail or Bhaktamar reader is open, let go on close and in the background', async () => {
    const phone = await openPhone(served.browser);
    try {
      // Recording starts before the app is loaded, so a request made during startup would appear
      // in the list that is expected to be empty on the home.
      const calls = await recordWakeLock(phone);
      const { page } = phone;
      await openWithLibrary(phone);
      expect(await calls()).toEqual([]);

      await openDrawerRow(page, 'Pooja');
      await shown(page).locator('.velmora-row-title').first().click();
      await waitForLog(phone, 'Detailpage');
      await expect.poll(calls).toEqual(['request screen']);
      // The first back closes the detail page and must release the lock; the second, after the
      // check, leaves the list so that the drawer is opened from the home again.
      await page.goBack();
      await expect.poll(calls).toEqual(['request screen', 'release']);
      await page.goBack();

      await openDrawerRow(page, 'Bhaktamar');
      await shown(page).getByTestId('verse').first().waitFor();
      // The list is cumulative. The detail page left two entries, so opening the reader makes 3,
      // hiding the document 4, showing it again 5 and closing the reader 6. Waiting for each
      // length keeps the steps apart; the order of all six is checked at the end.
      await expect.poll(calls).toHaveLength(3);
      await setHidden(page, true);
      await expect.poll(calls).toHaveLength(4);
      await setHidden(page, false);
      await expect.poll(calls).toHaveLength(5);
      await page.goBack();
      await expect.poll(calls).toEqual(['request screen', 'release', 'request screen', 'release', 'request screen', 'release']);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});

describe('the address of a text', () => {
  const title = (page: Page) => shown(page).locator('.velmora-title').first();

  it('typed after a reload: the splash, then the text above the home, and back leads home', async () => {
    const phone = await openPhone(served.browser, { splashMs: 400 });
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      // A goto to another path is a full page load, so the app starts again with the library
      // already stored by the earlier visit.
      await page.goto(`${served.app.url}/read/pooja/pooja-3`);
      // This wait follows the load directly because the splash is only there for a while; the text
      // is awaited after it.
      await page.getByTestId('splash').waitFor();
      await shown(page).getByText('श्री पार्श्वनाथ पूजा', { exact: true }).waitFor();
      expect(await title(page).textContent()).toBe('Pooja');
      await page.goBack();
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      expect(await page.locator('.velmora-tab-selected').textContent()).toContain('Home');

      await page.goto(`${served.app.url}/read/bhaktamar_hindi/bhaktamar_hindi-5`);
      // The number after the last hyphen of the address is the verse to open: bhaktamar_hindi-5
      // has to show 5. It is polled because the counter may first be drawn with another value.
      await expect.poll(() => shown(page).getByTestId('verse-counter').textContent()).toBe('5');
      expect(await title(page).textContent()).toBe('Bhaktamar (हिन्दी)');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('on a fresh device opens once the first download is done', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      // The address is the very first load in a new context, without openWithLibrary before it, so
      // no library is stored yet and the text can only be shown after the download.
      await page.goto(`${served.app.url}/read/bhaktamar/bhaktamar-2`);
      await waitForLog(phone, 'ApiResponse');
      await expect.poll(() => shown(page).getByTestId('verse-counter').textContent()).toBe('2');
      await page.goBack();
      await shown(page).locator('.velmora-home-tile').first().waitFor();
    } finally {
      await phone.context.close();
    }
  });

  // Each row is a label for the test name and the path to load. The rows differ in what is wrong:
  // no record part, a category without a reader or page, or a path outside the known ones. All
  // must end in the same state.
  it.each([
    ['a malformed address', '/read/pooja'],
    ['the Namokar page, which shows no record', '/read/namokar/anything'],
    ['the information text', '/read/staticpage/staticpage-1'],
    ['a category with no page', '/read/jaap/jaap-1'],
    ['an address the app has no page for', '/nonsense/path'],
    ['a main screen address with more after it', '/main/abc/def'],
  ])('naming what no reader shows (%s) goes home, with nothing said', async (_name, path) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      await page.goto(`${served.app.url}${path}`);
      // The app replaces the address after loading, hence the poll. The row '/main/abc/def'
      // matches this pattern from the start, so for that row the tile and title checks below are
      // the ones that tell.
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/main\//);
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      // an address taken is logged when the library is read, before the tiles are drawn
      expect(phone.log.filter((line) => line.startsWith('Link '))).toEqual([]);
      expect(await title(page).textContent()).toBe('Home');
      // The counts below return at once instead of waiting, so the page has to come to rest first;
      // otherwise a late toast or second page would be missed.
      await settled(page);
      // one main screen, not a second one left unseen beneath it
      expect(await page.locator('#velmora-main > .ion-page').count()).toBe(1);
      expect(await page.locator('ion-toast').count()).toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('to a text no longer there opens its category and says so', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      // The category part of the address is a real one and only the record is unknown, which is
      // why the list of Aarti opens here instead of the home.
      await page.goto(`${served.app.url}/read/aarti/aarti-gone.1`);
      // The toast is looked up from the whole page, not within the page on top. Its wording comes
      // from the app's own constant, so a changed text needs no change here.
      await page.locator('ion-toast', { hasText: TEXT_GONE }).waitFor();
      await expect.poll(() => title(page).textContent()).toBe('Aarti (आरती)');
      await shown(page).locator('.velmora-row-title').first().waitFor();
    } finally {
      await phone.context.close();
    }
  });
});

describe("the reader's place", () => {
  const counter = (page: Page) => shown(page).getByTestId('verse-counter');
  // Matching the start of the accessible name finds the line whatever text it names, so a count of
  // 0 means that there is no such line at all.
  const continueLine = (page: Page) => shown(page).getByRole('button', { name: /^Continue reading/ });

  // Waits for the counter after every click, so that no click is made while the previous step is
  // still under way. Starting at verse 1, three steps end at 4. There must be enough verses ahead:
  // the counter has to rise by one each time or the poll times out.
  async function nextVerse(page: Page, times: number): Promise<void> {
    for (let n = 0; n < times; n++) {
      const before = Number(await counter(page).textContent());
      await shown(page).getByRole('button', { name: 'Next verse' }).click();
      await expect.poll(() => counter(page).textContent()).toBe(String(before + 1));
    }
  }

  it('off (the default): each reader opens at its first verse and the home has no line to the last text; the counter opens the verse list', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      await openDrawerRow(page, 'Bhaktamar');
      // Moving on to verse 3 first gives the later check its meaning: showing 1 after the reload
      // then proves that the place was not kept.
      await nextVerse(page, 2);
      await page.goBack();
      await page.reload();
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      expect(await continueLine(page).count()).toBe(0);
      await openDrawerRow(page, 'Bhaktamar');
      await expect.poll(() => counter(page).textContent()).toBe('1');

      // the counter shows no total; a tap lists every verse to jump to
      const button = shown(page).getByRole('button', { name: 'Verse 1, go to verse' });
      // This locator carries the verse number in its name, so it matches only while verse 1 is
      // shown. It serves both clicks before the jump; after it, the button is found under the name
      // with 9.
      await button.click();
      const list = page.getByRole('dialog', { name: 'Go to verse' });
      await list.waitFor();
      // the back action closes the list and leaves the reader open
      await page.goBack();
      // The list must be gone before the counter is tapped again, as an open dialog would lie over
      // the button.
      await list.waitFor({ state: 'hidden' });
      await counter(page).waitFor();
      await button.click();
      await list.waitFor();
      // the verses are slotted into the dialog, so they are found under the modal element
      const verses = page.locator('ion-modal.bhaktamar-verse-list .bhaktamar-verse-grid').getByRole('button');
      expect(await verses.count()).toBe(12);
      // An exact match is the rule for verse numbers: with twelve buttons, a loose '1' would also
      // match 10, 11 and 12.
      await verses.getByText('9', { exact: true }).click();
      await expect.poll(() => counter(page).textContent()).toBe('9');
      await shown(page).getByRole('button', { name: 'Verse 9, go to verse' }).waitFor();
      await list.waitFor({ state: 'hidden' });
      // With the setting off, the place is not merely ignored on opening: nothing about it may
      // have been written to the store, even after stepping and jumping.
      expect(await readStoreKeys(page)).not.toContain('LastVerses');
    } finally {
      await phone.context.close();
    }
  });

  it('on: the verse is reopened after a reload, the home leads back to the last text, a text keeps its scroll while the app runs', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      await openDrawerRow(page, 'Settings');
      const toggle = shown(page).getByRole('switch', { name: 'Remember my place' });
      expect(await toggle.isChecked()).toBe(false);
      await toggle.click();
      // The new state is awaited before leaving the page, so the reader opened next already runs
      // with the setting on.
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await page.goBack();

      await openDrawerRow(page, 'Bhaktamar');
      await nextVerse(page, 3);
      await page.goBack();
      await page.reload();
      await continueLine(page).waitFor();
      expect(await continueLine(page).textContent()).toBe('Continue reading Bhaktamar (संस्कृत)');
      await continueLine(page).click();
      // The reader started at verse 1 and took three steps, so it must come back at 4.
      await expect.poll(() => counter(page).textContent()).toBe('4');
      await page.goBack();

      // a long text: the largest size makes it scroll
      await openDrawerRow(page, 'Settings');
      await shown(page).getByRole('slider', { name: 'Text size' }).focus();
      // End moves a focused slider to its maximum, which avoids dragging and does not depend on
      // the number of steps.
      await page.keyboard.press('End');
      await page.goBack();
      await openDrawerRow(page, 'Pooja');
      await shown(page).getByText('सिद्ध पूजा', { exact: true }).click();
      const scroller = shown(page).getByTestId('detail-scroll');
      await scroller.waitFor();
      // The browser limits scrollTop to what the element can scroll, so 240 is a request, not a
      // certain result. The position actually reached is read back below, and must be over 100 to
      // show that the text really scrolled.
      await scroller.evaluate((element) => (element.scrollTop = 240));
      await settled(page);
      const kept = await scroller.evaluate((element) => element.scrollTop);
      expect(kept).toBeGreaterThan(100);
      await page.goBack();
      await shown(page).getByText('सिद्ध पूजा', { exact: true }).click();
      // Polled, since the position can only be restored once the text is laid out. It is compared
      // with the value read back before, not with 240.
      await expect
        .poll(() =>
          shown(page)
            .getByTestId('detail-scroll')
            .evaluate((element) => element.scrollTop),
        )
        .toBe(kept);
      await page.goBack();
      await page.goBack();
      // The reload ends the run of the app. From here only the line to the last text and the
      // opening of that text are checked, not the scroll position.
      await page.reload();
      await continueLine(page).waitFor();
      expect(await continueLine(page).textContent()).toBe('Continue reading सिद्ध पूजा');
      await continueLine(page).click();
      await shown(page).locator('.detail-title', { hasText: 'सिद्ध पूजा' }).waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
  it('on: the home names the text last opened each time it is shown, popped back to included, and no text once it is off', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      await openDrawerRow(page, 'Settings');
      // Used again after the settings page is left and reopened. That works because the locator is
      // resolved anew at each use, but it matches only while that page is on top.
      const toggle = shown(page).getByRole('switch', { name: 'Remember my place' });
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await page.goBack();

      // Opens the first text of a category and returns the title read from its row, so the
      // expected line follows the library's data. It starts and ends on the home: one back leaves
      // the text, the second the list.
      const readFirstOf = async (drawerRow: string): Promise<string> => {
        await openDrawerRow(page, drawerRow);
        const row = shown(page).locator('.velmora-row-title').first();
        const title = (await row.textContent()) ?? '';
        await row.click();
        await shown(page).locator('.detail-title', { hasText: title }).waitFor();
        await page.goBack();
        await page.goBack();
        await shown(page).locator('.velmora-home-tile').first().waitFor();
        return title;
      };
      const aarti = await readFirstOf('Aarti');
      await expect.poll(() => continueLine(page).textContent()).toBe(`Continue reading ${aarti}`);
      const pooja = await readFirstOf('Pooja');
      // The two titles must differ, or the next poll would pass on a line that had never changed.
      expect(pooja).not.toBe(aarti);
      await expect.poll(() => continueLine(page).textContent()).toBe(`Continue reading ${pooja}`);
      await continueLine(page).click();
      await shown(page).locator('.detail-title', { hasText: pooja }).waitFor();
      // A single back is enough here, because the text was opened from the home without a list in
      // between.
      await page.goBack();

      await openDrawerRow(page, 'Settings');
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(false);
      await page.goBack();
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      await expect.poll(() => continueLine(page).count()).toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});

/**
 * Being a function declaration, it is hoisted and can be used by the tests above.
 */
async function readStoreKeys(page: Page): Promise<string[]> {
  return Object.keys(await readStore(page));
}

describe('the reading theme', () => {
  const isNight = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('velmora-night'));
  // Reads the custom property that Ionic paints the content with, as a plain string. Only whether
  // it changed matters, so no colour value is written into the test.
  const background = (page: Page) =>
    shown(page)
      .locator('ion-content.velmora-rootview')
      .first()
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));

  it('Night is chosen on the settings page, shows at once on every page without a reload, and is kept; Follow the phone follows it', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openWithLibrary(phone);
      expect(await isNight(page)).toBe(false);
      const lightBackground = await background(page);
      await openDrawerRow(page, 'Settings');
      const choice = (name: string) => shown(page).getByRole('radio', { name, exact: true });
      expect(await choice('Light').isChecked()).toBe(true);
      // The listener is added after the first load, so any count above 0 means a reload. Moving
      // between pages inside the app fires no load event; the deliberate reload comes after the
      // check.
      let loads = 0;
      page.on('load', () => loads++);
      await choice('Night').click();
      await expect.poll(() => isNight(page)).toBe(true);
      await page.goBack();
      // the home below turned dark with it
      expect(await background(page)).not.toBe(lightBackground);
      expect(loads).toBe(0);
      expect((await readStore(page))['ReadingTheme']).toBe('night');
      await page.reload();
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      await expect.poll(() => isNight(page)).toBe(true);

      await openDrawerRow(page, 'Settings');
      // The phone is set to light while Night is still chosen, so the switch to Follow the phone
      // has a visible effect. Dark then has to turn it back without another tap.
      await page.emulateMedia({ colorScheme: 'light' });
      await choice('Follow the phone').click();
      await expect.poll(() => isNight(page)).toBe(false);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => isNight(page)).toBe(true);
      // The emulated phone is still dark at this point, so a light page shows that the explicit
      // choice wins over the phone's setting.
      await choice('Light').click();
      await expect.poll(() => isNight(page)).toBe(false);
      // the theme has its own key: the reading settings are untouched
      expect(Object.keys(await readStore(page)).filter((key) => ['DefaultTextSize', 'LineSpaceSize', 'BoldTapped'].includes(key))).toEqual(
        [],
      );
    } finally {
      await phone.context.close();
    }
  });
});
