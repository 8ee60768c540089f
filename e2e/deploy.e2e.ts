// A new build deployed while a page of the previous one is open: the open page keeps working on every page,
// its lazily loaded parts included, and the next start runs the new build. The deploy replaces the served
// folder's files as a real one does, so the previous build's files answer 404 from then on.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PART_NOT_LOADED } from '../src/Utils/reloadOnce.ts';
import { builtApp, launchBrowser, openApp, openPhone, ROOT, startApp, type Phone, type RunningApp } from './harness.ts';

const record = (title: string, subtitle: string, content: string, type = 'pooja') => ({
  subtitle,
  title,
  type,
  content,
  identifier: `id-${subtitle}`,
  icon: null,
});
const LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर', pooja: 'पूजा', namokar: 'णमोकार' },
  bhaktamar: [
    record('श्लोक 1', 'shloka_1', '<p>श्लोक पंक्ति 1</p>', 'bhaktamar'),
    record('श्लोक 2', 'shloka_2', '<p>श्लोक पंक्ति 2</p>', 'bhaktamar'),
  ],
  pooja: [record('देव पूजा', 'dev_pooja', '<p>पूजा की पहली पंक्ति</p>')],
};

const temporary = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
/** The build already open in the page, and the one deployed after it (the same source, another release). */
let buildA: string;
const buildB = join(temporary, 'build-b');
let browser: Browser;

beforeAll(async () => {
  buildA = builtApp();
  const building = promisify(execFile)('npx', ['vite', 'build', '--outDir', buildB, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_RELEASE_LABEL: 'next-release' },
  });
  [browser] = await Promise.all([launchBrowser(), building]);
});
afterAll(async () => {
  await browser?.close();
  rmSync(temporary, { recursive: true, force: true });
});

/** Puts a build in the served folder in place of whatever was there. */
function deploy(served: string, build: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The entry script a build's page loads: it names the build. */
function entryOf(build: string): string {
  const match = /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'));
  if (!match?.[1]) throw new Error(`no entry script in ${build}`);
  return match[1];
}

/** A script of one build that the other does not have. */
function onlyIn(build: string, other: string): string {
  const theirs = new Set(readdirSync(join(other, 'assets')));
  const file = readdirSync(join(build, 'assets')).find((name) => name.endsWith('.js') && !theirs.has(name));
  if (!file) throw new Error(`${build} has no script of its own`);
  return `/assets/${file}`;
}

function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null);
}

