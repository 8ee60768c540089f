// The Script choice in a real browser: chosen on the settings page, kept over a reload, shown on every reading
// page and on the titles of the lists; what is stored stays in the library's own Devanagari.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { saveScreen } from './screenshots.ts';
import { back, openApp, openPhone, readStore, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * The identifier joins type and subtitle, so two records of one type need different subtitles:
 * 'pooja' with 'mahaveer_pooja' becomes 'pooja-mahaveer_pooja'.
 */
const record = (type: string, title: string, subtitle: string, content: string) => ({
  subtitle,
  title,
  type,
  content,
  identifier: `${type}-${subtitle}`,
  icon: null,
});

/**
 * The keys under hindi name the categories, and a key of the same name holds that category's
 * records. namokar has a name but no records here, yet the first test expects its text on screen,
 * so that text does not come from this library.
 */
const LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर स्तोत्र (संस्कृत)', bhaktamar_hindi: 'भक्तामर स्तोत्र (हिन्दी)', pooja: 'पूजा', namokar: 'णमोकार मंत्र' },
  bhaktamar: [record('bhaktamar', 'श्लोक 1', 'shloka_1', '<p>भक्तामर प्रणत मौलि मणि प्रभाणाम्</p>')],
  bhaktamar_hindi: [record('bhaktamar_hindi', 'छंद 1', 'chhand_1', '<p>आदिपुरुष आदीश जिन</p>')],
  pooja: [
    record('pooja', 'महावीर पूजा', 'mahaveer_pooja', '<h3>स्थापना</h3><p>श्री <b>महावीर</b> स्वामी को नमन, कमल चढ़ाऊँ</p>'),
    record('pooja', 'शांति पूजा', 'shanti_path', '<p>शांति भक्ति</p>'),
  ],
};

/** How each reading page shows its first text in each script. */
const EXPECTED = {
  gujarati: {
    detail: 'સ્થાપના',
    detailTitle: 'મહાવીર પૂજા',
    verse: 'ભક્તામર પ્રણત મૌલિ મણિ પ્રભાણામ્',
    hindiVerse: 'આદિપુરુષ આદીશ જિન',
    namokar: 'ણમો અરિહંતાણં',
    row: 'મહાવીર પૂજા',
  },
  roman: {
    detail: 'sthāpnā',
    detailTitle: 'Mahāvīr pūjā',
    verse: 'bhaktāmara praṇata mauli maṇi prabhāṇām',
    hindiVerse: 'ādipuruṣ ādīś jin',
    namokar: 'ṇamo arihaṃtāṇaṃ',
    row: 'Mahāvīr pūjā',
  },
} as const;

/**
 * One served app and browser for all tests of the file. Tests stay apart because each opens its
 * own phone and closes that phone's context at the end.
 */
const served = serveForFile(LIBRARY);

/**
 * Ionic keeps the pages underneath in the DOM with ion-page-hidden on them, so a plain selector
 * could match the same control on several pages. The last unhidden page is the one on top, also
 * while a transition has two of them visible.
 */
function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Hands back a phone on the first page with the library in place. The order of the two waits
 * matters: a missing backdrop is also what the page shows before the download has begun, so the
 * log line has to come first.
 */
async function openWithContent(): Promise<Phone> {
  const phone = await openPhone(served.browser);
  await openApp(phone, served.app.url);
  await waitForLog(phone, 'ApiResponse');
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  return phone;
}

/**
 * hasText matches part of the text and ignores case, so rowText must pick out a single row:
 * Playwright refuses to click a locator that matches two.
 */
async function drawerRow(phone: Phone, rowText: string): Promise<void> {
  await shown(phone.page).getByRole('button', { name: 'menu' }).click();
  await phone.page.locator('ion-menu ion-item', { hasText: rowText }).click();
}

/**
 * Starts from a page that has the menu button and ends back on that page, so a test can call it
 * between other steps, as the favourite test does from its list.
 */
async function chooseScript(phone: Phone, label: 'Devanagari' | 'Gujarati' | 'Roman'): Promise<void> {
  await drawerRow(phone, 'Settings');
  const choice = shown(phone.page).getByRole('radio', { name: label });
  await choice.click();
  await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true');
  // The store holds the label in lower case, 'Gujarati' as 'gujarati'. Waiting for it here matters
  // to callers that reload next: the radio can show as checked before the write is done, and a
  // reload then would start in the old script.
  await expect.poll(async () => (await readStore(phone.page))['Script']).toBe(label.toLowerCase());
  expect(await axeViolations(phone.page)).toEqual([]);
  await back(phone.page);
}

async function reloadApp(phone: Phone): Promise<void> {
  // The load event can come before the app has drawn anything, hence the wait for the Home tab
  // before a caller reaches for the menu.
  await phone.page.reload();
  await phone.page.locator('.velmora-tab', { hasText: 'Home' }).first().waitFor();
}

