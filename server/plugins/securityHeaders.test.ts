/*
 * Checks that the security headers reach pages but not paths under the service's address.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import securityHeaders from './securityHeaders.ts';

describe('security headers plugin', () => {
  const app = () => {
    // Passing the origin explicitly keeps the VELMORA_CONNECT_SRC environment variable from
    // affecting the result.
    const server = Fastify().register(securityHeaders, { connectSrc: 'https://content.example.org' });
    server.get('/page', async () => 'page');
    server.get('/velmora/index.php', async () => '{}');
    server.get('/velmora/other', async () => '{}');
    return server;
  };

  it.each([
    { url: '/page', carried: true },
    { url: '/nothing-here', carried: true },
    { url: '/velmora/index.php', carried: false },
    { url: '/velmora/other', carried: false },
  ])('$url carries them: $carried', async ({ url, carried }) => {
    // '/nothing-here' has no route, yet its 404 reply passes through the onSend hook too.
    const reply = await app().inject({ url });
    expect(reply.headers['x-content-type-options']).toBe(carried ? 'nosniff' : undefined);
    expect(reply.headers['content-security-policy'] === undefined).toBe(!carried);
    // The closing semicolon shows that no further source follows the configured one.
    if (carried) expect(reply.headers['content-security-policy']).toContain("connect-src 'self' https://content.example.org;");
  });
});
