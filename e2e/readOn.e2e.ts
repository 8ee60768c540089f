// Reading on from the end of a text: the neighbours in the list it was opened from (the user's order, a search's
// narrowed list), and today's path through the favourites, with its line on the home.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { FIXED_COLOUR_EXCEPTIONS } from './contrastExceptions.ts';
import { back, openPhone, seedStore, type Phone, type SeedValue } from './harness.ts';
import { serveForFile } from './served.ts';
import { saveScreen } from './screenshots.ts';

/**
 * The identifier joins type and title, so it differs between all the records here. The Pooja
 * titles mix Devanagari with a Latin name: changing the script alters the first part, while
 * "Alpha" or "Charlie" can still be searched for.
 */
const record = (title: string, subtitle: string, type = 'pooja') => ({
  subtitle,
  title,
  type,
  content: `<p>${title} का पाठ</p>`,
  identifier: `${type}-${title}`,
  icon: null,
});
// the user's order: Delta moved to the top
const POOJA = [
  record('देव Delta', 'delta_puja'),
  record('देव Alpha', 'alpha_puja'),
  record('देव Bravo', 'bravo'),
  record('देव Charlie', 'charlie_puja'),
];
const VERSES = [1, 2, 3].map((n) => record(`श्लोक ${n}`, `shloka_${n}`, 'bhaktamar'));
const LIBRARY = { hindi: { pooja: 'पूजा', bhaktamar: 'भक्तामर' }, pooja: POOJA, bhaktamar: VERSES };

/**
 * Built from local date parts, since toISOString gives the UTC day, which can be a different one
 * around midnight. Months count from 0 and are padded: March is 2, so 2 + 1 becomes "03".
 */
function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}
/**
 * Day, month name and year in the British order, the form in which the finished path prints its
 * date.
 */
const todayText = () => new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

const served = serveForFile(LIBRARY);

/**
 * The lists are stored as JSON text next to the whole library, with `pooja` in the user's order.
 * `extra` is spread last, so a test can add keys or replace one of these.
 */
const seed = (extra: Record<string, SeedValue> = {}): Record<string, SeedValue> => ({
  wsrestorage: JSON.stringify(LIBRARY),
  TodayDate: localToday(),
  pooja: JSON.stringify(POOJA),
  bhaktamar: JSON.stringify(VERSES),
  ...extra,
});

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Reads the title once without waiting for it to change, so after a tap the callers wrap it in a
 * poll.
 */
const title = (page: Page) => shown(page).locator('.detail-title').textContent();
/**
 * A string matches any button whose accessible name contains it, ignoring case; a regular
 * expression can pin the start, as `^Previous: ` does.
 */
const endLine = (page: Page, name: RegExp | string) => shown(page).getByRole('button', { name });

async function start(phone: Phone, extra: Record<string, SeedValue> = {}): Promise<void> {
  // The store is filled before the app's page is loaded, so the app finds the lists and settings
  // on its first read.
  await seedStore(phone.page, served.app.url, seed(extra));
  await phone.page.goto(served.app.url);
  await shown(phone.page).locator('.velmora-home-tile').first().waitFor();
}

async function openPooja(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Pooja' }).first().click();
  await shown(page).locator('.velmora-row-title').first().waitFor();
}

describe('the next text one tap away', () => {
  it("leads through the list in the user's order, both ways, and back still returns to the list", async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await start(phone);
      await openPooja(page);
      await shown(page).locator('.velmora-row-title', { hasText: 'देव Delta' }).click();
      await shown(page).locator('.detail-body').waitFor();
      // Delta is the first row of the user's order, so there is nothing before it and the line is
      // left out.
      expect(await endLine(page, /^Previous: /).count()).toBe(0);
      await endLine(page, 'Next: देव Alpha').click();
      // The next text comes in a moment after the tap, hence the poll instead of a single read.
      await expect.poll(() => title(page)).toBe('देव Alpha');
      expect(await endLine(page, 'Previous: देव Delta').count()).toBe(1);
      // the keyboard way
      await endLine(page, 'Next: देव Bravo').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => title(page)).toBe('देव Bravo');
      // a finger on the line where it is drawn
      const box = await endLine(page, 'Previous: देव Alpha').boundingBox();
      if (!box) throw new Error('line not drawn');
      // A raw click at the centre of the box, say x 20 with width 320 giving 180, hits whatever is
      // on top at that point. An element covering the line would take the click and the title
      // would stay at Bravo.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => title(page)).toBe('देव Alpha');
      // Delta, Alpha, Bravo and Alpha again have been shown by now, yet one step back must reach
      // the list: moving to a neighbour may not add a page to the history.
      await back(page);
      await shown(page).locator('.velmora-search-input').waitFor();
      expect(await shown(page).locator('.velmora-title').textContent()).toContain('Pooja');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it("follows a search's narrowed list", async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await start(phone);
      await openPooja(page);
      const field = shown(page).getByPlaceholder('Search pooja from below list..');
      await field.click();
      // The typed word is found in delta_puja, alpha_puja and charlie_puja but not in bravo, which
      // leaves three rows.
      await field.pressSequentially('puja');
      await expect.poll(() => shown(page).locator('.velmora-row-title').count()).toBe(3);
      await shown(page).locator('.velmora-row-title', { hasText: 'देव Alpha' }).click();
      await shown(page).locator('.detail-body').waitFor();
      // Bravo does not match: the neighbours are Delta and Charlie
      expect(await shown(page).locator('.reader-end-line').allTextContents()).toEqual(['Next: देव Charlie', 'Previous: देव Delta']);
    } finally {
      await phone.context.close();
    }
  });
});

