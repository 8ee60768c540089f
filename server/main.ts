// Starts the local content service from the environment; see server/README.md for the variables.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER } from '../src/serviceContract.ts';
import { DEFAULT_LIMITS, buildServer, type ServiceLimits } from './app.ts';
import { DEFAULT_LOGIN_LIMITS } from './makerStore.ts';
import { isPostgresUrl } from './postgresStore.ts';
import { libraryFolder } from './publishing/folder.ts';

/**
 * Worked out from this module's own location, so the default paths hold whatever folder the
 * service is started from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

// an empty variable counts as unset, so `VELMORA_SERVICE_PASSWORD= npm start` cannot open the service to everyone
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The `never` return type tells the compiler that nothing after a call runs, which is why `app`
 * counts as assigned once the catch below has called this.
 */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

const portText = setting('PORT', '8080');
const port = Number(portText);
// The digits test is needed beside Number, which would also take `8e3` as 8000 or a negative
// number. 65536 fails on the range; 0 passes and lets the system choose a free port.
if (!/^\d+$/.test(portText) || port > 65535) stop(`PORT must be a number from 0 to 65535, not "${portText}".`);
const host = setting('HOST', '127.0.0.1');

/** A whole number setting of 0 or more; 0 turns a limit off. */
function count(name: string, fallback: number): number {
  // The fallback is turned into text so that defaults go through the same check. A given `0` is
  // kept, since only an unset or empty variable falls back; `1.5` and `-1` stop the start.
  const text = setting(name, String(fallback));
  if (!/^\d+$/.test(text)) stop(`${name} must be a whole number of 0 or more, not "${text}".`);
  return Number(text);
}

const limits: ServiceLimits = {
  requestTimeoutMs: count('VELMORA_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
  idleTimeoutMs: count('VELMORA_IDLE_TIMEOUT_MS', DEFAULT_LIMITS.idleTimeoutMs),
  connectionsPerAddress: count('VELMORA_CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.connectionsPerAddress),
  postsPerMinute: count('VELMORA_POSTS_PER_MINUTE', DEFAULT_LIMITS.postsPerMinute),
  busyWaitMs: count('VELMORA_DB_BUSY_WAIT_MS', DEFAULT_LIMITS.busyWaitMs),
};

const password = setting('VELMORA_SERVICE_PASSWORD', DEFAULT_SERVICE_PASSWORD);
// Compares the value, not whether the variable was set, so giving the development password
// explicitly is caught too.
if (password === DEFAULT_SERVICE_PASSWORD) {
  const production = env['NODE_ENV'] === 'production';
  const rule = '='.repeat(72);
  console.warn(
    `${rule}\nWARNING: the service uses the development password, which is public in the app's source.\n` +
      `Set VELMORA_SERVICE_PASSWORD (and the app's VITE_SERVICE_PASSWORD) to a secret of your own.\n` +
      (production ? 'NODE_ENV is production: the service does not start with it.\n' : '') +
      rule,
  );
  // Comes after the warning, so the reason is printed, and before buildServer, so nothing has been
  // built yet. Outside production the service goes on with the warning alone.
  if (production) process.exit(1);
}

const databaseUrl = setting('VELMORA_DATABASE_URL', '');
// Unlike the PORT message, this one does not repeat the value, because a database URL can contain
// a password.
if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) stop('VELMORA_DATABASE_URL must start with postgres:// or postgresql://.');

let app;
try {
  app = buildServer({
    // given paths are taken from the working folder, defaults from the project folder
    libraryPath: env['VELMORA_LIBRARY'] ? resolve(env['VELMORA_LIBRARY']) : resolve(repoRoot, 'server/library/sample.json'),
    libraryFolder: libraryFolder(env),
    dbPath: env['VELMORA_DB'] ? resolve(env['VELMORA_DB']) : resolve(repoRoot, 'data/velmora.sqlite'),
    ...(databaseUrl !== '' && { databaseUrl }),
    ...(setting('VELMORA_TRUST_PROXY', '') !== '' && { trustProxy: setting('VELMORA_TRUST_PROXY', '') }),
    staticDir: env['VELMORA_STATIC_DIR'] ? resolve(env['VELMORA_STATIC_DIR']) : resolve(repoRoot, 'dist'),
    user: setting('VELMORA_SERVICE_USER', DEFAULT_SERVICE_USER),
    // the maker's page exists only when both are set
    ...(setting('VELMORA_ADMIN_USER', '') !== '' && { adminUser: setting('VELMORA_ADMIN_USER', '') }),
    ...(setting('VELMORA_ADMIN_PASSWORD', '') !== '' && { adminPassword: setting('VELMORA_ADMIN_PASSWORD', '') }),
    adminLoginLimits: {
      perAddress: count('VELMORA_ADMIN_LOGINS_PER_MINUTE', DEFAULT_LOGIN_LIMITS.perAddress),
      overall: count('VELMORA_ADMIN_LOGINS_PER_MINUTE_ALL', DEFAULT_LOGIN_LIMITS.overall),
    },
    adminDir: env['VELMORA_ADMIN_DIR'] ? resolve(env['VELMORA_ADMIN_DIR']) : resolve(repoRoot, 'dist-admin'),
    password,
    ...(setting('VELMORA_ANDROID_CERT_SHA256', '') !== '' && { androidCertSha256: setting('VELMORA_ANDROID_CERT_SHA256', '') }),
    ...(setting('VELMORA_IOS_APP_ID', '') !== '' && { iosAppId: setting('VELMORA_IOS_APP_ID', '') }),
    limits,
    logger: env['VELMORA_LOG'] === '1',
    publicHosts: setting('VELMORA_PUBLIC_HOSTS', '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
    ...(env['VELMORA_CORS_ORIGINS'] !== undefined && {
      corsOrigins: env['VELMORA_CORS_ORIGINS']
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    }),
  });
} catch (error) {
  // A failed build prints its message without a stack trace and exits with 1.
  stop((error as Error).message);
}

/**
 * A const keeps its narrowed type inside the signal handlers below, where the reassignable `app`
 * would not.
 */
const server = app;
try {
  // the database is prepared (PostgreSQL's migrations) before the port opens
  await server.ready();
} catch (error) {
  stop((error as Error).message);
}
try {
  // Fails, for example, when another process already holds the port; the message then names the
  // host and port that were tried.
  await server.listen({ port, host });
} catch (error) {
  stop(`Velmora could not listen on ${host}:${port}: ${(error as Error).message}`);
}

/**
 * Read from the open socket, because with PORT=0 the real port is known only after listen. The
 * cast holds since the service listens on a host and port, not on a pipe, whose address would be a
 * string.
 */
const address = server.server.address() as AddressInfo;
const shownHost = host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`Velmora is running at http://${shownHost}:${address.port}`);

let closing = false;
// A handler replaces Node's default of ending the process on these signals, so from here on the
// process must exit by itself.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    // a terminal's Ctrl-C reaches this process both directly and through its parent: close once
    if (closing) return;
    // Set before close() begins, so a second signal returns at the check above. If closing takes
    // longer than five seconds, the timer below exits with 1; unref keeps that timer from holding
    // the process open.
    closing = true;
    setTimeout(() => process.exit(1), 5000).unref();
    // closing lets SQLite finish its write-ahead log cleanly
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
