import { describe, expect, it } from 'vitest';
import { encodeRecordList, RecordFormatError } from './album.ts';
import { decodeRecordListKept, keepDecodedList } from './decodedLists.ts';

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
    first.splice(0, 1);
    const second = decodeRecordListKept(listText('A', 'B', 'C'));
    expect(second.map((one) => one.title)).toEqual(['A', 'B', 'C']);
    expect(second[1]).toBe(first[0]);
  });

  it('decodes a changed text anew', () => {
    const before = decodeRecordListKept(listText('D', 'E'));
    const after = decodeRecordListKept(listText('D', 'E', 'F'));
    expect(after.map((one) => one.title)).toEqual(['D', 'E', 'F']);
    expect(after[0]).not.toBe(before[0]);
  });

  it('takes a list just written as what its text decodes to', () => {
    const records = decodeRecordListKept(listText('G', 'H', 'I'));
    const moved = [records[2]!, records[0]!, records[1]!];
    const text = encodeRecordList(moved);
    keepDecodedList(text, moved);
    moved.reverse();
    const reopened = decodeRecordListKept(text);
    expect(reopened.map((one) => one.title)).toEqual(['I', 'G', 'H']);
    expect(reopened[0]).toBe(records[2]);
  });

  it('keeps only the last two lists', () => {
    const first = decodeRecordListKept(listText('J'));
    decodeRecordListKept(listText('K'));
    decodeRecordListKept(listText('L'));
    expect(decodeRecordListKept(listText('J'))[0]).not.toBe(first[0]);
  });

  it('fails on a bad text every time, keeping nothing for it', () => {
    const bad = JSON.stringify([{ title: 'no other members' }]);
    expect(() => decodeRecordListKept(bad)).toThrow(RecordFormatError);
    expect(() => decodeRecordListKept(bad)).toThrow(RecordFormatError);
  });
});
