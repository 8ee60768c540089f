// Every page through axe-core in both reading themes, at the phone size. Colour contrast is checked too,
// except where a colour is fixed by the app's own look (theme colour bars, the Namokar bands): those
// elements are listed in contrastExceptions.ts, so that any other contrast failure fails here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, openPhone, seedStore, startApp, type RunningApp } from './harness.ts';
import { FIXED_COLOUR_EXCEPTIONS, type Theme } from './contrastExceptions.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let app: RunningApp;
let browser: Browser;
beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Finding {
  rule: string;
  target: string;
}

/**
 * axe's WCAG 2 A and AA rules over the whole document; each failing element as rule and selector, less the
 * contrast failures of elements (or the shadow hosts they are drawn in) that match an exception.
 */
async function audit(page: Page, exceptions: string[]): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (exceptions) => {
    type Result = { violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    const excepted = (target: string[]) => {
      const host = document.querySelector(target[0] ?? '');
      return host !== null && exceptions.some((selector) => host.matches(selector));
    };
    return result.violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && excepted(node.target)))
        .map((node) => ({ rule: violation.id, target: node.target.join(' ') })),
    );
  }, exceptions);
}

async function drawer(page: Page, row: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: row }).first().click();
}

/** How to reach each page from the home, and what shows that it is drawn. */
const PAGES: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'home', open: async (page) => void (await shown(page).locator('.velmora-home-tile').first().waitFor()) },
  {
    name: 'categorylist',
    open: async (page) => {
      await shown(page).locator('.velmora-home-tile', { hasText: 'More' }).click();
      await shown(page).locator('.velmora-tile').nth(4).waitFor();
    },
  },
  { name: 'listing', open: async (page) => (await drawer(page, 'Pooja'), await shown(page).locator('.velmora-row-title').first().waitFor()) },
  {
    name: 'detail',
    open: async (page) => {
      await drawer(page, 'Pooja');
      await shown(page).locator('.velmora-row-title').first().click();
      await shown(page).locator('.detail-body').waitFor();
    },
  },
  { name: 'bhaktamar', open: async (page) => (await drawer(page, 'Bhaktamar'), await shown(page).getByTestId('verse').first().waitFor()) },
  {
    name: 'verse list',
    open: async (page) => {
      await drawer(page, 'Bhaktamar');
      await shown(page).getByRole('button', { name: /^Verse 1/ }).click();
      await page.getByRole('dialog', { name: 'Go to verse' }).waitFor();
    },
  },
  { name: 'namokar', open: async (page) => (await drawer(page, 'Namokar'), await shown(page).getByText('णमो अरिहंताणं').waitFor()) },
  { name: 'favourite', open: async (page) => (await page.locator('ion-tab-button', { hasText: 'favourite' }).click(), await page.waitForTimeout(300)) },
  { name: 'feedback', open: async (page) => (await page.locator('ion-tab-button', { hasText: 'Feedback' }).click(), await shown(page).getByLabel('Name').waitFor()) },
  { name: 'info', open: async (page) => (await page.locator('ion-tab-button', { hasText: 'Info' }).click(), await shown(page).locator('.static-page-html').waitFor()) },
  { name: 'developerinfo', open: async (page) => (await drawer(page, 'Developer Info'), await shown(page).locator('.static-page-tagline').waitFor()) },
  { name: 'setting', open: async (page) => (await drawer(page, 'Settings'), await shown(page).getByText('Remember my place').waitFor()) },
  {
    name: 'item sheet',
    open: async (page) => {
      await drawer(page, 'Pooja');
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('menuitem', { name: 'Report' }).waitFor();
      await page.getByRole('dialog', { name: 'Item actions' }).waitFor();
    },
  },
  {
    name: 'report dialog',
    open: async (page) => {
      await drawer(page, 'Pooja');
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await page.getByRole('dialog', { name: 'Report Box' }).waitFor();
    },
  },
];

describe.concurrent('every page passes axe', () => {
  const cases = (['light', 'night'] as Theme[]).flatMap((theme) => PAGES.map((entry) => ({ ...entry, theme })));
  it.for(cases)('$name in $theme', async ({ open, theme }, { expect }) => {
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      await seedStore(page, app.url, { ReadingTheme: theme });
      await openApp(phone, app.url);
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      await open(page);
      // the page and its transitions settled
      await page.waitForTimeout(500);
      const findings = await audit(page, FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector));
      expect(findings).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
