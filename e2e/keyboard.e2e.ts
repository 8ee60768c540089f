// The app with the keyboard alone: every control reached with Tab in the order it is drawn, a focus ring that
// stands out, and the focus put where the user is after a page, drawer, sheet or dialog opens or closes.
import { describe, it } from 'vitest';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { openApp, openPhone, seedStore, settled, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

const served = serveForFile();

async function withPhone(seed: Record<string, string | boolean>, run: (phone: Phone) => Promise<void>) {
  const phone = await openPhone(served.browser);
  try {
    if (Object.keys(seed).length > 0) await seedStore(phone.page, served.app.url, seed);
    await openApp(phone, served.app.url);
    await phone.page.locator('.velmora-home-tile').first().waitFor();
    await run(phone);
    await expectNoErrors(phone);
  } finally {
    await phone.context.close();
  }
}

async function expectNoErrors(phone: Phone) {
  if (phone.errors.length > 0) throw new Error(phone.errors.join('\n'));
}

/** What has the focus, as a short name: its accessible name, its picture's or its first line of text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const host = document.activeElement;
    let element: Element | null = host;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!host || !element || host === document.body) return 'body';
    if (host.matches('ion-content')) return 'page';
    const text = (node: Element) => (node as HTMLElement).innerText?.split('\n')[0]?.trim() ?? '';
    if (host.matches('.velmora-title')) return text(host);
    const label = element.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    if (label) return label;
    const picture = [...element.querySelectorAll('img')].map((image) => image.alt).find(Boolean);
    return picture ?? (text(element) || text(host) || host.tagName.toLowerCase());
  });

/** The names Tab goes through from the top of the page until it comes round again (or `limit` presses). */
async function tabCycle(page: Page, limit = 40): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const name = await focused(page);
    if (names.length > 0 && name === names[0]) break;
    names.push(name);
  }
  return names;
}

async function pressUntil(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`${String(name)} not reached with Tab`);
}

describe('Tab', () => {
  it('goes through the home from top to bottom, the bottom bar last, and opens Feedback and Info', async ({ expect }) => {
    await withPhone({}, async ({ page }) => {
      // the carousel, whose fourth banner is a link, comes once the first screen is drawn and the browser idle
      await page.locator('.velmora-home-banner-link').waitFor({ state: 'attached' });
      // the page's scrolling area takes the focus too, so that the arrow keys scroll it
      const names = (await tabCycle(page)).filter((name) => name !== 'page' && name !== 'body');
      expect(names).toEqual([
        'menu',
        'Search the library',
        'Banner 4',
        'Bhaktamar',
        'Pooja',
        'Aarti',
        'More',
        'Home',
        'favourite',
        'Share',
        'Feedback',
        'Info',
      ]);
      await pressUntil(page, 'Feedback');
      await page.keyboard.press('Enter');
      await page.getByLabel('Name').first().waitFor();
      // the form's fields, one after another
      const fields: string[] = [];
      for (let press = 0; press < 12 && fields.length < 4; press++) {
        await page.keyboard.press('Tab');
        const field = await page.evaluate(() => {
          const active = document.activeElement;
          const labelled = active?.closest('[aria-labelledby]')?.getAttribute('aria-labelledby');
          return active?.matches('input, textarea') && labelled ? (document.getElementById(labelled)?.textContent ?? '') : '';
        });
        if (field) fields.push(field);
      }
      expect(fields).toEqual(['Name', 'Email', 'Mobile Number', 'Message']);
      await pressUntil(page, 'Info');
      await page.keyboard.press('Enter');
      await page.locator('.static-page-html').waitFor();
    });
  });
});

/** The screen's pixels as RGB rows. */
async function pixels(page: Page): Promise<{ at(x: number, y: number): [number, number, number]; width: number; height: number }> {
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const index = (Math.round(y) * info.width + Math.round(x)) * 3;
      return [data[index] ?? 0, data[index + 1] ?? 0, data[index + 2] ?? 0];
    },
  };
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const luminance = ([r, g, bl]: [number, number, number]) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

