import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-cors-'));
const app = buildServer({
  libraryPath: resolve(import.meta.dirname, 'library/sample.json'),
  dbPath: join(dir, 'db.sqlite'),
  user: 'u',
  password: 'p',
});
const download = '/velmora/index.php?c=webservices&a=jsonIonicTest&_un=u&_p=p';

beforeAll(() => app.ready());
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('calls from the native app shells', () => {
  it.each([
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'https://evil.example', allowed: false },
  ])('a download from $origin is readable: $allowed', async ({ origin, allowed }) => {
    const reply = await app.inject({ method: 'GET', url: download, headers: { origin } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers the preflight of a post from an app shell without credentials or body', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/velmora/index.php?c=webservices&a=sendFeedbackIonic&_un=u&_p=p',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']).toMatch(/content-type/i);
  });

  it('still refuses wrong credentials from an allowed origin', async () => {
    const reply = await app.inject({ method: 'GET', url: download.replace('_p=p', '_p=x'), headers: { origin: 'https://localhost' } });
    expect(reply.statusCode).toBe(401);
  });
});
