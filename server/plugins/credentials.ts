// Routes marked `serviceCredentials` answer only requests whose "_un" and "_p" are the service's own.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { replies, sendResult, singleValue } from '../replies.ts';

export interface CredentialsOptions {
  user: string;
  password: string;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

// Hashing first gives equal-length inputs, so neither content nor length leaks through timing.
export function sameSecret(given: string, expected: string | Buffer): boolean {
  return timingSafeEqual(digest(given), typeof expected === 'string' ? digest(expected) : expected);
}

const credentials: FastifyPluginCallback<CredentialsOptions> = (app, options, done) => {
  // the expected values are hashed once, not at every request
  const expectedUser = digest(options.user);
  const expectedPassword = digest(options.password);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.serviceCredentials) return;
    const user = singleValue(request.query, '_un');
    const password = singleValue(request.query, '_p');
    // both are compared every time, so the time taken does not tell which one was wrong
    const userMatches = sameSecret(user ?? '', expectedUser);
    const passwordMatches = sameSecret(password ?? '', expectedPassword);
    if (user === undefined || password === undefined || !(userMatches && passwordMatches)) {
      return sendResult(reply, 401, replies.badCredentials);
    }
  });
  done();
};

export default fp(credentials, { name: 'velmora-credentials', fastify: '5.x' });
