// Publishing and rolling back while the running service is downloaded from: every answer is one whole
// version, the next request after a switch gets the new one, and a bad file is never served.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLibraryText } from '../bench/make-library.mjs';
import { readEdition } from './library.ts';
import { readPointer, switchTo, versionPath } from './publishing/folder.ts';
import { query, startTestServer, type TestServer } from './testing.ts';

const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const cli = fileURLToPath(new URL('./publishing/cli.ts', import.meta.url));

let server: TestServer;
let url: string;
let folder: string;
const faults: string[] = [];
/** the reply body of each library file, by name */
const bodies = new Map<string, string>();
const files: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer((dir) => {
    folder = join(dir, 'library');
    // libraries of a few hundred kilobytes, so that reading one takes long enough for requests to overlap it
    for (const [name, seed] of [
      ['start', 1],
      ['second', 2],
      ['third', 3],
    ] as const) {
      files[name] = join(dir, `${name}.json`);
      writeFileSync(files[name], makeLibraryText({ sizeBytes: 400 * 1024, seed }));
      bodies.set(name, readEdition(files[name]).identity.toString('utf8'));
    }
    return { libraryPath: files['start']!, libraryFolder: folder, onLibraryFault: (message) => faults.push(message) };
  });
  url = `${await server.app.listen({ port: 0, host: '127.0.0.1' })}/velmora/index.php?${query('jsonIonicTest')}`;
});
afterAll(async () => {
  await server?.dispose();
});

const ENCODINGS = ['br', 'gzip', 'identity'];

/** Which library a download answered with; fetch undoes the content encoding. */
async function download(index = 0): Promise<string> {
  const response = await fetch(url, { headers: { 'accept-encoding': ENCODINGS[index % ENCODINGS.length]! } });
  const body = await response.text();
  if (response.status !== 200) return `status ${response.status}`;
  for (const [name, text] of bodies) if (text === body) return name;
  return `a mixed or unknown body of ${body.length} characters`;
}

function tool(...args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [cli, ...args, '--folder', folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Downloads from several clients at once until `stop` resolves; returns what each answer was. */
async function downloadWhile<T>(stop: Promise<T>): Promise<{ seen: string[]; result: T }> {
  let done = false;
  const result = stop.finally(() => (done = true));
  const seen: string[] = [];
  const client = async (offset: number) => {
    for (let index = offset; !done; index += 8) seen.push(await download(index));
  };
  await Promise.all(Array.from({ length: 8 }, (_, offset) => client(offset)));
  return { seen, result: await result };
}

describe('publishing to a running service', () => {
  it('switches versions under downloads in flight: each answer one whole version, the next one after a switch the new one', async () => {
    expect(await download()).toBe('start');
    const steps: Array<{ args: string[]; serves: string }> = [
      { args: ['publish', files['second']!], serves: 'second' },
      { args: ['publish', files['third']!], serves: 'third' },
      { args: ['rollback'], serves: 'second' },
      { args: ['publish', files['start']!], serves: 'start' },
    ];
    const seen: string[] = [];
    for (const { args, serves } of steps) {
      const run = await downloadWhile(tool(...args));
      expect(run.result.code, run.result.output).toBe(0);
      seen.push(...run.seen);
      // the switch is complete when the tool returns: every request from now on gets the new version
      expect(await Promise.all(ENCODINGS.map((_, index) => download(index)))).toEqual([serves, serves, serves]);
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((answer) => !bodies.has(answer))).toEqual([]);
    expect(faults).toEqual([]);
  }, 120_000);

  it('keeps the last good version when a bad one is written into the folder directly, and says why once', async () => {
    const good = await download();
    const served = readPointer(folder)!;
    faults.length = 0;
    writeFileSync(versionPath(folder, served), '{"hindi": {"pooja": ');
    expect(await Promise.all([download(0), download(1), download(2)])).toEqual([good, good, good]);
    expect(await download()).toBe(good);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(versionPath(folder, served));
    expect(faults[0]).toContain('not JSON');

    // a pointer to a version that is not there, and one that is no version name at all
    switchTo(folder, '20000101T000000000Z-00000000');
    expect(await download()).toBe(good);
    writeFileSync(join(folder, 'current'), '../../etc/passwd\n');
    expect(await download()).toBe(good);
    expect(faults.slice(1).map((fault) => fault.includes('does not exist') || fault.includes('not a version'))).toEqual([true, true]);

    // mended, the file is served again
    writeFileSync(versionPath(folder, served), readTextOf('third'));
    switchTo(folder, served);
    expect(await download()).toBe('third');
    rmSync(join(folder, 'current'));
    // with nothing published, the library file is served again
    expect(await download()).toBe('start');
  });
});

function readTextOf(name: string): string {
  return bodies.get(name)!.slice('{"wsResponse":'.length, -1);
}
