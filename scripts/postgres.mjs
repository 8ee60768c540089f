// A throw-away PostgreSQL for the service tests: Debian's server binaries, a cluster in a temporary
// folder, listening on a free loopback port only, with a generated password; stopped and removed after.
import { execFileSync, execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT_DIR = '/usr/lib/postgresql';

/** The bin folder of the newest PostgreSQL in /usr/lib/postgresql (or POSTGRES_BIN), or undefined. */
export function findPostgresBin() {
  const given = process.env.POSTGRES_BIN;
  if (given) return existsSync(join(given, 'pg_ctl')) ? given : undefined;
  if (!existsSync(ROOT_DIR)) return undefined;
  const versions = readdirSync(ROOT_DIR)
    .filter((name) => existsSync(join(ROOT_DIR, name, 'bin', 'pg_ctl')) && existsSync(join(ROOT_DIR, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(ROOT_DIR, versions[0], 'bin') : undefined;
}

/** Finds PostgreSQL; on Debian as root installs the distribution's package when it is missing. */
export function ensurePostgres() {
  let bin = findPostgresBin();
  if (!bin && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("PostgreSQL not found: installing Debian's postgresql package");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', { stdio: 'inherit' });
    bin = findPostgresBin();
  }
  if (!bin) {
    throw new Error(
      'The service tests need PostgreSQL. Install it (Debian: "apt-get install postgresql") or set POSTGRES_BIN to the folder of its initdb and pg_ctl.',
    );
  }
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; gives its admin URL (database "postgres") and a stop function. */
export async function startPostgres() {
  const bin = ensurePostgres();
  const asRoot = process.getuid?.() === 0;
  // initdb and pg_ctl refuse to run as root: they run as the postgres user, which owns the folder
  const run = (command, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, command), ...args], { stdio: 'pipe' })
      : execFileSync(join(bin, command), args, { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-postgres-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(dir, 'password'), password);
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(ids), Number(group));
    chownSync(join(dir, 'password'), Number(ids), Number(group));
  }
  const port = await freePort();
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'velmora',
      '--auth=scram-sha-256',
      `--pwfile=${join(dir, 'password')}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    const settings = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL could not be started: ${error.stderr?.toString() || error.message}`);
  }
  return {
    url: `postgres://velmora:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// `node scripts/postgres.mjs`: install PostgreSQL when it is missing (CI runs this beside the browser's)
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(`PostgreSQL server binaries: ${ensurePostgres()}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
