/*
 * Exercises the small cache of decoded lists and the two-step decoding of a list, first its
 * leading records and then the whole. Object identity (`toBe`) shows whether a record was reused
 * or decoded again, while titles and JSON forms show that the content is right. The cache is
 * module state that lives across the tests, so each test uses record titles of its own; a shared
 * text could be answered from an entry left by an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecordList, encodeRecordList, RecordFormatError } from './album.ts';
import { decodeRecordListAfterHead, decodeRecordListHead, decodeRecordListKept, keepDecodedList } from './decodedLists.ts';

const record = (title: string) => ({
  subtitle: `sub_${title}`,
  title,
  type: 'pooja',
  content: `<p>${title}</p>`,
  identifier: title,
  icon: null,
});
const listText = (...titles: string[]) => JSON.stringify(titles.map(record));

describe('decoded lists kept between openings', () => {
  it('gives the same records again for the same text, in an array of its own', () => {
    // a text made anew each time: equal content, not the same string object
    const first = decodeRecordListKept(listText('A', 'B', 'C'));
    // Shortening the returned array must not reach the kept one. B moves to index 0 here, which is
    // why it is compared with index 1 of the second result.
    first.splice(0, 1);
    const second = decodeRecordListKept(listText('A', 'B', 'C'));
    expect(second.map((one) => one.title)).toEqual(['A', 'B', 'C']);
    expect(second[1]).toBe(first[0]);
  });

  it('decodes a changed text anew', () => {
    const before = decodeRecordListKept(listText('D', 'E'));
    const after = decodeRecordListKept(listText('D', 'E', 'F'));
    expect(after.map((one) => one.title)).toEqual(['D', 'E', 'F']);
    // The lookup compares the whole text, so even the unchanged record D comes back as a new
    // object.
    expect(after[0]).not.toBe(before[0]);
  });

  it('takes a list just written as what its text decodes to', () => {
    const records = decodeRecordListKept(listText('G', 'H', 'I'));
    const moved = [records[2]!, records[0]!, records[1]!];
    const text = encodeRecordList(moved);
    keepDecodedList(text, moved);
    // Reversing the array after handing it over shows that the cache took a copy: the kept order
    // stays I, G, H.
    moved.reverse();
    const reopened = decodeRecordListKept(text);
    expect(reopened.map((one) => one.title)).toEqual(['I', 'G', 'H']);
    expect(reopened[0]).toBe(records[2]);
  });

  it('keeps only the last two lists', () => {
    const first = decodeRecordListKept(listText('J'));
    decodeRecordListKept(listText('K'));
    decodeRecordListKept(listText('L'));
    // Keeping L pushes out J, the oldest entry, so J is decoded again into new objects.
    expect(decodeRecordListKept(listText('J'))[0]).not.toBe(first[0]);
  });

  it('fails on a bad text every time, keeping nothing for it', () => {
    const bad = JSON.stringify([{ title: 'no other members' }]);
    expect(() => decodeRecordListKept(bad)).toThrow(RecordFormatError);
    // The decoding throws before anything is kept, so the second call has no entry to find and
    // fails the same way.
    expect(() => decodeRecordListKept(bad)).toThrow(RecordFormatError);
  });
});

describe('a list decoded from its first records, then whole', () => {
  // members that a cut must step over: quotes, backslashes, brackets and commas inside strings, nested extra members
  const awkward = (title: string) => ({
    ...record(title),
    subtitle: `"${title}", \\"],[{`,
    content: '<p class="a">x},{"title":"y"}]</p>\n\u2028',
    extra: [{ a: '],' }, [[]], { b: { c: '{' } }],
    icon: 'i,"]',
  });
  // A string passed as `indent` is used as the indentation itself, so a line break puts extra
  // whitespace between the tokens, and undefined leaves the text compact.
  const awkwardText = (titles: string[], indent?: string) => JSON.stringify(titles.map(awkward), null, indent);

  it.each([
    ['compact', undefined],
    ['written with whitespace', '\n'],
  ])("gives the same records as the whole decoding, the head's own in its place (%s)", (_name, indent) => {
    const text = awkwardText(['M1', 'M2', 'M3', 'M4', 'M5'], indent);
    const head = decodeRecordListHead(text, 2)!;
    expect(head.map((one) => one.toJson())).toEqual(
      decodeRecordList(text)
        .slice(0, 2)
        .map((one) => one.toJson()),
    );
    const whole = decodeRecordListAfterHead(text, head);
    expect(whole.map((one) => one.toJson())).toEqual(decodeRecordList(text).map((one) => one.toJson()));
    // Records already handed out from the head must be the same objects in the whole list, not
    // merely equal ones.
    expect(whole[0]).toBe(head[0]);
    expect(whole[1]).toBe(head[1]);
    // kept for the next opening, head and all: no head is cut from it again
    expect(decodeRecordListHead(text, 2)).toBeUndefined();
    expect(decodeRecordListKept(text)[1]).toBe(head[1]);
  });

  it('gives no head for a list no longer than it: the list is decoded whole', () => {
    expect(decodeRecordListHead(awkwardText(['N1', 'N2']), 2)).toBeUndefined();
  });

  it('fails on a fault in the head, and on one after it only when decoded whole', () => {
    // The closing bracket is cut off so that a faulty third record can be appended; a head of two
    // ends before it.
    const faultAfter = `${awkwardText(['O1', 'O2']).slice(0, -1)},{"title":"no other members"}]`;
    const head = decodeRecordListHead(faultAfter, 2)!;
    expect(head.map((one) => one.title)).toEqual(['O1', 'O2']);
    expect(() => decodeRecordListAfterHead(faultAfter, head)).toThrow(RecordFormatError);
    // Here the opening bracket is dropped instead, which makes the faulty record the first one and
    // puts it inside the head.
    const faultIn = `[{"title":"no other members"},${awkwardText(['P1', 'P2']).slice(1)}`;
    expect(() => decodeRecordListHead(faultIn, 2)).toThrow(RecordFormatError);
  });
});
