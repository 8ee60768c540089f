// The download action: the library document as one reply body, whatever `current` gives at the time
// of the request (so a new library can be swapped in without a restart).
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { REPLY_TYPE } from '../replies.ts';
import { SERVICE_ROUTE } from './serviceRoute.ts';

export interface LibraryOptions {
  /** the whole reply, `{"wsResponse":<document>}`, as UTF-8 bytes */
  current: () => Buffer;
}

const library: FastifyPluginCallback<LibraryOptions> = (app, options, done) => {
  app.addServiceAction('jsonIonicTest', {
    method: 'GET',
    handle: (_request, reply) => reply.header('content-type', REPLY_TYPE).send(options.current()),
  });
  done();
};

export default fp(library, { name: 'velmora-library', fastify: '5.x', dependencies: [SERVICE_ROUTE] });
