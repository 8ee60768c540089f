/*
 * Sends in-memory requests through the CORS plugin, building a new server for each case with one
 * route marked `crossOrigin` and one unmarked. The table checks which origins may read a reply,
 * and the OPTIONS tests show that `access-control-request-method` is what separates a preflight
 * from an ordinary request.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import cors from './cors.ts';

function app(origins?: readonly string[]) {
  const server = Fastify();
  // With no list the option is left out, so the plugin falls back to NATIVE_APP_ORIGINS.
  server.register(cors, origins ? { origins } : {});
  server.route({ method: ['GET', 'OPTIONS'], url: '/shared', config: { crossOrigin: true }, handler: async () => 'shared' });
  server.get('/own', async () => 'own');
  return server;
}

describe('cors plugin', () => {
  it.each([
    { origins: undefined, origin: 'capacitor://localhost', url: '/shared', allowed: true },
    { origins: undefined, origin: 'https://localhost', url: '/shared', allowed: true },
    { origins: undefined, origin: 'https://evil.example', url: '/shared', allowed: false },
    { origins: undefined, origin: 'capacitor://localhost', url: '/own', allowed: false },
    { origins: ['https://app.example'], origin: 'https://app.example', url: '/shared', allowed: true },
    { origins: ['https://app.example'], origin: 'capacitor://localhost', url: '/shared', allowed: false },
  ])('$origin on $url with $origins: readable $allowed', async ({ origins, origin, url, allowed }) => {
    const reply = await app(origins).inject({ url, headers: { origin } });
    // A foreign origin still gets 200, because the plugin only withholds the header and leaves the
    // browser to keep the reply from the page.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Vary follows the route, not the origin: the hook sets it before looking at Origin, so
    // refused origins on `/shared` get it too.
    expect(reply.headers['vary']).toBe(url === '/shared' ? 'Origin' : undefined);
  });

  it('answers a preflight from an allowed origin itself, without reaching the route', async () => {
    const reply = await app().inject({
      method: 'OPTIONS',
      url: '/shared',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBe(204);
    // The route accepts OPTIONS and would have sent 'shared', so an empty body proves the hook
    // replied.
    expect(reply.payload).toBe('');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(reply.headers['access-control-max-age']).toBe('600');
  });

  it('passes a plain OPTIONS request on to the route', async () => {
    const reply = await app().inject({ method: 'OPTIONS', url: '/shared', headers: { origin: 'https://localhost' } });
    expect(reply.payload).toBe('shared');
  });
});
