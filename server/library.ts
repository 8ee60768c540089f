// The library file: read and checked once at start, then served as one fixed reply body.
import { readFileSync } from 'node:fs';
import { checkLibraryDocument } from '../src/content/document.ts';
import { isJsonObject, type JsonValue } from '../src/content/album.ts';

export interface Library {
  /** the whole download reply, `{"wsResponse":<document>}`, as compact JSON text */
  replyBody: string;
  categories: string[];
}

/**
 * Drops the whitespace between tokens of valid JSON text. Working on the text itself
 * (rather than parse and stringify) keeps every member in file order, including
 * integer-like names that a parsed object would move to the front.
 */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  let escaped = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === 0x5c) escaped = true;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

function describeReadError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'the file does not exist';
  if (code === 'EISDIR') return 'it is a folder, not a file';
  if (code === 'EACCES') return 'the file may not be read';
  return `the file could not be read (${(error as Error).message})`;
}

/** Reads and checks the library; throws an Error naming the file and its fault. */
export function loadLibrary(path: string): Library {
  const fault = (what: string) => new Error(`The library file ${path} cannot be served: ${what}.`);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw fault(describeReadError(error));
  }
  // editors on some systems start UTF-8 files with a byte order mark, which JSON does not allow
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let document: JsonValue;
  try {
    document = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw fault(`it is not valid JSON (${(error as Error).message})`);
  }
  if (!isJsonObject(document)) throw fault('its top level is not a JSON object');
  const check = checkLibraryDocument(document);
  if (!check.ok) throw fault(check.fault);
  return {
    replyBody: `{"wsResponse":${compactJson(text)}}`,
    categories: check.hindi.map(([key]) => key),
  };
}
