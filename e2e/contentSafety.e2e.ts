// What content may and may not do in the readers: formatting, pictures, links, class names and sizes kept
// within bounds; and records whose markup would make the HTML parser build a huge tree, each drawn or
// shown as its plain text while the page keeps answering.
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { BOMB_FIRST_WORD, BOMB_LAST_WORD, bombRecords, CONTENT_BOMBS } from './contentBombs.ts';
import { launchBrowser, openApp, openPhone, settled, startApp, waitForLog, type Phone, type RunningApp } from './harness.ts';

/**
 * An origin other than the app's, so a request for the picture or link that uses it shows up in
 * the origin check at the end of the first test.
 */
const EVIL = 'http://127.0.0.2:9';
/**
 * The identifier doubles as the subtitle; openReader puts the same identifier in the address to
 * find the record.
 */
const record = (type: string, identifier: string, title: string, content: string) => ({
  subtitle: identifier,
  title,
  type,
  content,
  identifier,
  icon: null,
});

/**
 * One case to a line. The test finds most of them by their exact text, so the texts must stay
 * distinct, and the centred paragraph must stay first because its style is read from the first
 * "p". The third line's picture path climbs out of the assets folder to the service's own address,
 * where loading it would count as a second download.
 */
const FORMATTED = [
  '<p style="font-family: serif; text-indent: 2em; text-align: center" id="centred">केंद्रित पंक्ति</p>',
  `<p>चित्र <img src="${EVIL}/x.png" alt="दीपक का चित्र"> के बाद</p>`,
  '<p><img src="assets/../velmora/index.php?c=webservices&amp;a=jsonIonicTest" alt="सेवा का चित्र"></p>',
  '<p><img src="assets/svgimg/no-such-picture.svg" alt="अनुपस्थित चित्र"></p>',
  '<p><img src="assets/svgimg/pooja.svg" alt="पूजा चित्र" width="40"></p>',
  `<p><a href="${EVIL}/page">कड़ी का पाठ</a></p>`,
  '<div class="ion-page popover velmora-html">वर्ग का पाठ</div>',
  '<p style="font-size: 400px">बड़ा पाठ</p>',
  '<p style="font-size: 1px">छोटा पाठ</p>',
  `<p>${'<big>'.repeat(30)}गहरा बड़ा पाठ${'</big>'.repeat(30)}</p>`,
  `${'<h1>'.repeat(8)}गहरा शीर्षक${'</h1>'.repeat(8)}`,
].join('\n');

/**
 * The formatted record and the bombs sit in separate categories, so each test opens its own by
 * category and identifier.
 */
const LIBRARY = {
  hindi: { pooja: 'पूजा', aarti: 'आरती', staticpage: 'स्थिर' },
  pooja: [record('pooja', 'formatted', 'रूप वाला पाठ', FORMATTED)],
  aarti: bombRecords('aarti'),
  staticpage: [record('staticpage', 'info', 'जानकारी', '<p>जानकारी</p>'), record('staticpage', 'dev', 'डेवलपर', '<p>डेवलपर</p>')],
};

/**
 * One browser and one app serve both tests; each test opens its own phone and closes that phone's
 * context.
 */
let browser: Browser;
let app: RunningApp;
beforeAll(async () => {
  browser = await launchBrowser();
  app = await startApp(LIBRARY);
});
// The optional calls let the clean-up run when starting failed part way, for instance with a
// browser launched but no app.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Waits for the body to be attached rather than visible, and for up to 30 seconds, as a bomb can
 * take long to parse. Callers wait for the text themselves.
 */
async function openReader(phone: Phone, category: string, identifier: string): Promise<Locator> {
  await phone.page.goto(`${app.url}/read/${category}/${identifier}`);
  const reader = shown(phone.page);
  await reader.locator('.detail-body').waitFor({ state: 'attached', timeout: 30_000 });
  return reader;
}

/** A tap where the control is drawn: the page has to be answering for the back step to happen. */
async function tapBack(expect: ExpectStatic, page: Page, reader: Locator): Promise<void> {
  // The raw mouse click does not wait for the control to be ready; the proof that the page
  // answered is the Home tab appearing afterwards.
  const box = await reader.locator('.velmora-bar-back').boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.locator('.velmora-tab', { hasText: 'Home' }).waitFor({ timeout: 30_000 });
}

async function startPhone(): Promise<Phone & { requests: string[] }> {
  const phone = await openPhone(browser);
  const requests: string[] = [];
  // Listening starts before the app is opened, so the first download is recorded too. The array
  // keeps filling after this function returns, which lets the test check it at the end.
  phone.context.on('request', (request) => requests.push(request.url()));
  await openApp(phone, app.url);
  // The download must be finished and its backdrop gone before a test moves to another address, or
  // the navigation could cut it off.
  await waitForLog(phone, 'ApiResponse', 20_000);
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  return { ...phone, requests };
}

