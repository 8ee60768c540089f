// Checks on the content document: what a download must hold before it may replace the stored one.
import { Album, isJsonObject, type JsonObject, type JsonValue } from './album.ts';
import { memberOrder, objectMembersInOrder } from './hindiScan.ts';
import { compactJson } from './jsonText.ts';

export type DocumentCheck = { ok: true; document: JsonObject; hindi: Array<[string, string]> } | { ok: false; fault: string };

/** Names in the text's order, then any the order lacks; a decoded object puts names like "2024" first. */
function inTextOrder(object: JsonObject, order: readonly string[] | undefined): string[] {
  const names = Object.keys(object);
  if (!order) return names;
  const ordered = order.filter((name) => Object.hasOwn(object, name));
  const known = new Set(ordered);
  return [...ordered, ...names.filter((name) => !known.has(name))];
}

/**
 * The download reply's "wsResponse" must be an object whose "hindi" is an object of strings. `hindiOrder`, the
 * names of "hindi" as the document's text has them, gives the categories their order.
 */
export function checkDownloadedDocument(document: JsonValue | undefined, hindiOrder?: readonly string[]): DocumentCheck {
  if (!isJsonObject(document)) return { ok: false, fault: '"wsResponse" is missing or not a JSON object' };
  const hindi = document['hindi'];
  if (!isJsonObject(hindi)) return { ok: false, fault: '"hindi" is missing or not a JSON object' };
  const entries: Array<[string, string]> = [];
  for (const key of inTextOrder(hindi, hindiOrder)) {
    const title = hindi[key];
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

/** The downloaded document as the service wrote it, for storing without the reordering of a parse. */
export interface DocumentSource {
  /** the value of "wsResponse" as compact JSON text */
  text: string;
  /** the document with only its "hindi" member decoded (when it has one): all the checks and the lists need */
  head: JsonObject;
  hindiOrder: string[] | undefined;
  /** the compact JSON text of a top-level member (its last occurrence), or undefined when there is none */
  memberText(key: string): string | undefined;
}

/**
 * The document's own text from a download reply's text; undefined when the scanner cannot read it or
 * "wsResponse" is not an object. The scanner checks the whole text as JSON.parse would, so a reply it reads
 * needs no parse of its megabytes of records.
 */
export function documentSourceOf(replyText: string): DocumentSource | undefined {
  const wsResponse = objectMembersInOrder(replyText)?.find(([key]) => key === 'wsResponse')?.[1];
  if (!wsResponse) return undefined;
  const text = compactJson(replyText.slice(wsResponse.start, wsResponse.end));
  const members = objectMembersInOrder(text);
  if (!members) return undefined;
  const spans = new Map(members);
  const memberText = (key: string) => {
    const span = spans.get(key);
    return span && text.slice(span.start, span.end);
  };
  const hindiText = memberText('hindi');
  return {
    text,
    head: hindiText === undefined ? {} : { hindi: JSON.parse(hindiText) as JsonValue },
    hindiOrder: hindiText === undefined ? undefined : memberOrder(hindiText),
    memberText,
  };
}
