/*
 * Checks that the built app can be installed and that, after a single visit, it still opens, lists
 * and shows texts with its server closed and the network off. One server and one browser are
 * shared by the tests. The long test shuts the server down halfway, so the checks that fetch the
 * manifest and the worker script have to come before it. Until then it stores a favourite and
 * waits for the service worker to take control; afterwards it reloads and reads the same content
 * again. Violations of the content security policy are gathered during the whole visit and
 * compared at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER } from '../src/serviceContract.ts';
import { launchBrowser, openApp, openPhone, readStore, startApp, waitForLog, type Phone, type RunningApp } from './harness.ts';

/**
 * Two texts in the pooja list let the offline check tell the starred row from the plain one.
 */
const LIBRARY = {
  hindi: { pooja: 'पूजा', aarti: 'आरती', staticpage: 'स्थिर पृष्ठ' },
  pooja: [
    { subtitle: 'dev_pooja', title: 'देव पूजा', type: 'pooja', content: '<h3>स्थापना</h3><p>प्रथम पंक्ति</p>', identifier: 'p1', icon: 'kalash' },
    { subtitle: 'siddha_pooja', title: 'सिद्ध पूजा', type: 'pooja', content: '<p>दूसरी पूजा</p>', identifier: 'p2', icon: 'diya' },
  ],
  aarti: [{ subtitle: 'aarti', title: 'आरती', type: 'aarti', content: '<p>आरती पाठ</p>', identifier: 'a1', icon: 'diya' }],
  staticpage: [],
};

let app: RunningApp;
let browser: Browser;
/**
 * Turns false when the offline test closes the server itself, so that the teardown does not close
 * it a second time.
 */
let serving = true;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(LIBRARY), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  if (serving) await app?.close();
});

/** The page on top of the navigation stack. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Every content security policy violation the pages report. */
async function watchPolicy(phone: Phone): Promise<string[]> {
  // The array is returned empty and grows while pages report, so it means something only when read
  // at the end of the visit.
  const violations: string[] = [];
  await phone.context.exposeFunction('velmoraPolicyViolation', (line: string) => violations.push(line));
  // An init script runs in documents created after it is added. The watch must therefore be set up
  // before the app is opened, and it covers the later reload as well.
  await phone.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { velmoraPolicyViolation: (line: string) => void }).velmoraPolicyViolation;
      void report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

/**
 * Starts from the home page. The awaited row carries "Dev Pooja", the readable form of the
 * subtitle dev_pooja.
 */
async function openPooja(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Pooja/ }).first().click();
  await shown(page)
    .getByRole('button', { name: /Dev Pooja/ })
    .waitFor();
}

describe('installable offline app', () => {
  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/sw.js', /^(?:application|text)\/javascript/],
  ])('serves %s with its content type', async (path, type) => {
    const reply = await fetch(`${app.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(type);
    if (path === '/manifest.webmanifest') {
      expect(await reply.json()).toMatchObject({
        name: 'Velmora',
        short_name: 'Velmora',
        start_url: '/',
        display: 'standalone',
        theme_color: '#B68A2A',
      });
    }
  });

  it('after one visit opens, lists a category and reads a favourite with the service gone and no network', async () => {
    const phone = await openPhone(browser);
    const violations = await watchPolicy(phone);
    const { page } = phone;
    await openApp(phone, app.url);
    await waitForLog(phone, 'ApiResponse');
    // The loading backdrop lies over the page, so tapping starts once it has gone.
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));

    await openPooja(page);
    const star = shown(page).getByRole('button', { name: 'Favourite' }).first();
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // The pressed star is not enough: the favourite must have reached the store, because the
    // reload below throws away everything held in memory.
    await expect.poll(async () => String((await readStore(page))['Favourite'] ?? '')).toContain('देव पूजा');
    // A controller exists only once a worker has taken over this page, and it must be activated to
    // answer the reload without a network. Going offline earlier would make the test depend on
    // timing.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30_000 });

    await page.goBack();
    await page.locator('.velmora-tab', { hasText: 'Home' }).waitFor();

    await app.close();
    serving = false;
    await phone.context.setOffline(true);
    const service = `/velmora/index.php?c=webservices&a=jsonIonicTest&_un=${DEFAULT_SERVICE_USER}&_p=${DEFAULT_SERVICE_PASSWORD}`;
    // nothing of the service or the deployed version is answered from a cache
    expect(
      await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map((url) =>
              fetch(url).then(
                () => 'answered',
                () => 'failed',
              ),
            ),
          ),
        [service, '/version.json'],
      ),
    ).toEqual(['failed', 'failed']);

    // From here on the page, the lists and the favourite must all come from what the first visit
    // left on the device.
    await page.reload();
    await page.locator('.velmora-tab', { hasText: 'Home' }).waitFor();
    await openPooja(page);
    // The stars are read in row order: the first text was marked before the reload, the second was
    // not.
    expect(
      await shown(page)
        .getByRole('button', { name: 'Favourite' })
        .evaluateAll((stars) => stars.map((button) => button.getAttribute('aria-pressed'))),
    ).toEqual(['true', 'false']);

    await page.goBack();
    await page.locator('.velmora-tab', { hasText: 'favourite' }).click();
    await shown(page)
      .getByRole('button', { name: /Dev Pooja/ })
      .click();
    await shown(page).getByRole('heading', { name: 'देव पूजा' }).waitFor();
    await expect.poll(() => shown(page).getByText('प्रथम पंक्ति').isVisible()).toBe(true);

    expect(violations).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
