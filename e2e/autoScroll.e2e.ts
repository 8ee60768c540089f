// The detail reader's text moving by itself: started from the title bar, faster and slower while it runs (the
// speed remembered), paused and resumed by a tap or a key on the text, and stopped at the end.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { FIXED_COLOUR_EXCEPTIONS } from './contrastExceptions.ts';
import { saveScreen } from './screenshots.ts';
import { openPhone, readStore, seedStore, type Phone, type SeedValue } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * The line is 175 bytes in UTF-8: 53 Devanagari characters of three bytes and 16 ASCII ones.
 * Repeated 180 times it gives 31,500 bytes, just over the 30,000 the first test asks for, so a
 * shorter line needs more repeats.
 */
const LINE = '<p>भक्तामर-प्रणत-मौलि-मणि-प्रभाणा-मुद्योतकं दलित-पाप-तमो-वितानम्।</p>';
// about 30 KB of text, as a long pooja is
const LONG = { subtitle: 'lambi_puja', title: 'लम्बी पूजा', type: 'pooja', content: LINE.repeat(180), identifier: 'pooja-long', icon: null };
const LIBRARY = { hindi: { pooja: 'पूजा' }, pooja: [LONG] };

/**
 * Built from the local date parts because toISOString gives the UTC day, which differs near
 * midnight. getMonth counts from 0, so March is 2 + 1, padded to "03".
 */
function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const served = serveForFile(LIBRARY);
/**
 * Pages lower in the stack stay in the document as hidden, so their text must not be matched.
 */
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const text = (page: Page) => shown(page).getByTestId('detail-scroll');
const top = (page: Page) => text(page).evaluate((element) => element.scrollTop);
/**
 * With no bar in the page, getAttribute would wait for one; after a second it gives up and the
 * failure reads as 'off'. Polls for 'off' rely on this.
 */
const mode = (page: Page) =>
  shown(page)
    .getByTestId('autoscroll-bar')
    .getAttribute('data-mode', { timeout: 1000 })
    .catch(() => 'off');

/**
 * Seeds the store before the reader's address is opened, so the app finds its document and
 * settings on loading. The extra values are spread last and win over the defaults here.
 */
async function openLongText(phone: Phone, extra: Record<string, SeedValue> = {}): Promise<void> {
  const { page } = phone;
  await seedStore(page, served.app.url, {
    wsrestorage: JSON.stringify(LIBRARY),
    TodayDate: localToday(),
    pooja: JSON.stringify([LONG]),
    ...extra,
  });
  await page.goto(`${served.app.url}/read/pooja/pooja-long`);
  await shown(page).locator('.detail-body').waitFor();
}

/** Resolves once the text has moved past where it stood. */
async function moving(page: Page): Promise<void> {
  // The position is read before polling, so only movement after this call counts; a paused text,
  // or one already at its end, times out.
  const from = await top(page);
  await expect.poll(() => top(page)).toBeGreaterThan(from);
}

describe('automatic scrolling in the detail reader', () => {
  it('scrolls, changes speed and remembers it, pauses at a tap or a key, and stops at the end', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openLongText(phone);
      // Counts bytes, not string length: Devanagari takes three bytes a character, and the
      // string's length is only 12,420.
      expect(new TextEncoder().encode(LONG.content).length).toBeGreaterThan(30_000);
      const scroll = shown(page).getByRole('button', { name: 'Scroll' });
      expect(await shown(page).getByRole('button', { name: 'Faster' }).count()).toBe(0);
      await scroll.click();
      expect(await scroll.getAttribute('aria-pressed')).toBe('true');
      await moving(page);
      await shown(page).getByRole('button', { name: 'Faster' }).click();
      // Polled because the write may land after the click returns. The figures fit steps of a
      // factor 1.25: 37.5 is 30 × 1.25, and two steps down give 30, then 24.
      await expect.poll(async () => (await readStore(page))['AutoScrollSpeed']).toBe('37.5');
      await shown(page).getByRole('button', { name: 'Slower' }).click();
      await shown(page).getByRole('button', { name: 'Slower' }).click();
      await expect.poll(async () => (await readStore(page))['AutoScrollSpeed']).toBe('24.0');

      // a finger on the text, where it is drawn
      const box = await text(page).boundingBox();
      if (!box) throw new Error('text not drawn');
      // Clicks by coordinates, so the tap reaches whatever lies on top at that point, as a finger
      // would. The second tap uses the same point to resume.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      await expect.poll(() => mode(page)).toBe('paused');
      // Read only once the mode is 'paused', so it is a resting position that the resumed text
      // must pass.
      const paused = await top(page);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
      await expect.poll(() => mode(page)).toBe('running');
      await moving(page);
      expect(await top(page)).toBeGreaterThan(paused);
      // the keyboard way: Space on the focused text
      await text(page).focus();
      // The key goes to the focused element, hence the focus call before it; the second press
      // undoes the first.
      await page.keyboard.press('Space');
      await expect.poll(() => mode(page)).toBe('paused');
      await page.keyboard.press('Space');
      await expect.poll(() => mode(page)).toBe('running');

      // near the end it runs out and stops by itself
      await text(page).evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 20));
      // Only 20 px are left, under a second at 24 px/s; the longer limit also covers the second
      // mode waits for a missing bar.
      await expect.poll(() => mode(page), { timeout: 10_000 }).toBe('off');
      expect(await scroll.getAttribute('aria-pressed')).toBe('false');
      // One pixel of slack, since scrollTop can be fractional while the two heights are whole
      // numbers.
      expect(await text(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThanOrEqual(
        1,
      );
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  it('starts at the remembered speed, and "Scroll" again stops it', async () => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openLongText(phone, { AutoScrollSpeed: '120.0' });
      await shown(page).getByRole('button', { name: 'Scroll' }).click();
      await expect.poll(() => shown(page).locator('.detail-autoscroll-state').textContent()).toBe('120 px/s');
      await moving(page);
      await shown(page).getByRole('button', { name: 'Scroll' }).click();
      await expect.poll(() => mode(page)).toBe('off');
      const stopped = await top(page);
      // Waits for two animation frames after the stop; a scroll still running at 120 px/s would
      // move about 4 px in that time on a 60 Hz screen.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await top(page)).toBe(stopped);
    } finally {
      await phone.context.close();
    }
  });

  it.each([
    { theme: 'light', script: 'devanagari' },
    { theme: 'night', script: 'gujarati' },
    { theme: 'night', script: 'roman' },
  ] as const)('passes axe while it runs in $theme with the $script script', async ({ theme, script }) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      await openLongText(phone, { ReadingTheme: theme, Script: script });
      await shown(page).getByRole('button', { name: 'Scroll' }).click();
      await shown(page).getByRole('button', { name: 'Faster' }).waitFor();
      // Only contrast failures on the selectors listed for this theme are left out; other broken
      // rules still fail.
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector),
        ),
      ).toEqual([]);
      // The picture is named by theme alone, so saving the roman case too would overwrite the
      // Gujarati night picture.
      if (script !== 'roman') await saveScreen(page, `${theme}-autoscroll`);
    } finally {
      await phone.context.close();
    }
  });
});
