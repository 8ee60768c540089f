// What a screen reader is told: the languages of the texts, the page's heading, what each control is, and
// the toasts, which are seen for their whole time and go with the page or dialog that raised them.
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, SAMPLE_LIBRARY, seedStore, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

/**
 * No library is passed, so these tests run on the default content of the helper, unlike suites
 * that bring their own records.
 */
const served = serveForFile();

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Part of a row's text is enough, as for 'Bhaktamar', and the first of several matching rows is
 * taken, so the order of the drawer decides between them.
 */
async function drawer(page: Page, row: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: row }).first().click();
}

/**
 * Runs a test body on a fresh phone and closes its context whether the body passes or fails, so a
 * failing test leaves no open browser context to the next.
 */
async function withPhone(options: Parameters<typeof openPhone>[1], run: (phone: Phone) => Promise<void>) {
  const phone = await openPhone(served.browser, options);
  try {
    await run(phone);
    // Reached only when the body has passed: a failed expectation is reported as itself and not
    // hidden behind page errors, while a body that passed still fails if the page logged errors.
    if (phone.errors.length > 0) throw new Error(phone.errors.join('\n'));
  } finally {
    await phone.context.close();
  }
}

async function openHome(phone: Phone): Promise<void> {
  await openApp(phone, served.app.url);
  // The first tile shows that Home is drawn; the steps that follow use its menu and tabs straight
  // away.
  await shown(phone.page).locator('.velmora-home-tile').first().waitFor();
}

/** The language an element's text is read in: its own lang or its nearest ancestor's. */
const langOf = (locator: Locator) => locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? '');

/**
 * Read together, since screens in Hindi must leave both the document's language and its title
 * unchanged.
 */
const documentLanguage = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));

describe('languages', () => {
  it('Hindi texts and the fields typed into carry lang="hi", the document stays en-US and "Velmora"', async ({ expect }) => {
    await withPhone({}, async (phone) => {
      const { page } = phone;
      await openHome(phone);
      // Compared at the start and again after the whole tour, so a page that changes the language
      // or title and does not put it back is caught at the end.
      const app = { lang: 'en-US', title: 'Velmora' };
      expect(await documentLanguage(page)).toEqual(app);

      await page.locator('.velmora-tab', { hasText: 'Info' }).click();
      const info = shown(page).locator('.static-page-html');
      await info.locator('p').first().waitFor();
      expect(await langOf(info.locator('p').first())).toBe('hi');

      await page.locator('.velmora-tab', { hasText: 'Feedback' }).click();
      // Two of the form's fields are checked, the ones that take free text.
      for (const label of ['Name', 'Message']) expect(await langOf(shown(page).getByLabel(label))).toBe('hi');

      await drawer(page, 'Developer Info');
      const developer = shown(page).locator('.static-page-html p').first();
      await developer.waitFor();
      expect(await langOf(developer)).toBe('hi');
      await page.goBack();

      await drawer(page, 'Pooja');
      await shown(page).locator('.velmora-row-title').first().waitFor();
      expect(await langOf(shown(page).locator('.velmora-title'))).toBe('hi');
      expect(await langOf(shown(page).locator('.velmora-search-input'))).toBe('hi');
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await page.getByRole('dialog', { name: 'Report Box' }).waitFor();
      const fields = page.locator('.velmora-report-form ion-input');
      // langOf starts at the inner input and climbs to the nearest element with a lang, so the
      // attribute may sit on the input or on anything around it. The second field, index 1, is not
      // part of the check.
      expect(await Promise.all([0, 2].map((index) => langOf(fields.nth(index).locator('input'))))).toEqual(['hi', 'hi']);
      // The dialog is closed before going back, so that the step back concerns the list page and
      // not an open dialog.
      await page.locator('.velmora-report-form').getByRole('button', { name: 'Cancel' }).click();
      await page.goBack();

      await drawer(page, 'Bhaktamar');
      await shown(page).getByTestId('verse').first().waitFor();
      expect(await langOf(shown(page).locator('.velmora-title'))).toBe('hi');
      await page.goBack();

      await page.locator('.velmora-tab', { hasText: 'Home' }).click();
      await shown(page).getByRole('button', { name: 'Search the library' }).click();
      const search = shown(page).getByRole('searchbox', { name: 'Search the library' });
      expect(await langOf(search)).toBe('hi');
      await search.fill('पूजा');
      const heading = shown(page).locator('.search-group-heading').first();
      await heading.waitFor();
      expect(await langOf(heading)).toBe('hi');

      expect(await documentLanguage(page)).toEqual(app);
    });
  });
});

