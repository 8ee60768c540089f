// npm start: build the app (and the maker's page when it is turned on) when its sources are newer than its
// build, then run the local service. npm run serve (--serve-only): the service alone, never a build.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const bin = (name) => join(root, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

/** Newest modification time under a file or folder; 0 when it does not exist. */
function newestMtime(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as a newer folder
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildNeeded(outDir, sources) {
  const built = newestMtime(join(root, outDir, 'index.html'));
  if (built === 0) return true;
  return Math.max(...sources.map((name) => newestMtime(join(root, name)))) > built;
}

function build(what, args) {
  console.log(`Building ${what} (vite build)…`);
  const result = spawnSync(bin('vite'), ['build', ...args], { cwd: root, stdio: 'inherit', shell: windows });
  if (result.status !== 0) {
    console.error(`The build of ${what} failed; the service was not started.`);
    process.exit(result.status ?? 1);
  }
}

// a folder given in VELMORA_STATIC_DIR (or VELMORA_ADMIN_DIR) is someone else's build: leave it as it is
// `npm run serve` runs the service as it is, never building
const serveOnly = process.argv.includes('--serve-only');
if (!serveOnly && !process.env.VELMORA_STATIC_DIR && buildNeeded('dist', ['src', 'public', 'index.html', 'vite.config.ts']))
  build('the app', []);
const adminOn = Boolean(process.env.VELMORA_ADMIN_USER && process.env.VELMORA_ADMIN_PASSWORD);
if (!serveOnly && adminOn && !process.env.VELMORA_ADMIN_DIR && buildNeeded('dist-admin', ['admin', 'vite.admin.config.ts'])) {
  build("the maker's page", ['--config', 'vite.admin.config.ts']);
}

const service = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', shell: windows });
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => service.kill(signal));
}
// A supervisor that stops `npm start` signals npm alone: npm passes it to the shell it ran this script
// through, which ends without passing it on, and this process is left to another parent. Under npm that
// shell ends only so, which makes it a stop too: the service is asked to finish what it has taken and end.
// (Run directly, from a terminal under nohup say, a parent that goes is no such sign.)
if (process.env.npm_lifecycle_event !== undefined) {
  const parent = process.ppid;
  let orphaned = false;
  setInterval(() => {
    if (orphaned || process.ppid === parent) return;
    orphaned = true;
    service.kill('SIGTERM');
  }, 200).unref();
}
service.on('error', (error) => {
  console.error(`The service could not be started: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