describe('content in the reader', () => {
  it('keeps formatting, alt texts and links as text, takes pictures only from the app, and bounds classes and sizes', async ({
    expect,
  }) => {
    const phone = await startPhone();
    try {
      const { page } = phone;
      const reader = await openReader(phone, 'pooja', 'formatted');
      const body = reader.locator('.detail-body');
      await body.getByText('केंद्रित पंक्ति').waitFor();

      // pictures that may not load are their alt texts, in place; the app's own picture stays a picture
      await expect.poll(() => body.innerText()).toContain('चित्र दीपक का चित्र के बाद');
      await expect.poll(() => body.innerText()).toContain('अनुपस्थित चित्र');
      expect(await body.innerText()).toContain('सेवा का चित्र');
      // Reads the src attribute as written; the src property would give the full address with the
      // app's origin. The exact list also proves that no other picture is left.
      expect(await body.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')))).toEqual([
        'assets/svgimg/pooja.svg',
      ]);

      // This function runs inside the page, so it can't use the test's constants; all the styles
      // are gathered in one call and returned as plain values.
      const styles = await body.evaluate((element) => {
        const style = (selector: string) => getComputedStyle(element.querySelector(selector)!);
        // Takes the element without child elements. All 30 nested "big" elements have the same
        // text content, but only the innermost, where the sizes have added up, has no children.
        const byText = (text: string) =>
          [...element.querySelectorAll('*')].filter((node) => node.childElementCount === 0 && node.textContent?.trim() === text)[0]!;
        const size = (text: string) => Number.parseFloat(getComputedStyle(byText(text)).fontSize);
        const centred = style('p');
        const classed = byText('वर्ग का पाठ');
        return {
          align: centred.textAlign,
          indent: centred.textIndent,
          family: centred.fontFamily,
          link: getComputedStyle(element.querySelector('a')!).textDecorationLine,
          linkHref: element.querySelector('a')!.hasAttribute('href'),
          classes: classed.className,
          classPosition: getComputedStyle(classed).position,
          reader: Number.parseFloat(getComputedStyle(element).fontSize),
          large: size('बड़ा पाठ'),
          small: size('छोटा पाठ'),
          nestedBig: size('गहरा बड़ा पाठ'),
          nestedHeading: size('गहरा शीर्षक'),
        };
      });
      // the reader's own size (16 at the page's text scale) sets both the indent and the bounds of content sizes
      expect(styles).toMatchObject({ align: 'center', indent: `${styles.reader * 2}px`, link: 'underline', linkHref: false });
      // the content's font first, the app's behind it for letters that font lacks
      expect(styles.family).toMatch(/^serif, "Noto Sans Devanagari"/);
      // The prefix keeps content classes from matching the app's and Ionic's own style rules; a
      // bare "ion-page" would be positioned absolutely, which the static check below rules out.
      expect(styles.classes).toBe('content-ion-page content-popover content-velmora-html');
      expect(styles.classPosition).toBe('static');
      // Content sizes are held between half and three times the reader's size: at 16, the 400px
      // text becomes 48 and the 1px text becomes 8.
      expect(styles.large).toBeCloseTo(styles.reader * 3, 1);
      expect(styles.small).toBeCloseTo(styles.reader * 0.5, 1);
      // Each "big" enlarges its parent's size by about 1.2, so 30 of them would reach over 200
      // times without a bound on the final size.
      expect(styles.nestedBig).toBeLessThanOrEqual(styles.reader * 3 + 0.1);
      expect(styles.nestedHeading).toBeLessThanOrEqual(styles.reader * 3 + 0.1);

      // the link is drawn as a link and a tap on it does nothing
      const url = page.url();
      const link = await body.locator('a').boundingBox();
      await page.mouse.click(link!.x + link!.width / 2, link!.y + link!.height / 2);
      // Lets the page come to rest first, so a navigation started by the tap would show in the
      // address.
      await settled(page);
      expect(page.url()).toBe(url);

      // the only request to the service was the download; nothing went to another origin
      const origin = new URL(app.url).origin;
      // Compares the path without its query, so any request to the service counts. openReader
      // loads the app anew, yet the count must stay at one.
      expect(phone.requests.filter((request) => new URL(request).pathname === '/velmora/index.php')).toHaveLength(1);
      expect(phone.requests.filter((request) => new URL(request).origin !== origin)).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('draws each nested or repeated bomb, or shows only its text, and the page keeps answering', async ({ expect }) => {
    const phone = await startPhone();
    try {
      const outcomes: Array<{ name: string; drawn: boolean; text: boolean }> = [];
      // The bombs run one after another on the same phone, so a page left stuck by one also fails
      // the next. The index must match the "bomb-" number that bombRecords gives.
      for (const [index, bomb] of CONTENT_BOMBS.entries()) {
        const reader = await openReader(phone, 'aarti', `bomb-${index}`);
        const body = reader.locator('.detail-body');
        await body.getByText(BOMB_FIRST_WORD).first().waitFor({ timeout: 30_000 });
        const seen = await body.evaluate((element) => ({
          elements: element.querySelectorAll('*').length,
          text: element.textContent ?? '',
        }));
        // Drawn markup has at least the two paragraphs around the bomb, while plain text has no
        // elements at all. Finding both words shows that neither end was cut off.
        outcomes.push({
          name: bomb.name,
          drawn: seen.elements > 0,
          text: seen.text.includes(BOMB_FIRST_WORD) && seen.text.includes(BOMB_LAST_WORD),
        });
        // The answer has to come from the page's own thread, so a page still busy parsing would
        // hold this up.
        expect(await phone.page.evaluate(() => document.readyState)).toBe('complete');
        await tapBack(expect, phone.page, reader);
      }
      // Compared after the loop, so a failure shows the outcome of all the bombs by name; the
      // 21,000 empty italics, for example, must give drawn false and text true.
      expect(outcomes).toEqual(CONTENT_BOMBS.map((bomb) => ({ name: bomb.name, drawn: bomb.drawn, text: true })));
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
