/*
 * Runs the built app in Chromium against a local service and checks the feedback form, then the
 * Info and Developer Info pages with and without a downloaded library. The tests share the service
 * and browser in `served`, but each opens its own phone context and closes it at the end. Most
 * checks start from `openDownloaded`, which returns once the first download is over; the last test
 * blocks that download before the app loads. Text typed into the form is followed through to the
 * body stored in the service's `feedback` table.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openPhone, settled, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';
import { NO_TEXTS_LINES } from '../src/Utils/page/noTexts.ts';

/**
 * Nothing here empties the service's tables between tests, so the form test's count of one row
 * holds only while no other test in this file submits feedback.
 */
const served = serveForFile();

/**
 * Also passes at once when the dialog has not opened yet, so call it after something that shows
 * the download or post has got that far.
 */
async function loadingGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
}

/** The main screen after the first download has finished. */
async function openDownloaded(): Promise<Phone> {
  const phone = await openPhone(served.browser);
  await openApp(phone, served.app.url);
  // The log line comes first: checking the backdrop alone could succeed before the dialog had
  // appeared. A string is compared with the whole log line, not with a part of it.
  await waitForLog(phone, 'ApiResponse');
  await loadingGone(phone.page);
  return phone;
}

async function openTab(page: Page, label: 'Feedback' | 'Info'): Promise<void> {
  await page.locator('.velmora-tab', { hasText: label }).click();
}

async function openDeveloperPage(page: Page): Promise<void> {
  // Ionic can keep earlier pages in the DOM, so several elements may match; `last()` takes the
  // final one in document order.
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.locator('ion-menu ion-item', { hasText: 'Developer Info' }).click();
  await page.locator('.velmora-title', { hasText: 'Developer Info' }).last().waitFor();
}

/** Both header pictures are drawn, wherever the page sits in the address. */
async function picturesLoaded(page: Page): Promise<boolean> {
  // Pictures on pages kept hidden are skipped. `complete` is also true for a picture that failed,
  // hence the width check. An empty list counts as loaded, so wait for the page's content before
  // calling this.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.static-page-logo')]
      .filter((image) => image.checkVisibility())
      .every((image) => image.complete && image.naturalWidth > 0),
  );
}

