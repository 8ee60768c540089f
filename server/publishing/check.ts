// Every fault of a library file, each with its place in the download reply, what is wrong and what the app
// would do with it. Errors make the library unusable or make the app lose or misplace something; warnings
// are things the app copes with but the reader may not.
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/content/library/album.ts';
import { LIST_CATEGORIES, VERSE_CATEGORIES } from '../../src/content/library/categoryPages.ts';
import { StoreKeys } from '../../src/content/library/storeKeys.ts';

/**
 * finish counts errors by this value and takes everything else as a warning, so a third severity
 * would silently land in the warnings count.
 */
export type Severity = 'error' | 'warning';

export interface Fault {
  severity: Severity;
  /** where the fault is, as a path into the download reply: `wsResponse.pooja[3].content` */
  path: string;
  problem: string;
  /** what the app does with it */
  effect: string;
}

export interface CheckOptions {
  /** a record whose JSON text is larger than this (UTF-8 bytes) is warned about */
  maxRecordBytes?: number;
  /** What the app's sanitiser would take out of a piece of HTML; no check of the HTML when absent. */
  htmlLosses?: (html: string) => string[];
  /** The style declarations whose lengths the app's sanitiser would bound, as written. */
  htmlBounds?: (html: string) => string[];
}

export interface LibraryCheck {
  /**
   * Kept in the order the checks found them; errors and warnings together always add up to its
   * length. The document is present even when "hindi" is missing or of the wrong kind, as long as
   * the top level is an object.
   */
  faults: Fault[];
  errors: number;
  warnings: number;
  /** the decoded document when the text is JSON with an object at its top */
  document?: JsonObject;
}

export const DEFAULT_MAX_RECORD_BYTES = 256 * 1024;

/** Categories that open a fixed page of the app and need no records. */
const FIXED_PAGE_CATEGORIES = new Set(['namokar']);
/**
 * The one key whose entries are not ordinary records: only their content is checked, their
 * identifiers are not compared, and checkStaticPages judges how many there are.
 */
const STATIC_PAGES = 'staticpage';
/**
 * The order here is the order in which the faults of one record are listed. "icon" is checked
 * apart from these because it may be null or absent.
 */
const RECORD_TEXT_MEMBERS = ['subtitle', 'title', 'type', 'content', 'identifier'] as const;
/**
 * Category keys are compared with the values of StoreKeys, not with its property names.
 */
const RESERVED_KEYS: ReadonlySet<string> = new Set(Object.values(StoreKeys));

/** Categories whose records the app opens one by one: reports name them and `/read/` addresses reach them. */
const hasReader = (key: string) => LIST_CATEGORIES.has(key) || VERSE_CATEGORIES.has(key);
const hasPage = (key: string) => hasReader(key) || FIXED_PAGE_CATEGORIES.has(key);

/**
 * Without the u flag \w covers ASCII only, so a name in Devanagari is quoted in paths just like
 * one with a space.
 */
const PLAIN_NAME = /^[A-Za-z_$][\w$]*$/;

/** `wsResponse.pooja[3].content`; names that are not plain identifiers are quoted: `wsResponse["a b"]`. */
export function jsonPath(steps: ReadonlyArray<string | number>): string {
  // The steps "wsResponse", "pooja", 3, "content" become `wsResponse`, `.pooja`, `[3]`,
  // `.content`. Only a plain name in first place goes without a dot. JSON.stringify escapes quotes
  // inside odd names, so the path stays readable as code.
  return steps
    .map((step, index) => {
      if (typeof step === 'number') return `[${step}]`;
      if (PLAIN_NAME.test(step)) return index === 0 ? step : `.${step}`;
      return `[${JSON.stringify(step)}]`;
    })
    .join('');
}

const ROOT = 'wsResponse';

/**
 * null and arrays must be tested before typeof, which calls both of them "object". The result is
 * worded to follow "is" in a message: 5 gives "a number", a member that is not there gives
 * "missing".
 */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Line and column of a JSON.parse failure, from the position its message names. */
function placeOfParseError(text: string, message: string): string {
  // The wording of the message belongs to the JavaScript engine, and not every message names a
  // position. Without one the place is left out and the message stands alone.
  const position = /position (\d+)/.exec(message);
  if (position === null) return '';
  const offset = Number(position[1]);
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return ` at line ${line}, column ${column}`;
}

