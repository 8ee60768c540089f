// The browser's database as other builds (or a broken one) may have left it: the app keeps using it without
// losing what it holds, and when the browser lets it keep nothing it tells the user once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STORE_UNAVAILABLE_NOTICE } from '../src/app/storePreload.ts';
import { openApp, openPhone, readStore, settled } from './harness.ts';
import { serveForFile } from './served.ts';

const served = serveForFile();

interface Shape {
  version: number;
  /** with the app's object store, holding a favourite */
  withKv: boolean;
}

/** Makes the database at a version, with or without the app's object store, and always another store of data. */
async function makeDatabase(page: Page, shape: Shape): Promise<void> {
  await page.goto(`${served.app.url}/version.json`);
  await page.evaluate(async ({ version, withKv }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora', version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('other').put('kept', 'mine');
        if (withKv) request.result.createObjectStore('kv').put({ kind: 'text', value: '[]' }, 'Favourite');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
  }, shape);
}

/** The version of the database and the value under "mine" in its other store. */
async function databaseState(page: Page): Promise<{ version: number; other: unknown }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const other = await new Promise((resolve, reject) => {
      const request = db.transaction('other', 'readonly').objectStore('other').get('mine');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return { version: db.version, other };
  });
}

function downloadsOf(page: Page): string[] {
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('a=jsonIonicTest')) downloads.push(request.url());
  });
  return downloads;
}

describe('opening the browser database', () => {
  it.each([
    ['version 1 without the object store: added in an upgrade', { version: 1, withKv: false }, 2],
    ['version 3 without the object store: added in an upgrade', { version: 3, withKv: false }, 4],
    ['a higher version made by a newer build: opened as it is', { version: 7, withKv: true }, 7],
  ])('%s; the download is kept across a restart, nothing else is lost', async (_name, shape, versionAfter) => {
    const phone = await openPhone(served.browser);
    const { page } = phone;
    await makeDatabase(page, shape);
    const downloads = downloadsOf(page);
    await openApp(phone, served.app.url);
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(downloads).toHaveLength(1);

    await openApp(phone, served.app.url);
    await page.locator('.velmora-home-tile').first().waitFor();
    // the stored document of today serves the second start: no second download
    expect(downloads).toHaveLength(1);
    const stored = await readStore(page);
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['wsrestorage', 'TodayDate', 'pooja']));
    if (shape.withKv) expect(stored.Favourite).toBe('[]');
    expect(await databaseState(page)).toEqual({ version: versionAfter, other: 'kept' });
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(phone.log.filter((line) => line.startsWith('Local store unavailable'))).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('when storage refuses every open, the app reads on and says so once', async () => {
    const phone = await openPhone(served.browser);
    const { page } = phone;
    await phone.context.addInitScript(() => {
      IDBFactory.prototype.open = function open(): IDBOpenDBRequest {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    let toastsShown = 0;
    await page.exposeFunction('noteToast', () => toastsShown++);
    await phone.context.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') (window as unknown as { noteToast(): void }).noteToast();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(phone, served.app.url);
    await page.locator('.velmora-home-tile').first().waitFor();
    await page.locator('ion-toast', { hasText: 'Velmora cannot save on this device' }).waitFor();
    // both lines, each on its own
    const message = page.locator('ion-toast').locator('.toast-message');
    expect(await message.innerText()).toBe(STORE_UNAVAILABLE_NOTICE);
    // other pages of the same start do not repeat it
    await page.locator('.velmora-tab', { hasText: 'Favourite' }).click();
    await page.locator('.velmora-tab', { hasText: 'Home' }).click();
    await page.locator('.velmora-home-tile').first().waitFor();
    await settled(page);
    expect(toastsShown).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
