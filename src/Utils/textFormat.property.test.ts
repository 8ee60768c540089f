// capitalize and capitalizeAllWord over generated texts: the length stays, only the characters
// the rules name may change, and a second pass changes nothing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capitalize, capitalizeAllWord } from './textFormat.ts';

/** ECMAScript white space and line terminators, the characters "\s" matches, listed independently. */
const ECMA_SPACE = new Set([
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
]);

// Texts dense in the characters that matter: full stops, every kind of space, ASCII and other
// letters that have an upper case, Devanagari, and anything else Unicode has (lone surrogates too).
const interesting = fc.constantFrom(
  '.',
  '.',
  ' ',
  ' ',
  'a',
  'z',
  'q',
  'A',
  'Z',
  '_',
  '\u0085',
  '\u180e',
  '\u200b',
  'é',
  'ß',
  'ǆ',
  'ŉ',
  'ﬁ',
  'İ',
  'ı',
  'σ',
  'ω',
  'я',
  'अ',
  'ा',
  '्',
  '२',
  '𐐨',
  '🙏',
  ...ECMA_SPACE,
);
const mixedText = fc.string({
  unit: fc.oneof(
    { weight: 4, arbitrary: interesting },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 40,
});

const isAsciiLower = (unit: string) => unit >= 'a' && unit <= 'z';

/** Where capitalize may change a letter: at index 0, or after "." and one or more white spaces. */
function capitalizeMayChange(text: string, index: number): boolean {
  if (index === 0) return true;
  let before = index - 1;
  while (before >= 0 && ECMA_SPACE.has(text[before]!)) before--;
  return before < index - 1 && before >= 0 && text[before] === '.';
}

describe('capitalize', () => {
  it('keeps the length and changes exactly the ASCII a-z letters at the start or after "." and white space', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const result = capitalize(text);
        expect(result.length).toBe(text.length);
        for (let index = 0; index < text.length; index++) {
          const unit = text[index]!;
          const expected = isAsciiLower(unit) && capitalizeMayChange(text, index) ? unit.toUpperCase() : unit;
          expect(result[index], `at ${index} of ${JSON.stringify(text)}`).toBe(expected);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('changes nothing on a second pass', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        expect(capitalize(capitalize(text))).toBe(capitalize(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('capitalizeAllWord', () => {
  it('keeps the length and changes only the first character and characters after a blank, only to their upper case', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const result = capitalizeAllWord(text);
        expect(result.length).toBe(text.length);
        const given = [...text];
        const got = [...result];
        expect(got).toHaveLength(given.length);
        given.forEach((character, index) => {
          const mayChange = index === 0 || given[index - 1] === ' ';
          const allowed = mayChange ? [character, character.toUpperCase()] : [character];
          expect(allowed, `at ${index} of ${JSON.stringify(text)}`).toContain(got[index]);
          // nothing is lower-cased: an upper-case letter stays
          if (character.toUpperCase() === character) expect(got[index]).toBe(character);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('upper-cases every lower-case ASCII letter it may change', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        const given = [...text];
        const got = [...capitalizeAllWord(text)];
        given.forEach((character, index) => {
          if ((index === 0 || given[index - 1] === ' ') && isAsciiLower(character)) expect(got[index]).toBe(character.toUpperCase());
        });
      }),
      { numRuns: 500 },
    );
  });

  it('changes nothing on a second pass', () => {
    fc.assert(
      fc.property(mixedText, (text) => {
        expect(capitalizeAllWord(capitalizeAllWord(text))).toBe(capitalizeAllWord(text));
      }),
      { numRuns: 500 },
    );
  });
});
