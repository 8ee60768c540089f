// The jaap counter in a real browser: reached from the Namokar page and by its address, counted by touch and
// keyboard, stored at every tap so that a killed page loses nothing, and audited in both themes and every script.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { FIXED_COLOUR_EXCEPTIONS } from './contrastExceptions.ts';
import { openApp, openPhone, readStore, recordWakeLock, seedStore, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';
import { saveScreen } from './screenshots.ts';

const served = serveForFile();

/**
 * Built from the local date parts, because toISOString() gives the UTC day, which differs from the
 * local one for some hours around midnight. getMonth() counts from 0, so March comes as 2 and ends
 * up as "03".
 */
function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}
/**
 * Worked out once when the module loads, so seeding and reading back use the same key in every
 * test.
 */
const DAY_KEY = `JaapDay.${localToday()}`;

/**
 * Pages left behind stay in the document with the hidden class, so the last one not hidden is
 * taken. The locator is looked up afresh at each use and follows navigation.
 */
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const countArea = (page: Page) => shown(page).getByRole('button', { name: 'Count one' });
const figure = (page: Page, id: string) => shown(page).getByTestId(id).textContent();

/** A finger on the counting area: pressed and lifted where it is drawn. */
async function tap(page: Page, times = 1): Promise<void> {
  // Measured once for the whole run of taps, so the area must not move while they go on. The
  // clicks go to screen coordinates, not to the element: anything lying over that point would take
  // them.
  const box = await countArea(page).boundingBox();
  if (!box) throw new Error('counting area not drawn');
  for (let n = 0; n < times; n++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.7);
}

async function openJaap(phone: Phone, seed: Record<string, string | boolean> = {}): Promise<void> {
  // The seed has to be in the store before the counter's address is loaded, since the page starts
  // from what it finds there. An empty seed leaves the store untouched.
  if (Object.keys(seed).length > 0) await seedStore(phone.page, served.app.url, seed);
  await phone.page.goto(`${served.app.url}/jaap`);
  await countArea(phone.page).waitFor();
}

/** Resolves once the store holds `count` for today (and the total with it). */
async function stored(page: Page, count: number, total = count): Promise<void> {
  // Polled, as the write may finish after the figure on screen has changed. Day and total are
  // compared in one read, as strings. The default total fits only a store that began empty; a
  // seeded one needs its own.
  await expect
    .poll(async () => {
      const values = await readStore(page);
      return [values[DAY_KEY], values['JaapTotal']];
    })
    .toEqual([String(count), String(total)]);
}

