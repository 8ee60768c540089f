import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import library from './library.ts';
import serviceRoute from './serviceRoute.ts';

describe('library plugin', () => {
  it('sends whatever library is current at each request, as UTF-8 JSON', async () => {
    let current = Buffer.from('{"wsResponse":{"hindi":{"pooja":"पूजा"}}}');
    const app = Fastify().register(serviceRoute).register(library, { current: () => current });
    const download = () => app.inject({ url: '/velmora/index.php?c=webservices&a=jsonIonicTest' });

    const first = await download();
    expect(first.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(first.rawPayload.equals(current)).toBe(true);
    expect(Number(first.headers['content-length'])).toBe(current.length);

    current = Buffer.from('{"wsResponse":{"hindi":{}}}');
    expect((await download()).payload).toBe('{"wsResponse":{"hindi":{}}}');
  });

  it('needs the service route', async () => {
    const app = Fastify().register(library, { current: () => Buffer.alloc(0) });
    await expect(app.ready()).rejects.toThrow(/velmora-service-route/);
  });
});