/**
 * Collects faults in the order they are found. Callers pass steps below the root, since both
 * methods put `wsResponse` in front; an empty array of steps therefore means the file as a whole.
 */
class FaultList {
  readonly faults: Fault[] = [];
  error(steps: ReadonlyArray<string | number>, problem: string, effect: string): void {
    this.faults.push({ severity: 'error', path: jsonPath([ROOT, ...steps]), problem, effect });
  }
  warning(steps: ReadonlyArray<string | number>, problem: string, effect: string): void {
    this.faults.push({ severity: 'warning', path: jsonPath([ROOT, ...steps]), problem, effect });
  }
}

/**
 * The effect shared by faults that break decoding: a single bad record costs the app the whole
 * list, so these are errors even when the other records are sound.
 */
function listFails(key: string): string {
  return key === STATIC_PAGES
    ? 'the information and developer pages may show only their headers'
    : `the whole "${key}" list fails to decode: its page shows no texts`;
}

/**
 * Adds the faults of one record and hands back its identifier, so that checkList can look for
 * duplicates. It gives undefined for a record that is not an object, for an identifier that is not
 * a string and for static page entries. An empty identifier is handed back as it is, and the
 * caller skips it.
 */
function checkRecord(faults: FaultList, key: string, index: number, record: JsonValue, options: CheckOptions): string | undefined {
  const at = [key, index];
  if (!isJsonObject(record)) {
    faults.error(at, `the record is ${kindOf(record)}, not an object`, listFails(key));
    return undefined;
  }
  // the information and developer pages read only the content of their entries
  for (const member of key === STATIC_PAGES ? (['content'] as const) : RECORD_TEXT_MEMBERS) {
    const value = record[member];
    if (typeof value === 'string') {
      // Trimming makes a text of spaces count as empty. An empty subtitle or type is accepted:
      // those two only have to be strings.
      if ((member === 'title' || member === 'content') && value.trim() === '') {
        faults.error(
          [...at, member],
          `the record has no ${member}: "${member}" is empty`,
          member === 'title'
            ? 'the list shows a blank row, and favourites, which are matched by title, mix it up with other untitled records'
            : 'the reader opens a blank page',
        );
      }
      if (member === 'identifier' && value.trim() === '') {
        const problem = 'the record has no identifier: "identifier" is empty';
        // The same gap weighs differently by category: it is an error where records are opened one
        // by one, and only a warning where no reader opens them. Static page entries never get
        // here, because only their content is looped over.
        if (hasReader(key))
          faults.error([...at, member], problem, 'a report about it names no text, and it has no /read/ address: a link to it goes home');
        else faults.warning([...at, member], problem, 'reports could not tell it apart, should the app show this category one day');
      }
    } else if (value === undefined && (member === 'title' || member === 'content')) {
      faults.error([...at, member], `the record has no ${member}`, listFails(key));
    } else {
      // A missing subtitle, type or identifier ends up here too and reads `"type" is missing, not
      // a string`. Only title and content have their own wording for absence.
      faults.error([...at, member], `"${member}" is ${kindOf(value)}, not a string`, listFails(key));
    }
  }
  const icon = record['icon'];
  if (key !== STATIC_PAGES && icon !== undefined && icon !== null && typeof icon !== 'string') {
    faults.error([...at, 'icon'], `"icon" is ${kindOf(icon)}, not a string or null`, listFails(key));
  }
  const maxBytes = options.maxRecordBytes ?? DEFAULT_MAX_RECORD_BYTES;
  // Measures the record as compact JSON, so the indentation of the source file does not count.
  // Bytes are counted rather than characters because a Devanagari letter takes three bytes in
  // UTF-8. A record exactly at the limit passes.
  const bytes = Buffer.byteLength(JSON.stringify(record));
  if (bytes > maxBytes) {
    faults.warning(
      at,
      `the record is ${kib(bytes)} KiB, above the limit of ${kib(maxBytes)} KiB`,
      'the reader waits while a phone renders it, and every opening of its list decodes it again',
    );
  }
  const content = record['content'];
  // Runs only when the caller supplied the check and the content is a string; content of another
  // kind has already been reported above. Static page entries go through it as well.
  if (options.htmlLosses !== undefined && typeof content === 'string') {
    const losses = options.htmlLosses(content);
    if (losses.length > 0) {
      faults.warning([...at, 'content'], `the app's sanitiser would remove ${losses.join(', ')}`, 'the reader sees the text without them');
    }
  }
  if (options.htmlBounds !== undefined && typeof content === 'string') {
    // Gathers repeats, so a declaration written three times gives one warning with "(3 times)"
    // instead of three. A Map keeps insertion order, so the warnings follow the first appearance
    // of each declaration in the HTML.
    const times = new Map<string, number>();
    for (const declaration of options.htmlBounds(content)) times.set(declaration, (times.get(declaration) ?? 0) + 1);
    for (const [declaration, count] of times) {
      faults.warning(
        [...at, 'content'],
        `"${declaration}"${count > 1 ? ` (${count} times)` : ''} could blank the page: the app's sanitiser bounds it`,
        "the reader draws it within bounds: a font size between half and three times the reader's size; margins, paddings, indents, spacing and line height within a few letters",
      );
    }
  }
  const identifier = record['identifier'];
  return typeof identifier === 'string' && key !== STATIC_PAGES ? identifier : undefined;
}

