// The library search in a real browser: the index built in its worker from the downloaded library, Latin and
// Devanagari queries against near-miss spellings, a result opening its reader and the way back to the results.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { saveScreen } from './screenshots.ts';
import { back, openApp, openPhone, waitForLog, type Phone, serveForFile } from './harness.ts';

const record = (type: string, title: string, subtitle: string, content: string) => ({
  subtitle,
  title,
  type,
  content,
  identifier: `${type}-${subtitle}`,
  icon: null,
});
/**
 * A verse numbered 3 gets the title श्लोक 3 and the subtitle shloka_3, which makes its identifier
 * bhaktamar-shloka_3. The tests find verses by that title.
 */
const verse = (type: string, number: number, content: string) => record(type, `श्लोक ${number}`, `shloka_${number}`, `<p>${content}</p>`);

// Near misses sit beside the words searched for: महाबीर (ब for व), महावर, शक्ति beside शांति.
export const SEARCH_LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर स्तोत्र', pooja: 'पूजा', aarti: 'आरती', namokar: 'णमोकार मंत्र', staticpage: 'स्थिर पृष्ठ' },
  bhaktamar: [verse('bhaktamar', 1, 'भक्तामर प्रणत मौलि मणि'), verse('bhaktamar', 2, 'यः संस्तुतः सकल वाङ्मय'), verse('bhaktamar', 3, 'बुद्ध्या विनापि विबुधार्चित')],
  pooja: [
    record('pooja', 'महाबीर पूजा', 'dev_pooja', '<p>कमल चढ़ाऊँ</p>'),
    record('pooja', 'देव शास्त्र गुरु पूजा', 'dev_shastra_guru', '<h3>स्थापना</h3><p>श्री <b>महावीर</b> स्वामी को नमन</p>'),
    record('pooja', 'शांति पूजा', 'shanti_path', '<p>शक्ति भक्ति महावर</p>'),
    record('pooja', 'कोमल पूजा', 'komal', '<p>ज़्यादा से ज़्यादा पहुँचा</p>'),
  ],
  aarti: [
    record('aarti', 'जिनवाणी आरती', 'jinvani_aarti', '<p>माँ जिनवाणी की जय</p>'),
    record('aarti', 'महावीर आरती', 'mahaveer_swami_aarti', '<p>जय देवा</p>'),
  ],
  staticpage: [record('staticpage', 'महावीर के बारे में', 'about', '<p>महावीर</p>'), record('staticpage', 'डेवलपर', 'developer', '<p>—</p>')],
};

const served = serveForFile(SEARCH_LIBRARY);

/** The page on top of the navigation stack. */
export function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The app with the library downloaded, on the search page with its index built. */
async function openSearch(): Promise<Phone> {
  // The steps go in this order because the search needs a downloaded library, and the loading
  // backdrop has to be gone before the search button can be tapped.
  const phone = await openPhone(served.browser);
  await openApp(phone, served.app.url);
  await waitForLog(phone, 'ApiResponse');
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
  await shown(phone.page).getByRole('searchbox', { name: 'Search the library' }).waitFor();
  return phone;
}

/**
 * Fills the field and returns when it holds the query and the page shows either a result list or
 * the notice that nothing was found, so the same helper serves queries with and without hits.
 */
async function search(phone: Phone, query: string): Promise<void> {
  const field = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
  await field.fill(query);
  await phone.page.waitForFunction(
    (typed) => {
      // This callback runs in the browser, where shown() does not exist, so it picks the top page
      // by the same rule. The query is handed in as an argument because variables of the test are
      // not visible there.
      const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
      const notice = page?.querySelector('.search-notice')?.textContent ?? '';
      return (page?.querySelector('.search-field') as HTMLInputElement | null)?.value === typed && (page?.querySelector('[data-testid="search-results"]') || notice.startsWith('No results'));
    },
    query,
  );
}

/** The results as "category: title" in the order shown. */
async function results(phone: Phone): Promise<string[]> {
  // Reads all groups in one pass without waiting, so call it after search() or poll it. No groups
  // gives an empty list.
  return shown(phone.page)
    .locator('.search-group')
    .evaluateAll((groups) =>
      groups.flatMap((group) => {
        // Only the first child of the heading is read, and of that the first word: Pooja (पूजा)
        // becomes Pooja.
        const heading = group.querySelector('.search-group-heading')?.firstChild?.textContent?.trim() ?? '';
        // textContent joins the pieces around a mark, so highlighting does not alter the title
        // compared.
        return [...group.querySelectorAll('.search-hit-title')].map((title) => `${heading.split(' ')[0]}: ${title.textContent}`);
      }),
    );
}

/**
 * The first record matches through its text and the second through its title. The static page
 * about महावीर and the near misses महाबीर and महावर must stay out.
 */
const MAHAVIR = ['Pooja: देव शास्त्र गुरु पूजा', 'Aarti: महावीर आरती'];

