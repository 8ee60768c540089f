// A start from the stored document: the store is read in a worker while the app loads, or on the page when
// no worker can start; either way the tiles come from the stored categories and no request is made.
import { describe, expect, it } from 'vitest';
import { openApp, openPhone, seedStore } from './harness.ts';
import { serveForFile } from './served.ts';

const record = (title: string, subtitle: string) => ({
  subtitle,
  title,
  type: 'pooja',
  content: `<p>${title}</p>`,
  identifier: subtitle,
  icon: null,
});
/** Categories the service's sample library does not have in this order, so a download would show. */
const STORED = {
  hindi: { doha: 'दोहा', pooja: 'पूजा', stuti: 'स्तुति', staticpage: 'स्थिर' },
  doha: [],
  pooja: [record('देव पूजा', 'dev_pooja')],
  stuti: [],
  staticpage: [record('जानकारी', 'info'), record('डेवलपर', 'developer')],
};

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const served = serveForFile();

describe('a start from the stored document', () => {
  it.each([
    ['read in a worker', false],
    ['read on the page when the worker cannot start', true],
  ])('%s: the stored categories, no request', async (_name, blockWorker) => {
    const phone = await openPhone(served.browser);
    const { page } = phone;
    const categories = Object.fromEntries(
      Object.keys(STORED.hindi).map((key) => [key, JSON.stringify(STORED[key as keyof typeof STORED])]),
    );
    await seedStore(page, served.app.url, { wsrestorage: JSON.stringify(STORED), ...categories, TodayDate: today() });
    if (blockWorker) await page.route('**/storeLoadWorker*', (route) => route.abort());
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/velmora/index.php')) requests.push(request.url());
    });
    await openApp(phone, served.app.url);
    await page.locator('.velmora-home-tile').first().waitFor();
    expect(await page.locator('.velmora-home-tile span:first-of-type').allInnerTexts()).toEqual(['Doha', 'Pooja', 'Stuti']);
    expect(requests).toEqual([]);
    expect(phone.log.some((line) => line.startsWith('Store not read in a worker'))).toBe(blockWorker);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
