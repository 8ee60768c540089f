/*
 * Checks how records are read from parsed JSON and written back, first one at a time and then as
 * whole lists held in JSON text. Nearly every case derives from one complete sample record, by
 * removing a member, replacing one or adding extras, so a failure points at that single change.
 * Single records go through fromJson and toJson, lists through decodeRecordList and
 * encodeRecordList, and the results are compared as values or as exact text. The last block pins
 * the string form of a small title pair.
 */
import { describe, expect, it } from 'vitest';
import { Album, decodeRecordList, encodeRecordList, Hindidata, RecordFormatError } from './album.ts';

const REQUIRED = ['subtitle', 'title', 'type', 'content', 'identifier'] as const;
/**
 * The order matters as much as the names: key lists are compared with this array position by
 * position, with "icon" last.
 */
const FIXED_ORDER = [...REQUIRED, 'icon'];

/**
 * Members stand in the written order, because some tests compare output with JSON.stringify of
 * this object; moving a line here would break them.
 */
const full = {
  subtitle: 'dev_shastra_guru',
  title: 'देव शास्त्र गुरु पूजा',
  type: 'pooja',
  content: '<p>ॐ जय जिनेन्द्र</p>',
  identifier: '17',
  icon: 'kalash',
};

/**
 * Deletes from a shallow copy, so the sample shared by the other cases keeps all its members.
 */
function without(member: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...full };
  delete copy[member];
  return copy;
}

describe('Album.fromJson failures', () => {
  // A missing "icon" is not listed because it is accepted and read as null; the round trip cases
  // cover it.
  const cases: Array<[string, unknown]> = [
    ...REQUIRED.map((member): [string, unknown] => [`"${member}" missing`, without(member)]),
    ...REQUIRED.flatMap((member): Array<[string, unknown]> => [
      [`"${member}" a number`, { ...full, [member]: 17 }],
      [`"${member}" null`, { ...full, [member]: null }],
      [`"${member}" an array`, { ...full, [member]: ['x'] }],
    ]),
    ['"icon" a number', { ...full, icon: 3 }],
    ['"icon" an object', { ...full, icon: {} }],
    ['an array instead of an object', [full]],
    ['null', null],
    ['a string', 'pooja'],
  ];
  it.each(cases)('%s fails', (_name, json) => {
    expect(() => Album.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('Album JSON round trip', () => {
  // The third entry is the "icon" expected after writing: missing and null both give null, while
  // an empty string stays an empty string.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['"icon" a string', full, 'kalash'],
    ['"icon" null', { ...full, icon: null }, null],
    ['"icon" missing', without('icon'), null],
    ['"icon" empty', { ...full, icon: '' }, ''],
  ];
  it.each(cases)('%s is written back with all six members', (_name, json, icon) => {
    const written = Album.fromJson(json).toJson();
    // toEqual on objects ignores member order, so the keys are compared separately as an array.
    expect(Object.keys(written)).toEqual(FIXED_ORDER);
    expect(written).toEqual({ ...full, icon });
  });

  it('drops extra members and writes the fixed order whatever order was read', () => {
    const shuffled = {
      extra: 1,
      icon: 'kalash',
      identifier: '17',
      content: full.content,
      type: 'pooja',
      title: full.title,
      more: { a: [1] },
      subtitle: full.subtitle,
    };
    const text = JSON.stringify(Album.fromJson(shuffled).toJson());
    // Comparing text rather than objects makes member order count as well.
    expect(text).toBe(JSON.stringify(full));
  });
});

describe('record lists', () => {
  // Overriding after the spread keeps each member in its original position, so this record also
  // stringifies in the written order.
  const second = { ...full, title: 'आरती', identifier: '18', icon: null };

  it('decodes in stored order and writes back compact text unchanged', () => {
    const text = JSON.stringify([full, second]);
    const records = decodeRecordList(text);
    expect(records.map((record) => record.identifier)).toEqual(['17', '18']);
    expect(encodeRecordList(records)).toBe(text);
  });

  it('keeps Devanagari text unchanged and writes no whitespace between tokens', () => {
    const encoded = encodeRecordList(decodeRecordList(JSON.stringify([full])));
    expect(encoded).toContain('"title":"देव शास्त्र गुरु पूजा"');
    expect(encoded).toContain('"content":"<p>ॐ जय जिनेन्द्र</p>"');
    // The only blanks are those inside the texts themselves.
    expect(encoded.replace(/"(?:[^"\\]|\\.)*"/g, '""')).not.toMatch(/\s/);
  });

  it('reads "[]" as an empty list and writes it back as "[]"', () => {
    expect(decodeRecordList('[]')).toEqual([]);
    expect(encodeRecordList(decodeRecordList('[]'))).toBe('[]');
  });

  it('writes the six-member forms however often a list is written, and after its records move', () => {
    // Each element differs from the written form in its own way: extras, another member order, or
    // no "icon".
    const stored = [
      { extra: [1, { deep: 'x' }], ...full },
      { icon: 'kalash', title: 'तीसरा', subtitle: 'third', identifier: '19', content: '<p>"quoted" \\ back</p>', type: 'aarti' },
      without('icon'),
      { ...second, more: null },
    ];
    const records = decodeRecordList(JSON.stringify(stored));
    const sixMemberText = (list: Album[]) => JSON.stringify(list.map((record) => record.toJson()));
    // the first write makes each record's text, later writes join the kept ones
    const moves: Array<(list: Album[]) => void> = [
      () => {},
      () => {},
      (list) => list.push(list.shift()!),
      (list) => list.reverse(),
      (list) => list.splice(1, 2),
    ];
    // The moves build on one another: identifiers 17, 19, 17, 18 become 19, 17, 18, 17 after the
    // shift, 17, 18, 17, 19 after the reverse, and 17, 19 after the splice.
    for (const move of moves) {
      move(records);
      expect(encodeRecordList(records)).toBe(sixMemberText(records));
    }
    expect(encodeRecordList(records.slice(0, 1))).toBe(sixMemberText(records.slice(0, 1)));
    expect(encodeRecordList([])).toBe('[]');
  });

  const failing: Array<[string, string]> = [
    ['one bad record among good ones', JSON.stringify([full, without('title'), second])],
    ['an object instead of an array', JSON.stringify(full)],
    ['the JSON text null', 'null'],
    ['text that is not JSON', '[{"title":'],
    ['an empty text', ''],
  ];
  it.each(failing)('%s fails as a whole', (_name, text) => {
    // No error class is named, so these cases require only that decoding throws, not which error
    // it is.
    expect(() => decodeRecordList(text)).toThrow();
  });
});

describe('Hindidata', () => {
  it('has the text form "{titleenglish: ..., titlehindi: ...}"', () => {
    const entry = new Hindidata('pooja', 'पूजा');
    expect([entry.titleenglish, entry.titlehindi]).toEqual(['pooja', 'पूजा']);
    expect(String(entry)).toBe('{titleenglish: pooja, titlehindi: पूजा}');
  });
});
