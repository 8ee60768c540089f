// npm run dev: the local service and the Vite dev server together; Vite proxies /velmora to the service.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const windows = process.platform === 'win32';
const bin = (name) => join(root, 'node_modules', '.bin', windows ? `${name}.cmd` : name);

// both children get the same port: the service listens on it and vite.config.ts proxies to it
const servicePort = process.env.VELMORA_SERVICE_PORT || process.env.PORT || '8080';
const env = { ...process.env, PORT: servicePort, VELMORA_SERVICE_PORT: servicePort };

const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env, stdio: 'inherit', shell: windows }),
  spawn(bin('vite'), process.argv.slice(2), { cwd: root, env, stdio: 'inherit', shell: windows }),
];

let exitCode;
const ended = new Set();
/** @param {number} code @param {NodeJS.Signals} signal */
function stopAll(code, signal = 'SIGTERM') {
  if (exitCode === undefined) exitCode = code;
  for (const child of children) if (!ended.has(child)) child.kill(signal);
}
function ends(child, code) {
  ended.add(child);
  // when one of the two ends, the other is of no use alone
  stopAll(code);
  if (ended.size === children.length) process.exit(exitCode);
}

for (const child of children) {
  child.on('error', (error) => {
    console.error(`${child.spawnargs.join(' ')} could not be started: ${error.message}`);
    ends(child, 1);
  });
  child.on('exit', (code) => ends(child, code ?? 1));
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => stopAll(0, signal));
}
