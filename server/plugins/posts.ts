// The report and feedback actions: from the app only (JSON content type, no foreign Origin), a few
// per address at a time, a strictly checked JSON body, stored as one row.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { readPostBody } from '../postBody.ts';
import { BODY_LIMIT, replies, sendResult } from '../replies.ts';
import { StoreUnavailableError, TABLE_MEMBERS, type PostStore, type PostTable } from '../store.ts';
import { SERVICE_ROUTE } from './serviceRoute.ts';

export interface PostsOptions {
  store: PostStore;
  /** origins besides the service's own whose pages may post (the app shells) */
  origins: readonly string[];
  /** posts per address per minute; 0 for no limit */
  postsPerMinute: number;
  /** host names the service is reached by, besides loopback names and address literals */
  publicHosts?: readonly string[];
}

// `application/json`, with no charset or UTF-8: what the app sends, and what a plain form or
// sendBeacon from another page cannot send without a preflight
const JSON_TYPE = /^application\/json\s*(?:;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;

// host and port, the port left out when it is the scheme's own
const authority = (url: string) => new URL(url.replace(/^https:/i, 'http:')).host;

/**
 * A host name a page of the service's own may be loaded from: a loopback name, an address literal (a page
 * at an address is that address's own), or one of the configured names. Any other name may be an
 * attacker's domain resolved to this machine (DNS rebinding): its page's Origin matches its Host.
 */
export function isOwnHost(hostname: string, publicHosts: readonly string[] = []): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name.replace(/^\[|\]$/g, '')) !== 0) return true;
  return publicHosts.some((host) => host.toLowerCase() === name);
}

/** The Origin header names the service's own address (scheme aside: a proxy may end TLS) or an allowed one. */
function originAllowed(request: FastifyRequest, origins: readonly string[], publicHosts: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origins.includes(origin)) return true;
  try {
    const host = new URL(`http://${request.headers.host ?? ''}`);
    return authority(origin) === host.host && isOwnHost(host.hostname, publicHosts);
  } catch {
    return false;
  }
}

const posts: FastifyPluginCallback<PostsOptions> = (app, { store, origins, postsPerMinute, publicHosts = [] }, done) => {
  // Bodies are read as bytes and checked by readPostBody, so the raw text is what gets stored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, parsed) => parsed(null, body));

  app.register(rateLimit, { global: false });
  let limit: ReturnType<typeof app.rateLimit> | undefined;
  app.after(() => {
    if (postsPerMinute > 0) {
      limit = app.rateLimit({
        max: postsPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: () => ({ statusCode: 429, message: replies.tooManyPosts }),
      });
    }
  });

  // runs before the body is read
  async function admit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!originAllowed(request, origins, publicHosts)) return sendResult(reply, 403, replies.foreignOrigin);
    if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) return sendResult(reply, 415, replies.notJson);
    await limit?.call(app, request, reply);
    return undefined;
  }

  const action = (table: PostTable, stored: string) => ({
    method: 'POST' as const,
    admit,
    handle: async (request: FastifyRequest, reply: FastifyReply) => {
      const body = readPostBody(request.body as Buffer | undefined, TABLE_MEMBERS[table]);
      if (!body.ok) return sendResult(reply, 400, body.fault);
      try {
        await store.save(table, body.values, body.text);
      } catch (error) {
        if (!(error instanceof StoreUnavailableError)) throw error;
        request.log.warn({ err: error }, 'post not stored');
        return sendResult(reply.header('retry-after', String(error.retryAfterSeconds)), 503, replies.notStored);
      }
      return sendResult(reply, 200, stored);
    },
  });

  app.addServiceAction('sendReportIonic', action('reports', replies.reportStored));
  app.addServiceAction('sendFeedbackIonic', action('feedback', replies.feedbackStored));
  done();
};

export default fp(posts, { name: 'velmora-posts', fastify: '5.x', dependencies: [SERVICE_ROUTE] });