describe('roles', () => {
  it("each title bar holds its page's level-one heading; the fourth banner is a link; Share is a button", async ({ expect }) => {
    await withPhone({}, async (phone) => {
      const { page } = phone;
      await openHome(phone);
      // Looks in the title bar of the page on top. The exact name matters because the list is
      // headed 'Pooja (पूजा)' and the reader 'Pooja': matched loosely, the wait for the reader
      // would already be met by the list.
      const heading = (name: string) => shown(page).locator('.velmora-titlebar').getByRole('heading', { level: 1, name, exact: true });
      await heading('Home').waitFor();
      await drawer(page, 'Pooja');
      await heading('Pooja (पूजा)').waitFor();
      await shown(page).locator('.velmora-row-title').first().click();
      await heading('Pooja').waitFor();
      await page.goBack();
      await page.goBack();
      await page.locator('.velmora-tab', { hasText: 'Info' }).click();
      // Accepts the heading 'Info' or another level-one heading in the title bar, so this step
      // fixes the level and not the wording. Taking the first keeps the wait valid when both sides
      // match.
      await heading('Info')
        .or(shown(page).locator('.velmora-titlebar').getByRole('heading', { level: 1 }))
        .first()
        .waitFor();

      await page.locator('.velmora-tab', { hasText: 'Home' }).click();
      // the carousel comes with the first touch
      await shown(page).locator('.velmora-home-banner').dispatchEvent('pointerdown');
      const link = shown(page).getByRole('link', { name: 'Banner 4' });
      // Waits for the link to be in the DOM and not to be visible, as the fourth banner may lie
      // outside the visible part of the carousel.
      await link.waitFor({ state: 'attached' });
      // The count covers the whole page on top, so the other banners must not be exposed as links.
      expect(await shown(page).getByRole('link').count()).toBe(1);

      const bar = page.getByRole('navigation', { name: 'Main' });
      expect(await bar.getByRole('button', { name: 'Share', exact: true }).count()).toBe(1);
      // The bar is a navigation with buttons, so no element on the page may carry the tab role.
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Home', 'favourite', 'Share', 'Feedback', 'Info']);
      // innerText needs exactly one match, so this also fails if two buttons are marked as the
      // current page.
      expect(await bar.locator('[aria-current="page"]').innerText()).toBe('Home');
    });
  });
});

const toast = (page: Page) => page.locator('ion-toast.velmora-toast');

