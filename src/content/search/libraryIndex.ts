// The index of the whole library: every record of every category "hindi" names but "staticpage", searched
// by title, subtitle and the words of its text, in Devanagari or in Latin letters.
import { Index } from 'flexsearch';
import { isJsonObject, type JsonValue } from '../library/album.ts';
import { NAMOKAR_HEADING, NAMOKAR_LINES, NAMOKAR_NAMES, NAMOKAR_STANZA } from '../library/namokar.ts';
import { classKey, isLiteral, letterCount, looseKey, MAX_WORD_LETTERS, queryKeys, searchKey, withinOneEdit, WORD } from './searchKey.ts';

/** One searchable record: where it is in its category's list and the texts it is found by. */
export interface LibraryEntry {
  category: string;
  /** index in the category's list of the content document */
  position: number;
  identifier: string;
  title: string;
  /** the subtitle as rows show it */
  subtitle: string;
  /** the words of the content, markup removed */
  text: string;
}

/** Which text of a record matched: a title match ranks above a subtitle match, which ranks above the text. */
export type MatchField = 'title' | 'subtitle' | 'text';
const FIELD_ORDER: readonly MatchField[] = ['title', 'subtitle', 'text'];

/** A run of text, marked when it is (part of) a match. */
export interface Segment {
  text: string;
  marked: boolean;
}

export interface SearchHit {
  category: string;
  position: number;
  identifier: string;
  /** the stored title, to open the record and to show it */
  title: string;
  field: MatchField;
  titleSegments: Segment[];
  excerpt: Segment[];
}

export interface SearchGroup {
  category: string;
  categoryTitle: string;
  /** how many records of the category match; `hits` holds the first ones */
  total: number;
  hits: SearchHit[];
}

/** A category, or the Namokar page, named by the query: one tap opens it. */
export interface NameHit {
  /** the category key ("namokar" for the Namokar page) */
  category: string;
  /** the Devanagari title "hindi" gives it */
  categoryTitle: string;
  /** the title its page shows */
  title: string;
  titleSegments: Segment[];
  /** its Devanagari title, or the line of the Namokar mantra that matched */
  excerpt: Segment[];
}

export interface SearchAnswer {
  query: string;
  /** categories and pages named by the query, listed before the texts */
  names: NameHit[];
  groups: SearchGroup[];
  /** starts of search keys: a word whose key begins with one of them is a match (the reader marks them) */
  marks: string[];
}

/** How many results of a category an answer carries unless asked for more. */
export const RESULTS_PER_GROUP = 3;

// ---- Text of a record ---------------------------------------------------------------------------------

const HIDDEN_ELEMENTS = /<(script|style|template|title)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const TAG = /<\/?[a-zA-Z][^>]*>?/g;
const ENTITY = /&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g;
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const SPACES = /\s+/g;

function decodeEntity(entity: string, name: string): string {
  if (name.startsWith('#')) {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : ' ';
  }
  return NAMED_ENTITIES[name.toLowerCase()] ?? entity;
}

/**
 * The words of an HTML body as a reader sees them, in a worker where no HTML parser exists: tags become
 * spaces, the common entities their characters. Only ever shown as plain text, so nothing in it can run.
 */
export function htmlText(html: string): string {
  // most texts have neither: the two passes are skipped for them
  const visible = /<(?:!--|script|style|template|title)/i.test(html) ? html.replace(HIDDEN_ELEMENTS, ' ').replace(COMMENT, ' ') : html;
  return visible.replace(TAG, ' ').replace(ENTITY, decodeEntity).replace(SPACES, ' ').trim();
}

/** The categories of a content document that search covers, in "hindi" order, with their titles. */
function searchedCategories(document: Record<string, JsonValue>): Array<[string, string]> {
  const hindi = document['hindi'];
  if (!isJsonObject(hindi)) return [];
  return Object.entries(hindi).filter(
    (entry): entry is [string, string] => entry[0] !== 'staticpage' && typeof entry[1] === 'string' && Object.hasOwn(document, entry[0]),
  );
}

