/*
 * Checks the credentials hook through requests to a marked and an unmarked route, then
 * `sameSecret` directly with plain strings.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import credentials, { sameSecret } from './credentials.ts';

function app() {
  const server = Fastify();
  server.register(credentials, { user: 'u1', password: 'secret' });
  server.get('/guarded', { config: { serviceCredentials: true } }, async () => 'in');
  server.get('/open', async () => 'open');
  return server;
}

describe('credentials plugin', () => {
  // Both values must match exactly and occur once: a repeated parameter is refused even when its
  // two copies are right.
  it.each([
    { query: '_un=u1&_p=secret', status: 200 },
    { query: '_un=u1&_p=secre', status: 401 },
    { query: '_un=u1&_p=secret1', status: 401 },
    { query: '_un=u2&_p=secret', status: 401 },
    { query: '_un=u1', status: 401 },
    { query: '_p=secret', status: 401 },
    { query: '_un=u1&_p=secret&_p=secret', status: 401 },
    { query: '_un=u1&_un=u1&_p=secret', status: 401 },
  ])('?$query: $status', async ({ query, status }) => {
    const reply = await app().inject({ url: `/guarded?${query}` });
    expect(reply.statusCode).toBe(status);
    // The success body is the bare text 'in', which reply.json() could not parse, so only refusals
    // are read as JSON.
    expect(status === 200 ? reply.payload : reply.json()).toEqual(status === 200 ? 'in' : { result: replies.badCredentials });
  });

  it('leaves routes that are not marked alone', async () => {
    expect((await app().inject({ url: '/open' })).payload).toBe('open');
  });

  // 'ab' against 'abc' must give false, not an exception: timingSafeEqual throws on inputs of
  // unequal length, and hashing first makes both 32 bytes.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['ab', 'abc', false],
    ['', '', true],
    ['पासवर्ड', 'पासवर्ड', true],
  ])('sameSecret(%j, %j) is %s', (given, expected, same) => {
    expect(sameSecret(given, expected)).toBe(same);
  });
});
