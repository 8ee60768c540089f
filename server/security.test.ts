/*
 * Checks which replies of a test server carry the browser security headers, and how a setting adds
 * origins to connect-src. The header tests start a server over a small built app written to disk,
 * inject one request and read the headers of the reply. That server sits in a module variable, so
 * the hook after each test can dispose of it. The connect-src tests start no server and call the
 * header functions directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSources, securityHeaders } from './plugins/securityHeaders.ts';
import { servicePath, startTestServer, type TestServer } from './testing.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  // Cleared so that a later test which starts no server does not dispose of this one again.
  server = undefined;
});

/**
 * Call it once per test: a second call would overwrite `server`, and the first one would never be
 * disposed of.
 */
async function withBuiltApp() {
  server = await startTestServer((dir) => {
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(staticDir, 'assets', 'index-1a2b3c4d.js'), 'export {}');
    writeFileSync(join(staticDir, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
    return { staticDir };
  });
  return server.app;
}

/**
 * Maps each directive name to its sources: "img-src 'self' data:" becomes the key img-src with the
 * value "'self' data:". A repeated name would keep only its last value.
 */
const directives = (policy: string) =>
  new Map(policy.split(/;\s*/).map((part) => [part.split(' ')[0]!, part.split(' ').slice(1).join(' ')]));

describe('security headers of the app files', () => {
  // No file is written for /main/3, yet it must answer 200 with the same headers as the real
  // files.
  it.each(['/', '/main/3', '/assets/index-1a2b3c4d.js', '/sw.js', '/manifest.webmanifest'])('GET %s carries them', async (url) => {
    const reply = await (await withBuiltApp()).inject({ url });
    expect(reply.statusCode).toBe(200);
    const policy = directives(String(reply.headers['content-security-policy']));
    // Compares the whole policy, so an added directive fails the test just as a missing one does;
    // their order does not matter.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data:",
      'font-src': "'self'",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // Each listed feature must have an empty allowlist: "camera=(), microphone=()" passes,
    // "camera=(self)" does not.
    expect(reply.headers['permissions-policy']).toMatch(/^(?:[a-z-]+=\(\)(?:, |$))+$/);
    // and Helmet's: no framing, no window shared with other origins, HTTPS kept once a browser saw it
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    // 15552000 seconds are 180 days.
    expect(reply.headers['strict-transport-security']).toBe('max-age=15552000');
  });

  it.each([
    ['/sw.js', /^(?:application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its own content type', async (url, type) => {
    const reply = await (await withBuiltApp()).inject({ url });
    expect(reply.headers['content-type']).toMatch(type);
  });

  it.each([
    ['the download', servicePath('jsonIonicTest')],
    ['a refused request', '/velmora/index.php?c=webservices'],
  ])('leaves them off the service replies: %s', async (_case, url) => {
    const reply = await (await withBuiltApp()).inject({ url });
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });
});

describe('connect-src from VELMORA_CONNECT_SRC', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://content.example.org', ['https://content.example.org']],
    ['https://a.example/velmora/index.php, https://b.example:8443 https://a.example', ['https://a.example', 'https://b.example:8443']],
    ['http://[::1]:8080', ['http://[::1]:8080']],
    ["'unsafe-eval' * data: javascript:alert(1)", []],
    ['https://x.example; script-src *', []],
  ])('%j gives %j', (value, origins) => {
    expect(connectSources(value)).toEqual(origins);
    const policy = directives(securityHeaders(value)['content-security-policy']!);
    // With no origins the join leaves just 'self'.
    expect(policy.get('connect-src')).toBe(["'self'", ...origins].join(' '));
    expect(policy.get('script-src')).toBe("'self'");
  });
});
