// A download's document and its category keys land together or not at all: the page is closed at
// several moments while a 10 MB document is being written, and the store then holds either the old
// document with its old categories, or the new one with the new categories, never a mix.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { digestsOf, startFaultService, storeDigests, storeReleased } from './faultService.ts';
import { launchBrowser, openApp, openPhone, seedStore } from './harness.ts';
import { LARGE_KEYS, largeLibrary } from './largeLibrary.ts';

const KEYS = LARGE_KEYS;

// The old document: the same category keys as the large one, small lists of other records.
const OLD: Record<string, unknown> = {
  hindi: Object.fromEntries(KEYS.map((key) => [key, `पुराना ${key}`])),
  ...Object.fromEntries(
    KEYS.map((key) => [
      key,
      [{ subtitle: 'old', title: `पुराना ${key}`, type: key, content: '<p>पुराना</p>', identifier: `${key}-old`, icon: null }],
    ]),
  ),
};
const USER_VALUES = { Favourite: '[]', DefaultTextSize: '20.0', BoldTapped: true };

type Moment = { name: string; after: 'reply sent' | 'ApiResponse' | 'dialog closed'; delayMs: number };
const MOMENTS: Moment[] = [
  { name: 'when the last byte of the reply has been sent', after: 'reply sent', delayMs: 0 },
  { name: 'right after "ApiResponse"', after: 'ApiResponse', delayMs: 0 },
  { name: '30 ms after "ApiResponse"', after: 'ApiResponse', delayMs: 30 },
  { name: '100 ms after "ApiResponse"', after: 'ApiResponse', delayMs: 100 },
  { name: '250 ms after "ApiResponse"', after: 'ApiResponse', delayMs: 250 },
  { name: 'when the dialog closes', after: 'dialog closed', delayMs: 0 },
  ...[10, 20, 40, 80].map((delayMs) => ({ name: `${delayMs} ms after the dialog closes`, after: 'dialog closed' as const, delayMs })),
];

function storedSets() {
  const { document, text } = largeLibrary();
  const entries = (doc: Record<string, unknown>, docText: string) =>
    digestsOf({ wsrestorage: docText, ...Object.fromEntries(KEYS.map((key) => [key, JSON.stringify(doc[key] ?? null)])) });
  return { old: entries(OLD, JSON.stringify(OLD)), fresh: entries(document, text) };
}

let browser: Browser;
let sets: ReturnType<typeof storedSets>;
const outcomes: string[] = [];

beforeAll(async () => {
  [browser, sets] = await Promise.all([launchBrowser(), Promise.resolve(storedSets())]);
});
afterAll(async () => {
  // which side each moment fell on, for docs/reliability.md
  console.log(`durability outcomes:\n${outcomes.join('\n')}`);
  await browser?.close();
});

function closeAt(page: Page, moment: Moment, replySent: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const close = () => setTimeout(() => void page.close({ runBeforeUnload: false }).then(resolve, resolve), moment.delayMs);
    if (moment.after === 'reply sent') void replySent.then(close);
    // the dialog is open from the start of the download until the reply has been handled
    const dialogClosed = () =>
      void page.getByRole('alertdialog', { name: 'Loading' }).waitFor({ state: 'hidden', timeout: 20_000 }).then(close, close);
    if (moment.after !== 'reply sent') {
      page.on('console', (message) => {
        if (message.text() === 'ApiResponse') (moment.after === 'ApiResponse' ? close : dialogClosed)();
      });
    }
  });
}

describe.concurrent('closing the page while a download is written', () => {
  it.for(MOMENTS)('$name: all keys old or all new', async (moment, { expect }) => {
    const service = await startFaultService({ document: OLD });
    const phone = await openPhone(browser);
    try {
      service.faults.download = 'large';
      await seedStore(phone.page, service.url, {
        wsrestorage: JSON.stringify(OLD),
        ...Object.fromEntries(KEYS.map((key) => [key, JSON.stringify(OLD[key])])),
        ...USER_VALUES,
        TodayDate: '2001-01-01',
      });
      const closed = closeAt(phone.page, moment, service.nextDownloadSent());
      await openApp(phone, service.url).catch(() => undefined);
      await closed;

      const reader = await phone.context.newPage();
      await reader.goto(`${service.url}/version.json`);
      const readings: string[] = [];
      // a second look once the closed page's connection is gone: a write still committing after the close must land whole too
      for (const look of ['at once', 'released']) {
        if (look === 'released') await storeReleased(reader);
        const stored = await storeDigests(reader);
        const side = (set: Record<string, string>) => Object.keys(set).every((key) => stored[key] === set[key]);
        const reading = side(sets.old) ? 'old' : side(sets.fresh) ? 'new' : 'mixed';
        expect(
          reading,
          `keys: ${Object.keys(sets.old)
            .filter((key) => stored[key] !== sets.old[key])
            .join(', ')}`,
        ).not.toBe('mixed');
        expect(stored).toMatchObject(digestsOf(USER_VALUES));
        readings.push(reading);
      }
      outcomes.push(`${moment.name}: ${readings.join(' then ')}`);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await service.close();
    }
  });
});
