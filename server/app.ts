// The local content service: the three web-service requests and the built app, on one port, composed
// of one plugin per concern.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ServedLibrary } from './library.ts';
import type { LoginLimits } from './makerStore.ts';
import { openPostgresStore } from './postgresStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import { BODY_LIMIT, clientErrorReply, replies, sendResult } from './replies.ts';
import admin, { ADMIN_PREFIX } from './plugins/admin.ts';
import appLinks, { appLinkFiles, type AppLinksOptions } from './plugins/appLinks.ts';
import clientLimits, { DEFAULT_CLIENT_LIMITS, checkingIntervalMs, type ClientLimits } from './plugins/clientLimits.ts';
import cors, { NATIVE_APP_ORIGINS } from './plugins/cors.ts';
import credentials from './plugins/credentials.ts';
import libraryPlugin from './plugins/library.ts';
import posts from './plugins/posts.ts';
import securityHeaders from './plugins/securityHeaders.ts';
import serviceRoute from './plugins/serviceRoute.ts';
import staticFiles, { isFolder } from './plugins/staticFiles.ts';

export { NATIVE_APP_ORIGINS };

export interface ServiceLimits extends ClientLimits {
  /** posts per address per minute; 0 for no limit */
  postsPerMinute: number;
  /** how long a post waits for a database locked by another process before a 503 (ms) */
  busyWaitMs: number;
}

export const DEFAULT_LIMITS: ServiceLimits = { ...DEFAULT_CLIENT_LIMITS, postsPerMinute: 60, busyWaitMs: 1000 };

export interface ServerOptions extends AppLinksOptions {
  /** the library file served while nothing has been published in `libraryFolder` */
  libraryPath: string;
  /** the folder `npm run library -- publish` writes to; its current version, once there, is served */
  libraryFolder?: string;
  /** where a published library that cannot be served is reported (the log, or standard error without one) */
  onLibraryFault?: (message: string) => void;
  dbPath: string;
  /** `postgres://…`: keep reports and feedback in PostgreSQL instead of the SQLite file at `dbPath` */
  databaseUrl?: string;
  user: string;
  password: string;
  /** the maker's page at /admin, with its own credential; no page without both */
  adminUser?: string;
  adminPassword?: string;
  /** folder of the maker's built page */
  adminDir?: string;
  /** how long every answer to a maker's login takes at least, right or wrong (ms) */
  adminLoginDelayMs?: number;
  /** maker's logins taken per address and overall before any password is looked at */
  adminLoginLimits?: Partial<LoginLimits>;
  /** folder of the built app; not served when it does not exist */
  staticDir?: string;
  logger?: boolean;
  /** where log lines go when `logger` is on (standard output otherwise) */
  logStream?: NodeJS.WritableStream;
  /** host names (besides loopback ones and addresses) whose pages may post: the names the service is reached by */
  publicHosts?: readonly string[];
  /** origins of other pages allowed to call the service: the native app shells by default */
  corsOrigins?: readonly string[];
  limits?: Partial<ServiceLimits>;
  /**
   * addresses or CIDR ranges of the load balancers in front (comma-separated): their X-Forwarded-For
   * then names the client, for the per-address post limit and the logs
   */
  trustProxy?: string;
}

const HIDDEN = '[hidden]';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Whether the text holds a secret in any form: plain, or percent-encoded once or more, in any letters. */
function mentionsSecret(text: string, secrets: readonly string[]): boolean {
  let form = text;
  for (let round = 0; round < 4; round++) {
    if (secrets.some((secret) => secret !== '' && form.includes(secret))) return true;
    const next = decoded(form);
    if (next === form) return false;
    form = next;
  }
  return true; // encoded deeper than any client would: not worth the risk
}

/**
 * The URL for log lines: the value of every query member whose name decodes to "_p" (`%5Fp` too, and
 * after a ";") is hidden, and so is every member and path segment that holds a secret in any encoding.
 */
