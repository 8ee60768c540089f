/*
 * Random JSON values, written compact or with whitespace, check the text functions against what
 * JSON.stringify and JSON.parse give for the same value. Both properties draw on one recursive
 * generator, and fixed rows cover texts it cannot yield, such as an unclosed string.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compactJson, listHeadText } from './jsonText.ts';

// strings full of what the compactor must step over: quotes, backslashes, whitespace, escapes
const tricky = fc.string({ unit: fc.constantFrom('"', '\\', ' ', '\n', '\t', 'a', 'क', '\u2028', '{', ':', ','), maxLength: 12 });
/**
 * `tie` lets lists and dictionaries nest further values, while the small depth size steers deeper
 * levels to the first plain arm so that generation ends.
 */
const value = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    tricky,
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(tricky, tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('compactJson', () => {
  it('gives the compact text of any JSON written with whitespace between its tokens', () => {
    fc.assert(
      fc.property(value, fc.constantFrom(' ', '\t', '\r\n'), (json, indent) => {
        expect(compactJson(JSON.stringify(json, null, indent))).toBe(JSON.stringify(json));
      }),
      { numRuns: 400 },
    );
  });
});

describe('listHeadText', () => {
  it('cuts the text of the first elements of any list, written compact or with whitespace, and nothing from a shorter one', () => {
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 6 }),
        fc.integer({ min: 1, max: 7 }),
        fc.constantFrom(undefined, ' ', '\r\n'),
        (list, count, indent) => {
          const head = listHeadText(JSON.stringify(list, null, indent), count);
          // With [1,2,3] and count 2 the cut falls at the second comma, giving [1,2]; count 3
          // finds no third comma, hence undefined. The 'undefined' fallback is not JSON, so a
          // missing head fails in the parse.
          if (count < list.length) expect(JSON.parse(head ?? 'undefined')).toEqual(list.slice(0, count));
          else expect(head).toBeUndefined();
        },
      ),
      { numRuns: 600 },
    );
  });

  it.each([
    ['not a list', '{"a":[1,2,3]}', 1],
    ['an unclosed string', '["a,b,c', 1],
    ['no elements asked for', '[1,2]', 0],
  ])('gives nothing for %s', (_name, text, count) => {
    expect(listHeadText(text, count)).toBeUndefined();
  });
});