describe('the focus ring', () => {
  const CONTROLS: Array<{ name: string; theme: 'light' | 'night' }> = (['light', 'night'] as const).flatMap((theme) =>
    ['menu', 'Pooja', 'favourite', 'Search the library'].map((name) => ({ name, theme })),
  );
  it.concurrent.for(CONTROLS)('around "$name" in $theme stands out from what was there by 3:1', async ({ name, theme }, { expect }) => {
    await withPhone({ ReadingTheme: theme }, async ({ page }) => {
      // the picture without the ring: the home at rest, its carousel come
      await page.locator('.velmora-home-banner-link').waitFor({ state: 'attached' });
      await settled(page);
      const before = await pixels(page);
      await pressUntil(page, name);
      const box = await page.evaluate(() => {
        let element: Element | null = document.activeElement;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        const host = document.activeElement as Element;
        const rect = (host.matches('.ion-focusable') ? host : (element ?? host)).getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      });
      const measure = async () => {
        const after = await pixels(page);
        // on each side, the most the ring changes a pixel just outside the control, from its edge to 6 px out
        const sides = {
          top: (d: number) => [box.x + box.width / 2, box.y - d] as const,
          bottom: (d: number) => [box.x + box.width / 2, box.y + box.height + d] as const,
          left: (d: number) => [box.x - d, box.y + box.height / 2] as const,
          right: (d: number) => [box.x + box.width + d, box.y + box.height / 2] as const,
        };
        const change = Object.entries(sides).map(([side, at]) => {
          let most = 1;
          for (const d of [0.5, 1.5, 2.5, 3.5, 4.5, 5.5]) {
            const [x, y] = at(d);
            if (x < 0 || y < 0 || x >= after.width || y >= after.height) continue;
            most = Math.max(most, contrast(before.at(x, y), after.at(x, y)));
          }
          return { side, most: Math.round(most * 10) / 10 };
        });
        return change;
      };
      // a side at the screen's edge has no room for a ring; the others show it (once Ionic has marked its control)
      await expect
        .poll(async () => (await measure()).filter(({ most }) => most >= 3).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(3);
    });
  });
});

describe('the focus', () => {
  it('lands on the title of a page opened and back on its opener after back, a drawer, a sheet and a dialog', async ({ expect }) => {
    await withPhone({}, async ({ page }) => {
      const shownTitle = () => page.locator('.ion-page:not(.ion-page-hidden) .velmora-title').last().innerText();
      // a page pushed: its title
      await pressUntil(page, 'Pooja');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('Pooja (पूजा)');
      expect(await shownTitle()).toBe('Pooja (पूजा)');
      // the sheet: opened from a row's three dots, closed with Escape, the dots have the focus again
      await pressUntil(page, 'More actions');
      const dots = await page.evaluate(() => document.activeElement?.closest('.velmora-row')?.textContent);
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
      await expect.poll(() => focused(page)).not.toBe('More actions');
      await page.keyboard.press('Escape');
      await expect.poll(() => focused(page)).toBe('More actions');
      expect(await page.evaluate(() => document.activeElement?.closest('.velmora-row')?.textContent)).toBe(dots);
      // the report dialog: from the sheet, cancelled, the dots again
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
      await page.getByRole('menuitem', { name: 'Report' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Report Box' }).waitFor();
      await pressUntil(page, 'Cancel');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('More actions');
      // and closed with Escape, as the back action closes it
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
      await page.getByRole('menuitem', { name: 'Report' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Report Box' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Report Box' }).waitFor({ state: 'hidden' });
      await expect.poll(() => focused(page)).toBe('More actions');
      // back: the tile that opened the page
      await page.goBack();
      await expect.poll(() => focused(page)).toBe('Pooja');
      // the drawer: closed with Escape, its button has the focus again
      await page.keyboard.down('Shift');
      await pressUntil(page, 'menu');
      await page.keyboard.up('Shift');
      await page.keyboard.press('Enter');
      await page.locator('ion-menu ion-item').first().waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
      await page.keyboard.press('Escape');
      // the drawer itself is named "menu" too, and a drawer still moving ignores a toggle: its close ends first
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe('menu');
      expect(await page.evaluate(() => document.activeElement?.matches('.velmora-bar-menu > button'))).toBe(true);
      // a drawer row opens a page: its title (Tab goes round the drawer once it has opened and taken the focus)
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu.show-menu') !== null)).toBe(true);
      await pressUntil(page, /^Settings/);
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('Settings');
    });
  });
});
