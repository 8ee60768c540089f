// Every page through axe-core in both reading themes, at the phone size. Colour contrast is checked too,
// except where a colour is fixed by the app's own look (theme colour bars, the Namokar bands): those
// elements are listed in contrastExceptions.ts, so that any other contrast failure fails here.
import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, seedStore, settled } from './harness.ts';
import { serveForFile } from './served.ts';
import { axeViolations } from './axe.ts';
import { FIXED_COLOUR_EXCEPTIONS, type Theme } from './contrastExceptions.ts';

const served = serveForFile();

/**
 * Pages left behind can stay in the DOM, so hidden ones are excluded and the last of the others is
 * taken. A locator is resolved anew at each use, so the same call follows the app from page to
 * page.
 */
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Returns once the row is clicked, not once the page is drawn: each caller waits for something on
 * its target. The text matches as a substring, and first() keeps several matches from being an
 * error.
 */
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
  {
    name: 'listing',
    // The comma expression runs its awaits in order, so the row is looked for only after the
    // drawer's click.
    open: async (page) => (await drawer(page, 'Pooja'), await shown(page).locator('.velmora-row-title').first().waitFor()),
  },
  {
    name: 'detail',
    open: async (page) => {
      await drawer(page, 'Pooja');
      await shown(page).locator('.velmora-row-title').first().click();
      await shown(page).locator('.detail-body').waitFor();
    },
  },
  {
    name: 'listing in reorder mode, a row taken up',
    // The handle is worked by keyboard. Waiting for its pressed state makes sure that the audit
    // sees the row taken up, not just the reorder mode.
    open: async (page) => {
      await drawer(page, 'Pooja');
      await shown(page).getByRole('button', { name: 'Reorder', exact: true }).click();
      await shown(page).getByRole('button', { name: 'Drag to reorder' }).first().press('Enter');
      await shown(page).getByRole('button', { name: 'Drag to reorder', pressed: true }).waitFor();
    },
  },
  {
    name: 'favourite in reorder mode',
    open: async (page) => {
      await drawer(page, 'Pooja');
      // The locator asks for unpressed buttons, so a row that is marked stops matching and the
      // second pass takes the next one.
      for (const _mark of [0, 1]) await shown(page).getByRole('button', { name: 'Favourite', pressed: false }).first().click();
      // nth(1) is the second pressed button: both marks must show before the page is left, as the
      // favourite list later waits for two drag handles.
      await shown(page).getByRole('button', { name: 'Favourite', pressed: true }).nth(1).waitFor();
      await page.goBack();
      await page.locator('.velmora-tab', { hasText: 'favourite' }).click();
      await shown(page).getByRole('button', { name: 'Reorder', exact: true }).click();
      await shown(page).getByRole('button', { name: 'Drag to reorder' }).nth(1).waitFor();
    },
  },
  { name: 'bhaktamar', open: async (page) => (await drawer(page, 'Bhaktamar'), await shown(page).getByTestId('verse').first().waitFor()) },
  {
    name: 'verse list',
    // The dialog is looked for in the whole document rather than inside the shown page, as are the
    // sheets and dialogs further down.
    open: async (page) => {
      await drawer(page, 'Bhaktamar');
      await shown(page)
        .getByRole('button', { name: /^Verse 1/ })
        .click();
      await page.getByRole('dialog', { name: 'Go to verse' }).waitFor();
    },
  },
  { name: 'namokar', open: async (page) => (await drawer(page, 'Namokar'), await shown(page).getByText('णमो अरिहंताणं').waitFor()) },
  {
    name: 'favourite',
    // This case marks nothing as favourite, so there is no row to wait for and the selected tab
    // tells that the page is reached.
    open: async (page) => (
      await page.locator('.velmora-tab', { hasText: 'favourite' }).click(),
      await page.locator('.velmora-tab-selected', { hasText: 'favourite' }).waitFor()
    ),
  },
  {
    name: 'feedback',
    open: async (page) => (
      await page.locator('.velmora-tab', { hasText: 'Feedback' }).click(),
      await shown(page).getByLabel('Name').waitFor()
    ),
  },
  {
    name: 'info',
    open: async (page) => (
      await page.locator('.velmora-tab', { hasText: 'Info' }).click(),
      await shown(page).locator('.static-page-html').waitFor()
    ),
  },
  {
    name: 'developerinfo',
    open: async (page) => (await drawer(page, 'Developer Info'), await shown(page).locator('.static-page-tagline').waitFor()),
  },
  { name: 'setting', open: async (page) => (await drawer(page, 'Settings'), await shown(page).getByText('Remember my place').waitFor()) },
  {
    // with a query typed, so that its text is audited too
    name: 'library search',
    // The group heading is waited for, so the results are audited along with the query.
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Search the library' }).click();
      await shown(page).getByRole('searchbox', { name: 'Search the library' }).fill('पूजा');
      await shown(page).locator('.search-group-heading').first().waitFor();
    },
  },
  {
    name: 'item sheet',
    // Both the menu row and the dialog around it have to be visible before the audit.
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

// The cases run side by side in one browser, so each opens its own phone and takes expect from its
// own test context, which ties a failure to the right case.
describe.concurrent('every page passes axe', () => {
  // Each page is paired with each theme: 17 pages in two themes make 34 cases.
  const cases = (['light', 'night'] as Theme[]).flatMap((theme) => PAGES.map((entry) => ({ ...entry, theme })));
  it.for(cases)('$name in $theme', async ({ open, theme }, { expect }) => {
    const phone = await openPhone(served.browser);
    try {
      const { page } = phone;
      // The theme is stored before the app opens, so that it already starts in it.
      await seedStore(page, served.app.url, { ReadingTheme: theme });
      await openApp(phone, served.app.url);
      await shown(page).locator('.velmora-home-tile').first().waitFor();
      await open(page);
      // the page and its transitions settled
      await settled(page);
      // Comparing with an empty list, not a count, puts the violations themselves in the failure
      // message.
      expect(
        await axeViolations(
          page,
          FIXED_COLOUR_EXCEPTIONS[theme].map((exception) => exception.selector),
        ),
      ).toEqual([]);
    } finally {
      // Closed even when the audit fails, or the phones of failed cases would stay open in the
      // shared browser.
      await phone.context.close();
    }
  });
});
