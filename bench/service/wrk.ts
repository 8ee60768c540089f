// The load client: Debian's wrk (C, several threads), so that the figures are the service's and not the client's.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cpuTimeMs, residentMemory, type RunningService } from './load.ts';

/**
 * `command -v` is built into the shell, hence `sh -c`. A name that is not found prints nothing,
 * and the empty string becomes undefined, so callers can test the result for truth.
 */
const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || undefined;

/** wrk's path; installed from Debian's packages when missing and the bench runs as root. */
export function ensureWrk(log: (line: string) => void): string {
  const found = onPath('wrk');
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // the run ends here with the hint instead of trying apt-get.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) throw new Error('wrk is not installed: `apt-get install wrk` (Debian) gives it');
  log("service: installing wrk from Debian's packages");
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'wrk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  // The first try uses the package lists already on the machine. Only when it fails are they
  // refreshed, and the install is then tried once more. A null status (apt-get killed or not
  // started) counts as a failure too.
  if (install().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    if (install().status !== 0) throw new Error('apt-get could not install wrk');
  }
  // Looked up again, since an exit status of 0 does not prove that the shell finds the program.
  const installed = onPath('wrk');
  if (!installed) throw new Error('wrk was installed but is not on PATH');
  return installed;
}

export interface WrkResult {
  requests: number;
  /** replies other than 2xx/3xx, and socket errors */
  failed: number;
  perSecond: number;
  latencyMedianMs: number;
  latencyP95Ms: number;
  /** bytes read per request, headers included */
  bytesPerReply: number;
  /**
   * Highest `VmRSS` in bytes sampled during this run. `VmHWM` would carry over the peak of earlier
   * runs against the same process.
   */
  peakRss: number;
  /**
   * User and system time together. The counter moves in steps of 10 ms, so a run with few requests
   * gives a coarse figure.
   */
  serviceCpuMsPerRequest: number;
}

export interface WrkPlan {
  path: string;
  headers?: Record<string, string>;
  /** a Lua script of wrk's (for posts: each request its own body) */
  script?: string;
  /**
   * Open connections over all threads together, not per thread; wrk refuses fewer connections than
   * threads.
   */
  connections: number;
  threads: number;
  seconds: number;
}

/**
 * To milliseconds: "1.50" with "s" gives 1500. An unknown unit gives NaN, which shows in the
 * figures instead of passing for a fast reply.
 */
function millis(value: string, unit: string): number {
  const factor = unit === 'us' ? 0.001 : unit === 'ms' ? 1 : unit === 's' ? 1000 : unit === 'm' ? 60_000 : Number.NaN;
  return Number(value) * factor;
}

/**
 * wrk's sizes go up in steps of 1024: "1.50" with "MB" gives 1572864 bytes. An unknown unit gives
 * NaN.
 */
function sizeOf(value: string, unit: string): number {
  const factor = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[unit] ?? Number.NaN;
  return Number(value) * factor;
}

/** wrk's text report, read into numbers. */
export function parseWrk(output: string): Omit<WrkResult, 'peakRss' | 'serviceCpuMsPerRequest'> {
  // From "30000 requests in 10.00s, 6.00MB read" this takes 30000 requests and 6291456 bytes, so
  // about 210 bytes per reply.
  const requestsLine = /(\d+) requests in ([\d.]+)(\w+), ([\d.]+)(\w+) read/.exec(output);
  if (!requestsLine) throw new Error(`wrk printed no totals:\n${output}`);
  const requests = Number(requestsLine[1]);
  const read = sizeOf(requestsLine[4]!, requestsLine[5]!);
  // Reads a line such as "50%  1.20ms", which wrk prints only with `--latency`; without it the
  // result is NaN. "ms" has to come before "m" in the pattern, or milliseconds would be read as
  // minutes.
  const percentile = (label: string) => {
    const match = new RegExp(`^\\s*${label}%\\s+([\\d.]+)(us|ms|s|m)`, 'm').exec(output);
    return match ? millis(match[1]!, match[2]!) : Number.NaN;
  };
  // wrk leaves out this line, and the non-2xx one, when there is nothing to report, so a missing
  // line counts as 0. Connect 0, read 3, write 0, timeout 2 adds 5 to the failures.
  const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1] ?? 0);
  const errors = socketErrors ? socketErrors.slice(1).reduce((sum, count) => sum + Number(count), 0) : 0;
  return {
    requests,
    failed: non2xx + errors,
    perSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(output)?.[1] ?? Number.NaN),
    latencyMedianMs: percentile('50'),
    // wrk prints 50, 75, 90 and 99: the 95th lies between the last two
    latencyP95Ms: (percentile('90') + percentile('99')) / 2,
    bytesPerReply: requests > 0 ? read / requests : 0,
  };
}

/** One wrk run against the service, its CPU time and peak memory taken from /proc meanwhile. */
export async function runWrk(wrk: string, service: RunningService, plan: WrkPlan): Promise<WrkResult> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-wrk-'));
  // `--latency` prints the percentiles that parseWrk reads. The long timeout keeps slow replies
  // under heavy load in the latency figures instead of among the socket errors.
  const args = ['-t', String(plan.threads), '-c', String(plan.connections), '-d', `${plan.seconds}s`, '--latency', '--timeout', '30s'];
  for (const [name, value] of Object.entries(plan.headers ?? {})) args.push('-H', `${name}: ${value}`);
  if (plan.script) {
    const scriptPath = join(folder, 'plan.lua');
    writeFileSync(scriptPath, plan.script);
    args.push('-s', scriptPath);
  }
  args.push(`http://127.0.0.1:${service.port}${plan.path}`);
  // A first reading before the load, so that a run shorter than one sampling step still has a
  // figure.
  let peakRss = residentMemory(service.pid).now;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, residentMemory(service.pid).now)), 50);
  // The counter in /proc runs from the start of the process, so only the difference belongs to
  // this run.
  const cpuBefore = cpuTimeMs(service.pid);
  try {
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(wrk, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}:\n${text}`))));
    });
    const parsed = parseWrk(output);
    // 8000 ms of CPU time over 40000 requests gives 0.2 ms each. The floor of 1 avoids a division
    // by zero when no request was completed.
    return { ...parsed, peakRss, serviceCpuMsPerRequest: (cpuTimeMs(service.pid) - cpuBefore) / Math.max(1, parsed.requests) };
  } finally {
    clearInterval(sampler);
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A wrk script that posts a report per request, each with an identifier of its own under `tag`. */
export function reportPostScript(tag: string): string {
  // The argument is the name of a Lua variable, not a value: it lands between two `..` operators
  // and is joined in when wrk builds each request.
  const body = (identifier: string) =>
    `'{"name":"सीमा","phone":"9876543210","message":"पंक्ति में भूल","type":"pooja","identifier":"' .. ${identifier} .. '"}'`;
  // Each wrk thread has its own Lua state and so its own counter; the id handed out in `setup`
  // keeps them apart. With the tag "post", the third request of thread 2 is "post-2-3", which
  // storedReports finds by `post-%`. Counters restart with each run, so a repeated tag repeats
  // identifiers.
  return [
    'local threads = 0',
    'function setup(thread) threads = threads + 1; thread:set("id", threads) end',
    'local counter = 0',
    'request = function()',
    '  counter = counter + 1',
    `  local identifier = "${tag}-" .. id .. "-" .. counter`,
    `  return wrk.format("POST", nil, { ["content-type"] = "application/json; charset=UTF-8" }, ${body('identifier')})`,
    'end',
    '',
  ].join('\n');
}