function textField(record: Record<string, JsonValue>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : '';
}

/** The title a category's page shows. */
export function categoryPageTitle(key: string): string {
  if (key === 'bhaktamar') return 'Bhaktamar (संस्कृत)';
  if (key === 'bhaktamar_hindi') return 'Bhaktamar (हिन्दी)';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** A category or page found by its names. */
export interface NameEntry {
  category: string;
  categoryTitle: string;
  title: string;
  /** the texts it is found by besides its titles: its key's words, other names, its lines */
  also: string[];
}

const NAMOKAR = 'namokar';

/** Every category "hindi" names but "staticpage", and the Namokar page, which has no list. */
function nameEntries(document: Record<string, JsonValue>): NameEntry[] {
  const hindi = document['hindi'];
  const named = isJsonObject(hindi)
    ? Object.entries(hindi).filter((entry): entry is [string, string] => entry[0] !== 'staticpage' && typeof entry[1] === 'string')
    : [];
  if (!named.some(([key]) => key === NAMOKAR)) named.push([NAMOKAR, 'णमोकार मंत्र']);
  return named.map(([key, title]) => ({
    category: key,
    categoryTitle: title,
    title: categoryPageTitle(key),
    also: key === NAMOKAR ? [key, ...NAMOKAR_NAMES, NAMOKAR_HEADING, ...NAMOKAR_LINES, NAMOKAR_STANZA] : key.split('_'),
  }));
}

/** The searchable records of a content document text; a document that cannot be read gives none. */
export function libraryEntries(
  documentText: string,
  displaySubtitle: (subtitle: string) => string,
): { categories: Array<[string, string]>; entries: LibraryEntry[]; names: NameEntry[] } {
  let document: unknown;
  try {
    document = JSON.parse(documentText);
  } catch {
    return { categories: [], entries: [], names: [] };
  }
  if (!isJsonObject(document as JsonValue)) return { categories: [], entries: [], names: [] };
  const object = document as Record<string, JsonValue>;
  const categories = searchedCategories(object);
  const entries: LibraryEntry[] = [];
  for (const [category] of categories) {
    const list = object[category];
    if (!Array.isArray(list)) continue;
    list.forEach((record, position) => {
      if (!isJsonObject(record)) return;
      entries.push({
        category,
        position,
        identifier: textField(record, 'identifier'),
        title: textField(record, 'title'),
        subtitle: displaySubtitle(textField(record, 'subtitle')),
        text: htmlText(textField(record, 'content')),
      });
    });
  }
  return { categories, entries, names: nameEntries(object) };
}

// ---- Index ----------------------------------------------------------------------------------------------

/** Search keys of the words met, kept: a library repeats its words many times. */
class KeyCache {
  private readonly keys = new Map<string, string>();

  key(whole: string): string {
    // a longer word is keyed by its start, and only that is kept
    const word = whole.length > MAX_WORD_LETTERS ? whole.slice(0, MAX_WORD_LETTERS) : whole;
    let key = this.keys.get(word);
    if (key === undefined) {
      key = searchKey(word);
      this.keys.set(word, key);
    }
    return key;
  }
}

// Faster than a Unicode-class expression over megabytes of text: anything but white space and punctuation.
const INDEXED_WORD = /[^\s!-/:-@[-`{-~\u00a0\u0964\u0965\u2000-\u206f]+/g;

function tokenize(text: string): string[] {
  return text.match(WORD) ?? [];
}

// ---- Compact text ---------------------------------------------------------------------------------------

const DEVANAGARI_SHIFT = 0x0900 - 0x0080;
/** Anything outside ASCII and the Devanagari block: such a text is kept as it is. */
const UNPACKABLE = /[^\p{ASCII}\u0900-\u097f]/u;

const UTF16 = new TextDecoder('utf-16le');

/** The text with every character from U+0080 up moved by `by`. */
function shifted(text: string, by: number): string {
  const codes = new Uint16Array(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    codes[index] = code < 0x80 ? code : code + by;
  }
  return UTF16.decode(codes);
}

/**
 * A text of ASCII and Devanagari with Devanagari moved down to U+0080-U+00FF: V8 keeps a string whose
 * characters all lie below 256 in one byte each, so the texts kept for excerpts take half the memory.
 */
export class PackedText {
  private constructor(
    private readonly value: string,
    private readonly packed: boolean,
  ) {}

  static of(text: string): PackedText {
    return !UNPACKABLE.test(text) ? new PackedText(shifted(text, -DEVANAGARI_SHIFT), true) : new PackedText(text, false);
  }

  text(): string {
    return this.packed ? shifted(this.value, DEVANAGARI_SHIFT) : this.value;
  }
}

/** What the index keeps of a record to show it as a result. */
interface KeptEntry extends Omit<LibraryEntry, 'text'> {
  text: PackedText;
}

/** How far an excerpt reaches before and after the first match, in characters. */
const EXCERPT_BEFORE = 30;
const EXCERPT_AFTER = 70;

/** The fields searched, each its own index, in the order their matches rank. */
const FIELDS: readonly MatchField[] = FIELD_ORDER;
const FIELD_BIT: Record<MatchField, number> = { title: 1, subtitle: 2, text: 4 };

/** A word is tried within one slip only from this many letters: shorter ones are too near too many words. */
const SLIP_LETTERS = 5;
/** How many words of the library a query word may stand for when it meets them only by b as v or a slip. */
const NEAR_KEYS = 12;

/** What the index keeps of a name, to find and show it. */
interface KeptName extends NameEntry {
  keys: Set<string>;
}

export class LibraryIndex {
  private readonly keys = new KeyCache();
  /** one index per field; a record's id is its place in `entries`, which is the document's order */
  private readonly indexes: Record<MatchField, Index>;
  private readonly entries: KeptEntry[];
  private readonly categoryTitles: Map<string, string>;
  private readonly names: KeptName[];
  /** every key indexed, for the words met only by b as v or by a slip */
  private readonly vocabulary = new Set<string>();
  private near: { keys: string[]; classes: string[]; loose: string[] } | undefined;

  constructor(categories: Array<[string, string]>, entries: LibraryEntry[], names: NameEntry[] = []) {
    this.entries = entries.map((entry) => ({ ...entry, text: PackedText.of(entry.text) }));
    this.categoryTitles = new Map(categories);
    const keysOf = (text: string) => {
      const keys = new Set<string>();
      for (const word of text.match(INDEXED_WORD) ?? []) {
        const key = this.keys.key(word);
        if (key === '') continue;
        keys.add(key);
        this.vocabulary.add(key);
      }
      return keys;
    };
    // Each key once per record, indexed with every start of it ("forward"), so a query word finds the words
    // it begins without expanding prefixes at search time. Results are ordered by field and place, not score.
    // The texts added are keys already: the encoder only splits them.
    const index = () => new Index({ tokenize: 'forward', resolution: 1, encode: (text: string) => text.split(' ') });
    this.indexes = { title: index(), subtitle: index(), text: index() };
    entries.forEach((entry, id) => {
      for (const field of FIELDS) {
        if (entry[field] === '') continue;
        const keys = keysOf(entry[field]);
        if (keys.size > 0) this.indexes[field].add(id, [...keys].join(' '));
      }
    });
    this.names = names.map((name) => ({ ...name, keys: keysOf([name.title, name.categoryTitle, ...name.also].join(' ')) }));
  }

  static fromDocument(documentText: string, displaySubtitle: (subtitle: string) => string): LibraryIndex {
    const { categories, entries, names } = libraryEntries(documentText, displaySubtitle);
    return new LibraryIndex(categories, entries, names);
  }

  get size(): number {
    return this.entries.length;
  }

  /** For each record, the fields in which one of the keys begins a word (bits of FIELD_BIT), 0 where none does. */
  private fieldsMatching(keys: readonly string[]): Uint8Array {
    const fields = new Uint8Array(this.entries.length);
    for (const field of FIELDS) {
      for (const key of keys) {
        for (const id of this.indexes[field].search(key, { limit: this.entries.length }) as number[]) fields[id]! |= FIELD_BIT[field];
      }
    }
    return fields;
  }

  private nameMatches(name: KeptName, keys: readonly string[]): boolean {
    for (const key of name.keys) if (keys.some((start) => key.startsWith(start))) return true;
    return false;
  }

  private nearWords() {
    if (!this.near) {
      const keys = [...this.vocabulary];
      this.near = { keys, classes: keys.map(classKey), loose: keys.map(looseKey) };
    }
    return this.near;
  }

  /**
   * The starts of keys a query word stands for: as typed (or an anusvara spelling of it) when any word begins
   * so; else with b as v; else, for a word of five letters or more, the words within one slip of it. So what is
   * found by b as v or a slip is found only where nothing is found as typed. A run of one letter ("kkkk") meets
   * only itself.
   */
  private wordKeys(word: string): string[] {
    const exact = queryKeys(word);
    const met = (key: string) => {
      for (const field of FIELDS) if ((this.indexes[field].search(key, { limit: 1 }) as number[]).length > 0) return true;
      return this.names.some((name) => this.nameMatches(name, [key]));
    };
    if (exact.some(met) || isLiteral(word)) return exact;
    const near = this.nearWords();
    const classes = exact.map(classKey);
    const byClass = near.keys.filter((_key, at) => classes.some((start) => near.classes[at]!.startsWith(start)));
    if (byClass.length > 0) return byClass.slice(0, NEAR_KEYS);
    if (letterCount(word) < SLIP_LETTERS) return exact;
    const loose = [...new Set(exact.map(looseKey))];
    // the nearest first: a word the typed one begins once b, v and vowels are set aside, then the others
    const bySlip: Array<{ key: string; nearness: number }> = [];
    near.loose.forEach((candidate, at) => {
      if (!loose.some((typed) => withinOneEdit(typed, candidate))) return;
      bySlip.push({ key: near.keys[at]!, nearness: loose.some((typed) => candidate.startsWith(typed)) ? 0 : 1 });
    });
    bySlip.sort((a, b) => a.nearness - b.nearness);
    return bySlip.length > 0 ? bySlip.slice(0, NEAR_KEYS).map((found) => found.key) : exact;
  }

  /**
   * The names matching every word of the query, then the records matching every word (each word the start of
   * one of the record's words), grouped by category in "hindi" order; within a group title matches first,
   * then subtitle, then text, each in list order. `limits` raises a group's count of hits.
   */
  find(query: string, limits: Readonly<Record<string, number>> = {}): SearchAnswer {
    const queryWords = tokenize(query).filter((word) => queryKeys(word).length > 0);
    if (queryWords.length === 0) return { query, names: [], groups: [], marks: [] };
    const perWordKeys = queryWords.map((word) => this.wordKeys(word));
    const marks = [...new Set(perWordKeys.flat())];
    const names = this.names
      .filter((name) => perWordKeys.every((keys) => this.nameMatches(name, keys)))
      .map((name) => this.nameHit(name, marks));
    const perWord = perWordKeys.map((keys) => this.fieldsMatching(keys));
    const groups: SearchGroup[] = [];
    let inGroup: Record<MatchField, KeptEntry[]> = { title: [], subtitle: [], text: [] };
    const closeGroup = () => {
      const group = groups[groups.length - 1];
      if (!group) return;
      const limit = limits[group.category] ?? RESULTS_PER_GROUP;
      for (const field of FIELDS) {
        for (const entry of inGroup[field]) {
          if (group.hits.length >= limit) break;
          group.hits.push(this.hit(entry, field, marks));
        }
      }
      inGroup = { title: [], subtitle: [], text: [] };
    };
    this.entries.forEach((entry, id) => {
      let fields = 0;
      for (const matched of perWord) {
        if (matched[id] === 0) return;
        fields |= matched[id]!;
      }
      if (groups[groups.length - 1]?.category !== entry.category) {
        closeGroup();
        groups.push({
          category: entry.category,
          categoryTitle: this.categoryTitles.get(entry.category) ?? entry.category,
          total: 0,
          hits: [],
        });
      }
      groups[groups.length - 1]!.total++;
      inGroup[fields & FIELD_BIT.title ? 'title' : fields & FIELD_BIT.subtitle ? 'subtitle' : 'text'].push(entry);
    });
    closeGroup();
    return { query, names, groups, marks };
  }

  private matches(word: string, keys: readonly string[]): boolean {
    const key = this.keys.key(word);
    return key !== '' && keys.some((queryKey) => key.startsWith(queryKey));
  }
  /** The text cut into runs, the words that match marked. */
  private segments(text: string, keys: readonly string[], from = 0, to = text.length): Segment[] {
    const segments: Segment[] = [];
    let plainFrom = from;
    const word = new RegExp(WORD.source, 'gu');
    word.lastIndex = from;
    for (let found = word.exec(text); found && found.index < to; found = word.exec(text)) {
      if (!this.matches(found[0], keys)) continue;
      if (found.index > plainFrom) segments.push({ text: text.slice(plainFrom, found.index), marked: false });
      segments.push({ text: found[0], marked: true });
      plainFrom = found.index + found[0].length;
    }
    if (plainFrom < to) segments.push({ text: text.slice(plainFrom, to), marked: false });
    return segments;
  }

  /** About a line of the text around its first match, cut at word boundaries. */
  private excerpt(text: string, keys: readonly string[]): Segment[] | undefined {
    const word = new RegExp(WORD.source, 'gu');
    let first: RegExpExecArray | null = null;
    for (let found = word.exec(text); found; found = word.exec(text)) {
      if (this.matches(found[0], keys)) {
        first = found;
        break;
      }
    }
    if (!first) return undefined;
    let from = Math.max(0, first.index - EXCERPT_BEFORE);
    let to = Math.min(text.length, first.index + first[0].length + EXCERPT_AFTER);
    if (from > 0) from = text.indexOf(' ', from) + 1 || first.index;
    if (from > first.index) from = first.index;
    if (to < text.length) to = Math.max(text.lastIndexOf(' ', to), first.index + first[0].length);
    const segments = this.segments(text, keys, from, to);
    if (from > 0) segments.unshift({ text: '… ', marked: false });
    if (to < text.length) segments.push({ text: ' …', marked: false });
    return segments;
  }

  private nameHit(name: KeptName, keys: readonly string[]): NameHit {
    const line = [name.categoryTitle, ...name.also].find((text) => this.segments(text, keys).some((segment) => segment.marked));
    return {
      category: name.category,
      categoryTitle: name.categoryTitle,
      title: name.title,
      titleSegments: this.segments(name.title, keys),
      excerpt: this.segments(line ?? name.categoryTitle, keys),
    };
  }

  private hit(entry: KeptEntry, field: MatchField, keys: readonly string[]): SearchHit {
    const excerpt =
      (field === 'subtitle' ? this.excerpt(entry.subtitle, keys) : undefined) ??
      this.excerpt(entry.text.text(), keys) ??
      this.excerpt(entry.subtitle, keys) ??
      this.segments(entry.subtitle, keys);
    return {
      category: entry.category,
      position: entry.position,
      identifier: entry.identifier,
      title: entry.title,
      field,
      titleSegments: this.segments(entry.title, keys),
      excerpt,
    };
  }
}
