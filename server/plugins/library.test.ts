/*
 * Runs the library action on the real service route with a sample edition built once and shared by
 * the tests. Requests go in through `inject`, and the replies are compared with the edition's own
 * buffers, tag and date. The cases cover the choice of encoding, conditional requests, a change of
 * edition while the server runs, and the plugin's dependency on the service route.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { readEdition, type Edition } from '../library.ts';
import { decodeBody, sampleLibrary } from '../testing.ts';
import library from './library.ts';
import serviceRoute from './serviceRoute.ts';

/**
 * Months count from 0, so 11 is December, matching the Last-Modified value expected below. The
 * time has no milliseconds because HTTP dates carry whole seconds; a fraction would make the
 * edition look newer than its own date.
 */
const sample = readEdition(sampleLibrary, 'sample', Date.UTC(2026, 11, 20, 8, 30, 15));
const URL = '/velmora/index.php?c=webservices&a=jsonIonicTest';

/**
 * The service route comes first because the library plugin depends on it and calls
 * `addServiceAction` while registering. `current` is a function, so a test can change the edition
 * after the server is built.
 */
function serve(current: () => Edition | Promise<Edition>) {
  return Fastify().register(serviceRoute).register(library, { current });
}

describe('library plugin', () => {
  it.each([
    { acceptEncoding: undefined, encoding: 'identity' },
    { acceptEncoding: '', encoding: 'identity' },
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: 'gzip;q=0.8, br;q=0.5', encoding: 'gzip' },
    { acceptEncoding: 'deflate, zstd', encoding: 'identity' },
    { acceptEncoding: '*', encoding: 'br' },
  ])('Accept-Encoding $acceptEncoding: $encoding, the same bytes once decoded', async ({ acceptEncoding, encoding }) => {
    const app = serve(() => sample);
    // An absent header and an empty one are separate cases: undefined sends no header at all,
    // while '' sends one without a value. Both must end in identity.
    const reply = await app.inject({ url: URL, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['last-modified']).toBe('Sun, 20 Dec 2026 08:30:15 GMT');
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(decodeBody[encoding]!(reply.rawPayload).equals(sample.identity)).toBe(true);
    // Guards against a reply that is labelled as compressed but hardly shrinks: it must be under a
    // third of the plain size.
    if (encoding !== 'identity') expect(reply.rawPayload.length).toBeLessThan(sample.identity.length / 3);
  });

  it('sends the very bytes encoded for the version, not new ones per request', async () => {
    const app = serve(() => sample);
    const reply = await app.inject({ url: URL, headers: { 'accept-encoding': 'br' } });
    // Comparing decoded content would also pass for a fresh compression, so this compares the
    // compressed bytes themselves.
    expect(reply.rawPayload.equals(sample.brotli)).toBe(true);
  });

  it('answers a conditional request for the version held with 304 and no body, in any encoding', async () => {
    const app = serve(() => sample);
    const first = await app.inject({ url: URL, headers: { 'accept-encoding': 'gzip' } });
    const etag = String(first.headers['etag']);
    // The suffix inside the quotes gives each encoding its own tag, as the comparison with the
    // plain tag confirms.
    expect(etag).toMatch(/^"[\w-]+-gz"$/);
    const plainTag = String((await app.inject({ url: URL })).headers['etag']);
    expect(plainTag).not.toBe(etag);

    // A tag matches whatever encoding is now asked for, so the plain tag sent with `br` still
    // gives 304, and a W/ mark is ignored. For dates the edition's own second counts as held
    // (08:30:15 gives 304), one second earlier does not, and an unreadable date is treated as no
    // condition.
    const cases: Array<{ headers: Record<string, string>; status: number }> = [
      { headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' }, status: 304 },
      { headers: { 'if-none-match': `W/${etag}` }, status: 304 },
      { headers: { 'if-none-match': `"other", ${plainTag}`, 'accept-encoding': 'br' }, status: 304 },
      { headers: { 'if-none-match': '"other"' }, status: 200 },
      // If-None-Match wins over the date
      { headers: { 'if-none-match': '"other"', 'if-modified-since': 'Sun, 20 Dec 2026 09:00:00 GMT' }, status: 200 },
      { headers: { 'if-modified-since': 'Sun, 20 Dec 2026 08:30:15 GMT' }, status: 304 },
      { headers: { 'if-modified-since': 'Sun, 20 Dec 2026 08:30:14 GMT' }, status: 200 },
      { headers: { 'if-modified-since': 'not a date' }, status: 200 },
    ];
    for (const { headers, status } of cases) {
      const reply = await app.inject({ url: URL, headers });
      // The headers stand on both sides so that a failure shows which case broke.
      expect({ headers, status: reply.statusCode }).toEqual({ headers, status });
      if (status === 304) {
        expect(reply.rawPayload.length).toBe(0);
        expect(reply.headers['cache-control']).toBe('no-cache');
      }
    }
  });

  it('asks for the current edition at each request, and a new version has a new tag', async () => {
    // The closure reads this variable at each call, so reassigning it below switches the edition
    // without a new server. The second value is a promise, which covers the asynchronous form of
    // `current`.
    let current: Edition | Promise<Edition> = sample;
    const app = serve(() => current);
    const first = await app.inject({ url: URL });
    const next: Edition = { ...sample, identity: Buffer.from('{"wsResponse":{"hindi":{}}}'), tag: 'next' };
    current = Promise.resolve(next);
    const second = await app.inject({ url: URL, headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(second.statusCode).toBe(200);
    expect(second.payload).toBe('{"wsResponse":{"hindi":{}}}');
  });

  it('keeps the Vary values set before it', async () => {
    const app = serve(() => sample);
    // This hook runs before the action's handler, so `addVary` finds 'Origin' already set and must
    // append to it.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('vary', 'Origin');
    });
    expect((await app.inject({ url: URL })).headers['vary']).toBe('Origin, Accept-Encoding');
  });

  it('needs the service route', async () => {
    const app = Fastify().register(library, { current: () => sample });
    // Dependencies are checked while plugins load, so the error comes out of ready() and not out
    // of the register call.
    await expect(app.ready()).rejects.toThrow(/velmora-service-route/);
  });
});
