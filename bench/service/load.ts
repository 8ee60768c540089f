// The local service under load, as its own process (so its resident memory is its own): downloads of the
// 10 MB library by 50 clients at once in each encoding, and report posts, with every row counted after.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_SERVICE_USER } from '../../src/serviceContract.ts';
import { summarise, type Summary } from '../lib/stats.ts';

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

const servicePath = (action: string) =>
  `/velmora/index.php?${new URLSearchParams({ c: 'webservices', a: action, _un: DEFAULT_SERVICE_USER, _p: SERVICE_PASSWORD })}`;

interface Answer {
  status: number;
  /** bytes of the body as sent, before any decoding */
  wireBytes: number;
  ms: number;
}

interface RequestPlan {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

function send(agent: Agent, port: number, options: RequestPlan): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, agent, path: options.path, method: options.method ?? 'GET', headers: options.headers }, (response) => {
      let wireBytes = 0;
      response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, wireBytes, ms: performance.now() - started }));
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end(options.body);
  });
}

export interface LoadResult {
  requests: number;
  failed: number;
  perSecond: number;
  latency: Summary;
  wireBytesPerReply: number;
  /** peak resident memory of the service during the run */
  peakRss: number;
  /** the service's CPU time per request */
  serviceCpuMsPerRequest: number;
}

/** `total` requests from `concurrency` clients on kept-alive connections; the service's memory sampled meanwhile. */
export async function load(service: RunningService, concurrency: number, total: number, next: (index: number) => RequestPlan): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  let peakRss = residentMemory(service.pid).now;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, residentMemory(service.pid).now)), 50);
  const answers: Answer[] = [];
  let issued = 0;
  const cpuBefore = cpuTimeMs(service.pid);
  const started = performance.now();
  const client = async () => {
    while (issued < total) {
      const index = issued++;
      answers.push(await send(agent, service.port, next(index)).catch(() => ({ status: 0, wireBytes: 0, ms: Number.NaN })));
    }
  };
  await Promise.all(Array.from({ length: concurrency }, client));
  const seconds = (performance.now() - started) / 1000;
  const serviceCpuMs = cpuTimeMs(service.pid) - cpuBefore;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, residentMemory(service.pid).now);
  agent.destroy();
  const good = answers.filter((answer) => answer.status === 200);
  return {
    requests: answers.length,
    failed: answers.length - good.length,
    perSecond: answers.length / seconds,
    latency: summarise(good.map((answer) => answer.ms)),
    wireBytesPerReply: good.length > 0 ? good.reduce((sum, answer) => sum + answer.wireBytes, 0) / good.length : 0,
    peakRss,
    serviceCpuMsPerRequest: serviceCpuMs / answers.length,
  };
}

export const download = (acceptEncoding: string | undefined) => (): RequestPlan => ({
  path: servicePath('jsonIonicTest'),
  headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
});

export const reportPost = (tag: string) => (index: number): RequestPlan => ({
  path: servicePath('sendReportIonic'),
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=UTF-8' },
  body: JSON.stringify({ name: 'सीमा', phone: '9876543210', message: `पंक्ति ${index} में भूल`, type: 'pooja', identifier: `${tag}-${index}` }),
});

/** Report rows whose identifier starts with the tag, each counted once. */
export function storedReports(dbPath: string, tag: string): { rows: number; identifiers: number } {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) AS rows, COUNT(DISTINCT identifier) AS identifiers FROM reports WHERE identifier LIKE ?').get(`${tag}-%`) as { rows: number; identifiers: number };
  } finally {
    db.close();
  }
}
