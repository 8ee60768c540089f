// The first download of the 10 MB library through the real page, compressed against uncompressed: the
// bytes that cross the network and the time from navigation until the library is in the app's IndexedDB
// store, on loopback and on an emulated phone network, at 1× and 4× CPU.
import type { CDPSession, Page } from 'playwright-core';
import { openProfile } from '../lib/browser.ts';
import { summarise, type Summary } from '../lib/stats.ts';

export interface WireCondition {
  name: string;
  cpuSlowdown: number;
  /** emulated network: bytes per second down and up, round trip in ms; none for plain loopback */
  network?: { down: number; up: number; latencyMs: number };
}

/** A good 4G connection of a phone: 20 Mbit/s down, 5 up, 40 ms round trip. */
export const PHONE_4G = { down: (20 * 1_000_000) / 8, up: (5 * 1_000_000) / 8, latencyMs: 40 };

export interface WireResult {
  wireBytes: Summary;
  storedMs: Summary;
}

/**
 * Polls the page until "wsrestorage" is in the store (counted, never read) and gives the ms from navigation.
 * Plain page script in a string: the TypeScript loader would add helpers to a function it passes in.
 */
const STORED_AT = `async (timeoutMs) => {
  const has = async () => {
    // opened only once the app has made it, so that this never makes or upgrades it
    if (!(await indexedDB.databases()).some((database) => database.name === 'velmora')) return false;
    return new Promise((resolve) => {
      const open = indexedDB.open('velmora');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('kv')) {
          db.close();
          return resolve(false);
        }
        const count = db.transaction('kv', 'readonly').objectStore('kv').count('wsrestorage');
        count.onsuccess = () => { db.close(); resolve(count.result > 0); };
        count.onerror = () => { db.close(); resolve(false); };
      };
    });
  };
  const started = performance.now();
  while (!(await has())) {
    if (performance.now() - started > timeoutMs) throw new Error('the library was not stored in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return performance.now();
}`;

function storedAt(page: Page, timeoutMs: number): Promise<number> {
  return page.evaluate(`(${STORED_AT})(${timeoutMs})`) as Promise<number>;
}

/** Sums the encoded (on the wire) length of the download reply. */
function wireBytesOf(cdp: CDPSession): () => number {
  const downloads = new Set<string>();
  let total = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('a=jsonIonicTest')) downloads.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (downloads.has(event.requestId)) total += event.encodedDataLength;
  });
  return () => total;
}

async function firstStart(appUrl: string, condition: WireCondition, compressed: boolean): Promise<{ wireBytes: number; storedMs: number }> {
  const context = await openProfile('service-wire');
  try {
    await context.addInitScript(() => {
      // the splash's three seconds are the same either way: shortened, as in the browser tests
      sessionStorage.setItem('velmora.test.splashMs', '50');
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    if (condition.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latencyMs,
        downloadThroughput: condition.network.down,
        uploadThroughput: condition.network.up,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    const wireBytes = wireBytesOf(cdp);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const storedMs = await storedAt(page, 120_000);
    return { wireBytes: wireBytes(), storedMs };
  } finally {
    await context.close();
  }
}

/** `runs` first starts of each kind, alternating so that drift on the machine falls on both. */
export async function measureWire(
  appUrl: string,
  condition: WireCondition,
  runs: number,
): Promise<{ compressed: WireResult; plain: WireResult }> {
  const samples = {
    compressed: [] as Array<{ wireBytes: number; storedMs: number }>,
    plain: [] as Array<{ wireBytes: number; storedMs: number }>,
  };
  await firstStart(appUrl, condition, true);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [true, false] : [false, true];
    for (const compressed of order) samples[compressed ? 'compressed' : 'plain'].push(await firstStart(appUrl, condition, compressed));
  }
  const result = (list: Array<{ wireBytes: number; storedMs: number }>): WireResult => ({
    wireBytes: summarise(list.map((sample) => sample.wireBytes)),
    storedMs: summarise(list.map((sample) => sample.storedMs)),
  });
  return { compressed: result(samples.compressed), plain: result(samples.plain) };
}
