// The download action: the library edition current at the time of the request (so a new version is
// served without a restart), in the encoding the client prefers, from bytes compressed once per version.
// A cache may keep the reply but must ask again each time ("no-cache"), and a conditional request for the
// version it holds gets 304 without a body.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Edition } from '../library.ts';
import { REPLY_TYPE } from '../replies.ts';
import { SERVICE_ROUTE } from './serviceRoute.ts';

export interface LibraryOptions {
  /** the edition to answer with, looked up at each request */
  current: () => Edition | Promise<Edition>;
}

type Encoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: Record<Encoding, { suffix: string; bytes: (edition: Edition) => Buffer }> = {
  br: { suffix: '-br', bytes: (edition) => edition.brotli },
  gzip: { suffix: '-gz', bytes: (edition) => edition.gzip },
  identity: { suffix: '', bytes: (edition) => edition.identity },
};

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'identity'], cache: new Map() });

function encodingFor(request: FastifyRequest): Encoding {
  const header = request.headers['accept-encoding'];
  return (typeof header === 'string' && header !== '' && negotiator.negotiate(header)) || 'identity';
}

/** The entity tags an If-None-Match header lists, without their weak marks; `*` stands for any. */
function listedTags(header: string): string[] {
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
}

function holdsCurrent(request: FastifyRequest, edition: Edition): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') {
    // any encoding of this version's content is the same version
    const current = Object.values(ENCODINGS).map(({ suffix }) => `"${edition.tag}${suffix}"`);
    return listedTags(ifNoneMatch).some((tag) => tag === '*' || current.includes(tag));
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (typeof ifModifiedSince !== 'string') return false;
  const since = Date.parse(ifModifiedSince);
  return edition.modifiedMs !== undefined && !Number.isNaN(since) && edition.modifiedMs <= since;
}

function addVary(reply: FastifyReply, name: string): void {
  const present = reply.getHeader('vary');
  const values = typeof present === 'string' && present !== '' ? present.split(',').map((value) => value.trim()) : [];
  if (!values.some((value) => value.toLowerCase() === name.toLowerCase())) values.push(name);
  reply.header('vary', values.join(', '));
}

const library: FastifyPluginCallback<LibraryOptions> = (app, options, done) => {
  app.addServiceAction('jsonIonicTest', {
    method: 'GET',
    handle: async (request, reply) => {
      const edition = await options.current();
      const encoding = encodingFor(request);
      const { suffix, bytes } = ENCODINGS[encoding];
      addVary(reply, 'Accept-Encoding');
      reply.header('cache-control', 'no-cache').header('etag', `"${edition.tag}${suffix}"`);
      if (edition.modifiedMs !== undefined) reply.header('last-modified', new Date(edition.modifiedMs).toUTCString());
      if (holdsCurrent(request, edition)) return reply.code(304).send();
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.header('content-type', REPLY_TYPE).send(bytes(edition));
    },
  });
  done();
};

export default fp(library, { name: 'velmora-library', fastify: '5.x', dependencies: [SERVICE_ROUTE] });