/**
 * One decimal below 10 KiB, none from there on: 1536 bytes give "1.5" and 307200 give "300".
 */
function kib(bytes: number): string {
  return (bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0);
}

/**
 * Checks each record of a list and then compares identifiers within that list. A value that is not
 * an array is passed over without a fault here. The map is new for each call, so the same
 * identifier in two categories is not reported.
 */
function checkList(faults: FaultList, key: string, list: JsonValue | undefined, options: CheckOptions): void {
  if (!Array.isArray(list)) return;
  const firstWith = new Map<string, number>();
  list.forEach((record, index) => {
    const identifier = checkRecord(faults, key, index, record, options);
    // Empty identifiers are left out, as checkRecord has reported them already and they would
    // otherwise count as duplicates of one another.
    if (identifier === undefined || identifier.trim() === '') return;
    const first = firstWith.get(identifier);
    // Only the first holder is stored. When records 0, 1 and 4 share an identifier, the warnings
    // sit at 1 and 4 and both point to 0. The comparison is exact, so "p1" and "p1 " count as
    // different.
    if (first === undefined) firstWith.set(identifier, index);
    else {
      faults.warning(
        [key, index, 'identifier'],
        `the identifier "${identifier}" is also that of ${jsonPath([ROOT, key, first])}`,
        'a report about either record names the same identifier, so the reports cannot tell them apart',
      );
    }
  });
}

/**
 * "hindi" is what names the categories, so this walks its keys and looks up the records of each. A
 * title that is not a string, or a reserved key, ends the work on that category: its records are
 * not examined until that is put right. An empty title does not stop it.
 */
function checkCategories(faults: FaultList, document: JsonObject, hindi: JsonObject, options: CheckOptions): void {
  for (const [key, title] of Object.entries(hindi)) {
    if (typeof title !== 'string') {
      faults.error(
        ['hindi', key],
        `the title of "${key}" is ${kindOf(title)}, not a string`,
        'the app does not take the download: it keeps the library it has, none on a first start',
      );
      continue;
    }
    if (title.trim() === '') {
      const problem = `the title of "${key}" is empty`;
      if (hasPage(key)) faults.error(['hindi', key], problem, 'its tile, its drawer entry and its page title show nothing');
      else faults.warning(['hindi', key], problem, 'its entry shows no title');
    }
    if (RESERVED_KEYS.has(key)) {
      faults.error(
        ['hindi', key],
        `"${key}" is a key the app keeps its own data under`,
        `storing this category overwrites the app's "${key}" value on every phone (the reader's favourites, settings or stored library)`,
      );
      continue;
    }
    // hasOwn keeps a category named like an inherited member, such as "constructor", from finding
    // the one every object has instead of records.
    const list = Object.hasOwn(document, key) ? document[key] : undefined;
    // null is treated like an absent list, which earns a warning and not this error. Fixed pages
    // need no records, and the number of static pages is judged in checkStaticPages, so neither
    // gets the warning about having none.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      faults.error([key], `"${key}" is ${kindOf(list)}, not an array of records`, listFails(key));
    } else if (!FIXED_PAGE_CATEGORIES.has(key) && key !== STATIC_PAGES && (list === undefined || list === null || list.length === 0)) {
      faults.warning([key], `"hindi" names "${key}" but it has no records`, 'its tile opens a page with no texts');
    }
    checkList(faults, key, list, options);
  }
}

