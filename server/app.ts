// The local content service: the three web-service requests and the built app, on one port.
import { timingSafeEqual, createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { loadLibrary } from './library.ts';
import { openStore, type Feedback, type Report } from './store.ts';
import { readPostBody } from './postBody.ts';

export interface ServerOptions {
  libraryPath: string;
  dbPath: string;
  user: string;
  password: string;
  /** folder of the built app; not served when it does not exist */
  staticDir?: string;
  logger?: boolean;
  /** where log lines go when `logger` is on (standard output otherwise) */
  logStream?: NodeJS.WritableStream;
  /** origins of other pages allowed to call the service: the native app shells by default */
  corsOrigins?: readonly string[];
}

/** The origins the Android and iOS web views load the app from. */
export const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export const SERVICE_PATH = '/velmora/index.php';
export const BODY_LIMIT = 64 * 1024;
export const REPLY_TYPE = 'application/json; charset=UTF-8';

export const replies = {
  reportStored: 'Thank you, your report has been received.',
  feedbackStored: 'Thank you for your feedback.',
  badCredentials: 'The user name or password is wrong.',
  unknownController: 'The value of "c" is not known.',
  unknownAction: 'The action "a" is not known.',
  tooLarge: `The request body is larger than ${BODY_LIMIT / 1024} KiB.`,
  notFound: 'Nothing is served at this address.',
  failed: 'The service could not handle the request.',
} as const;

const reportMembers = ['name', 'phone', 'message', 'type', 'identifier'] as const satisfies readonly (keyof Report)[];
const feedbackMembers = ['name', 'email', 'phone', 'message'] as const satisfies readonly (keyof Feedback)[];

type Action = { method: 'GET' } | { method: 'POST'; members: readonly string[]; save: (values: Record<string, string>, body: string) => string };

const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/i;

/**
 * Origins the app may fetch from besides its own: the content service when it lives elsewhere, from
 * VELMORA_CONNECT_SRC (separated by spaces or commas). Anything but a plain http(s) origin is left out, so
 * the variable cannot widen the policy beyond naming hosts.
 */
export function connectSources(value: string | undefined): string[] {
  const origins = new Set<string>();
  for (const token of (value ?? '').split(/[\s,]+/)) {
    try {
      const origin = new URL(token).origin;
      if (PLAIN_ORIGIN.test(origin)) origins.add(origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/**
 * Headers for the app's pages and files (not for the service replies). The built app has no inline
 * script; Ionic and the content rules inject style elements, hence the inline styles. base-uri allows the
 * page's own origin: index.html sets <base href="/"> so that asset paths resolve from the root.
 */
export function securityHeaders(connectSrc: string | undefined = process.env['VELMORA_CONNECT_SRC']): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectSources(connectSrc)].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
  };
}

/** The URL with the value of "_p" replaced, for log lines. */
export function redactPassword(url: string): string {
  return url.replace(/([?&]_p=)[^&#]*/g, '$1[hidden]');
}

// Hashing first gives equal-length inputs, so neither content nor length leaks through timing.
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function singleValue(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function sendResult(reply: FastifyReply, status: number, result: string): FastifyReply {
  return reply.code(status).header('content-type', REPLY_TYPE).send(JSON.stringify({ result }));
}

function isServicePath(url: string): boolean {
  return url === '/velmora' || url.startsWith('/velmora/') || url.startsWith('/velmora?');
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ result: 'The request could not be read.' });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: ${REPLY_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const corsOrigins = options.corsOrigins ?? NATIVE_APP_ORIGINS;
  // the library is checked before the database is touched: a bad library leaves no files behind
  const library = loadLibrary(options.libraryPath);
  const store = openStore(options.dbPath);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // the query holds the service password
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactPassword(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    clientErrorHandler: clientErrorReply,
    frameworkErrors: (error, _request, reply) => {
      sendResult(reply, error.statusCode && error.statusCode < 500 ? error.statusCode : 400, 'The request address cannot be read.');
    },
  });

  app.addHook('onClose', async () => store.close());

  const actions: Record<string, Action> = {
    jsonIonicTest: { method: 'GET' },
    sendReportIonic: {
      method: 'POST',
      members: reportMembers,
      save: (values, body) => {
        store.saveReport(values as unknown as Report, body);
        return replies.reportStored;
      },
    },
    sendFeedbackIonic: {
      method: 'POST',
      members: feedbackMembers,
      save: (values, body) => {
        store.saveFeedback(values as unknown as Feedback, body);
        return replies.feedbackStored;
      },
    },
  };

  // Bodies are read as bytes whatever their declared type: the client may send JSON as
  // text/plain or with no type at all, and the raw text is what gets stored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error({ err: error }, 'request failed');
      return sendResult(reply, 500, replies.failed);
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendResult(reply, 413, replies.tooLarge);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendResult(reply, status, 'The request content type cannot be read.');
    return sendResult(reply, status, error.message || 'The request cannot be handled.');
  });

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: SERVICE_PATH,
    // credentials and action are checked before any body is read
    onRequest: async (request, reply) => {
      // the native app shells call from their own origins; only those named may read the replies
      const origin = request.headers.origin;
      if (origin !== undefined && corsOrigins.includes(origin)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
        if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
          return reply
            .code(204)
            .header('access-control-allow-methods', 'GET, POST')
            .header('access-control-allow-headers', 'Content-Type')
            .header('access-control-max-age', '600')
            .send();
        }
      }
      const user = singleValue(request.query, '_un');
      const password = singleValue(request.query, '_p');
      if (user === undefined || password === undefined || !(sameSecret(user, options.user) && sameSecret(password, options.password))) {
        return sendResult(reply, 401, replies.badCredentials);
      }
      if (singleValue(request.query, 'c') !== 'webservices') return sendResult(reply, 404, replies.unknownController);
      const name = singleValue(request.query, 'a');
      const action = name !== undefined && Object.hasOwn(actions, name) ? actions[name] : undefined;
      if (action === undefined) return sendResult(reply, 404, replies.unknownAction);
      const allowed = action.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
      if (!allowed.includes(request.method)) {
        reply.header('allow', allowed.join(', '));
        return sendResult(reply, 405, `This action takes a ${action.method} request.`);
      }
    },
    handler: async (request, reply) => {
      const action = actions[singleValue(request.query, 'a') ?? ''];
      if (action === undefined) return sendResult(reply, 404, replies.unknownAction);
      if (action.method === 'GET') return reply.header('content-type', REPLY_TYPE).send(library.replyBody);
      const body = readPostBody(request.body as Buffer | undefined, action.members);
      if (!body.ok) return sendResult(reply, 400, body.fault);
      return sendResult(reply, 200, action.save(body.values, body.text));
    },
  });

  const staticDir = options.staticDir;
  const appServed = staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (appServed) {
    app.register(fastifyStatic, { root: staticDir, prefix: '/' });
    const appHeaders = securityHeaders();
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isServicePath(request.url)) reply.headers(appHeaders);
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path) && !lastSegment.includes('.');
    // client-side routes such as /favourites are pages of the app
    if (appServed && isPageRoute && existsSync(join(staticDir, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return sendResult(reply, 404, replies.notFound);
  });

  return app;
}
