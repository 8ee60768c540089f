// npm start: build the app when its sources are newer than dist/, then run the local service.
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

function buildNeeded() {
  const built = newestMtime(join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((name) => newestMtime(join(root, name)));
  return Math.max(...sources) > built;
}

// a folder given in VELMORA_STATIC_DIR is someone else's build: leave it as it is
if (!process.env.VELMORA_STATIC_DIR && buildNeeded()) {
  console.log('Building the app (vite build)…');
  const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit', shell: windows });
  if (build.status !== 0) {
    console.error('The app could not be built; the service was not started.');
    process.exit(build.status ?? 1);
  }
}

const service = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', shell: windows });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('error', (error) => {
  console.error(`The service could not be started: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
