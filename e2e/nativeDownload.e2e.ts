// The library downloaded as in the Android shell: the built app takes its native services on a fake of
// Capacitor's bridge (fakeShell.ts), the download is written to a file by the file-transfer plugin's stand-in
// and read back as bytes, from the local service that types it as JSON.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { installFakeShell, type FakeShellOptions } from './fakeShell.ts';
import { LARGE_HOME_TILE, largeLibrary } from './largeLibrary.ts';
import { launchBrowser, openApp, openPhone, startApp, waitForLog, type RunningApp } from './harness.ts';

const record = (type: string, identifier: string) => ({
  subtitle: 'one',
  title: 'एक',
  type,
  content: '<p>पाठ</p>',
  identifier,
  icon: null,
});

/** A library whose "hindi" names the categories in `order`. */
function library(order: Array<[string, string]>) {
  const document: Record<string, unknown> = { hindi: Object.fromEntries(order) };
  // written in the same order, member by member: a plain object would put "108" and "2024" first
  const text = `{"hindi":{${order.map(([key, title]) => `${JSON.stringify(key)}:${JSON.stringify(title)}`).join(',')}},${order
    .map(([key]) => `${JSON.stringify(key)}:${JSON.stringify([record(key, `${key}-1`)])}`)
    .join(',')}}`;
  for (const [key] of order) document[key] = [record(key, `${key}-1`)];
  return { document, text };
}

const NUMBER_LIKE_FIRST: Array<[string, string]> = [
  ['108', 'एक सौ आठ'],
  ['2024', 'वर्ष'],
  ['pooja', 'पूजा'],
];
const NUMBER_LIKE_LAST: Array<[string, string]> = [
  ['pooja', 'पूजा'],
  ['2024', 'वर्ष'],
  ['108', 'एक सौ आठ'],
];

let browser: Browser;
const apps = new Map<string, RunningApp>();

beforeAll(async () => {
  browser = await launchBrowser();
  const { mkdtempSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-native-library-'));
  for (const [name, order] of [
    ['first', NUMBER_LIKE_FIRST],
    ['last', NUMBER_LIKE_LAST],
  ] as const) {
    // the file as written, so that the service serves this member order
    const path = join(dir, `${name}.json`);
    writeFileSync(path, library([...order]).text);
    apps.set(name, await startApp(path));
  }
  apps.set('large', await startApp(largeLibrary().document));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await Promise.all([...apps.values()].map((app) => app.close()));
});

const homeTitles = (page: Page) =>
  page.locator('.velmora-home-tile').evaluateAll((tiles) => tiles.map((tile) => tile.querySelector('span[lang="hi"]')?.textContent ?? ''));

async function downloadInShell(app: RunningApp, options: FakeShellOptions) {
  const phone = await openPhone(browser);
  const shell = await installFakeShell(phone.context, options);
  await openApp(phone, app.url);
  await phone.page.locator('.velmora-home-tile').first().waitFor();
  return { phone, shell };
}

describe('the download in the shells', () => {
  it.each([
    ['number-like names first', 'first', NUMBER_LIKE_FIRST, true],
    ['number-like names last', 'last', NUMBER_LIKE_LAST, false],
  ] as const)("%s: the home tiles in the document's order", async (_name, app, order, parsedKeepsOrder) => {
    const expected = order.map(([, title]) => title);
    const bytes = await downloadInShell(apps.get(app)!, { handOver: 'bytes' });
    try {
      expect(await homeTitles(bytes.phone.page)).toEqual(expected);
      const used = bytes.shell.calls
        .filter((call) => ['FileTransfer', 'CapacitorHttp'].includes(call.plugin))
        .map((call) => `${call.plugin}.${call.method} ${String(call.options['method'])}`);
      expect(used).toEqual(['CapacitorHttp.request HEAD', 'FileTransfer.downloadFile GET']);
      // the file is gone once the library is stored
      expect(bytes.shell.cacheFiles()).toEqual([]);
      expect(bytes.phone.errors).toEqual([]);
    } finally {
      await bytes.phone.context.close();
      bytes.shell.close();
    }
    // what reached the page through Capacitor's HTTP plugin: a parsed value, "108" and "2024" put first
    const parsed = await downloadInShell(apps.get(app)!, { handOver: 'parsed' });
    try {
      const titles = await homeTitles(parsed.phone.page);
      if (parsedKeepsOrder) expect(titles).toEqual(expected);
      else expect(titles).not.toEqual(expected);
    } finally {
      await parsed.phone.context.close();
      parsed.shell.close();
    }
  });

  it('a 10 MB library arrives whole, its progress shown under the loading text', async () => {
    const phone = await openPhone(browser);
    // slowed to about 4 MB a second: the download takes a few seconds
    const shell = await installFakeShell(phone.context, { bytesPerSecond: 4_000_000 });
    try {
      await phone.page.goto(apps.get('large')!.url);
      // the service compresses the library: its length on the wire is not the length read, so the amount stands alone
      await phone.page
        .locator('.velmora-loading-progress')
        .filter({ hasText: /^\d+\.\d MB$/ })
        .waitFor({ timeout: 30_000 });
      await phone.page.getByText(LARGE_HOME_TILE).first().waitFor({ timeout: 60_000 });
      expect(shell.cacheFiles()).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      shell.close();
    }
  });
});

describe('ad consent in the shell', () => {
  it.each([
    [
      'required (EEA, UK): the form before the first banner',
      { status: 'REQUIRED', formAvailable: true, afterForm: 'OBTAINED' },
      ['showConsentForm', 'showBanner'],
    ],
    ['not required: no form', { status: 'NOT_REQUIRED', formAvailable: false }, ['showBanner']],
    [
      'refused to choose (the form closed): no banner at all',
      { status: 'REQUIRED', formAvailable: true, afterForm: 'REQUIRED' },
      ['showConsentForm'],
    ],
  ] as const)('%s', async (_name, consent, after) => {
    const { phone, shell } = await downloadInShell(apps.get('first')!, { consent });
    try {
      // a list page asks for its banner
      await phone.page.locator('.velmora-home-tile', { hasText: 'पूजा' }).click();
      await phone.page.locator('.velmora-row-title').first().waitFor();
      const asked = () => shell.calls.filter((call) => call.plugin === 'AdMob').map((call) => call.method);
      const settled = after.at(-1)!;
      await expect.poll(asked, { timeout: 10_000 }).toContain(settled);
      // without a banner, the page's slot hears of it as a failed load
      if (settled !== 'showBanner') await waitForLog(phone, /^Failed to load a banner ad: Ads may not be requested/);
      const calls = asked();
      expect(calls.slice(calls.indexOf('requestConsentInfo') + 1).filter((method) => method !== 'removeBanner')).toEqual(after);
      expect(calls.indexOf('initialize')).toBeLessThan(calls.indexOf('requestConsentInfo'));
      const banner = shell.calls.find((call) => call.plugin === 'AdMob' && call.method === 'showBanner');
      if (banner) expect(banner.options['npa']).toBe(false);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      shell.close();
    }
  });
});
