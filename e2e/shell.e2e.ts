import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, openPhone, readStore, startApp, waitForLog, type RunningApp } from './harness.ts';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('app shell', () => {
  it('shows the splash, then the main screen, and back never returns to the splash', async () => {
    const phone = await openPhone(browser, { splashMs: 3000 });
    const started = Date.now();
    await phone.page.goto(app.url);
    await phone.page.getByTestId('splash').waitFor();
    await openApp(phone, app.url, '/').catch(() => undefined);
    await phone.page.locator('ion-tab-button', { hasText: 'Home' }).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(phone.log).toContain('Inside splash screen');
    await phone.page.goBack().catch(() => undefined);
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByTestId('splash').isVisible().catch(() => false)).toBe(false);
    await phone.context.close();
  });

  it('downloads the library on first start and stores the document and its categories', async () => {
    const phone = await openPhone(browser);
    await openApp(phone, app.url);
    await waitForLog(phone, 'ApiResponse');
    await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
    const stored = await readStore(phone.page);
    expect(Object.keys(JSON.parse(String(stored['wsrestorage'])).hindi)[0]).toBe('bhaktamar');
    expect(JSON.parse(String(stored['pooja'])).length).toBeGreaterThan(0);
    expect(stored['TodayDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