describe('library search', () => {
  it('finds the right records for Latin and Devanagari queries, and says so when nothing matches', async () => {
    const phone = await openSearch();
    // Different spellings of one word share an expected list, and the whole list is compared, so
    // an extra hit fails as surely as a missing one.
    const table: Array<[string, string[]]> = [
      ['mahavir', MAHAVIR],
      ['mahaaveer', MAHAVIR],
      ['mahāvīra', MAHAVIR],
      ['Mahaveer', MAHAVIR],
      ['महावीर', MAHAVIR],
      ['Mahaveer Swami', MAHAVIR], // the subtitle as its row shows it, and स्वामी in a text
      ['mahabir', ['Pooja: महाबीर पूजा']], // the near miss, by its own spelling
      ['mahavar', ['Pooja: शांति पूजा']],
      ['shanti', ['Pooja: शांति पूजा']],
      ['zyada', ['Pooja: कोमल पूजा']],
      ['जयादा', ['Pooja: कोमल पूजा']], // nukta
      ['पहुंचा', ['Pooja: कोमल पूजा']], // anusvara for chandrabindu
      ['pranat mauli', ['Bhaktamar: श्लोक 1']],
    ];
    for (const [query, expected] of table) {
      await search(phone, query);
      // The query is passed as the message, so a failure names the row of the table it came from.
      expect(await results(phone), query).toEqual(expected);
    }
    await search(phone, 'xyzqw');
    expect(await shown(phone.page).getByRole('status').innerText()).toBe('No results for "xyzqw"');
    expect(await results(phone)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('marks the match in the title and the excerpt', async () => {
    const phone = await openSearch();
    await search(phone, 'mahavir');
    const hits = shown(phone.page).locator('.search-hit');
    // The excerpt is plain text: the heading and the paragraph are joined by a space and the bold
    // tag is gone.
    expect(await hits.nth(0).locator('.search-hit-excerpt').innerText()).toBe('स्थापना श्री महावीर स्वामी को नमन');
    // The title of this record does not contain the word, so the excerpt holds its single mark;
    // the next hit is marked in its title.
    expect(await hits.nth(0).locator('mark').allInnerTexts()).toEqual(['महावीर']);
    expect(await hits.nth(1).locator('.search-hit-title mark').allInnerTexts()).toEqual(['महावीर']);
    await saveScreen(phone.page, 'search');
    expect(await axeViolations(phone.page)).toEqual([]);
    await phone.context.close();
  });

  it('opens a result in its reader, and the way back returns to the results with the query kept', async () => {
    const phone = await openSearch();
    // These words stand in the text of the aarti and not in its title, so the hit comes from the
    // content.
    await search(phone, 'jay deva');
    await shown(phone.page).getByRole('button', { name: /महावीर आरती/ }).click();
    await waitForLog(phone, 'Detailpage');
    await shown(phone.page).locator('.detail-body').getByText('जय देवा').waitFor();
    expect(await shown(phone.page).locator('ion-title').innerText()).toBe('Aarti');
    await back(phone.page);
    const field = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('jay deva');
    expect(await results(phone)).toEqual(['Aarti: महावीर आरती']);

    // The word occurs in the third verse only, so the reader has to open at 3 and not at the first
    // verse.
    await search(phone, 'vibudharchit');
    await shown(phone.page).getByRole('button', { name: /श्लोक 3/ }).click();
    await expect.poll(() => shown(phone.page).getByTestId('verse-counter').innerText(), { timeout: 5_000 }).toBe('3');
    await back(phone.page);
    await field.waitFor();
    expect(await field.inputValue()).toBe('vibudharchit');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('shows more of a category on "Show N more", and draws the results below a short screen too', async () => {
    const phone = await openSearch();
    await search(phone, 'puja');
    const pooja = shown(phone.page).getByRole('region', { name: 'Pooja (पूजा)' });
    // All four Pooja titles contain पूजा. Three are shown at first, which leaves 4 - 3 = 1 for the
    // button, and once everything is shown the button goes.
    expect(await pooja.locator('.search-hit').count()).toBe(3);
    await pooja.getByRole('button', { name: 'Show 1 more' }).click();
    await expect.poll(() => pooja.locator('.search-hit').count()).toBe(4);
    expect(await pooja.getByRole('button', { name: /^Show/ }).count()).toBe(0);
    // Leaves the search page so that it is opened anew at the small size set next.
    await back(phone.page);

    // a screen that holds only the first results: the rest are drawn after them
    await phone.page.setViewportSize({ width: 360, height: 260 });
    await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
    await search(phone, 'ma');
    // Polled because the later groups may be drawn after search() has returned. The query matches
    // the beginnings of words: मणि and माँ count, while कोमल पूजा, with the syllable inside a
    // word, is absent. In Aarti the title match comes before the match in the text, although the
    // library lists them the other way round.
    await expect
      .poll(() => results(phone))
      .toEqual(['Bhaktamar: श्लोक 1', 'Pooja: महाबीर पूजा', 'Pooja: देव शास्त्र गुरु पूजा', 'Pooja: शांति पूजा', 'Aarti: महावीर आरती', 'Aarti: जिनवाणी आरती']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
