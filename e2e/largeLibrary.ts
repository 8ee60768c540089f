// The 10 MB content document of the fault and durability tests: the benchmarks' generator (real shape,
// 1–5 KB Devanagari HTML records), made once and then read from the temporary folder.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATEGORIES, makeLibraryText, MB } from '../bench/make-library.mjs';

export const LARGE_LIBRARY_MB = 10;
const SEED = 7;

/** Every key of the document's "hindi", in order. */
export const LARGE_KEYS: readonly string[] = CATEGORIES.map(([key]) => key);
/** A title the home page shows for the large document and for no other. */
export const LARGE_HOME_TILE = 'भक्तामर स्तोत्र (संस्कृत)';

/** The large document and its compact JSON text. */
export function largeLibrary(): { document: Record<string, unknown>; text: string } {
  const path = join(tmpdir(), `velmora-large-library-${LARGE_LIBRARY_MB}mb-seed${SEED}.json`);
  if (existsSync(path)) {
    const text = readFileSync(path, 'utf8');
    try {
      return { document: JSON.parse(text) as Record<string, unknown>, text };
    } catch {
      // a cut-off file from an interrupted run: make it again
    }
  }
  const text = makeLibraryText({ sizeBytes: LARGE_LIBRARY_MB * MB, seed: SEED });
  // written beside and renamed, so a parallel run never reads half a file
  const partial = `${path}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, path);
  return { document: JSON.parse(text) as Record<string, unknown>, text };
}
