// Checks on the content document: what a download must hold before it may replace the stored one.
import { Album, isJsonObject, type JsonObject, type JsonValue } from './album.ts';

export type DocumentCheck = { ok: true; document: JsonObject; hindi: Array<[string, string]> } | { ok: false; fault: string };

/** The download reply's "wsResponse" must be an object whose "hindi" is an object of strings. */
export function checkDownloadedDocument(document: JsonValue | undefined): DocumentCheck {
  if (!isJsonObject(document)) return { ok: false, fault: '"wsResponse" is missing or not a JSON object' };
  const hindi = document['hindi'];
  if (!isJsonObject(hindi)) return { ok: false, fault: '"hindi" is missing or not a JSON object' };
  const entries: Array<[string, string]> = [];
  for (const [key, title] of Object.entries(hindi)) {
    if (typeof title !== 'string') return { ok: false, fault: `"hindi" member "${key}" is not a string` };
    entries.push([key, title]);
  }
  return { ok: true, document, hindi: entries };
}

/** Stricter check for a library file the local service serves: every list "hindi" names holds valid records. */
export function checkLibraryDocument(document: JsonValue | undefined): DocumentCheck {
  const basic = checkDownloadedDocument(document);
  if (!basic.ok) return basic;
  for (const [key] of basic.hindi) {
    if (!Object.hasOwn(basic.document, key)) continue; // own members only, never inherited ones
    const list = basic.document[key];
    if (list === undefined) continue; // a category without a list (such as "namokar") is stored as null
    if (!Array.isArray(list)) return { ok: false, fault: `member "${key}" is not an array of records` };
    for (const [index, element] of list.entries()) {
      try {
        Album.fromJson(element);
      } catch (error) {
        return { ok: false, fault: `record ${index} of "${key}": ${(error as Error).message}` };
      }
    }
  }
  return basic;
}
