/*
 * Runs precompressFolder on a temporary folder of real files, then checks which copies appear and
 * that they decompress to the original bytes. The folder's path goes into a list shared with the
 * hook, which deletes it after the test, even a failed one.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so a later run of the hook does not
  // meet them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('precompressFolder', () => {
  it('writes smaller .br and .gz copies of the compressible files large enough to gain, and no others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
    dirs.push(dir);
    // The same repetitive text fills the script, the png and the woff2: all three would shrink, so
    // only the extension keeps the last two out.
    const script = `const texts = ${JSON.stringify(Array.from({ length: 100 }, (_, index) => `णमोकार ${index}`))};`;
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>जय जिनेन्द्र</p>'.repeat(100)}`,
      'assets/start-Bx1RH_zm.js': script,
      'assets/small-Ab12Cd34.css': 'p{color:red}',
      'assets/images/banner.png': Buffer.from(script),
      'assets/font-Ab12Cd34.woff2': Buffer.from(script),
    };
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), bytes);
    }
    const written = await precompressFolder(dir);
    // The result is sorted, so the order is fixed although files are compressed concurrently. The
    // stylesheet, 12 bytes long, is under MIN_BYTES.
    expect(written.map((path) => path.slice(dir.length + 1))).toEqual([
      'assets/start-Bx1RH_zm.js.br',
      'assets/start-Bx1RH_zm.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    for (const name of ['index.html', 'assets/start-Bx1RH_zm.js']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    }
    expect(readdirSync(join(dir, 'assets/images'))).toEqual(['banner.png']);
  });
});
