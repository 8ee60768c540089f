/*
 * Runs the static files plugin against throwaway folders and checks what a client gets back:
 * status, body, encoding and cache headers. Each test fills a folder first and registers the
 * plugin afterwards, because the plugin looks for the folder and its icon files once, while it
 * loads. The folders are noted in a shared list that is emptied after each test. The cache rule is
 * also tried directly on file names, without a server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import { decodeBody } from '../testing.ts';
import { precompressFolder } from '../../scripts/precompress.mjs';
import staticFiles, { cachePolicy } from './staticFiles.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not remove the
  // same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app folder with the given files. */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // The '..' cancels the file name: assets/a.js makes assets, while index.html gives the folder
    // itself, which recursive lets exist already.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const page = '<!doctype html><title>Velmora</title>';

/**
 * At 404 the text is the result member of the JSON reply, otherwise the whole body. Undefined
 * files means no root is passed at all.
 */
type Case = { files: Record<string, string> | undefined; url: string; status: number; text: string };

describe('static files plugin', () => {
  // The app's page answers only where the last path segment has no dot: /main/3?x=1 loses its
  // query and ends in 3, while missing.js is refused. /favourites would be a page too, but that
  // folder has no index.html to send.
  it.each<Case>([
    { files: { 'index.html': page }, url: '/', status: 200, text: page },
    { files: { 'index.html': page }, url: '/main/3?x=1', status: 200, text: page },
    { files: { 'index.html': page, 'assets/a.js': 'a' }, url: '/assets/a.js', status: 200, text: 'a' },
    { files: { 'index.html': page }, url: '/assets/missing.js', status: 404, text: replies.notFound },
    { files: { 'index.html': page }, url: '/velmora/index.php', status: 404, text: replies.notFound },
    { files: { 'other.txt': 'x' }, url: '/favourites', status: 404, text: replies.notFound },
    { files: undefined, url: '/', status: 404, text: replies.notFound },
  ])('$url with $files: $status', async ({ files, url, status, text }) => {
    const app = Fastify().register(staticFiles, files ? { root: folder(files) } : {});
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (status === 404) expect(reply.json()).toEqual({ result: text });
    else expect(reply.payload).toBe(text);
  });
});

describe('the built app on the wire', () => {
  // Long, repetitive contents let both encodings get below half the size, which is asserted
  // further down.
  const script = `export const verses = ${JSON.stringify(Array.from({ length: 200 }, (_, index) => `भक्तामर ${index}`))};`;
  const manifest = JSON.stringify({ name: 'Velmora', description: 'x'.repeat(2000) });
  const bigPage = `${page}<body>${'<p>जय जिनेन्द्र</p>'.repeat(200)}</body>`;

  async function built() {
    const root = folder({
      'index.html': bigPage,
      'assets/start-Bx1RH_zm.js': script,
      'sw.js': script,
      'manifest.webmanifest': manifest,
      'assets/images/banner-1.svg': script,
    });
    // The plugin does not compress anything itself; it picks .br and .gz copies already lying
    // beside the files, so they are written before the first request.
    await precompressFolder(root);
    const app = Fastify();
    app.register(staticFiles, { root });
    return app;
  }

  // /favourites reaches index.html through the not-found handler, so this row shows that the
  // headers are set on that way as well.
  it.each([
    { url: '/assets/start-Bx1RH_zm.js', text: script, cache: 'public, max-age=31536000, immutable' },
    { url: '/', text: bigPage, cache: 'no-cache' },
    { url: '/favourites', text: bigPage, cache: 'no-cache' },
    { url: '/sw.js', text: script, cache: 'no-cache' },
    { url: '/manifest.webmanifest', text: manifest, cache: 'no-cache' },
    { url: '/assets/images/banner-1.svg', text: script, cache: 'no-cache' },
  ])('$url: the precompressed copy the client accepts, cached as "$cache"', async ({ url, text, cache }) => {
    const app = await built();
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', 'identity'],
    ] as const) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(decodeBody[encoding]!(reply.rawPayload).toString('utf8')).toBe(text);
      // The text holds Devanagari letters of three bytes each in UTF-8, so its size is taken in
      // bytes, not in string length.
      if (encoding !== 'identity') expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
      expect(reply.headers['cache-control']).toBe(cache);
      // Expected on the uncompressed reply too, or a shared cache could hand it to clients asking
      // for another encoding.
      expect(reply.headers['vary']).toBe('Accept-Encoding');
    }
  });

  it('answers a conditional request for an unchanged file with 304', async () => {
    const app = await built();
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // The same accept-encoding goes out again so that the tag is compared with the copy it came
    // from.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(304);
  });

  // A hash counts only directly in assets/: Bx1RH_zm is eight characters there, but
  // splash-ab12cd34.png lies one folder deeper, where the pattern cannot match, so it must be
  // asked for again.
  it.each([
    { file: 'assets/start-Bx1RH_zm.js', policy: 'public, max-age=31536000, immutable' },
    { file: 'assets/noto-sans-devanagari-devanagari-400-normal-BlDd6KY1.woff2', policy: 'public, max-age=31536000, immutable' },
    { file: 'workbox-9c191d2f.js', policy: 'public, max-age=31536000, immutable' },
    { file: 'index.html', policy: 'no-cache' },
    { file: 'sw.js', policy: 'no-cache' },
    { file: 'manifest.webmanifest', policy: 'no-cache' },
    { file: 'version.json', policy: 'no-cache' },
    { file: 'assets/images/splash-ab12cd34.png', policy: 'no-cache' },
    { file: 'icons/icon-192.png', policy: 'no-cache' },
  ])('cachePolicy($file)', ({ file, policy }) => {
    expect(cachePolicy(file)).toBe(policy);
  });
});

describe('/favicon.ico', () => {
  it("is the app's icon in an icon file when the build has no file of that name", async () => {
    const root = folder({ 'index.html': page });
    // A real PNG is needed, since the picture's width and height are read from its bytes 16 to 23.
    const png = readFileSync(fileURLToPath(new URL('../../public/icons/icon-192.png', import.meta.url)));
    mkdirSync(join(root, 'icons'), { recursive: true });
    writeFileSync(join(root, 'icons', 'icon-192.png'), png);
    const reply = await Fastify().register(staticFiles, { root }).inject({ url: '/favicon.ico' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/x-icon');
    const ico = reply.rawPayload;
    // an icon directory of one 192 × 192 picture whose data is the PNG itself
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([0, 1, 1, 192, 192]);
    // Offset 14 holds the length of the picture data and offset 18 where it starts, which is 22,
    // right after the header.
    expect(ico.readUInt32LE(14)).toBe(png.length);
    expect(ico.subarray(ico.readUInt32LE(18)).equals(png)).toBe(true);
  });

  it("is the build's own file when it has one", async () => {
    // The icon source is present too, so it is the build's own favicon.ico alone that keeps the
    // generated route from being added.
    const root = folder({ 'index.html': page, 'favicon.ico': 'own', 'icons/icon-192.png': 'x' });
    const reply = await Fastify().register(staticFiles, { root }).inject({ url: '/favicon.ico' });
    expect(reply.payload).toBe('own');
  });
});
