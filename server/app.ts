// The local content service: the three web-service requests and the built app, on one port, composed
// of one plugin per concern.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ServedLibrary } from './library.ts';
import { openStore } from './store.ts';
import { BODY_LIMIT, clientErrorReply, replies, sendResult } from './replies.ts';
import cors from './plugins/cors.ts';
import credentials from './plugins/credentials.ts';
import libraryPlugin from './plugins/library.ts';
import posts from './plugins/posts.ts';
import securityHeaders from './plugins/securityHeaders.ts';
import serviceRoute from './plugins/serviceRoute.ts';
import staticFiles, { isFolder } from './plugins/staticFiles.ts';

export { NATIVE_APP_ORIGINS } from './plugins/cors.ts';

export interface ServerOptions {
  /** the library file served while nothing has been published in `libraryFolder` */
  libraryPath: string;
  /** the folder `npm run library -- publish` writes to; its current version, once there, is served */
  libraryFolder?: string;
  /** where a published library that cannot be served is reported (the log, or standard error without one) */
  onLibraryFault?: (message: string) => void;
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

/** The URL with the value of "_p" replaced, for log lines. */
export function redactPassword(url: string): string {
  return url.replace(/([?&]_p=)[^&#]*/g, '$1[hidden]');
}

export function buildServer(options: ServerOptions): FastifyInstance {
  // the library is checked before the database is touched: a bad library leaves no files behind
  const library = new ServedLibrary(
    { file: options.libraryPath, ...(options.libraryFolder !== undefined && { folder: options.libraryFolder }) },
    (message) => (options.onLibraryFault ? options.onLibraryFault(message) : options.logger ? app.log.error(message) : console.error(message)),
  );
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

  // onRequest hooks run in this order: CORS (a preflight needs no credentials), then credentials
  app.register(cors, options.corsOrigins ? { origins: options.corsOrigins } : {});
  app.register(credentials, { user: options.user, password: options.password });
  app.register(serviceRoute);
  app.register(libraryPlugin, { current: () => library.current() });
  app.register(posts, { store });
  if (isFolder(options.staticDir)) app.register(securityHeaders);
  app.register(staticFiles, options.staticDir ? { root: options.staticDir } : {});

  return app;
}