describe("today's path", () => {
  // Alpha, Charlie and the second verse. Bravo is left out, so a path that followed the Pooja list
  // instead of the favourites would offer the wrong text after Alpha.
  const favourites = JSON.stringify([POOJA[1], POOJA[3], VERSES[1]]);

  it('reads the favourites in order to "Path complete", and the home tells how far it went', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await start(phone, { Favourite: favourites });
      // Favourites alone do not bring the line to the home; it appears after the path has been
      // started.
      expect(
        await shown(page)
          .getByText(/^Today's path/)
          .count(),
      ).toBe(0);
      await page
        .locator('.velmora-tab', { hasText: /favourite/i })
        .first()
        .click();
      await shown(page).getByRole('button', { name: 'Read in order' }).click();
      await expect.poll(() => title(page)).toBe('देव Alpha');
      expect(await shown(page).locator('.velmora-title').textContent()).toBe('Detail');
      await endLine(page, 'Next: देव Charlie').click();
      await expect.poll(() => title(page)).toBe('देव Charlie');
      // The favourite is verse 2, but the path opens the hymn as a whole: the counter below starts
      // at 1.
      await endLine(page, 'Next: श्लोक 2').click();
      // the Bhaktamar hymn from its first verse; after its last verse the path ends
      await shown(page).getByTestId('verse').first().waitFor();
      expect(await shown(page).getByTestId('verse-counter').textContent()).toBe('1');
      // Three verses need two steps, for `verse` 1 and 2.
      for (let verse = 1; verse < 3; verse++) await shown(page).getByRole('button', { name: 'Next verse' }).click();
      await expect.poll(() => shown(page).getByTestId('verse-counter').textContent()).toBe('3');
      // Reaching the last verse is what completes the path; no further tap is made.
      await expect.poll(() => shown(page).getByTestId('path-complete').textContent()).toBe(`Path complete · ${todayText()}`);
      await back(page);
      await shown(page).getByRole('button', { name: 'Read in order' }).waitFor();
      await page.locator('.velmora-tab', { hasText: 'Home' }).first().click();
      // All three favourites have been opened, so the count is 3 of 3.
      const line = shown(page).getByRole('button', { name: "Today's path: 3 of 3" });
      await line.waitFor();
      // the line goes on where the path is
      await line.click();
      // The path stopped in the hymn, the last favourite, so the line leads back to a verse and
      // not to the first text.
      await shown(page).getByTestId('verse').first().waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  // In the roman rows the pattern accepts any spelling without a character from the Devanagari
  // block (U+0900 to U+097F), so it checks that the title was converted without fixing the
  // transliteration. The Latin "Charlie" stays the same in every script.
  it.each([
    { theme: 'light', script: 'devanagari', next: 'Next: देव Charlie' },
    { theme: 'night', script: 'gujarati', next: 'Next: દેવ Charlie' },
    { theme: 'night', script: 'roman', next: /^Next: [^\u0900-\u097f]+ Charlie$/ },
    { theme: 'light', script: 'roman', next: /^Next: [^\u0900-\u097f]+ Charlie$/ },
  ] as const)('passes axe in $theme with the $script script', async ({ theme, script, next }) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await start(phone, { Favourite: favourites, ReadingTheme: theme, Script: script });
      // Elements with known fixed colours are listed per theme; their selectors are handed to each
      // axe run of this test.
      const exceptions = FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector);
      await page
        .locator('.velmora-tab', { hasText: /favourite/i })
        .first()
        .click();
      await shown(page).getByRole('button', { name: 'Read in order' }).waitFor();
      // axe judges the page as it stands, so the check is repeated on each screen of the path: the
      // favourites, the end of a text and the home.
      expect(await axeViolations(page, exceptions)).toEqual([]);
      await shown(page).getByRole('button', { name: 'Read in order' }).click();
      const line = endLine(page, next);
      await line.waitFor();
      // The line sits at the end of the text, so it is brought into view for the check and the
      // picture.
      await line.scrollIntoViewIfNeeded();
      expect(await axeViolations(page, exceptions)).toEqual([]);
      // The file name holds the theme but not the script. The roman rows are left out, as they
      // would overwrite the light and night pictures of the other two.
      if (script === 'devanagari' || script === 'gujarati') await saveScreen(page, `${theme}-path-next`);
      await back(page);
      await page.locator('.velmora-tab', { hasText: 'Home' }).first().click();
      // Only the first favourite was opened before going back, so the path stands at 1 of 3.
      await shown(page).getByRole('button', { name: "Today's path: 1 of 3" }).waitFor();
      expect(await axeViolations(page, exceptions)).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