describe('script', () => {
  it.each(['gujarati', 'roman'] as const)('shows every reading page in %s after a reload', async (script) => {
    const expected = EXPECTED[script];
    const phone = await openWithContent();
    await chooseScript(phone, script === 'gujarati' ? 'Gujarati' : 'Roman');
    await reloadApp(phone);

    await drawerRow(phone, 'Pooja');
    await shown(phone.page).locator('.velmora-row-title', { hasText: expected.row }).waitFor();
    await shown(phone.page).locator('.velmora-row-title', { hasText: expected.row }).click();
    const body = shown(phone.page).locator('.detail-body');
    await body.getByText(expected.detail).waitFor();
    expect(await shown(phone.page).locator('.detail-title').innerText()).toBe(expected.detailTitle);
    expect(await body.locator('h3').count()).toBe(1); // the markup is kept
    // Standard language tags: still Hindi, written in Gujarati (Gujr) or Latin (Latn) letters.
    expect(await body.getAttribute('lang')).toBe(script === 'gujarati' ? 'hi-Gujr' : 'hi-Latn');
    await saveScreen(phone.page, `reader-${script}`);
    expect(await axeViolations(phone.page)).toEqual([]);
    // Two steps back, from the reader to the list and from the list to the page where the drawer
    // was opened.
    await back(phone.page);
    await back(phone.page);

    // The drawer rows are looked up in Devanagari in both runs, since the chosen script is
    // expected on the texts and titles and not on these labels.
    await drawerRow(phone, 'भक्तामर - संस्कृत');
    await shown(phone.page).getByTestId('verse').getByText(expected.verse).waitFor();
    await back(phone.page);
    await drawerRow(phone, 'भक्तामर - हिन्दी');
    await shown(phone.page).getByTestId('verse').getByText(expected.hindiVerse).waitFor();
    await back(phone.page);
    await drawerRow(phone, 'Namokar');
    await shown(phone.page).getByText(expected.namokar).waitFor();
    await back(phone.page);

    await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
    await shown(phone.page).getByRole('searchbox', { name: 'Search the library' }).fill('shanti');
    await shown(phone.page).locator('.search-hit-title').first().waitFor();
    // The query is typed in Latin letters in both runs and finds the one record शांति पूजा;
    // comparing the whole list also proves that महावीर पूजा is not among the results.
    expect(await shown(phone.page).locator('.search-hit-title').allInnerTexts()).toEqual([
      script === 'gujarati' ? 'શાંતિ પૂજા' : 'Śānti pūjā',
    ]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it.each([
    { script: 'Gujarati', title: 'મહાવીર પૂજા', lang: 'hi-Gujr' },
    { script: 'Roman', title: 'Mahāvīr pūjā', lang: 'hi-Latn' },
  ] as const)('shows the item sheet header and the Continue reading line in $script', async ({ script, title, lang }) => {
    const phone = await openWithContent();
    await chooseScript(phone, script);
    await drawerRow(phone, 'Pooja');
    const row = shown(phone.page).locator('.velmora-row', { hasText: title });
    await row.getByRole('button', { name: 'More actions' }).click();
    const header = phone.page.locator('.velmora-sheet-title');
    await expect.poll(() => header.innerText()).toBe(title);
    expect(await header.getAttribute('lang')).toBe(lang);
    await phone.page.getByRole('menuitem', { name: 'Cancel' }).click();
    await back(phone.page);
    // the line to the text last read, as a reload shows it
    await drawerRow(phone, 'Settings');
    // The switch is flipped before the text is opened, so that this opening is the one the
    // Continue reading line has to name.
    await shown(phone.page).getByRole('switch', { name: 'Remember my place' }).click();
    await back(phone.page);
    await drawerRow(phone, 'Pooja');
    await shown(phone.page).locator('.velmora-row-title', { hasText: title }).click();
    await shown(phone.page).locator('.detail-body').waitFor();
    // A fresh load in the same browser context: the stored place and script are kept, while
    // everything held in memory is gone, so the line must come from the store.
    await openApp(phone, served.app.url);
    const line = shown(phone.page).locator('.velmora-continue-title');
    await expect.poll(() => line.innerText()).toBe(title);
    expect(await line.getAttribute('lang')).toBe(lang);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('stores a favourite marked while Roman is shown in the library text, and lists it in the script chosen', async () => {
    const phone = await openWithContent();
    await chooseScript(phone, 'Roman');
    await drawerRow(phone, 'Pooja');
    // The lower-case text still finds the row titled 'Mahāvīr pūjā', because a string given to
    // hasText is compared without regard to case.
    const row = shown(phone.page).locator('.velmora-row', { hasText: 'mahāvīr pūjā' });
    await row.getByRole('button', { name: 'Favourite' }).click();
    // Polls until the write has landed. A key not yet there becomes an empty string, which simply
    // fails the match and is tried again. JSON leaves Devanagari letters unescaped, so the raw
    // text can be searched.
    await expect.poll(async () => String((await readStore(phone.page))['Favourite'] ?? '')).toContain('"title":"महावीर पूजा"');
    const stored = JSON.parse(String((await readStore(phone.page))['Favourite'])) as Array<{ title: string; content: string }>;
    expect(stored.map((favourite) => favourite.title)).toEqual(['महावीर पूजा']);
    expect(stored[0]?.content).toContain('श्री <b>महावीर</b>');
    await back(phone.page);
    await phone.page.locator('.velmora-tab', { hasText: 'Favourite' }).first().click();
    await shown(phone.page).locator('.velmora-row-title', { hasText: 'mahāvīr pūjā' }).waitFor();

    // chooseScript returns to the Favourite list, where the same stored entry must now show in
    // Devanagari without being marked again.
    await chooseScript(phone, 'Devanagari');
    await shown(phone.page).locator('.velmora-row-title', { hasText: 'महावीर पूजा' }).waitFor();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
