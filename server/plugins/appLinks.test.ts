/*
 * Requests the two app-link files from test servers and checks their content when configured, a
 * JSON 404 when not, and a failed start on malformed settings. Each server that starts goes into a
 * shared list before any expectation runs, so the hook after each test disposes of it even when
 * one fails.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import { startTestServer, type TestServer } from '../testing.ts';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not dispose of
  // them again.
  for (const server of servers.splice(0)) await server.dispose();
});

const CERT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('app-link files', () => {
  it('are served from the settings, as JSON, for the addresses the shells claim', async () => {
    // The fingerprint goes in as bare lowercase hex and must come out as CERT, in uppercase pairs
    // joined by colons.
    const server = await startTestServer({ androidCertSha256: CERT.replace(/:/g, '').toLowerCase(), iosAppId: 'ABCDE12345.com.velmora' });
    servers.push(server);
    const android = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmora', sha256_cert_fingerprints: [CERT] },
      },
    ]);
    const ios = await server.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    // A partial match, since the entry also carries `appID` and `paths` for older iOS.
    expect(ios.json()).toMatchObject({ applinks: { details: [{ appIDs: ['ABCDE12345.com.velmora'], components: [{ '/': '/read/*' }] }] } });
  });

  it('are not there (404) while the settings are absent, not even as the app page', async () => {
    const server = await startTestServer((dir) => ({ staticDir: dir }));
    servers.push(server);
    // With a page on disk, an answer that fell back to it would fail the JSON check below.
    writeFileSync(join(server.dir, 'index.html'), '<!doctype html>');
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ result: replies.notFound });
    }
  });

  // "AB:CD" is 2 bytes where 32 are needed; "com.velmora" lacks the ten-character team id and its
  // dot.
  it.each([
    { setting: { androidCertSha256: 'AB:CD' }, says: 'VELMORA_ANDROID_CERT_SHA256' },
    { setting: { iosAppId: 'com.velmora' }, says: 'VELMORA_IOS_APP_ID' },
  ])('stop the start on a malformed setting: $says', async ({ setting, says }) => {
    await expect(startTestServer(setting)).rejects.toThrow(says);
  });
});
