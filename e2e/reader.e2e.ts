// The reading pages in a real browser: a hostile body stays inert, settings carry back to the reader,
// the verse pager keeps to its ends, and the Namokar page needs nothing stored.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, pagerAtRest, readStore, settled, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * The identifier is made from the subtitle, so subtitles must differ within the library.
 */
const record = (title: string, subtitle: string, content: string, icon: string | null = null) => ({
  subtitle,
  title,
  type: 'pooja',
  content,
  identifier: `id-${subtitle}`,
  icon,
});

/**
 * Each active part would write its own word to window.pwned: a script element, the error handler
 * of an image that cannot load, a click handler and a javascript: link. A failure therefore names
 * the part that ran. The last link is an ordinary one, to show that it does not navigate either.
 */
const HOSTILE_BODY = [
  '<p>पहली पंक्ति</p>',
  '<script>window.pwned = "script"</script>',
  '<img src=x onerror="window.pwned = \'img\'">',
  '<p onclick="window.pwned = \'click\'">दबाने की पंक्ति</p>',
  '<a href="javascript:window.pwned = \'link\'">खतरनाक कड़ी</a>',
  '<p><a href="https://example.org/">साधारण कड़ी</a></p>',
].join('');

/**
 * `type` comes after the spread and so replaces the "pooja" that record() sets.
 */
const verse = (index: number) => ({ ...record(`श्लोक ${index}`, `shloka_${index}`, `<p>श्लोक पंक्ति ${index}</p>`), type: 'bhaktamar' });

const LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर', pooja: 'पूजा', namokar: 'णमोकार' },
  bhaktamar: [verse(1), verse(2), verse(3)],
  pooja: [record('खतरनाक पाठ', 'hostile_text', HOSTILE_BODY), record('सरल पाठ', 'plain_text', '<p>सरल पाठ की पंक्ति</p>', 'lotus')],
};

const served = serveForFile(LIBRARY);

