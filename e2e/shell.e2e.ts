/*
 * Drives the app in a real Chromium against a local service and checks what a reader meets around
 * the content: file delivery, splash, first download, tabs, drawer, loading dialog and update
 * prompt. The service and browser are shared by the tests, while each test opens its own phone and
 * closes its context at the end. Listeners, routes and init scripts have to be in place before the
 * app is opened, which is why some tests do the opening steps themselves and the others use
 * `readyPhone`. Results are judged from outside the app's code: by its log lines, its stored
 * values, its requests, and replacements for `window.open` and `navigator.share`.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { compactJson } from '../server/library.ts';
import { MIN_BYTES } from '../scripts/precompress.mjs';
import { back, openApp, openPhone, readStore, SAMPLE_LIBRARY, settled, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * The object is empty until the `beforeAll` hook has run, so its members are read inside the
 * tests; destructuring it here would give undefined.
 */
const served = serveForFile();

describe('app shell', () => {
  it("sends the app's own files precompressed, hashed ones cached for a year and the rest asked for each time", async () => {
    const phone = await openPhone(served.browser);
    const answers: Array<{ path: string; encoding: string | undefined; cache: string | undefined; length: number }> = [];
    // Attached before the app is opened, or the answer for "/" itself would be missed. A missing
    // content-length becomes NaN, which fails the size comparison below instead of passing as a
    // small file.
    phone.page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // The library request goes to /velmora/index.php and is no file of the app, so it stays out
      // of the list.
      if (path.startsWith('/velmora')) return;
      // a response still being read when the page closes is left out
      void response
        .allHeaders()
        .then((headers) =>
          answers.push({
            path,
            encoding: headers['content-encoding'],
            cache: headers['cache-control'],
            length: Number(headers['content-length']),
          }),
        )
        .catch(() => undefined);
    });
    await openApp(phone, served.app.url);
    await phone.page.locator('.velmora-home-tile').first().waitFor();
    const page = answers.find((answer) => answer.path === '/');
    expect(page).toMatchObject({ cache: 'no-cache' });
    expect(['br', 'gzip']).toContain(page?.encoding);
    const scripts = answers.filter((answer) => /^\/assets\/[^/]+\.js$/.test(answer.path));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.cache).toBe('public, max-age=31536000, immutable');
      // files too small to gain are sent as they are
      if (script.encoding === undefined) expect(script.length).toBeLessThan(MIN_BYTES);
      else expect(['br', 'gzip']).toContain(script.encoding);
    }
    // The loop accepts an unencoded script if it is small; this makes sure that at least one
    // script really went out compressed.
    expect(scripts.filter((script) => script.encoding !== undefined).length).toBeGreaterThan(0);
    await phone.context.close();
  });

  it('shows the splash for three seconds above the main screen drawn beneath it, and back never returns to the splash', async () => {
    const phone = await openPhone(served.browser, { splashMs: 0 });
    const splash = phone.page.getByTestId('splash');
    const home = phone.page.locator('.velmora-tab', { hasText: 'Home' });
    // the page's own performance entries are stopped with its clock: the requests are seen from outside
    const requested: string[] = [];
    phone.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const loadedScripts = async () => requested.filter((path) => path.endsWith('.js'));
    // the page's clock, stopped and moved by hand, not the machine's: three seconds of it and not a frame less
    await phone.page.clock.install({ time: new Date('2026-12-21T06:00:00') });
    // Installed and paused before the page is opened, so that the app's first timers are already
    // set on the stopped clock. The moment to pause at lies one second after the installed time
    // because this clock moves forward only.
    await phone.page.clock.pauseAt(new Date('2026-12-21T06:00:01'));
    await phone.page.goto(served.app.url);
    await splash.waitFor();
    // the page's time moves only in these steps; everything else (the store, the scripts) goes on meanwhile
    let elapsed = 0;
    // Each turn gives the page 100 ms of its own time and the network 30 ms of real time. The
    // limit of 6,000 ends the loop after 60 turns if the splash stays. Were the splash gone before
    // 2,000, the checks inside would be skipped, but the lower bound after the loop would then
    // fail.
    while ((await splash.isVisible()) && elapsed < 6_000) {
      await phone.page.clock.runFor(100);
      elapsed += 100;
      await phone.page.waitForTimeout(30);
      if (elapsed === 2_000) {
        // the main screen is there beneath the splash, out of reach of touch and focus
        await home.waitFor();
        expect(await phone.page.locator('ion-app').evaluate((app) => (app as HTMLElement).inert)).toBe(true);
        // Asks which element a touch at this point would reach. The id is read from that very
        // element, so a child of the splash lying on top without the id would fail the check.
        const atCentre = await phone.page.evaluate(() => document.elementFromPoint(180, 370)?.getAttribute('data-testid'));
        expect(atCentre).toBe('splash');
        // the library is downloaded and drawn beneath; what the reader does not see yet is not fetched yet
        await phone.page.locator('.velmora-home-tile').first().waitFor();
        // The same two names are expected after the splash has gone, which shows that the pattern
        // does match real file names and that this absence means something.
        expect(await loadedScripts()).not.toContainEqual(expect.stringMatching(/librarySearchWorker|swiper/));
      }
    }
    expect(phone.log).toContain('Inside splash screen');
    // `elapsed` grows in whole steps of 100, so the two bounds let 3,000 to 3,500 pass: a splash
    // seen gone after the 30th step gives 3,000, one after the 36th gives 3,600 and fails.
    expect(elapsed).toBeGreaterThanOrEqual(3_000);
    expect(elapsed).toBeLessThan(3_600);
    expect(await home.isVisible()).toBe(true);
    expect(await phone.page.locator('ion-app').evaluate((app) => (app as HTMLElement).inert)).toBe(false);
    // once seen: the carousel, and the library index built from the download
    for (let step = 0; step < 50 && (await loadedScripts()).filter((name) => /librarySearchWorker|swiper/.test(name)).length < 2; step++) {
      // The clock is still stopped, so timers in the page advance only through these steps, at
      // most 50 of them or five seconds. The loop counts matching requests of either kind; the
      // check after it requires one of each.
      await phone.page.clock.runFor(100);
      await phone.page.waitForTimeout(30);
    }
    expect(await loadedScripts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/librarySearchWorker/), expect.stringMatching(/swiper/)]),
    );
    // Going back may fail or leave the app, and neither matters here: the question is only whether
    // the splash shows again. For the same reason a failing look at the page counts as not
    // visible.
    await phone.page.goBack().catch(() => undefined);
    // On the stopped clock a returning splash or a page transition could not play out by itself,
    // so it is given 300 ms.
    await phone.page.clock.runFor(300);
    expect(
      await phone.page
        .getByTestId('splash')
        .isVisible()
        .catch(() => false),
    ).toBe(false);
    await phone.context.close();
  });

  it('downloads the library on first start, compressed on the wire, and stores the document and its categories', async () => {
    const phone = await openPhone(served.browser);
    // The wait begins before the app is opened and is awaited later; begun afterwards, it could
    // miss the reply.
    const downloaded = phone.page.waitForResponse((response) => response.url().includes('a=jsonIonicTest'));
    await openApp(phone, served.app.url);
    await waitForLog(phone, 'ApiResponse');
    await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    const response = await downloaded;
    expect(response.request().method()).toBe('GET');
    expect(['br', 'gzip']).toContain((await response.allHeaders())['content-encoding']);
    const stored = await readStore(phone.page);
    // decoded as the declared UTF-8, members in the file's order
    expect(stored['wsrestorage']).toBe(compactJson(readFileSync(SAMPLE_LIBRARY, 'utf8')));
    // `String` turns a missing entry into the text "undefined", which `JSON.parse` rejects, so a
    // document that was not stored fails here too. Object keys keep their insertion order, so the
    // first one shows the order of the file.
    expect(Object.keys(JSON.parse(String(stored['wsrestorage'])).hindi)[0]).toBe('bhaktamar');
    expect(JSON.parse(String(stored['pooja'])).length).toBeGreaterThan(0);
    expect(stored['TodayDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** The page on top of the navigation stack. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Playwright matches this text as a part of the label and ignores case, so "favourite" and
 * "Favourite" find the same tab.
 */
const tab = (page: Page, label: string) => page.locator('.velmora-tab', { hasText: label });
const selectedTab = (page: Page) => page.locator('.velmora-tab-selected').innerText();
/**
 * Compares whole lines; a longer line that merely contains the text is not counted.
 */
const count = (lines: string[], line: string) => lines.filter((candidate) => candidate === line).length;
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.velmora';

/** Records what the app hands to the share sheet and to the link launcher instead of leaving the page. */
async function recordOutside(phone: Phone): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. A reload starts again with empty lists; moving between pages
  // inside the app keeps them.
  await phone.context.addInitScript(() => {
    const record = window as unknown as { opened: string[]; shared: unknown[] };
    record.opened = [];
    record.shared = [];
    // Null is also what a browser returns when it opens no window, so the caller gets a regular
    // answer and the test page stays where it is.
    window.open = (url?: string | URL) => {
      record.opened.push(String(url));
      return null;
    };
    // Defined on the `navigator` object itself, so it takes the place of any built-in `share` and
    // also exists where the browser has none. The promise resolves at once, like a completed
    // share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void record.shared.push(data) });
  });
}
/**
 * Returns a copy taken at the moment of the call; a test that waits for an entry has to call it
 * again, as the polls do.
 */
const recorded = (page: Page) =>
  page.evaluate(() => {
    const { opened, shared } = window as unknown as { opened: string[]; shared: unknown[] };
    return { opened, shared };
  });

/**
 * Recording is set up before the app opens, and the first tile shows that the library is drawn.
 * The start made here has already logged one "HomeInit" and one "ApiResponse", so a later count of
 * 2 means one more since.
 */
async function readyPhone(options: { width?: number; height?: number } = {}): Promise<Phone> {
  const phone = await openPhone(served.browser, options);
  await recordOutside(phone);
  await openApp(phone, served.app.url);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
  return phone;
}

/**
 * Gives undefined for a key that was not stored. Writes follow a tap with some delay, so tests
 * poll this for a value they expect.
 */
async function storeValue(page: Page, key: string): Promise<string | boolean | undefined> {
  return (await readStore(page))[key];
}

/**
 * The menu button is looked up on the top page because pages lower in the stack stay in the
 * document with buttons of their own. The row is tapped once the drawer is marked as shown, and
 * the last wait ends when that mark has gone, so that the next tap does not land on a closing
 * drawer.
 */
async function openDrawerRow(page: Page, label: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: label }).first().click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('main screen', () => {
  it('creates a tab page anew each time it is selected: Home, Info, Home runs the refresh twice and starts at the first banner', async () => {
    const phone = await readyPhone();
    const { page } = phone;
    // the carousel's code loads after the tiles are drawn
    await page.locator('.velmora-home-banner .swiper-initialized').waitFor();
    // Moves the carousel through the instance it keeps on its own element: index 2 is the third
    // banner, and 0 ms leaves out the animation.
    await page.evaluate(() =>
      (
        document.querySelector('.velmora-home-banner .swiper') as Element & { swiper: { slideTo(i: number, s: number): void } }
      ).swiper.slideTo(2, 0),
    );
    // The third dot has to be the current one first; otherwise finding the first dot current later
    // would not show that the page was made anew.
    await page.locator('.velmora-home-dot').nth(2).and(page.locator('.current')).waitFor();
    await tab(page, 'Info').click();
    expect(await selectedTab(page)).toContain('Info');
    await tab(page, 'Home').click();
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(count(phone.log, 'HomeInit')).toBe(2);
    expect(await page.locator('.velmora-home-dot').nth(0).getAttribute('class')).toContain('current');
    // the same tab again keeps its page
    await tab(page, 'Home').click();
    // Nothing is expected to happen, so the page is given time to come to rest before the count is
    // taken; a late "HomeInit" would otherwise slip by.
    await settled(page);
    expect(count(phone.log, 'HomeInit')).toBe(2);
    await phone.context.close();
  });

  it('Share hands the store link to the share sheet and keeps the page and the selected item', async () => {
    const phone = await readyPhone();
    const { page } = phone;
    await tab(page, 'favourite').click();
    const title = await shown(page).locator('.velmora-title').innerText();
    await tab(page, 'Share').click();
    // The share call follows the tap asynchronously, so its record is awaited before the list is
    // compared.
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0);
    expect((await recorded(page)).shared).toEqual([{ text: STORE_LINK }]);
    expect(await selectedTab(page)).toContain('favourite');
    expect(await shown(page).locator('.velmora-title').innerText()).toBe(title);
    await phone.context.close();
  });

  it('text scale: the title is 20 × width / 400 within 0.5 to 1.5, the window filled up to 1,024 px', async () => {
    // The factor is width / 400 held between 0.5 and 1.5. Width 150 gives 0.375, raised to 0.5, so
    // 10 px; 360 gives 0.9, so 18 px; 800 gives 2, lowered to 1.5, so 30 px, as for the wider
    // windows.
    for (const [width, titlePx] of [
      [150, 10],
      [360, 18],
      [800, 30],
      [1024, 30],
      [1280, 30],
    ] as const) {
      const phone = await openPhone(served.browser, { width });
      await openApp(phone, served.app.url);
      const measured = await phone.page.evaluate(() => ({
        title: getComputedStyle(document.querySelector('.velmora-title')!).fontSize,
        column: document.querySelector('ion-app')!.getBoundingClientRect().width,
      }));
      expect(measured.title).toBe(`${titlePx}px`);
      // a tablet-wide window is filled; only a wider one keeps a centred column
      expect(measured.column).toBe(Math.min(width, 1024));
      await phone.context.close();
    }
  });
});

describe('drawer', () => {
  it('rows store their index and open their pages; a reopened drawer marks Home', async () => {
    const phone = await readyPhone();
    const { page } = phone;
    // Each main screen has an address of its own. Coming back to this one means the same screen;
    // another address under /main/ means a new one.
    const mainUrl = page.url();

    await openDrawerRow(page, 'Stuti');
    await page.waitForURL(/\/listing\//);
    await shown(page).getByText(/स्तुति/).first().waitFor();
    await expect.poll(() => storeValue(page, 'Drawerindex')).toBe('9');
    await page.goBack();
    await page.waitForURL(mainUrl);

    // Opened by hand and not through `openDrawerRow`, because the marked row has to be read
    // between opening the drawer and tapping.
    await shown(page).getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    expect(await page.locator('ion-menu ion-item.selected').innerText()).toBe('Home');
    await page.locator('ion-menu ion-item', { hasText: 'Give Your Rating' }).click();
    await expect.poll(() => storeValue(page, 'Drawerindex')).toBe('15');
    await expect.poll(async () => (await recorded(page)).opened).toEqual([STORE_LINK]);
    expect(page.url()).toBe(mainUrl);

    // Leaves the Home tab first, so that finding Home selected at the end is the work of the new
    // main screen.
    await tab(page, 'Info').click();
    await openDrawerRow(page, 'Home');
    await page.waitForURL((url) => url.pathname.startsWith('/main/') && url.href !== mainUrl);
    await expect.poll(() => storeValue(page, 'Drawerindex')).toBe('0');
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(await selectedTab(page)).toContain('Home');
    // One for the first start and one for the new main screen: coming back from the listing did
    // not run the refresh.
    expect(count(phone.log, 'HomeInit')).toBe(2);
    await phone.context.close();
  });

  it('Refresh Data downloads again though the stored document is fresh; the next home start uses the stored one', async () => {
    const phone = await readyPhone();
    const { page } = phone;
    // Listening begins after the first start, so its download is not in the list: one entry here
    // goes with two "ApiResponse" lines in the log.
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/velmora/index.php')) downloads.push(request.url());
    });
    await openDrawerRow(page, 'Refresh Data');
    await expect.poll(() => count(phone.log, 'ApiResponse')).toBe(2);
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(downloads).toHaveLength(1);
    // Unlike the rows in the test above, this one leaves the index unwritten, and on a new phone
    // there is no earlier value.
    expect(await storeValue(page, 'Drawerindex')).toBeUndefined();

    await tab(page, 'Info').click();
    await tab(page, 'Home').click();
    await page.locator('.velmora-home-tile').first().waitFor();
    // The first start, Refresh Data and the return to the Home tab make three, while the number of
    // downloads stays at one.
    expect(count(phone.log, 'HomeInit')).toBe(3);
    expect(downloads).toHaveLength(1);
    await phone.context.close();
  });

  it.for([
    { from: 'the Home tab, its banner moved and its page scrolled', tabLabel: 'Home' },
    { from: 'the Info tab', tabLabel: 'Info' },
  ])('Refresh Data on the only main screen, from $from: a new main screen as a reader meets one', async ({ tabLabel }) => {
    // short enough that the home page scrolls
    const phone = await readyPhone({ height: 560 });
    const { page } = phone;
    await page.locator('.velmora-home-banner .swiper-initialized').waitFor();
    if (tabLabel === 'Home') {
      await page.evaluate(() =>
        (
          document.querySelector('.velmora-home-banner .swiper') as Element & { swiper: { slideTo(i: number, s: number): void } }
        ).swiper.slideTo(2, 0),
      );
      await page.locator('.velmora-home-dot').nth(2).and(page.locator('.current')).waitFor();
      const scroller = shown(page).locator('ion-content.velmora-rootview');
      await scroller.evaluate(async (content) => (content as HTMLIonContentElement).scrollToBottom(0));
      // Shows that the page really was scrolled. If it fitted the window, the position would be 0
      // from the start and the later check for the top would prove nothing. The scrolling element
      // lies inside `ion-content`, so it has to be asked for.
      expect(
        await scroller.evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop),
      ).toBeGreaterThan(0);
    } else {
      await tab(page, tabLabel).click();
    }
    // the dialog of a reply from the loopback may come and go between two looks: watched as the page changes
    await page.evaluate(() => {
      // The flag stays true once the dialog has been seen. It lives on the window, so finding it
      // true at the end also shows that the refresh did not reload the document, which would have
      // lost it.
      const seen = window as unknown as { dialogSeen: boolean };
      seen.dialogSeen = false;
      new MutationObserver(() => (seen.dialogSeen ||= document.querySelector('.velmora-loading-card') !== null)).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    await openDrawerRow(page, 'Refresh Data');
    await expect.poll(() => count(phone.log, 'ApiResponse')).toBe(2);
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    await page.locator('.velmora-home-tile').first().waitFor();
    await settled(page);
    // the Home tab, created anew at its first banner and its top, the focus at its title
    expect(await selectedTab(page)).toContain('Home');
    expect(count(phone.log, 'HomeInit')).toBe(2);
    expect(await page.locator('.velmora-home-dot').nth(0).getAttribute('class')).toContain('current');
    const top = await shown(page)
      .locator('ion-content.velmora-rootview')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
    expect(top).toBe(0);
    // The focus may be on the title or on something inside it; `closest` accepts both.
    expect(await page.evaluate(() => document.activeElement?.closest('.velmora-title')?.textContent)).toBe('Home');
    // Counts hidden pages too, so 1 means that the old main screen was removed and not just
    // covered.
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { dialogSeen: boolean }).dialogSeen)).toBe(true);
    // the only page: back leaves the app
    await back(page);
    await page.waitForURL((url) => !/\/main\//.test(url.pathname));
    await phone.context.close();
  });

  it('Refresh Data from a page the drawer pushed leaves the new main screen as the only page: back shows no old one and runs no refresh', async () => {
    const phone = await readyPhone();
    const { page } = phone;
    await openDrawerRow(page, 'Favourite');
    await page.waitForURL(/\/favourite\//);
    await openDrawerRow(page, 'Refresh Data');
    await expect.poll(() => count(phone.log, 'ApiResponse')).toBe(2);
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    await page.locator('.velmora-home-tile').first().waitFor();
    // Taken after the refresh is complete, as the base for showing that going back adds no further
    // start.
    const starts = count(phone.log, 'HomeInit');
    await back(page);
    // the browser left the app: nothing of an earlier main screen came back
    await page.waitForURL((url) => !/\/main\//.test(url.pathname));
    // Gives a start or download set off by going back the time to happen. The log is kept by the
    // test and not by the page, so it can still be read after the app has been left.
    await page.waitForLoadState('networkidle');
    expect(count(phone.log, 'HomeInit')).toBe(starts);
    expect(count(phone.log, 'ApiResponse')).toBe(2);
    await phone.context.close();
  });
});

describe('loading dialog', () => {
  it('ignores a tap outside, closes with the back action, and a late reply then changes no page', async () => {
    const held: Route[] = [];
    const phone = await openPhone(served.browser);
    // The handler stores the request without answering it, which keeps the reply pending and the
    // dialog open for as long as the test needs. It has to be registered before the app sends the
    // request.
    await phone.page.route('**/velmora/index.php?*', (route) => void held.push(route));
    await openApp(phone, served.app.url);
    const { page } = phone;
    const backdrop = page.locator('.velmora-loading-backdrop');
    await backdrop.waitFor();
    const url = page.url();
    await page.mouse.click(10, 10);
    await page.mouse.click(180, 700);
    await settled(page);
    expect(await backdrop.count()).toBe(1);

    await back(page);
    await backdrop.waitFor({ state: 'detached' });
    // The back action was used up by the dialog: neither the address nor the selected tab has
    // changed.
    expect(page.url()).toBe(url);
    expect(await selectedTab(page)).toContain('Home');

    // Only now does the request reach the service, so its reply comes after the dialog was closed.
    // The tiles are then drawn on the page already shown.
    await held[0]!.continue();
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(page.url()).toBe(url);
    expect(await backdrop.count()).toBe(0);
    await phone.context.close();
  });
});

describe('update prompt', () => {
  // Answers the version request in place of the service, whose own reply names a version that
  // brings no prompt. Called before the app opens, because the version is read during the start.
  const newer = async (phone: Phone) => {
    await phone.page.route('**/version.json', (route) => route.fulfill({ json: { version: '9.9.9', releaseNotes: 'Faster search' } }));
  };
  const alert = (page: Page) => page.locator('ion-alert');

  it('shows when the store version is newer, closes on a tap outside, and not again within three days', async () => {
    const phone = await openPhone(served.browser);
    await newer(phone);
    await openApp(phone, served.app.url);
    const { page } = phone;
    await alert(page).locator('.alert-title').waitFor();
    expect(await alert(page).locator('.alert-title').innerText()).toBe('Update App?');
    const message = await alert(page).locator('.alert-message').innerText();
    for (const line of [
      'A new version of Velmora is available! Version 9.9.9 is now available-you have 1.0.0.',
      'Would you like to update it now?',
      'Release Notes',
      'Faster search',
    ]) {
      expect(message).toContain(line);
    }
    expect(await alert(page).locator('button').allInnerTexts()).toEqual(['UPDATE NOW']);
    // A click goes to the middle of an element by default, where the alert box lies above the
    // backdrop; the corner is clear of it.
    await alert(page)
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await alert(page).waitFor({ state: 'detached' });

    // The route outlasts the reload, so the second start is told of 9.9.9 again and the prompt
    // stays away for having been shown, not for lack of a newer version. The wait is set before
    // the reload and awaited before looking, so that its absence is not merely an early look.
    const versionRead = page.waitForResponse('**/version.json');
    await page.reload();
    await page.locator('.velmora-home-tile').first().waitFor();
    await versionRead;
    await settled(page);
    expect(await alert(page).count()).toBe(0);
    await phone.context.close();
  });

  it('"UPDATE NOW" logs and opens the store page; an equal version shows nothing', async () => {
    const phone = await openPhone(served.browser);
    await recordOutside(phone);
    await newer(phone);
    await openApp(phone, served.app.url);
    await alert(phone.page).getByRole('button', { name: 'UPDATE NOW' }).click();
    await alert(phone.page).waitFor({ state: 'detached' });
    await waitForLog(phone, 'Update tapped');
    await expect.poll(async () => (await recorded(phone.page)).opened).toEqual([STORE_LINK]);
    await phone.context.close();

    // A new phone has no earlier prompt on record that could hold this one back, so the equal
    // version alone explains its absence.
    const same = await openPhone(served.browser);
    const versionRead = same.page.waitForResponse('**/version.json');
    await openApp(same, served.app.url);
    await versionRead;
    await settled(same.page);
    expect(await alert(same.page).count()).toBe(0);
    await same.context.close();
  });
});