describe('toasts', () => {
  it('a failed download at start is told once the splash has gone, for its whole time', async ({ expect }) => {
    // The splash is held for 2.5 seconds, long enough for the refused download to fail while it is
    // still up. That is the case in which a toast could appear behind it.
    await withPhone({ splashMs: 2500 }, async (phone) => {
      const { page, context } = phone;
      const library = JSON.parse(readFileSync(SAMPLE_LIBRARY, 'utf8')) as Record<string, unknown>;
      const categories = Object.keys(library['hindi'] as object);
      // The store gets a full library, once whole and once by category, with a date long past. The
      // app thus has texts to open with and a download to try at start. A category without records
      // is stored as 'null', since JSON.stringify of undefined would give no string at all.
      await seedStore(page, served.app.url, {
        wsrestorage: JSON.stringify(library),
        ...Object.fromEntries(categories.map((key) => [key, JSON.stringify(library[key] ?? null)])),
        TodayDate: '2000-01-01',
      });
      await context.route('**/velmora/index.php?**', (route) => route.abort('connectionrefused'));
      // what shows while the splash is up, and when the toast comes
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        new MutationObserver(() => {
          const splash = document.querySelector('[data-testid="splash"]') !== null;
          const told = document.querySelector('ion-toast.velmora-toast') !== null;
          const now = `${splash ? 'splash' : 'app'}${told ? '+toast' : ''}`;
          // A state is added only when it differs from the last one, which turns many DOM changes
          // into a short history such as 'splash', 'app', 'app+toast'.
          if (seen.at(-1) !== now) seen.push(now);
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(served.app.url);
      await toast(page).waitFor({ timeout: 10_000 });
      const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      // The history is what proves this: looking at the page once the toast has come could not
      // tell whether it had been there under the splash.
      expect(seen).not.toContain('splash+toast');
      expect(seen.at(-1)).toBe('app+toast');
      // seen for more than the half second the splash left it
      const shownAt = Date.now();
      await toast(page).waitFor({ state: 'detached', timeout: 10_000 });
      // The clock starts after the toast was found and the history read, so the measured time is a
      // little shorter than the real one and the check errs on the strict side.
      expect(Date.now() - shownAt).toBeGreaterThan(2500);
    });
  });

  it('a toast raised in the report dialog goes with it, and one raised on a page goes with the page', async ({ expect }) => {
    await withPhone({}, async (phone) => {
      const { page } = phone;
      await openHome(phone);
      await drawer(page, 'Pooja');
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      const form = page.locator('.velmora-report-form');
      // The form is sent empty, so the first field's message is the toast to expect.
      await form.getByRole('button', { name: 'Ok' }).click();
      await toast(page).filter({ hasText: 'Name required' }).waitFor();
      await form.getByRole('button', { name: 'Cancel' }).click();
      // The limit of 2 seconds is below the 2.5 that the test above demands of a toast left alone,
      // so one that merely ran out its time would come too late to pass.
      await toast(page).waitFor({ state: 'detached', timeout: 2_000 });
      // at the bottom of the screen, as every toast
      await form.waitFor({ state: 'hidden' });
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await form.getByRole('button', { name: 'Ok' }).click();
      const raised = toast(page).filter({ hasText: 'Name required' });
      await raised.waitFor();
      // Ionic draws the toast inside a shadow root, so its visible box is measured there and not
      // on the host element. If the wrapper is missing the result is 0, which fails the check
      // below.
      const box = await raised.evaluate(
        (element) => element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? 0,
      );
      // The lower edge must be more than 740 - 120 = 620 pixels from the top, so a toast placed at
      // the top or in the middle fails.
      expect(box).toBeGreaterThan(740 - 120);
      await form.getByRole('button', { name: 'Cancel' }).click();
      await toast(page).waitFor({ state: 'detached', timeout: 2_000 });

      // the feedback page's "Name required"... is a page's toast too: it goes when another tab is shown
      await page.goBack();
      await page.locator('.velmora-tab', { hasText: 'Feedback' }).click();
      // The fields are filled in so that the form gets past its own checks; the toast then comes
      // from the request, which is refused below.
      await shown(page).getByLabel('Name').fill('ab');
      await shown(page).getByLabel('Email').fill('a@b.co');
      await shown(page).getByLabel('Mobile Number').fill('9876543210');
      await shown(page).getByLabel('Message').fill('hello');
      // Set before Submit is pressed, as a route applies only to requests made after it.
      await page.route('**/velmora/index.php?**', (route) => route.abort('connectionrefused'));
      await shown(page).getByRole('button', { name: 'Submit' }).click();
      await toast(page).waitFor();
      await page.locator('.velmora-tab', { hasText: 'Info' }).click();
      // Changing tabs keeps the app running, so the toast has to be taken down by the app itself
      // and not by a page load.
      await toast(page).waitFor({ state: 'detached', timeout: 2_000 });
    });
  });
});
