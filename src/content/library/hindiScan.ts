// Reading one top-level member of a large JSON object text without decoding the rest: the stored
// document is megabytes of records, while the home page needs only its "hindi" member at start.
import { isJsonObject, type JsonObject, type JsonValue } from './album.ts';

/** Where a member's value lies in the text: `text.slice(start, end)` is its JSON text. */
export interface ValueSpan {
  start: number;
  end: number;
}

/**
 * The result of a scan: `ok` when the whole text is valid JSON whose top level is an object, with the span
 * of the member's value (of its last occurrence, as JSON.parse keeps the last one), or none when the object
 * lacks it. Not `ok` when the text is not valid JSON, is not an object, or the scanner could not finish.
 */
export type MemberScan = { ok: true; span: ValueSpan | undefined } | { ok: false };

// Runs of string characters that need no attention: anything but a quote, a backslash or a control character.
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** The characters a simple escape may name after the backslash: " \ / b f n r t. */
function isSimpleEscape(code: number): boolean {
  return (
    code === QUOTE ||
    code === BACKSLASH ||
    code === 0x2f ||
    code === 0x62 ||
    code === 0x66 ||
    code === 0x6e ||
    code === 0x72 ||
    code === 0x74
  );
}

function skipWhitespace(text: string, index: number): number {
  let i = index;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return i;
    i++;
  }
}

interface StringEnd {
  /** index after the closing quote, or -1 when the string is malformed or unterminated */
  end: number;
  escaped: boolean;
}

/** Skips the string whose opening quote is at `start`, checking its escapes and characters as JSON.parse does. */
function skipString(text: string, start: number, out: StringEnd): void {
  let i = start + 1;
  let escaped = false;
  for (;;) {
    PLAIN_RUN.lastIndex = i;
    PLAIN_RUN.test(text);
    i = PLAIN_RUN.lastIndex;
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      out.end = i + 1;
      out.escaped = escaped;
      return;
    }
    if (code !== BACKSLASH) break; // a control character, or the end of the text
    escaped = true;
    const next = text.charCodeAt(i + 1);
    if (next === 0x75) {
      HEX4.lastIndex = i + 2;
      if (!HEX4.test(text)) break;
      i += 6;
    } else if (isSimpleEscape(next)) {
      i += 2;
    } else {
      break;
    }
  }
  out.end = -1;
  out.escaped = escaped;
}

const EXPECT_VALUE = 0;
const EXPECT_KEY = 1;
const AFTER_VALUE = 2;
const IN_OBJECT = 1;
const IN_ARRAY = 2;

const NOT_OK: MemberScan = { ok: false };

/** A top-level value has ended: the span of `name` when it is that member's, and one more member when collecting. */
function endMember(
  start: number,
  end: number,
  key: string,
  name: string,
  span: ValueSpan | undefined,
  members: MemberSpan[] | undefined,
): ValueSpan | undefined {
  if (!members) return { start, end };
  members.push({ key, span: { start, end } });
  return key === name ? { start, end } : span;
}

/** A member of the top-level object: its name and where its value lies. */
export interface MemberSpan {
  key: string;
  span: ValueSpan;
}

