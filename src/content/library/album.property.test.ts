// Reading and writing records and stored lists, over generated inputs: what goes in comes back
// in the six-member form, and a list is read whole or not at all.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Album, decodeRecordList, encodeRecordList } from './album.ts';

const REQUIRED = ['subtitle', 'title', 'type', 'content', 'identifier'] as const;
const SIX = [...REQUIRED, 'icon'] as const;

/** Texts as the service sends them: Devanagari HTML, any Unicode (lone surrogates too), or empty. */
const devanagari = fc.string({ unit: fc.constantFrom(...'अआइईउऊएऐओऔकखगघचछजझटठडढणतथदधनपफबभमयरलवशषसह्ािीुूेैोौंः।॥'), maxLength: 30 });
const text = fc.oneof(
  devanagari.map((verse) => `<p>${verse}</p>`),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constant(''),
);

interface RecordSource {
  values: Record<(typeof REQUIRED)[number], string>;
  /** undefined: the member is left out */
  icon: string | null | undefined;
  extras: Array<[string, unknown]>;
  /** JSON text of the record: the members in a generated order, extras among them */
  json: string;
}

const extraName = fc.string({ maxLength: 12 }).filter((name) => !(SIX as readonly string[]).includes(name));

/** Builds the object as JSON text, so member order and names such as "__proto__" are kept as given. */
function objectText(members: Array<[string, unknown]>): string {
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

const recordSource: fc.Arbitrary<RecordSource> = fc
  .record({
    values: fc.record({ subtitle: text, title: text, type: text, content: text, identifier: text }),
    icon: fc.option(fc.oneof(text, fc.constant(null)), { nil: undefined }),
    extras: fc.uniqueArray(fc.tuple(extraName, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4, selector: ([name]) => name }),
    seed: fc.integer(),
  })
  .map(({ values, icon, extras, seed }) => {
    const members: Array<[string, unknown]> = [...REQUIRED.map((name) => [name, values[name]] as [string, unknown]), ...extras];
    if (icon !== undefined) members.push(['icon', icon]);
    // a fixed shuffle per seed: the reader must not care about member order
    const shuffled = members
      .map((member, index) => ({ member, key: Math.imul(seed ^ index, 0x9e3779b1) >>> 0 }))
      .sort((a, b) => a.key - b.key)
      .map(({ member }) => member);
    return { values, icon, extras, json: objectText(shuffled) };
  });

/** The six-member form the app writes for a source record. */
function expectedForm(source: RecordSource): Record<string, unknown> {
  return { ...source.values, icon: source.icon ?? null };
}

/** An independent reading of "a valid record": the five texts present, "icon" a text, null or absent. */
function isValidRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const object = value as Record<string, unknown>;
  if (!REQUIRED.every((name) => Object.hasOwn(object, name) && typeof object[name] === 'string')) return false;
  return !Object.hasOwn(object, 'icon') || object['icon'] === null || typeof object['icon'] === 'string';
}

/** Ways to spoil one record: a required member missing or of another JSON type, a bad "icon", not an object. */
const spoiledRecord: fc.Arbitrary<string> = fc.oneof(
  fc.tuple(recordSource, fc.constantFrom(...REQUIRED)).map(([source, name]) => {
    const members = Object.entries({ ...expectedForm(source) }).filter(([member]) => member !== name);
    return objectText(members);
  }),
  fc
    .tuple(
      recordSource,
      fc.constantFrom(...REQUIRED),
      fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 2 }), fc.object({ maxDepth: 1 })),
    )
    .map(([source, name, wrong]) => objectText(Object.entries({ ...expectedForm(source), [name]: wrong }))),
  fc
    .tuple(recordSource, fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string(), { maxLength: 2 }), fc.object({ maxDepth: 1 })))
    .map(([source, wrong]) => objectText(Object.entries({ ...expectedForm(source), icon: wrong }))),
  fc
    .oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean(), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }))
    .map((value) => JSON.stringify(value)),
);

describe('a record', () => {
  it('reads any valid JSON form and writes exactly the six members in their order, extras dropped', () => {
    fc.assert(
      fc.property(recordSource, (source) => {
        const written = Album.fromJson(JSON.parse(source.json)).toJson();
        expect(Object.keys(written)).toEqual(SIX);
        expect(written).toEqual(expectedForm(source));
      }),
    );
  });

  it('fails on every spoiled form', () => {
    fc.assert(
      fc.property(spoiledRecord, (json) => {
        expect(() => Album.fromJson(JSON.parse(json))).toThrow();
      }),
    );
  });
});

describe('a stored list of records', () => {
  it('round-trips: order, members and values kept, and writing again gives the same text', () => {
    fc.assert(
      fc.property(fc.array(recordSource, { maxLength: 8 }), (sources) => {
        const text = encodeRecordList(decodeRecordList(`[${sources.map((source) => source.json).join(',')}]`));
        expect(JSON.parse(text)).toEqual(sources.map(expectedForm));
        expect(text).toBe(JSON.stringify(JSON.parse(text)));
        expect(encodeRecordList(decodeRecordList(text))).toBe(text);
      }),
    );
  });

  it('written again after any reordering, gives the six-member forms in the new order', () => {
    fc.assert(
      fc.property(fc.array(recordSource, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 4 }), (sources, moves) => {
        const records = decodeRecordList(`[${sources.map((source) => source.json).join(',')}]`);
        encodeRecordList(records);
        for (const move of moves) {
          if (records.length === 0) break;
          const [record] = records.splice(move % records.length, 1);
          records.splice((move >> 1) % (records.length + 1), 0, record!);
          expect(encodeRecordList(records)).toBe(JSON.stringify(records.map((element) => element.toJson())));
        }
      }),
    );
  });

  it('with one spoiled element anywhere fails as a whole', () => {
    fc.assert(
      fc.property(fc.array(recordSource, { maxLength: 6 }), spoiledRecord, fc.nat(), (sources, spoiled, at) => {
        const elements = sources.map((source) => source.json);
        elements.splice(at % (elements.length + 1), 0, spoiled);
        expect(() => decodeRecordList(`[${elements.join(',')}]`)).toThrow();
      }),
    );
  });

  it('from arbitrary JSON is either every element as a record or a failure, never part of a list', () => {
    const listLike = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      // arrays that mix good records with anything else
      fc.array(
        fc.oneof(
          recordSource.map((source) => JSON.parse(source.json) as unknown),
          fc.jsonValue({ maxDepth: 2 }),
        ),
        { maxLength: 6 },
      ),
    );
    fc.assert(
      fc.property(listLike, (value) => {
        const text = JSON.stringify(value);
        const valid = Array.isArray(value) && value.every(isValidRecord);
        if (!valid) {
          expect(() => decodeRecordList(text)).toThrow();
          return;
        }
        const records = decodeRecordList(text);
        expect(records).toHaveLength(value.length);
        records.forEach((record, index) => {
          const source = value[index] as Record<string, unknown>;
          expect(record.toJson()).toEqual({
            ...Object.fromEntries(REQUIRED.map((name) => [name, source[name]])),
            icon: source['icon'] ?? null,
          });
        });
      }),
    );
  });
});