/** The page on top of the navigation stack. */
function shown(page: Page): Locator {
  // The `last()` matters while two pages are visible during a transition: the later one in the
  // document is taken. Being a locator, the result is looked up again at every use and follows the
  // navigation.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

async function openAppWithContent(): Promise<Phone> {
  // 400 wide: a text scale of exactly 1, so stored sizes show as the same pixels
  const phone = await openPhone(served.browser, { width: 400 });
  await openApp(phone, served.app.url);
  await waitForLog(phone, 'ApiResponse');
  // The backdrop would catch the first taps, so the phone is handed over only after the library
  // has arrived and the backdrop is gone.
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  return phone;
}

async function openDrawerRow(phone: Phone, rowText: string): Promise<void> {
  await shown(phone.page).getByRole('button', { name: 'menu' }).click();
  await phone.page.locator('ion-menu ion-item', { hasText: rowText }).click();
}

/** Through the app: the drawer's "Pooja" row, then a tap on the item's row. */
async function openDetail(phone: Phone, title: string): Promise<Locator> {
  await openDrawerRow(phone, 'Pooja');
  // The exact match keeps a longer text that merely contains the title from being tapped.
  await shown(phone.page).getByText(title, { exact: true }).click();
  await waitForLog(phone, 'Detailpage');
  // The returned locator is tied to the page on top, not to one element. While Settings covers the
  // reader it finds nothing there, and after going back it finds the body again.
  const body = shown(phone.page).locator('.detail-body');
  await body.waitFor();
  return body;
}

/**
 * `x` is a position in the page, not a distance. The drag starts at the centre of the knob, stays
 * at its height and passes through eight moves, so the slider sees a movement and not a jump.
 */
async function dragSliderTo(page: Page, slider: Locator, x: number): Promise<void> {
  const knob = await slider.boundingBox();
  if (!knob) throw new Error('slider not on screen');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

/** Polls for longer than vitest's default second: under a loaded machine the store and the pager take their time. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 5_000, interval: 50 });

/**
 * The property name travels as an argument because the callback runs in the page. Values are
 * computed ones: sizes and line heights in pixels, the weight as a number in text.
 */
const style = (locator: Locator, property: 'fontSize' | 'fontWeight' | 'lineHeight') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

describe('detail reader', () => {
  it('renders a hostile body without running anything, and its links go nowhere', async () => {
    const phone = await openAppWithContent();
    const requests: string[] = [];
    // Listening starts before the text is opened, since an image in the body would be requested as
    // soon as it is drawn.
    phone.context.on('request', (request) => requests.push(request.url()));
    const body = await openDetail(phone, 'खतरनाक पाठ');
    await body.getByText('पहली पंक्ति').waitFor();
    const urlBefore = phone.page.url();

    await body.getByText('दबाने की पंक्ति').click();
    await body.getByText('खतरनाक कड़ी').click();
    await body.getByText('साधारण कड़ी').click();
    // A handler or navigation set off by the taps gets time to show itself; asserting at once
    // could pass too early.
    await settled(phone.page);

    expect(await phone.page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
    expect(phone.page.url()).toBe(urlBefore);
    // A link that opened a new tab would leave the address unchanged but add a page to the
    // context.
    expect(phone.context.pages()).toHaveLength(1);
    // The image source "x" is relative, so its request would end in "/x" whatever path the reader
    // has.
    expect(requests.filter((url) => url.includes('example.org') || url.endsWith('/x'))).toEqual([]);
    // The markup has to be gone, not just without effect. Both links keep their text, as they were
    // tapped above, but have no href left.
    expect(await body.locator('script, [onerror], [onclick], a[href]').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('writes its defaults on first opening and shows a settings change on return', async () => {
    const phone = await openAppWithContent();
    const body = await openDetail(phone, 'सरल पाठ');
    await body.getByText('सरल पाठ की पंक्ति').waitFor();
    const page = shown(phone.page);
    expect(await page.locator('.velmora-title').innerText()).toBe('Pooja');
    // The heading's second line is made from the subtitle: plain_text becomes "( Plain Text )".
    expect(await page.getByText('( Plain Text )').count()).toBe(1);
    expect(await page.locator('img.reader-backdrop').getAttribute('src')).toBe('assets/svcategoryimg/lotus.svg');
    // The defaults are written after the page has opened, so the text size is polled first and the
    // other two keys are then read from one snapshot.
    await eventually(async () => (await readStore(phone.page))['DefaultTextSize']).toBe('16');
    const stored = await readStore(phone.page);
    expect([stored['LineSpaceSize'], stored['BoldTapped']]).toEqual(['2', true]);
    // The line height is the text size times the spacing: 16 × 2 = 32 pixels.
    expect([await style(body, 'fontSize'), await style(body, 'fontWeight'), await style(body, 'lineHeight')]).toEqual([
      '16px',
      '700',
      '32px',
    ]);

    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = shown(phone.page);
    await settings.getByText('TEXT SETTING FOR DETAIL PAGE').waitFor();
    // Letting go at x = 359 on the 400 wide page gives size 35. A value set by the slider is
    // stored with a decimal, "35.0", while the reader's default is stored as "16".
    await dragSliderTo(phone.page, settings.getByRole('slider', { name: 'Text size' }), 359);
    const preview = settings.getByTestId('setting-preview');
    expect(await style(preview, 'fontWeight')).toBe('700');
    // Bold is on because the reader stored it so on opening; a single tap therefore turns it off,
    // from weight 700 to 400.
    await settings.getByRole('switch', { name: 'Bold' }).click();
    await settings.getByText('Default Text Size: 35').waitFor();
    // the preview shows the new weight at once
    await eventually(() => style(preview, 'fontWeight')).toBe('400');
    await eventually(async () => (await readStore(phone.page))['BoldTapped']).toBe(false);
    expect((await readStore(phone.page))['DefaultTextSize']).toBe('35.0');

    await settings.getByRole('button', { name: 'back' }).click();
    // The reader was open underneath with its old size. The poll covers the transition back and
    // the reading of the changed settings.
    await eventually(() => style(body, 'fontSize')).toBe('35px');
    expect(await style(body, 'fontWeight')).toBe('400');
    // The reader has a text size slider of its own, which must take over the new value along with
    // the text.
    expect(await shown(phone.page).getByRole('slider', { name: 'Text size' }).getAttribute('aria-valuenow')).toBe('35');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('follows its own slider continuously and stores the last position', async () => {
    const phone = await openAppWithContent();
    const body = await openDetail(phone, 'सरल पाठ');
    const slider = shown(phone.page).getByRole('slider', { name: 'Text size' });
    const knob = await slider.boundingBox();
    if (!knob) throw new Error('slider not on screen');
    // The target is counted from the knob's present position, so the drag goes 37 pixels to the
    // right wherever the default puts it.
    await dragSliderTo(phone.page, slider, knob.x + knob.width / 2 + 37);
    // the knob's own value is drawn a moment later than the page's
    await eventually(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(16);
    const stored = async () => Number((await readStore(phone.page))['DefaultTextSize']);
    // the computed size keeps four decimals
    await eventually(
      async () => Math.abs((await stored()) - parseFloat(await style(body, 'fontSize'))) < 0.001 && (await stored()) > 16,
    ).toBe(true);
    // Read only after the store and the drawn text agree, so this is the position where the drag
    // ended and not one it passed on the way.
    const size = await stored();
    // a position between whole numbers: the slider has no steps
    expect(size % 1).not.toBe(0);
    // The slider must report exactly the stored number; rounding it for display would fail here.
    await eventually(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(size);
    await phone.context.close();
  });
});

describe('reading settings', () => {
  it('shows 15 / 1 / on for absent keys and writes nothing until a control is used', async () => {
    const phone = await openAppWithContent();
    await openDrawerRow(phone, 'Settings');
    const settings = shown(phone.page);
    // These fallbacks differ from the 16 and 2 that the reader writes on its first opening.
    // Settings must therefore be opened straight from the drawer, without passing through a text.
    await settings.getByText('Default Text Size: 15').waitFor();
    await settings.getByText('Space Between Each Line: 1').waitFor();
    expect(await settings.getByRole('switch', { name: 'Bold' }).isChecked()).toBe(true);
    await settled(phone.page);
    const before = await readStore(phone.page);
    // The test is for the presence of the keys, so even an empty value written on opening would be
    // caught.
    expect(['DefaultTextSize', 'LineSpaceSize', 'BoldTapped'].filter((key) => key in before)).toEqual([]);

    const spacing = settings.getByRole('slider', { name: 'Line spacing' });
    await spacing.focus();
    // One key press moves the spacing by a whole step, from 1 to 2, and it is stored as "2.0".
    await phone.page.keyboard.press('ArrowRight');
    await settings.getByText('Space Between Each Line: 2').waitFor();
    await eventually(async () => (await readStore(phone.page))['LineSpaceSize']).toBe('2.0');
    // The untouched size of 15 times the new spacing of 2 gives 30 pixels.
    expect(await style(settings.getByTestId('setting-preview'), 'lineHeight')).toBe('30px');
    await phone.context.close();
  });
});

describe('Bhaktamar reader', () => {
  it('counts 1 to N with the arrows, stops at both ends, and swipes one verse', async () => {
    const phone = await openAppWithContent();
    await openDrawerRow(phone, '(भक्तामर - संस्कृत)');
    const page = shown(phone.page);
    // the drawer's row starts the push; the reader is on top once it has come in
    await eventually(() => page.locator('.velmora-title').innerText()).toBe('Bhaktamar (संस्कृत)');
    const counter = page.getByTestId('verse-counter');
    await page.getByText('श्लोक पंक्ति 1').waitFor();
    const previous = page.getByRole('button', { name: 'Previous verse' });
    const next = page.getByRole('button', { name: 'Next verse' });
    // Swiper marks the slide in view with this class, so the text is checked independently of the
    // counter.
    const activeVerse = () => page.locator('.swiper-slide-active').innerText();

    await previous.click();
    // At an end the counter already shows the expected number, and a poll would pass at once even
    // if the pager were about to move. Waiting for it to rest makes the check count; the same
    // holds at the last verse.
    await pagerAtRest(phone.page);
    expect([await counter.innerText(), await activeVerse()]).toEqual(['1', 'श्लोक पंक्ति 1']);
    // the counter changes once the pager has settled
    for (const expected of ['2', '3']) {
      await next.click();
      await eventually(() => counter.innerText()).toBe(expected);
    }
    await next.click();
    await pagerAtRest(phone.page);
    expect([await counter.innerText(), await activeVerse()]).toEqual(['3', 'श्लोक पंक्ति 3']);

    // a swipe past the last verse springs back
    const pager = await page.locator('.bhaktamar-pager').boundingBox();
    if (!pager) throw new Error('pager not on screen');
    // All swipes run along the middle of the pager, so they stay horizontal.
    const y = pager.y + pager.height / 2;
    const swipe = async (from: number, to: number) => {
      await phone.page.mouse.move(from, y);
      await phone.page.mouse.down();
      await phone.page.mouse.move(to, y, { steps: 6 });
      await phone.page.mouse.up();
      await pagerAtRest(phone.page);
    };
    // Moving from x = 300 to 60 asks for the following verse, and there is none after the third.
    // The opposite movement next goes from 3 to 2.
    await swipe(300, 60);
    expect([await counter.innerText(), await activeVerse()]).toEqual(['3', 'श्लोक पंक्ति 3']);
    await swipe(60, 300);
    await eventually(() => counter.innerText()).toBe('2');

    await previous.click();
    await eventually(() => counter.innerText()).toBe('1');
    await previous.click();
    await pagerAtRest(phone.page);
    expect([await counter.innerText(), await activeVerse()]).toEqual(['1', 'श्लोक पंक्ति 1']);
    // The arrows' slide animation is set in the styles, so its timing is read from the element
    // that Swiper moves.
    expect(await page.locator('.swiper-wrapper').evaluate((element) => getComputedStyle(element).transitionTimingFunction)).toBe(
      'ease-in-out',
    );
    // The hymn keeps its text size under a key of its own, with 25 as its default.
    await eventually(async () => (await readStore(phone.page))['BhaktamarTxtSize']).toBe('25');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('Namokar page', () => {
  it('shows its fixed texts with nothing stored, and stores nothing', async () => {
    // 400 wide: a text scale of exactly 1, so stored sizes show as the same pixels
    const phone = await openPhone(served.browser, { width: 400 });
    // the app restores an open page from its session after a reload; this opens the page before any download
    await phone.context.addInitScript(() => sessionStorage.setItem('velmora.pages', JSON.stringify({ n1: { page: 'namokar' } })));
    // The last part of the address, n1, is the key under which the session entry above holds the
    // page; the two must match for the page to be restored.
    await phone.page.goto(`${served.app.url}/namokar/n1`);
    const page = shown(phone.page);
    await page.locator('.namokar-heading').waitFor();
    expect(await page.locator('.velmora-title').innerText()).toBe('Namokar');
    expect(await page.locator('.namokar-heading').innerText()).toBe('णमोकार महामंत्र');
    // Text and both colours of all bands are read in one pass inside the page, in document order,
    // so the comparison below also fixes the order of the lines.
    const bands = await page
      .locator('.namokar-band')
      .evaluateAll((elements) =>
        elements.map((element) => [element.textContent, getComputedStyle(element).backgroundColor, getComputedStyle(element).color]),
      );
    // This is #B68A2A in the form that computed styles use: B6 is 182, 8A is 138 and 2A is 42.
    const theme = 'rgb(182, 138, 42)';
    const white = 'rgb(255, 255, 255)';
    // White text stands on the red, green and blue bands; the yellow and white ones take the theme
    // colour.
    expect(bands).toEqual([
      ['णमो अरिहंताणं', 'rgb(244, 67, 54)', white],
      ['णमो सिद्धाणं', 'rgb(255, 235, 59)', theme],
      ['णमो आयरियाणं', white, theme],
      ['णमो उवज्झायाणं', 'rgb(76, 175, 80)', white],
      ['णमो लोए सव्व साहूणं', 'rgb(33, 150, 243)', white],
    ]);
    // textContent returns the characters as they are in the document, including the space before
    // the first line break, which innerText could drop depending on the styles.
    expect(await page.locator('.namokar-stanza').textContent()).toBe('एसोपंचणमोक्कारो \nसव्वपावप्पणासणो\nमंगलाणंच सव्वेसिं\nपडमम हवई मंगलंं');
    // nothing scrolls: the page fits and its content area does not scroll
    expect(await page.locator('ion-content').evaluate((element) => (element as unknown as { scrollY: boolean }).scrollY)).toBe(false);
    // The whole store is compared, so a key of any name written by opening this page would fail
    // the test.
    expect(await readStore(phone.page)).toEqual({});
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