/** Scans the text; `members`, when given, receives every top-level member in text order (repeats included). */
function scan(text: string, name: string, members?: MemberSpan[]): MemberScan {
  const containers: number[] = [];
  const stringEnd: StringEnd = { end: -1, escaped: false };
  let span: ValueSpan | undefined;
  let valueStart = -1;
  let keyMatches = false;
  let key = '';
  let state = EXPECT_VALUE;
  let i = skipWhitespace(text, 0);
  if (text.charCodeAt(i) !== OPEN_OBJECT) return NOT_OK;

  for (;;) {
    i = skipWhitespace(text, i);
    const code = text.charCodeAt(i);
    if (state === EXPECT_VALUE) {
      if ((keyMatches || members) && containers.length === 1) valueStart = i;
      keyMatches = false;
      if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
        const closer = code === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY;
        containers.push(code === OPEN_OBJECT ? IN_OBJECT : IN_ARRAY);
        i = skipWhitespace(text, i + 1);
        if (text.charCodeAt(i) === closer) {
          containers.pop();
          i++;
          state = AFTER_VALUE;
        } else {
          state = code === OPEN_OBJECT ? EXPECT_KEY : EXPECT_VALUE;
          continue;
        }
      } else if (code === QUOTE) {
        skipString(text, i, stringEnd);
        if (stringEnd.end < 0) return NOT_OK;
        i = stringEnd.end;
        state = AFTER_VALUE;
      } else if (text.startsWith('true', i)) {
        i += 4;
        state = AFTER_VALUE;
      } else if (text.startsWith('false', i)) {
        i += 5;
        state = AFTER_VALUE;
      } else if (text.startsWith('null', i)) {
        i += 4;
        state = AFTER_VALUE;
      } else {
        NUMBER.lastIndex = i;
        if (!NUMBER.test(text)) return NOT_OK;
        i = NUMBER.lastIndex;
        state = AFTER_VALUE;
      }
      // here a value has just ended at i
      if (containers.length === 0) return skipWhitespace(text, i) === text.length ? { ok: true, span } : NOT_OK;
      if (containers.length === 1 && valueStart >= 0) {
        span = endMember(valueStart, i, key, name, span, members);
        valueStart = -1;
      }
      continue;
    }
    if (state === EXPECT_KEY) {
      if (code !== QUOTE) return NOT_OK;
      skipString(text, i, stringEnd);
      if (stringEnd.end < 0) return NOT_OK;
      const keyEnd = stringEnd.end;
      if (containers.length === 1) {
        if (members) {
          key = stringEnd.escaped ? (JSON.parse(text.slice(i, keyEnd)) as string) : text.slice(i + 1, keyEnd - 1);
          keyMatches = key === name;
        } else {
          keyMatches = stringEnd.escaped
            ? JSON.parse(text.slice(i, keyEnd)) === name
            : keyEnd - i - 2 === name.length && text.startsWith(name, i + 1);
        }
      }
      i = skipWhitespace(text, keyEnd);
      if (text.charCodeAt(i) !== COLON) return NOT_OK;
      i++;
      state = EXPECT_VALUE;
      continue;
    }
    // AFTER_VALUE: a comma, or the closer of the innermost container
    const inside = containers[containers.length - 1];
    if (code === COMMA) {
      i++;
      state = inside === IN_OBJECT ? EXPECT_KEY : EXPECT_VALUE;
      continue;
    }
    if ((code === CLOSE_OBJECT && inside === IN_OBJECT) || (code === CLOSE_ARRAY && inside === IN_ARRAY)) {
      containers.pop();
      i++;
      if (containers.length === 0) return skipWhitespace(text, i) === text.length ? { ok: true, span } : NOT_OK;
      if (containers.length === 1 && valueStart >= 0) {
        span = endMember(valueStart, i, key, name, span, members);
        valueStart = -1;
      }
      continue;
    }
    return NOT_OK;
  }
}

/** Validates the whole text as JSON and finds the value of the top-level object's member `name`. */
export function scanTopLevelMember(text: string, name: string): MemberScan {
  try {
    return scan(text, name);
  } catch {
    // e.g. the regular expression engine out of stack on a pathological string: unsure, so not ok
    return NOT_OK;
  }
}

/**
 * Every member of the object the text holds, in text order, each with the span of its last occurrence (the
 * value JSON.parse keeps) at the place of its first (where JSON.parse keeps its name). Unlike a parsed object
 * this keeps names that look like numbers ("2024") where the text has them. Undefined when the text is not a
 * JSON object or the scanner could not finish.
 */
export function objectMembersInOrder(text: string): Array<[string, ValueSpan]> | undefined {
  const members: MemberSpan[] = [];
  let scanned: MemberScan;
  try {
    scanned = scan(text, '', members);
  } catch {
    return undefined;
  }
  if (!scanned.ok) return undefined;
  const spans = new Map<string, ValueSpan>();
  for (const { key, span } of members) spans.set(key, span);
  return [...spans];
}

/**
 * A document text reduced to its member `name`, decoded alone when the scanner can vouch for the whole
 * text, with that member's own JSON text; otherwise from a full JSON.parse (and no member text), so that
 * the answer is always the one a full parse gives. Undefined when the text is not JSON or not a JSON object.
 */
function readMember(text: string, name: string): { head: JsonObject; memberText: string | undefined } | undefined {
  const scanned = scanTopLevelMember(text, name);
  if (scanned.ok) {
    if (!scanned.span) return { head: {}, memberText: undefined };
    const memberText = text.slice(scanned.span.start, scanned.span.end);
    return { head: { [name]: JSON.parse(memberText) as JsonValue }, memberText };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed as JsonValue)) return undefined;
  const document = parsed as JsonObject;
  return { head: Object.hasOwn(document, name) ? { [name]: document[name] as JsonValue } : {}, memberText: undefined };
}

/** A document text reduced to its member `name` (see readMember). */
export function readDocumentMember(text: string, name: string): JsonObject | undefined {
  return readMember(text, name)?.head;
}

/** A document text reduced to its "hindi" member: all the home page reads of it. */
export function readDocumentHindi(text: string): JsonObject | undefined {
  return readDocumentMember(text, 'hindi');
}

/** The order of an object text's member names (undefined when the scanner cannot tell). */
export function memberOrder(objectText: string): string[] | undefined {
  return objectMembersInOrder(objectText)?.map(([key]) => key);
}

/**
 * `readDocumentHindi` with the order of the names of "hindi" as the text has them, which its decoded object
 * cannot keep for names that look like numbers; the order is undefined when only a full parse could read it.
 */
export function readDocumentHead(text: string): { head: JsonObject; hindiOrder: string[] | undefined } | undefined {
  const read = readMember(text, 'hindi');
  if (!read) return undefined;
  return { head: read.head, hindiOrder: read.memberText === undefined ? undefined : memberOrder(read.memberText) };
}
