// Content records and category entries, with the JSON forms the store and the service use.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export interface AlbumJson {
  subtitle: string;
  title: string;
  type: string;
  content: string;
  identifier: string;
  icon: string | null;
  [key: string]: JsonValue;
}

export class RecordFormatError extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredText(json: JsonObject, member: string): string {
  const value = json[member];
  if (typeof value !== 'string') throw new RecordFormatError(`record member "${member}" is missing or not a string`);
  return value;
}

export class Album {
  /** Compact JSON text of the six-member form, made at the first write; a record never changes. */
  #jsonText: string | undefined;

  private constructor(
    readonly subtitle: string,
    readonly title: string,
    readonly type: string,
    readonly content: string,
    readonly identifier: string,
    readonly icon: string | null,
  ) {}

  static fromJson(json: unknown): Album {
    if (!isObject(json)) throw new RecordFormatError('record is not a JSON object');
    const icon = json['icon'];
    if (icon !== undefined && icon !== null && typeof icon !== 'string') {
      throw new RecordFormatError('record member "icon" is not a string or null');
    }
    return new Album(
      requiredText(json, 'subtitle'),
      requiredText(json, 'title'),
      requiredText(json, 'type'),
      requiredText(json, 'content'),
      requiredText(json, 'identifier'),
      icon ?? null,
    );
  }

  /** Exactly six members in a fixed order; extra members of the source are dropped. */
  toJson(): AlbumJson {
    return {
      subtitle: this.subtitle,
      title: this.title,
      type: this.type,
      content: this.content,
      identifier: this.identifier,
      icon: this.icon,
    };
  }

  /** `JSON.stringify` of the six-member forms, joined from each record's kept text. */
  static encodeList(records: readonly Album[]): string {
    if (records.length === 0) return '[]';
    const texts = records.map((record) => (record.#jsonText ??= JSON.stringify(record.toJson())));
    // the brackets go on the end pieces, so the list's text is copied once, by the join
    const pieces = [...texts];
    pieces[0] = `[${pieces[0]}`;
    pieces[pieces.length - 1] += ']';
    const text = pieces.join(',');
    // Each record keeps its text as a slice of the list's text, which the store holds anyway, rather than as
    // a second copy: a slice shares its parent's characters.
    let offset = 1;
    records.forEach((record, index) => {
      const end = offset + texts[index]!.length;
      record.#jsonText = text.slice(offset, end);
      offset = end + 1;
    });
    return text;
  }
}

export class Hindidata {
  constructor(
    readonly titleenglish: string,
    readonly titlehindi: string,
  ) {}

  toString(): string {
    return `{titleenglish: ${this.titleenglish}, titlehindi: ${this.titlehindi}}`;
  }
}

/** Decodes a stored list of records; any bad element fails the whole list. */
export function decodeRecordList(text: string): Album[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new RecordFormatError('stored list is not a JSON array');
  return parsed.map((element) => Album.fromJson(element));
}

/** Compact JSON text of a list of records in their six-member form. */
export function encodeRecordList(records: readonly Album[]): string {
  return Album.encodeList(records);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isObject(value);
}