export function redactPassword(url: string, secrets: readonly string[] = []): string {
  // a secret that spans members or path segments (it holds "/" or "&") is hidden whole first
  let text = url;
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of new Set([secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)])) {
      text = text.split(form).join(HIDDEN);
    }
  }
  const start = text.indexOf('?');
  const path = start === -1 ? text : text.slice(0, start);
  const shownPath = path
    .split('/')
    .map((segment) => (mentionsSecret(segment, secrets) ? HIDDEN : segment))
    .join('/');
  if (start === -1) return shownPath;
  const members = text
    .slice(start + 1)
    .split(/([&;])/)
    .map((part) => {
      if (part === '&' || part === ';') return part;
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      if (mentionsSecret(name, secrets)) return HIDDEN;
      if (equals !== -1 && (decoded(name).trim() === '_p' || mentionsSecret(part.slice(equals + 1), secrets))) return `${name}=${HIDDEN}`;
      return part;
    })
    .join('');
  return `${shownPath}?${members}`;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // the library is checked before the database is touched: a bad library leaves no files behind
  // until the log exists (a fault found at start), library faults go to standard error
  let libraryLog = (message: string) => console.error(message);
  const library = new ServedLibrary(
    { file: options.libraryPath, ...(options.libraryFolder !== undefined && { folder: options.libraryFolder }) },
    (message) => (options.onLibraryFault ? options.onLibraryFault(message) : libraryLog(message)),
  );
  let notice = (message: string) => console.warn(message);
  const onNotice = (message: string) => notice(message);
  const adminEnabled = Boolean(options.adminUser && options.adminPassword);
  // the service password ships inside the app, so it can never guard the readers' personal data
  if (adminEnabled && options.adminPassword === options.password) {
    throw new Error('VELMORA_ADMIN_PASSWORD must differ from the service password, which is readable in the app.');
  }
  const linkFiles = appLinkFiles(options);
  const store = options.databaseUrl
    ? openPostgresStore(options.databaseUrl, { onNotice, settleWithinMs: limits.requestTimeoutMs })
    : openSqliteStore(options.dbPath, { busyWaitMs: limits.busyWaitMs, onNotice });

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...(options.trustProxy && { trustProxy: options.trustProxy }),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: { requestTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: checkingIntervalMs(limits.requestTimeoutMs) },
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // the query holds the service password
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactPassword(request.url, [options.password]),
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

  notice = (message) => app.log.warn(message);
  if (options.logger) libraryLog = (message) => app.log.error(message);
  app.addHook('onReady', () => store.ready());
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

  const corsOrigins = options.corsOrigins ?? NATIVE_APP_ORIGINS;
  // onRequest hooks run in this order: connection limits, CORS (a preflight needs no credentials),
  // then credentials
  app.register(clientLimits, limits);
  app.register(cors, { origins: corsOrigins });
  app.register(credentials, { user: options.user, password: options.password });
  app.register(serviceRoute);
  app.register(libraryPlugin, { current: () => library.current() });
  app.register(posts, { store, origins: corsOrigins, postsPerMinute: limits.postsPerMinute, publicHosts: options.publicHosts ?? [] });
  // before the maker's page, whose scope takes the hooks that exist when it is registered
  if (isFolder(options.staticDir) || (adminEnabled && isFolder(options.adminDir))) app.register(securityHeaders);
  if (adminEnabled) {
    app.register(admin, {
      prefix: ADMIN_PREFIX,
      user: options.adminUser!,
      password: options.adminPassword!,
      store,
      library: () => library.current(),
      ...(options.adminDir !== undefined && { pageDir: options.adminDir }),
      ...(options.adminLoginDelayMs !== undefined && { loginAnswerMs: options.adminLoginDelayMs }),
      ...(options.adminLoginLimits !== undefined && { loginLimits: options.adminLoginLimits }),
    });
  }
  app.register(appLinks, linkFiles);
  app.register(staticFiles, options.staticDir ? { root: options.staticDir } : {});

  return app;
}
