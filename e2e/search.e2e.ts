// The library search in a real browser: the index built in its worker from the downloaded library, Latin and
// Devanagari queries against near-miss spellings, a result opening its reader and the way back to the results.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { saveScreen } from './screenshots.ts';
import { back, openApp, openPhone, seedStore, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * The identifier is type and subtitle joined, 'stuti-saral_stuti' for example, and a later test
 * opens that record by an address ending in it. Changing a subtitle therefore changes addresses
 * too.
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
 * One number makes the title, the subtitle and through it the identifier: 2 gives श्लोक 2,
 * shloka_2 and bhaktamar-shloka_2. The tests find a verse's result by that title and compare the
 * reader's counter with the same number.
 */
const verse = (type: string, number: number, content: string) => record(type, `श्लोक ${number}`, `shloka_${number}`, `<p>${content}</p>`);

// Near misses sit beside the words searched for: महाबीर (ब for व), महावर, शक्ति beside शांति.
export const SEARCH_LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर स्तोत्र', pooja: 'पूजा', aarti: 'आरती', stuti: 'स्तुति', namokar: 'णमोकार मंत्र', staticpage: 'स्थिर पृष्ठ' },
  bhaktamar: [
    verse('bhaktamar', 1, 'भक्तामर प्रणत मौलि मणि'),
    verse('bhaktamar', 2, 'यः संस्तुतः सकल वाङ्मय'),
    verse('bhaktamar', 3, 'बुद्ध्या विनापि विबुधार्चित सकल'),
  ],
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
  // a word three times in one text, far apart
  stuti: [
    record(
      'stuti',
      'सरल स्तुति',
      'saral_stuti',
      `<p>सरल हृदय</p>${'<p>।</p>'.repeat(60)}<p>सरल वचन</p>${'<p>।</p>'.repeat(60)}<p>सरल जीवन</p>`,
    ),
  ],
  staticpage: [record('staticpage', 'महावीर के बारे में', 'about', '<p>महावीर</p>'), record('staticpage', 'डेवलपर', 'developer', '<p>—</p>')],
};

/**
 * Shared by the tests of the first describe block. What one test stores does not reach the next,
 * since each works in a phone of its own and closes its context.
 */
const served = serveForFile(SEARCH_LIBRARY);