function checkUnlistedRecords(faults: FaultList, document: JsonObject, hindi: JsonObject): void {
  for (const [key, value] of Object.entries(document)) {
    // Members that are not arrays are ignored, so extra values beside the lists raise nothing. The
    // records of an unlisted category are not checked one by one.
    if (key === 'hindi' || key === STATIC_PAGES || Object.hasOwn(hindi, key) || !Array.isArray(value)) continue;
    faults.warning([key], `"${key}" holds records but "hindi" does not name it`, 'they are kept in the stored library but never shown');
  }
}

function checkStaticPages(faults: FaultList, document: JsonObject, hindi: JsonObject, options: CheckOptions): void {
  const pages = document[STATIC_PAGES];
  if (pages !== undefined && !Array.isArray(pages)) {
    // named in "hindi", it has been reported with the categories
    if (!Object.hasOwn(hindi, STATIC_PAGES))
      faults.error([STATIC_PAGES], `"${STATIC_PAGES}" is ${kindOf(pages)}, not an array`, listFails(STATIC_PAGES));
    return;
  }
  // Absent pages count as none. With one entry only the developer page suffers, as the effects
  // below say; entries beyond the second raise no fault about their number.
  const count = pages?.length ?? 0;
  if (count < 2) {
    faults.warning(
      [STATIC_PAGES],
      `"${STATIC_PAGES}" has ${count === 0 ? 'no entries' : 'one entry'}, fewer than two`,
      count === 0 ? 'the information and developer pages show only their headers' : 'the developer page shows only its header',
    );
  }
  // When "hindi" names the static pages, their entries belong to checkCategories; going through
  // them here as well would list their faults twice.
  if (!Object.hasOwn(hindi, STATIC_PAGES)) checkList(faults, STATIC_PAGES, pages, options);
}

function finish(faults: FaultList, document?: JsonObject): LibraryCheck {
  const errors = faults.faults.filter((fault) => fault.severity === 'error').length;
  // Spreading undefined adds nothing, so without a document the member is absent rather than
  // present and undefined.
  return { faults: faults.faults, errors, warnings: faults.faults.length - errors, ...(document && { document }) };
}

/** Checks a library file's text: the document that the download reply carries under "wsResponse". */
export function checkLibraryText(source: string, options: CheckOptions = {}): LibraryCheck {
  // Three failures end the check early, because the later steps need what is lacking: text that is
  // not JSON, a top level that is not an object, and a "hindi" that is not an object.
  const faults = new FaultList();
  // editors on some systems start UTF-8 files with a byte order mark, which JSON does not allow
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  let document: JsonValue;
  try {
    // JSON.parse keeps the last of two members with the same name, so a category written twice is
    // checked only in its later form.
    document = JSON.parse(text) as JsonValue;
  } catch (error) {
    const message = (error as Error).message;
    faults.error(
      [],
      `the file is not JSON: ${message}${placeOfParseError(text, message)}`,
      'the app cannot read the download: it keeps the library it has, none on a first start',
    );
    return finish(faults);
  }
  if (!isJsonObject(document)) {
    faults.error(
      [],
      `the top level is ${kindOf(document)}, not an object`,
      'the app does not take the download: it keeps the library it has, none on a first start',
    );
    return finish(faults);
  }
  const hindi = document['hindi'];
  if (!isJsonObject(hindi)) {
    faults.error(
      ['hindi'],
      hindi === undefined ? 'there is no "hindi" object' : `"hindi" is ${kindOf(hindi)}, not an object`,
      'the app does not take the download: it keeps the library it has, none on a first start',
    );
    return finish(faults, document);
  }
  // The check goes on after this error. Since no category is named, each list other than the
  // static pages is then also reported as unlisted.
  if (Object.keys(hindi).length === 0) {
    faults.error(
      ['hindi'],
      '"hindi" names no category',
      'every phone shows no categories: the home has no tiles and the drawer no entries',
    );
  }
  checkCategories(faults, document, hindi, options);
  checkStaticPages(faults, document, hindi, options);
  checkUnlistedRecords(faults, document, hindi);
  return finish(faults, document);
}
