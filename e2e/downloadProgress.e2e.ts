// The line under the loading text that tells how much of the library has arrived, in the browser: shown on a
// large download over a slow connection, never on a reply that comes at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { makeLibraryText, MB } from '../bench/make-library.mjs';
import { startFaultService } from './faultService.ts';
import { LARGE_HOME_TILE, largeLibrary } from './largeLibrary.ts';
import { launchBrowser, openApp, openPhone, startApp, type Phone, type RunningApp } from './harness.ts';

let browser: Browser;
let large: RunningApp;
let quick: RunningApp;

beforeAll(async () => {
  [browser, large, quick] = await Promise.all([
    launchBrowser(),
    startApp(largeLibrary().document),
    startApp(JSON.parse(makeLibraryText({ sizeBytes: MB, seed: 3 })) as object),
  ]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await Promise.all([large?.close(), quick?.close()]);
});

/** Every text the progress line showed, and whether the loading dialog was up at all. */
async function watchDialog(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen = { dialog: false, lines: [] as string[] };
    (window as unknown as { velmoraDialogSeen: typeof seen }).velmoraDialogSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.velmora-loading-card')) seen.dialog = true;
      const line = document.querySelector('.velmora-loading-progress')?.textContent;
      if (line && seen.lines.at(-1) !== line) seen.lines.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const dialogSeen = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { velmoraDialogSeen: { dialog: boolean; lines: string[] } }).velmoraDialogSeen);

describe("the download's progress line", () => {
  it.each([
    // the local service compresses the library: its length on the wire is not the length read
    ['compressed, its whole length unknown: the amount alone', 'compressed', 400_000, /^\d+\.\d MB$/],
    ['sent as it is, with its length: the amount of the whole', 'plain', 4_000_000, /^\d+\.\d of 1\d\.\d MB$/],
  ] as const)(
    'a slowed 10 MB download, %s, growing as it comes',
    async (_name, served, bytesPerSecond, form) => {
      const fault = served === 'plain' ? await startFaultService({ document: {} }) : undefined;
      if (fault) fault.faults.download = 'large';
      const phone = await openPhone(browser, { serviceWorkers: 'block' });
      try {
        await watchDialog(phone);
        const cdp = await phone.context.newCDPSession(phone.page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 20,
          downloadThroughput: bytesPerSecond,
          uploadThroughput: -1,
        });
        await phone.page.goto(fault?.url ?? large.url);
        await phone.page.locator('.velmora-loading-progress').waitFor({ timeout: 30_000 });
        await phone.page.getByText(LARGE_HOME_TILE).first().waitFor({ timeout: 90_000 });
        const { lines } = await dialogSeen(phone);
        expect(lines.length).toBeGreaterThan(1);
        expect(lines.filter((line) => !form.test(line))).toEqual([]);
        const amounts = lines.map((line) => Number.parseFloat(line));
        expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
        expect(amounts.at(-1)).toBeGreaterThan(9);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
        await fault?.close();
      }
    },
    120_000,
  );

  // 1 MB: its body comes in several parts, each of which would be told
  it('a reply that comes at once shows the dialog but no progress line', async () => {
    const phone = await openPhone(browser, { serviceWorkers: 'block' });
    try {
      await watchDialog(phone);
      // the reply starts a quarter of a second after the request, then comes at full speed
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 250, downloadThroughput: -1, uploadThroughput: -1 });
      await openApp(phone, quick.url);
      await phone.page.locator('.velmora-home-tile').first().waitFor();
      expect(await dialogSeen(phone)).toEqual({ dialog: true, lines: [] });
    } finally {
      await phone.context.close();
    }
  });
});
