// The native shells' HTTP client in Chromium, on a page whose origin is not the service's (as in the shells),
// against a service that sends no cross-origin headers and answers no OPTIONS. The plugin's bridge is a fake
// that makes the request outside the page, as the shells' HTTP layers do.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { requestLikeTheShells } from '../src/platform/native/fakeHttpBridge.ts';
import { launchBrowser, openPhone, ROOT } from './harness.ts';

/**
 * The member "2024" stands between two ordinary names on purpose. Parsing this text into an object
 * and writing it out again would move "2024" to the front, because JavaScript lists integer-like
 * keys first, so an exact text comparison notices any such round trip.
 */
const DOCUMENT_TEXT = '{"hindi":{"pooja":"पूजा","2024":"वर्ष","aarti":"आरती"},"pooja":[],"2024":[],"aarti":[]}';
const REPORT = { name: 'राम', phone: '9876543210', message: 'पंक्ति ३', type: 'pooja', identifier: '17' };
/** The page's own origin, never the service's (as in the shells: https://localhost, capacitor://localhost). */
const PAGE_ORIGIN = 'http://shell.localhost';

let browser: Browser;
let service: Server;
let serviceUrl: string;
let bundle: string;
/**
 * Filled by the service for every request that arrives, OPTIONS included. The test empties it just
 * before its own requests and then reads the methods, headers and bodies back from it.
 */
const arrivals: Array<{ method: string; headers: IncomingMessage['headers']; body: string }> = [];

beforeAll(async () => {
  service = createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a Devanagari character whole when its UTF-8 bytes are split
    // between two chunks; adding up raw buffers as strings would garble it.
    request.setEncoding('utf8');
    request.on('data', (part: string) => (body += part));
    request.on('end', () => {
      arrivals.push({ method: request.method ?? '', headers: request.headers, body });
      // The arrival is recorded before the socket is dropped. A preflight therefore gets no reply
      // at all, yet still shows up in `arrivals`.
      if (request.method === 'OPTIONS') return void request.socket.destroy();
      // The reply depends on the method alone, not on the action named in the URL: a POST gets the
      // thanks, anything else the wrapped document.
      const reply = request.method === 'POST' ? JSON.stringify({ result: 'धन्यवाद' }) : `{"wsResponse":${DOCUMENT_TEXT}}`;
      // No Access-Control-Allow-Origin header is sent, which is what makes the browser withhold
      // the reply from a page of another origin. The JSON is labelled text/html, so the client has
      // to hand over the body as text whatever its declared type.
      response.writeHead(200, { 'content-type': 'text/html; charset=UTF-8' });
      response.end(reply);
    });
  });
  // Port 0 lets the system pick a free port. That port can be read from address() only once the
  // server is listening, hence the wait.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  // The URL ends in "a=", so a caller completes it by appending the name of an action.
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/velmora/index.php?c=webservices&a=`;
  // With `write: false` the bundle stays in memory. The iife format puts the module's exports on a
  // global called velmoraNativeHttp, which a plain script tag can supply and the page code below
  // reads.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'e2e/nativeHttpPage.ts'), formats: ['iife'], name: 'velmoraNativeHttp', fileName: 'page' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite returns one output or an array of them, depending on the build; the single entry and
  // format asked for above leave one chunk to take.
  bundle = (Array.isArray(output) ? output[0]! : output).output[0].code;
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => service?.close(resolve));
});

describe("requests through the native shells' HTTP layer", () => {
  it('download and post reach a service that allows no other origin, bytes and member order kept', async ({ expect }) => {
    const phone = await openPhone(browser);
    try {
      const { page, context } = phone;
      // The page's host has no server behind it: the route answers within the browser, which is
      // enough to give the document an origin different from the service's.
      await context.route(`${PAGE_ORIGIN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shell</title>' }),
      );
      // An exposed function runs in the test's Node process, so its request is not bound by the
      // page's cross-origin rules.
      await page.exposeFunction('velmoraNativeBridge', requestLikeTheShells);
      await page.goto(`${PAGE_ORIGIN}/`);
      // The script goes in after the navigation, since loading a document discards the globals of
      // the one before.
      await page.addScriptTag({ content: bundle });
      arrivals.length = 0;
      // Playwright sends this callback to the page as source text. It cannot see the test's
      // variables, so the service URL and the report are passed in as an argument.
      const seen = await page.evaluate(
        async ({ base, report }) => {
          type Page = typeof import('./nativeHttpPage.ts');
          const shell = window as unknown as { velmoraNativeHttp: Page; velmoraNativeBridge: (options: unknown) => Promise<never> };
          const { NativeHttpClient, decodeBody } = shell.velmoraNativeHttp;
          // the page's own fetch gets no reply it may read: the service allows no other origin
          const fetched = await fetch(`${base}jsonIonicTest`).then(
            () => 'read',
            () => 'refused',
          );
          const client = new NativeHttpClient({ request: (options) => shell.velmoraNativeBridge(options) });
          const download = decodeBody(await client.send({ method: 'GET', url: `${base}jsonIonicTest` }));
          const posted = decodeBody(
            await client.send({
              method: 'POST',
              url: `${base}sendReportIonic`,
              headers: { 'Content-Type': 'application/json; charset=UTF-8' },
              body: new TextEncoder().encode(JSON.stringify(report)),
            }),
          );
          return { fetched, download, posted };
        },
        { base: serviceUrl, report: REPORT },
      );
      // `fetched` shows that the obstacle is real: the same GET address fails through the page's
      // fetch and succeeds through the client.
      expect(seen).toEqual({
        fetched: 'refused',
        download: `{"wsResponse":${DOCUMENT_TEXT}}`,
        posted: JSON.stringify({ result: 'धन्यवाद' }),
      });
      const posts = arrivals.filter((arrival) => arrival.method === 'POST');
      // Comparing the whole list proves that the report was posted once, with its content type
      // intact and its text unchanged.
      expect(posts.map((post) => [post.headers['content-type'], post.body])).toEqual([
        ['application/json; charset=UTF-8', JSON.stringify(REPORT)],
      ]);
      // A JSON POST made by the page itself would be preceded by an OPTIONS request to this other
      // origin, so an empty list shows that the POST left through the bridge.
      expect(arrivals.filter((arrival) => arrival.method === 'OPTIONS')).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