/** The page on top of the navigation stack. */
export function shown(page: Page): Locator {
  // Ionic leaves covered pages in the DOM, marked as hidden. A locator is evaluated anew at each
  // use, so one made on the search page still finds the right element after a reader was opened
  // and closed.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The app with the library downloaded, on the search page with its index built. */
async function openSearch(): Promise<Phone> {
  const phone = await openPhone(served.browser);
  await openApp(phone, served.app.url);
  await waitForLog(phone, 'ApiResponse');
  // The log line is awaited first, because the backdrop is also absent before the download starts.
  // While it is up it could take the click on the search button.
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
  await shown(phone.page).getByRole('searchbox', { name: 'Search the library' }).waitFor();
  return phone;
}

/**
 * Types a query and returns once the page has answered it. results() reads the page as it stands,
 * so calling it without this wait could return the hits of the query before.
 */
async function search(phone: Phone, query: string): Promise<void> {
  const field = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
  await field.fill(query);
  // This function runs inside the browser, where shown() does not exist, so it finds the top page
  // again with the same selector and pop().
  await phone.page.waitForFunction((typed) => {
    const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
    const notice = page?.querySelector('.search-notice')?.textContent ?? '';
    // the answer to this text, not to the one before it
    const answered = [...(page?.querySelectorAll<HTMLElement>('[data-testid="search-results"]') ?? [])].some(
      (results) => results.dataset['query'] === typed,
    );
    // Two answers end the wait: a results element stamped with exactly this query, or the notice
    // that nothing was found. The field must hold the text as well. For 'mahavir', a results
    // element stamped 'mahavi' keeps it waiting.
    return (
      (page?.querySelector('.search-field') as HTMLInputElement | null)?.value === typed && (answered || notice.startsWith('No results'))
    );
  }, query);
}

/** The results as "category: title" in the order shown. */
async function results(phone: Phone): Promise<string[]> {
  // evaluateAll does not wait for elements: with no groups on the page it gives an empty array at
  // once, which is what the test of a query without matches compares with.
  return shown(phone.page)
    .locator('.search-group')
    .evaluateAll((groups) =>
      groups.flatMap((group) => {
        // Only the heading's first child node is read, and of it the first word is used: 'Pooja
        // (पूजा)' gives 'Pooja', so the expected lists can do without the Devanagari half.
        const heading = group.querySelector('.search-group-heading')?.firstChild?.textContent?.trim() ?? '';
        return [...group.querySelectorAll('.search-hit-title')].map((title) => `${heading.split(' ')[0]}: ${title.textContent}`);
      }),
    );
}

/**
 * One record matches by its text and the other by its title. महाबीर पूजा must stay out, as ब is
 * not व, and so must the staticpage record titled महावीर के बारे में, although it holds the very
 * word.
 */
const MAHAVIR = ['Pooja: देव शास्त्र गुरु पूजा', 'Aarti: महावीर आरती'];

describe('library search', () => {
  it('finds the right records for Latin and Devanagari queries, and says so when nothing matches', async () => {
    const phone = await openSearch();
    // One phone answers all rows in turn, so each row also shows that nothing of the query before
    // is left over. The lists are compared whole and in order: an extra hit fails a row just as a
    // missing one does.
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
      // The query is passed as the message, so that a failure names the row of the table it came
      // from.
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
    // The excerpt is the record's text with the tags gone and a space where the heading meets the
    // paragraph. This record's title lacks the word, so the single mark checked next can only be
    // the one in the excerpt.
    await expect.poll(() => hits.nth(0).locator('.search-hit-excerpt').innerText()).toBe('स्थापना श्री महावीर स्वामी को नमन');
    expect(await hits.nth(0).locator('mark').allInnerTexts()).toEqual(['महावीर']);
    expect(await hits.nth(1).locator('.search-hit-title mark').allInnerTexts()).toEqual(['महावीर']);
    await saveScreen(phone.page, 'search');
    expect(await axeViolations(phone.page)).toEqual([]);
    await phone.context.close();
  });

  it('opens a result in its reader, and the way back returns to the results with the query kept', async () => {
    const phone = await openSearch();
    // जय देवा stands in the text of महावीर आरती and not in its title, so the result is found by
    // one thing and clicked by another.
    await search(phone, 'jay deva');
    await shown(phone.page)
      .getByRole('button', { name: /महावीर आरती/ })
      .click();
    await waitForLog(phone, 'Detailpage');
    await shown(phone.page).locator('.detail-body').getByText('जय देवा').waitFor();
    expect(await shown(phone.page).locator('.velmora-title').innerText()).toBe('Aarti');
    await back(phone.page);
    const field = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('jay deva');
    expect(await results(phone)).toEqual(['Aarti: महावीर आरती']);

    // The word occurs in the third verse alone, so the reader has to open at verse 3 and not at
    // the first.
    await search(phone, 'vibudharchit');
    await shown(phone.page)
      .getByRole('button', { name: /श्लोक 3/ })
      .click();
    // Polled, because the counter may show before the reader has moved to the verse that was
    // opened.
    await expect.poll(() => shown(phone.page).getByTestId('verse-counter').innerText(), { timeout: 5_000 }).toBe('3');
    await back(phone.page);
    await field.waitFor();
    expect(await field.inputValue()).toBe('vibudharchit');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('shows more of a category on "Show N more", and draws the results below a short screen too', async () => {
    const phone = await openSearch();
    // The titles of all four pooja records hold the word. Three are shown at first, which leaves 4
    // - 3 = 1 for the button's label, and the button must go once nothing is left to show.
    await search(phone, 'puja');
    const pooja = shown(phone.page).getByRole('region', { name: 'Pooja (पूजा)' });
    expect(await pooja.locator('.search-hit').count()).toBe(3);
    await pooja.getByRole('button', { name: 'Show 1 more' }).click();
    await expect.poll(() => pooja.locator('.search-hit').count()).toBe(4);
    expect(await pooja.getByRole('button', { name: /^Show/ }).count()).toBe(0);
    await back(phone.page);

    // a screen that holds only the first results: the rest are drawn after them
    await phone.page.setViewportSize({ width: 360, height: 260 });
    // The search page is opened again after the resize, so that its first drawing already happens
    // on the short screen.
    await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
    // Matches words that begin with these letters: मौलि, महाबीर, महावीर, महावर and माँ. कोमल has
    // them further in and is not expected. In Aarti the title match महावीर comes ahead of जिनवाणी
    // आरती, which matches by its text, although the library lists them the other way round.
    await search(phone, 'ma');
    // Polled rather than read once, since the results below the first screen may be drawn after
    // search() has returned.
    await expect
      .poll(() => results(phone))
      .toEqual([
        'Bhaktamar: श्लोक 1',
        'Pooja: महाबीर पूजा',
        'Pooja: देव शास्त्र गुरु पूजा',
        'Pooja: शांति पूजा',
        'Aarti: महावीर आरती',
        'Aarti: जिनवाणी आरती',
      ]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('lists the names first, one tap from their page, and finds a word typed in Gujarati letters', async () => {
    const phone = await openSearch();
    await search(phone, 'bhaktamar');
    // Made once and used for several queries below; the region is looked up afresh whenever the
    // locator is read.
    const names = shown(phone.page).getByRole('region', { name: 'Names' });
    expect(await names.locator('.search-hit-title').allInnerTexts()).toEqual(['Bhaktamar (संस्कृत)']);
    // before the texts
    const order = await shown(phone.page)
      .locator('.search-names, .search-group')
      .evaluateAll((parts) => parts.map((part) => part.className));
    // The locator for both classes gives its elements in document order, so the first one tells
    // which part stands on top.
    expect(order[0]).toBe('search-names');
    // The library spells the name णमोकार; this other common form of it must lead to the same page.
    await search(phone, 'navkar');
    expect(await names.locator('.search-hit-title').allInnerTexts()).toEqual(['Namokar']);
    // Gujarati letters are matched against Devanagari texts. No script was chosen in this test, so
    // the titles come back in Devanagari and the same MAHAVIR list applies.
    await search(phone, 'મહાવીર');
    expect(await results(phone)).toEqual(MAHAVIR);
    await search(phone, 'kkkk');
    expect(await shown(phone.page).getByRole('status').innerText()).toBe('No results for "kkkk"');
    await search(phone, 'bhaktamar');
    await names.getByRole('button', { name: /Bhaktamar/ }).click();
    await shown(phone.page).getByTestId('verse-counter').waitFor();
    expect(await shown(phone.page).locator('mark').count()).toBe(0); // a page opened by its name has nothing marked
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('answers on a page reloaded on the search page, focuses the field, clears it, and offers the last queries', async () => {
    const phone = await openSearch();
    const field = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
    // Nothing has clicked the field yet, so the page itself must have given it the focus.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await search(phone, 'jay deva');
    await shown(phone.page)
      .getByRole('button', { name: /महावीर आरती/ })
      .click();
    await waitForLog(phone, 'Detailpage');
    await back(phone.page);
    await field.waitFor();
    await shown(phone.page).getByRole('button', { name: 'Clear search' }).click();
    expect(await field.inputValue()).toBe('');
    // The region is expected while the field is empty, which is why the test clears the field each
    // time before using it.
    const recent = shown(phone.page).getByRole('region', { name: 'Recent searches' });
    expect(await recent.locator('.search-recent-query').allInnerTexts()).toEqual(['jay deva']);

    // The address stays on the search page, so the app starts there without passing through Home:
    // it has to answer from a fresh start, and the recent queries have to come from storage.
    await phone.page.reload();
    const again = shown(phone.page).getByRole('searchbox', { name: 'Search the library' });
    await again.waitFor();
    await search(phone, 'mahavir');
    expect(await results(phone)).toEqual(MAHAVIR);
    await again.fill('');
    // Tapping a recent query must run it: the results are awaited without anything being typed.
    await recent.locator('.search-recent-query', { hasText: 'jay deva' }).click();
    await expect.poll(() => results(phone)).toEqual(['Aarti: महावीर आरती']);
    await again.fill('');
    await recent.getByRole('button', { name: 'Clear recent searches' }).click();
    await expect.poll(() => recent.count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  /** The marks of the text on top, and which one is the current one. */
  async function marks(phone: Phone): Promise<{ texts: string[]; current: number }> {
    // Texts and current index are read in a single pass over the page, so they belong to the same
    // moment. The index counts from 0 in document order and is -1 when no mark is the current one.
    return shown(phone.page)
      .locator('mark.search-mark')
      .evaluateAll((found) => ({
        texts: found.map((mark) => mark.textContent ?? ''),
        current: found.findIndex((mark) => mark.classList.contains('current')),
      }));
  }

  /** Whether an element is within the box of the text that scrolls. */
  async function inView(phone: Phone, selector: string): Promise<boolean> {
    return shown(phone.page)
      .locator(selector)
      .evaluate((mark) => {
        // The mark has to sit inside one of these two scrolling boxes. With neither around it,
        // closest gives null and the call throws, which fails the test instead of reporting the
        // mark as out of view.
        const box = (mark.closest('.detail-scroll, .bhaktamar-verse') as HTMLElement).getBoundingClientRect();
        const place = mark.getBoundingClientRect();
        // The whole mark must be inside, not just a part: with a box from 100 to 600, a mark from
        // 590 to 610 counts as out of view.
        return place.top >= box.top && place.bottom <= box.bottom;
      });
  }

  it('marks every match in the detail reader, shows the first, and steps through them; a text opened another way has none', async () => {
    const phone = await openSearch();
    await search(phone, 'saral');
    await shown(phone.page)
      .getByRole('button', { name: /सरल स्तुति/ })
      .click();
    // Three marks for the three occurrences in the text; the word in the title सरल स्तुति is not
    // counted among them.
    await expect.poll(() => marks(phone)).toEqual({ texts: ['सरल', 'सरल', 'सरल'], current: 0 });
    const next = shown(phone.page).getByRole('button', { name: 'Next match' });
    const previous = shown(phone.page).getByRole('button', { name: 'Previous match' });
    // Stepping does not wrap around: Previous is disabled on the first match, and Next on the last
    // one below.
    expect(await previous.isDisabled()).toBe(true);
    await next.click();
    await expect.poll(() => marks(phone)).toMatchObject({ current: 1 });
    // Sixty short paragraphs stand between one match and the next, so the reader has to scroll for
    // this to hold. It is read once and not polled: the text must already be in place when the
    // mark becomes current.
    expect(await inView(phone, 'mark.current')).toBe(true);
    await next.click();
    await expect.poll(() => marks(phone)).toMatchObject({ current: 2 });
    expect(await inView(phone, 'mark.current')).toBe(true);
    expect(await next.isDisabled()).toBe(true);
    await previous.click();
    await expect.poll(() => marks(phone)).toMatchObject({ current: 1 });
    expect(await axeViolations(phone.page)).toEqual([]);
    // its address opens the same text unmarked
    await phone.page.goto(`${served.app.url}/read/stuti/stuti-saral_stuti`);
    await shown(phone.page).locator('.detail-body').getByText('सरल हृदय').waitFor();
    expect(await shown(phone.page).locator('mark').count()).toBe(0);
    expect(await shown(phone.page).getByRole('button', { name: 'Next match' }).count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('marks the matches in the Bhaktamar reader, from the verse opened, and moves between verses to the next', async () => {
    const phone = await openSearch();
    // सकल is in verses 2 and 3 and not in verse 1. Opening verse 2 gives both marks at once with
    // the first as current, so the next match lies in another verse.
    await search(phone, 'sakal');
    await shown(phone.page)
      .getByRole('button', { name: /श्लोक 2/ })
      .click();
    await expect.poll(() => marks(phone)).toEqual({ texts: ['सकल', 'सकल'], current: 0 });
    expect(await shown(phone.page).getByTestId('verse-counter').innerText()).toBe('2');
    await shown(phone.page).getByRole('button', { name: 'Next match' }).click();
    await expect.poll(() => shown(phone.page).getByTestId('verse-counter').innerText()).toBe('3');
    expect(await marks(phone)).toMatchObject({ current: 1 });
    await shown(phone.page).getByRole('button', { name: 'Previous match' }).click();
    await expect.poll(() => shown(phone.page).getByTestId('verse-counter').innerText()).toBe('2');
    expect(await axeViolations(phone.page)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  // The second element of each row is spread into the stored settings: the light run adds nothing,
  // and the night run adds the reading theme.
  it.each([
    ['light', {}],
    ['night', { ReadingTheme: 'night' }],
  ] as const)('shows a name query, a Gujarati query and a marked text in %s', async (theme, seed) => {
    const phone = await openPhone(served.browser);
    // Seeded before the app is opened, so that its first start already finds the script and the
    // theme, with no visit to the settings page.
    await seedStore(phone.page, served.app.url, { ...seed, Script: 'gujarati' });
    await openApp(phone, served.app.url);
    await waitForLog(phone, 'ApiResponse');
    await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
    await search(phone, 'bhaktamar');
    await saveScreen(phone.page, `${theme}-search-name`);
    await search(phone, 'મહાવીર');
    // The same two records as in MAHAVIR, with the titles in Gujarati letters and the category
    // words still in Latin ones.
    expect(await results(phone)).toEqual(['Pooja: દેવ શાસ્ત્ર ગુરુ પૂજા', 'Aarti: મહાવીર આરતી']);
    expect(await axeViolations(phone.page)).toEqual([]);
    await saveScreen(phone.page, `${theme}-search-gujarati`);
    await search(phone, 'saral');
    // The query is Latin, but the button is found by its title as shown, in Gujarati. The marks
    // are expected in Gujarati too, although the library text underneath is Devanagari.
    await shown(phone.page).getByRole('button', { name: /સરલ/ }).first().click();
    await expect.poll(() => marks(phone)).toEqual({ texts: ['સરલ', 'સરલ', 'સરલ'], current: 0 });
    expect(await axeViolations(phone.page)).toEqual([]);
    await saveScreen(phone.page, `${theme}-search-marked`);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

// One word of 100,000 letters in a record: keyed by its start, it builds the index in little memory.
describe('library search over a record holding one very long word', () => {
  const longWord = 'क'.repeat(100_000);
  // A library and served app of its own, so the long word does not weigh on the index the tests
  // above search.
  const hostile = serveForFile({
    hindi: { doha: 'दोहा' },
    doha: [record('doha', 'लंबा दोहा', 'lamba_doha', `<p>${longWord} अंत</p>`), record('doha', 'सत्य के दोहे', 'satya', '<p>सत्य</p>')],
  });

  it('builds its index at every start without a crash, and finds the record', async () => {
    const phone = await openPhone(hostile.browser);
    const crashes: string[] = [];
    // Attached before the app is opened, as the first build of the index may already be the one
    // that crashes the tab. Crashes are collected apart from phone.errors and checked at the end.
    phone.page.on('crash', () => crashes.push('the tab crashed'));
    await openApp(phone, hostile.app.url);
    // Both records must be counted: an index built by leaving out the one with the long word would
    // report 1. The longer limit allows for a slow build.
    await waitForLog(phone, /^Library index built: 2 records/, 30_000);
    // With the first opening this makes three builds of the index, two of them on a page that
    // already has the library.
    for (let start = 0; start < 2; start++) {
      // Empties the log in place, so that the wait below cannot be met by the line of an earlier
      // start.
      phone.log.length = 0;
      await phone.page.reload();
      await waitForLog(phone, /^Library index built: 2 records/, 30_000);
    }
    await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    await shown(phone.page).getByRole('button', { name: 'Search the library' }).click();
    // अंत comes after the long word in the same paragraph, so finding it shows that indexing went
    // on past that word.
    await search(phone, 'ant');
    expect(await results(phone)).toEqual(['Doha: लंबा दोहा']);
    await search(phone, 'satya');
    expect(await results(phone)).toEqual(['Doha: सत्य के दोहे']);
    expect(crashes).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