describe('feedback form', () => {
  it('checks the fields as they are typed, posts the four members in order and keeps the texts', async () => {
    const phone = await openDownloaded();
    const { page } = phone;
    await openTab(page, 'Feedback');
    // Locators are looked up again at each use, so these helpers still work on the fresh form
    // after the tab is reopened.
    const field = (name: string) => page.getByLabel(name, { exact: true });
    const submit = page.getByRole('button', { name: 'Submit' });
    const error = (text: string) => page.getByText(text, { exact: true });

    await field('Name').waitFor();
    expect(await submit.isDisabled()).toBe(true);
    // the keyboards the fields ask for: numeric for the number, ordinary text for the rest
    const keyboards = await Promise.all(
      ['Name', 'Email', 'Mobile Number', 'Message'].map((name) =>
        field(name).evaluate((element) => element.getAttribute('inputmode') ?? 'text'),
      ),
    );
    expect(keyboards).toEqual(['text', 'text', 'numeric', 'text']);
    // The four error elements exist from the start and stay empty until something is typed.
    expect(await page.locator('.feedback-error').allTextContents()).toEqual(['', '', '', '']);

    // Clicking the label and typing on the bare keyboard shows that the label moves the focus into
    // its field.
    await page.locator('label', { hasText: 'Name' }).click();
    await page.keyboard.type('Amit Jain');
    await field('Email').pressSequentially('amit@example');
    await error('Email address invalid').waitFor();
    await field('Email').pressSequentially('.in');
    await error('Email address invalid').waitFor({ state: 'hidden' });

    // Nine digits bring the error up and the tenth clears it, giving 9123456780.
    await field('Mobile Number').pressSequentially('912345678');
    await error('Mobile Number must be of 10 digit').waitFor();
    await field('Mobile Number').pressSequentially('0');
    await error('Mobile Number must be of 10 digit').waitFor({ state: 'hidden' });

    // Nine UTF-16 units, vowel signs and virama included, so one short of ten; the next three
    // bring it to twelve. Enter then adds the line break expected as `\n` in the stored message.
    await field('Message').pressSequentially('जय जिनेन्');
    await error('Minimum 10 characters').waitFor();
    await field('Message').pressSequentially('द्र');
    await field('Message').press('Enter');
    await field('Message').pressSequentially('Very calm app.');
    await error('Minimum 10 characters').waitFor({ state: 'hidden' });

    expect(await submit.isEnabled()).toBe(true);
    await submit.click();
    await page.locator('ion-toast', { hasText: 'Thank you for your feedback.' }).waitFor();
    await loadingGone(page);

    const sent = { name: 'Amit Jain', email: 'amit@example.in', phone: '9123456780', message: 'जय जिनेन्द्र\nVery calm app.' };
    const rows = served.app.rows('feedback');
    expect(rows).toHaveLength(1);
    // Compared as text, so the order of the members counts as well as their values.
    expect(rows[0]?.['body']).toBe(JSON.stringify(sent));
    expect(Object.keys(JSON.parse(String(rows[0]?.['body'])) as object)).toEqual(['name', 'email', 'phone', 'message']);

    expect(await field('Name').inputValue()).toBe(sent.name);
    expect(await field('Email').inputValue()).toBe(sent.email);
    expect(await field('Mobile Number').inputValue()).toBe(sent.phone);
    expect(await field('Message').inputValue()).toBe(sent.message);
    expect(await submit.isEnabled()).toBe(true);

    // a finger on the bottom bar while the toast still shows reaches the tab under it
    expect(await page.locator('ion-toast').count()).toBe(1);
    // A locator click would wait until nothing covered the tab, which would hide a toast in the
    // way. The raw click at its centre goes to whatever is on top, and is sent only once.
    const infoTab = await page.locator('.velmora-tab', { hasText: 'Info' }).boundingBox();
    if (!infoTab) throw new Error('no Info tab drawn');
    await page.mouse.click(infoTab.x + infoTab.width / 2, infoTab.y + infoTab.height / 2);
    await page.locator('.static-page-name', { hasText: 'Velmora' }).waitFor({ timeout: 2_000 });
    // and the toast, the feedback page's, went with it
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // leaving the tab and coming back starts an empty form
    await openTab(page, 'Feedback');
    await field('Name').waitFor();
    expect(await field('Name').inputValue()).toBe('');
    expect(await submit.isDisabled()).toBe(true);
    // Holds uncaught exceptions from the page; console messages go to `phone.log` instead.
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('information and developer pages', () => {
  it('show the static pages of the downloaded library under their headers', async () => {
    const phone = await openDownloaded();
    const { page } = phone;
    await openTab(page, 'Info');
    await page.getByText('Velmora जैन भक्ति पाठों को पढ़ने', { exact: false }).waitFor();
    expect(await page.locator('.static-page-name', { hasText: 'Velmora' }).isVisible()).toBe(true);
    expect(await picturesLoaded(page)).toBe(true);

    await openDeveloperPage(page);
    const heading = page.locator('.static-page-html h4', { hasText: 'हमारे बारे में' });
    await heading.waitFor();
    // The heading's markup comes from the library, so the computed size shows that the app's own
    // styles reach it.
    expect(await heading.evaluate((element) => getComputedStyle(element).fontSize)).toBe('20px');
    const data = page.locator('.static-page-html data').first();
    expect(await data.evaluate((element) => getComputedStyle(element).fontSize)).toBe('15px');
    expect(await page.locator('.static-page-tagline').last().textContent()).toMatch(/^\(.+\)$/);
    expect(await picturesLoaded(page)).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('show their headers only while nothing has been downloaded; the Info page says why', async () => {
    const phone = await openPhone(served.browser);
    const { page } = phone;
    // Set before `openApp`, because the download starts with the app. The app's own files lie
    // outside this path and still load.
    await page.route('**/velmora/**', (route) => route.abort());
    await openApp(phone, served.app.url);
    // the failed download closes its loading dialog by itself
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await loadingGone(page);

    await openTab(page, 'Info');
    await page.locator('.static-page-name', { hasText: 'Velmora' }).waitFor();
    await page.locator('.static-page', { hasText: NO_TEXTS_LINES.english }).last().waitFor();
    // The Info page draws no HTML block at all here, while the developer page below keeps its
    // block but leaves it empty.
    expect(await page.locator('.static-page-html').count()).toBe(0);

    await openDeveloperPage(page);
    await page.locator('.static-page-tagline').last().waitFor();
    // An empty block proves nothing while work is still pending, so the app must come to rest
    // first.
    await settled(page);
    expect(await page.locator('.static-page-html').last().innerHTML()).toBe('');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