async function servedApp(): Promise<{ app: RunningApp; served: string }> {
  const served = mkdtempSync(join(temporary, 'served-'));
  deploy(served, buildA);
  return { app: await startApp(LIBRARY, { staticDir: served }), served };
}

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openDrawerRow(page: Page, rowText: string): Promise<void> {
  // a page that reloads itself (a part it could not fetch) may take the tap, or the open drawer, away with the old page
  for (let attempt = 0; ; attempt++) {
    await shown(page).getByRole('button', { name: 'menu' }).click();
    const tapped = await page
      .locator('ion-menu.show-menu')
      .waitFor({ timeout: 5_000 })
      .then(() => page.locator('ion-menu ion-item', { hasText: rowText }).first().click({ timeout: 5_000 }))
      .then(() => true)
      .catch(() => false);
    if (tapped) break;
    if (attempt === 3) throw new Error(`the drawer's row "${rowText}" could not be tapped`);
  }
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The title bar's back button, as many times as pages were opened. */
async function backToHome(page: Page, pages = 1): Promise<void> {
  for (let index = 0; index < pages; index++) await shown(page).getByRole('button', { name: 'back' }).click();
  await page.locator('.velmora-home-tile').first().waitFor();
}

/** Every page of the app, each showing what it is for. */
async function walkEveryPage(page: Page): Promise<void> {
  await page.locator('.velmora-home-tile').first().waitFor();
  await page.locator('.velmora-home-banner .swiper-initialized').waitFor();

  await openDrawerRow(page, '(भक्तामर - संस्कृत)');
  await shown(page).getByText('श्लोक पंक्ति 1').waitFor();
  await backToHome(page);

  await openDrawerRow(page, 'Pooja');
  await shown(page).getByText('देव पूजा', { exact: true }).click();
  await shown(page).locator('.detail-body').getByText('पूजा की पहली पंक्ति').waitFor();
  await backToHome(page, 2);

  await openDrawerRow(page, 'Namokar');
  await shown(page).locator('.namokar-heading').waitFor();
  await backToHome(page);

  await openDrawerRow(page, 'Settings');
  await shown(page).getByText('TEXT SETTING FOR DETAIL PAGE').waitFor();
  await backToHome(page);

  for (const [tab, text] of [
    ['Favourite', 'No any item found as favourite'],
    ['Feedback', 'Submit'],
  ] as const) {
    await page.locator('.velmora-tab', { hasText: tab }).click();
    await shown(page).getByText(text).first().waitFor();
  }
  await page.locator('.velmora-tab', { hasText: 'Home' }).click();
  await page.locator('.velmora-home-tile').first().waitFor();
}

async function until(condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function startWithContent(phone: Phone, url: string): Promise<void> {
  await openApp(phone, url);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
}

describe('a new build deployed under an open page', () => {
  it('with the offline cache: the open page keeps its own build on every page; the next start runs the new one', async () => {
    const { app, served } = await servedApp();
    const phone = await openPhone(browser);
    const { page } = phone;
    await startWithContent(phone, app.url);
    // a returning user: the page is run by build A's service worker
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await startWithContent(phone, app.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await runningEntry(page)).toBe(entryOf(buildA));

    deploy(served, buildB);
    // the browser looks for a new worker at a navigation or once a day; here at once
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // build B's worker has installed: its files are in the offline cache
    await until(() =>
      page.evaluate(
        async (file) => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.installing === null && (await caches.match(file)) !== undefined;
        },
        onlyIn(buildB, buildA),
      ),
    );
    // it waits beside build A's worker: one that took over at once would be clearing build A's files now
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');

    await walkEveryPage(page);
    expect(await runningEntry(page)).toBe(entryOf(buildA));
    // it waits for the next start
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    expect(phone.errors).toEqual([]);

    // the next start: every page of build A closed, so the browser hands over to the waiting worker, then the app opened again
    await page.close();
    await until(async () => {
      const states = await Promise.all(
        phone.context.serviceWorkers().map((worker) =>
          worker
            .evaluate(() => {
              const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
              return registration.waiting === null && registration.active?.state === 'activated';
            })
            // a worker being replaced answers nothing
            .catch(() => false),
        ),
      );
      return states.includes(true);
    });
    const next = await phone.context.newPage();
    const nextPhone: Phone = { ...phone, page: next, log: [], errors: [] };
    next.on('pageerror', (error) => nextPhone.errors.push(error.message));
    await startWithContent(nextPhone, app.url);
    expect(await runningEntry(next)).toBe(entryOf(buildB));
    await walkEveryPage(next);
    expect(nextPhone.errors).toEqual([]);
    await phone.context.close();
    await app.close();
  });

  it('without a service worker: after a deploy the open page goes on working on every page, with its own parts or after one reload into the new build', async () => {
    const { app, served } = await servedApp();
    const phone = await openPhone(browser, { serviceWorkers: 'block' });
    const { page } = phone;
    await startWithContent(phone, app.url);
    expect(await runningEntry(page)).toBe(entryOf(buildA));

    deploy(served, buildB);
    // the page fetches its other pages once the first screen is drawn, so it may need nothing of the service;
    // a part it still has to fetch is gone and reloads it once, into build B, where the user was
    await openDrawerRow(page, '(भक्तामर - संस्कृत)').catch(() => undefined);
    const verse = shown(page).getByText('श्लोक पंक्ति 1');
    await verse.or(page.locator('.velmora-home-tile:visible')).first().waitFor();
    if (await verse.isVisible()) await backToHome(page);
    await walkEveryPage(page);
    expect([entryOf(buildA), entryOf(buildB)]).toContain(await runningEntry(page));
    // only build A's requests for its own missing files failed, before any reload (Ionic's own parts among them)
    expect(phone.errors.filter((error) => !/Failed to fetch dynamically imported module|Unable to preload/.test(error))).toEqual([]);
    await phone.context.close();
    await app.close();
  });

  it.each([
    ['the Bhaktamar reader', /\/assets\/Bhaktamar-[^/]*\.js$/, 'reader'],
    ['the sanitiser', /\/assets\/sanitize-[^/]*\.js$/, 'detail'],
    ['the app itself', /\/assets\/start-[^/]*\.js$/, 'app'],
  ] as const)('%s never loading: one reload, then the page says why', async (_name, file, where) => {
    const { app } = await servedApp();
    const phone = await openPhone(browser, { serviceWorkers: 'block' });
    const { page } = phone;
    let loads = 0;
    page.on('load', () => loads++);
    await page.route(file, (route) => route.abort('connectionrefused'));
    await page.goto(app.url);
    if (where !== 'app') {
      await page.locator('.velmora-home-tile').first().waitFor();
      if (where === 'reader') await openDrawerRow(page, '(भक्तामर - संस्कृत)');
      else {
        await openDrawerRow(page, 'Pooja');
        await shown(page).getByText('देव पूजा', { exact: true }).click();
      }
    }
    const why = page.getByRole('status').filter({ hasText: 'could not be loaded' });
    await why.waitFor();
    expect(await why.innerText()).toBe(PART_NOT_LOADED);
    if (where === 'reader') expect(await shown(page).getByRole('button', { name: 'back' }).isVisible()).toBe(true);
    // one reload at most, and none after the message (a reload would ask for the page's files again)
    await page.waitForLoadState('networkidle');
    expect(loads).toBeLessThanOrEqual(2);
    await phone.context.close();
    await app.close();
  });
});
