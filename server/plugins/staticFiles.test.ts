import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import staticFiles from './staticFiles.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app folder with the given files. */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

const page = '<!doctype html><title>Velmora</title>';

type Case = { files: Record<string, string> | undefined; url: string; status: number; text: string };

describe('static files plugin', () => {
  it.each<Case>([
    { files: { 'index.html': page }, url: '/', status: 200, text: page },
    { files: { 'index.html': page }, url: '/main/3?x=1', status: 200, text: page },
    { files: { 'index.html': page, 'assets/a.js': 'a' }, url: '/assets/a.js', status: 200, text: 'a' },
    { files: { 'index.html': page }, url: '/assets/missing.js', status: 404, text: replies.notFound },
    { files: { 'index.html': page }, url: '/velmora/index.php', status: 404, text: replies.notFound },
    { files: { 'other.txt': 'x' }, url: '/favourites', status: 404, text: replies.notFound },
    { files: undefined, url: '/', status: 404, text: replies.notFound },
  ])('$url with $files: $status', async ({ files, url, status, text }) => {
    const app = Fastify().register(staticFiles, files ? { root: folder(files) } : {});
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (status === 404) expect(reply.json()).toEqual({ result: text });
    else expect(reply.payload).toBe(text);
  });
});