describe('the jaap counter', () => {
  it('opens from the Namokar title bar, counts taps, and keeps the screen on while open', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      const wakeCalls = await recordWakeLock(phone);
      await openApp(phone, served.app.url);
      await page.locator('.velmora-home-tile').first().waitFor();
      await shown(page).getByRole('button', { name: 'menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Namokar' }).first().click();
      await shown(page).getByRole('button', { name: 'Jaap' }).click();
      await countArea(page).waitFor();
      await expect.poll(wakeCalls).toEqual(['request screen']);
      expect(await shown(page).locator('.velmora-title').textContent()).toBe('Jaap');
      expect(await shown(page).locator('.jaap-mantra').textContent()).toBe('णमो अरिहंताणं');
      await tap(page, 3);
      // Read once without polling: the figure has to be up to date as soon as the clicks return.
      expect(await figure(page, 'jaap-beads')).toBe('3');
      await stored(page, 3);
      // the keyboard counts too
      await countArea(page).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      // Three taps plus Enter and Space, each pressing the focused button once, make 5.
      expect(await figure(page, 'jaap-today')).toBe('5');
      await page.goBack();
      await shown(page).getByRole('button', { name: 'Jaap' }).waitFor();
      await expect.poll(wakeCalls).toEqual(['request screen', 'release']);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('finishes a mala at the 108th tap, undoes the last, and resets today only when asked twice', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      // The total is 9 full malas and today's 106: 9 × 108 + 106 = 1078. Two taps bring today to
      // 108 and the total to 1080, so the beads go back to 0 with 1 mala today and 10 in all.
      await openJaap(phone, { [DAY_KEY]: '106', JaapTotal: '1078' });
      expect(await figure(page, 'jaap-beads')).toBe('106');
      expect(await shown(page).locator('.jaap-bead-told').count()).toBe(106);
      await tap(page, 2);
      expect([await figure(page, 'jaap-beads'), await figure(page, 'jaap-malas-today'), await figure(page, 'jaap-malas-total')]).toEqual([
        '0',
        '1',
        '10',
      ]);
      expect(await shown(page).locator('.jaap-bead-told').count()).toBe(0);
      await shown(page).getByRole('button', { name: 'Undo' }).click();
      // Undo steps back over the mala's end: 108 becomes 107, so the finished mala is taken away
      // again and the total falls to 1079.
      expect([await figure(page, 'jaap-beads'), await figure(page, 'jaap-malas-today')]).toEqual(['107', '0']);
      await stored(page, 107, 1079);

      await shown(page).getByRole('button', { name: 'Reset today' }).click();
      const question = page.getByRole('alertdialog');
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'hidden' });
      expect(await figure(page, 'jaap-today')).toBe('107');
      await shown(page).getByRole('button', { name: 'Reset today' }).click();
      await question.getByRole('button', { name: 'Reset' }).click();
      await question.waitFor({ state: 'hidden' });
      expect(await figure(page, 'jaap-today')).toBe('0');
      // The reset takes today's 107 off the total as well: 1079 − 107 = 972, the 9 malas of
      // earlier days.
      await stored(page, 0, 972);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('loses no tap of 1,000 in a row', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openJaap(phone);
      await tap(page, 1000);
      expect(await figure(page, 'jaap-today')).toBe('1000');
      // 1000 = 9 × 108 + 28.
      expect([await figure(page, 'jaap-beads'), await figure(page, 'jaap-malas-today')]).toEqual(['28', '9']);
      await stored(page, 1000);
    } finally {
      await phone.context.close();
    }
  });

  it.each([
    { name: 'once the last tap is stored', settle: true },
    { name: 'right after a tap', settle: false },
  ])('keeps every stored count through a kill of the page $name', async ({ settle }) => {
    const phone = await openPhone(served.browser);
    try {
      let page = phone.page;
      await openJaap(phone, { [DAY_KEY]: '10', JaapTotal: '50' });
      for (const round of [1, 2, 3]) {
        await tap(page, 7);
        // With settle the store is known to hold the full count before the kill; without it the
        // last write may still be under way.
        if (settle) await stored(page, 10 + 7 * round, 50 + 7 * round);
        // the tab goes away as a killed app does: no unload handlers, nothing flushed
        await page.close({ runBeforeUnload: false });
        // A new page in the same context sees the same storage, as the app does when started
        // again.
        page = await phone.context.newPage();
        await page.goto(`${served.app.url}/jaap`);
        await countArea(page).waitFor();
        const today = Number(await figure(page, 'jaap-today'));
        const values = await readStore(page);
        // a kill may take the one tap whose write was under way, never more, and the day and the total agree
        expect(today).toBeGreaterThanOrEqual(settle ? 10 + 7 * round : 10 + 7 * round - 1);
        // The upper bound catches a tap counted twice. In round 1 the count must be 17 when
        // settled, and 16 or 17 otherwise.
        expect(today).toBeLessThanOrEqual(10 + 7 * round);
        // The seed's 50 − 10 = 40 are earlier days' counts. The difference stays 40 only if each
        // tap reaches both values or neither.
        expect(Number(values['JaapTotal']) - Number(values[DAY_KEY])).toBe(40);
        if (!settle) {
          // counting on from what survived
          const missing = 10 + 7 * round - today;
          // Makes up the 0 or 1 lost taps so that the next round starts from its full count;
          // otherwise losses would add up over the rounds and break the bound of one.
          await tap(page, missing);
          await stored(page, 10 + 7 * round, 50 + 7 * round);
        }
      }
    } finally {
      await phone.context.close();
    }
  });

  it.each([
    { theme: 'light', script: 'devanagari', mantra: 'णमो अरिहंताणं' },
    { theme: 'night', script: 'gujarati', mantra: 'ણમો અરિહંતાણં' },
    { theme: 'night', script: 'roman', mantra: undefined },
    { theme: 'light', script: 'roman', mantra: undefined },
  ] as const)('passes axe in $theme with the $script script', async ({ theme, script, mantra }) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openJaap(phone, { ReadingTheme: theme, Script: script, [DAY_KEY]: '40', JaapTotal: '300' });
      const line = await shown(page).locator('.jaap-mantra').textContent();
      // The roman cases give no exact text, so only the alphabet is checked: Latin letters with
      // diacritics and spaces, at least one character.
      if (mantra) expect(line).toBe(mantra);
      else expect(line).toMatch(/^[a-zA-Zāīūṇṃṁḥṭḍṣśṅñṛ ]+$/);
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector),
        ),
      ).toEqual([]);
      // The open dialog brings its own text and colours, so the page is audited a second time with
      // it showing.
      await shown(page).getByRole('button', { name: 'Reset today' }).click();
      await page.getByRole('alertdialog').waitFor();
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector),
        ),
      ).toEqual([]);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      // The file name carries only the theme, so the roman cases are left out: light is saved from
      // the devanagari case and night from the gujarati one, and neither picture is overwritten.
      if (script !== 'roman') await saveScreen(page, `${theme === 'night' ? 'night' : 'light'}-jaap`);
    } finally {
      await phone.context.close();
    }
  });
});
