import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compactJson } from './jsonText.ts';

// strings full of what the compactor must step over: quotes, backslashes, whitespace, escapes
const tricky = fc.string({ unit: fc.constantFrom('"', '\\', ' ', '\n', '\t', 'a', 'क', '\u2028', '{', ':', ','), maxLength: 12 });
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
