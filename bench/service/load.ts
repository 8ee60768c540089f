// The local service as its own process under load (so its resident memory and CPU time are its own), and what
// the load's figures are read from: /proc, and the rows of its SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SERVICE_USER } from '../../src/serviceContract.ts';

const ROOT = join(import.meta.dirname, '../..');
// a password of the run's own: the service refuses the public development one in production, as the bench runs it
const SERVICE_PASSWORD = randomBytes(12).toString('hex');

export interface RunningService {
  port: number;
  pid: number;
  dbPath: string;
  stop(): Promise<void>;
}

/** Starts server/main.ts in a node process of its own, on a free loopback port. */
export async function startServiceProcess(libraryPath: string, scratch: string): Promise<RunningService> {
  const dbPath = join(scratch, `velmora-${Date.now()}.sqlite`);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_LIBRARY: libraryPath,
      VELMORA_LIBRARY_DIR: join(scratch, 'nothing-published'),
      VELMORA_DB: dbPath,
      VELMORA_STATIC_DIR: join(scratch, 'no-app'),
      VELMORA_LOG: '',
      VELMORA_SERVICE_PASSWORD: SERVICE_PASSWORD,
      // the load stands for many phones but comes from one address: no per-address caps
      VELMORA_CONNECTIONS_PER_ADDRESS: '0',
      VELMORA_POSTS_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`the service stopped at start (exit code ${code})`)));
  });
  return {
    port,
    pid: child.pid!,
    dbPath,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** CPU time (user and system) a process has used so far, in ms, from /proc. */
export function cpuTimeMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Resident memory of a process now, and its peak so far, from /proc. */
export function residentMemory(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN) * 1024;
  return { now: kib('VmRSS'), peak: kib('VmHWM') };
}

export const servicePath = (action: string) =>
  `/velmora/index.php?${new URLSearchParams({ c: 'webservices', a: action, _un: DEFAULT_SERVICE_USER, _p: SERVICE_PASSWORD })}`;

/** Report rows whose identifier starts with the tag, each counted once. */
export function storedReports(dbPath: string, tag: string): { rows: number; identifiers: number } {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT COUNT(*) AS rows, COUNT(DISTINCT identifier) AS identifiers FROM reports WHERE identifier LIKE ?')
      .get(`${tag}-%`) as { rows: number; identifiers: number };
  } finally {
    db.close();
  }
}
