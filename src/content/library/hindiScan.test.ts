import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { objectMembersInOrder, readDocumentHindi, scanTopLevelMember } from './hindiScan.ts';

/** The JSON text of the scanned "hindi" value, or null when the scan found none or was not ok. */
function hindiText(text: string): string | null | 'not ok' {
  const scan = scanTopLevelMember(text, 'hindi');
  if (!scan.ok) return 'not ok';
  return scan.span ? text.slice(scan.span.start, scan.span.end) : null;
}

describe('finding the top-level "hindi" member', () => {
  const cases: Array<[string, string, string | null | 'not ok']> = [
    ['first', '{"hindi":{"pooja":"पूजा"},"pooja":[{"title":"x"}]}', '{"pooja":"पूजा"}'],
    ['last', '{"pooja":[{"title":"x"}],"aarti":null,"hindi":{"pooja":"पूजा"}}', '{"pooja":"पूजा"}'],
    ['in the middle', '{"a":1,"hindi":{"b":"B","c":"C"},"b":[true,false,null,-1.5e3]}', '{"b":"B","c":"C"}'],
    ['an empty object', '{"a":[],"hindi":{},"b":{}}', '{}'],
    ['not an object (the caller judges the value)', '{"hindi":"पूजा"}', '"पूजा"'],
    ['a number at the end', '{"x":{},"hindi":12}', '12'],
    [
      'strings holding braces, quotes and backslashes around it',
      String.raw`{"x":"}{\"hindi\":{\"no\":\"\"}","hindi":{"p":"a\\\"}\\","q":"[\\"},"y":"\\"}`,
      String.raw`{"p":"a\\\"}\\","q":"[\\"}`,
    ],
    [
      'unicode escapes in values',
      String.raw`{"hindi":{"p":"\u092a\u0942\u091c\u093e \ud83d\ude4f"},"z":"\u0022"}`,
      String.raw`{"p":"\u092a\u0942\u091c\u093e \ud83d\ude4f"}`,
    ],
    ['a name written with escapes is the same name', String.raw`{"\u0068indi":{"p":"P"}}`, '{"p":"P"}'],
    ['a longer name that begins with it is another member', '{"hindis":{"p":"P"},"hind":{"q":"Q"}}', null],
    ['missing', '{"pooja":[],"aarti":[]}', null],
    ['only nested inside a category: not taken', '{"pooja":[{"hindi":{"x":"y"}}],"aarti":{"hindi":{"z":"w"}}}', null],
    [
      'nested ones beside the top-level one: the top-level one',
      '{"pooja":[{"hindi":{"x":"y"}}],"hindi":{"p":"P"},"a":{"hindi":1}}',
      '{"p":"P"}',
    ],
    ['named twice: the last one, as JSON.parse keeps it', '{"hindi":{"a":"A"},"x":0,"hindi":{"b":"B"}}', '{"b":"B"}'],
    ['whitespace between tokens', '\n{ "a" : [ 1 , 2 ] ,\t"hindi" :\r\n { "p" : "P" } , "b" : { } }\n', '{ "p" : "P" }'],
    ['an empty object document', '{}', null],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(hindiText(text)).toBe(expected);
  });

  const malformed: Array<[string, string]> = [
    ['empty text', ''],
    ['cut short inside a record', '{"hindi":{"p":"P"},"pooja":[{"title":"दे'],
    ['cut short after "hindi"', '{"hindi":{"p":"P"}'],
    ['trailing text', '{"hindi":{"p":"P"}} x'],
    ['two documents', '{"hindi":{}}{}'],
    ['a comma too many', '{"hindi":{"p":"P",}}'],
    ['a missing comma', '{"hindi":{"p":"P"} "a":1}'],
    ['an unknown escape', String.raw`{"hindi":{"p":"P"},"a":"\x41"}`],
    ['a short unicode escape', String.raw`{"hindi":{"p":"\u12"}}`],
    ['a raw line break in a string', '{"hindi":{"p":"P"},"a":"two\nlines"}'],
    ['an unquoted name', '{hindi:{"p":"P"}}'],
    ['a single-quoted text', '{"hindi":{"p":\'P\'}}'],
    ['a number with a leading zero', '{"hindi":{},"a":01}'],
    ['a number without digits after the point', '{"hindi":{},"a":1.}'],
    ['a misspelt literal', '{"hindi":{},"a":nul}'],
    ['brackets that do not pair', '{"hindi":{"p":["P"}]}'],
    ['a top-level array', '[{"hindi":{"p":"P"}}]'],
    ['a top-level text', '"hindi"'],
    ['a byte-order mark', '\ufeff{"hindi":{}}'],
  ];
  it.each(malformed)('%s: not ok', (_name, text) => {
    expect(hindiText(text)).toBe('not ok');
  });
});

describe('a document text reduced to "hindi"', () => {
  it.each([
    ['a document', '{"pooja":[],"hindi":{"pooja":"पूजा"}}', { hindi: { pooja: 'पूजा' } }],
    ['a document without it', '{"pooja":[]}', {}],
    ['a "hindi" that is not an object', '{"hindi":[1]}', { hindi: [1] }],
    ['text that is not JSON', '{"hindi":{"pooja":"पूजा"},"pooja":[', undefined],
    ['JSON that is not an object', '[{"hindi":{}}]', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_name, text, expected) => {
    expect(readDocumentHindi(text)).toEqual(expected);
  });
});

/** What a full parse says: undefined for text that is not JSON or not an object, else the member if present. */
function fullParse(text: string): { hindi?: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return Object.hasOwn(parsed, 'hindi') ? { hindi: (parsed as Record<string, unknown>)['hindi'] } : {};
}

const anyText = fc.string({ unit: 'binary', maxLength: 12 });
const memberName = fc.oneof(anyText, fc.constantFrom('hindi', 'hindis', 'hind', 'pooja', '__proto__'));
const value = fc.jsonValue({ maxDepth: 3 });
/** Documents as JSON text, members written in the generated order (duplicates too), sometimes spaced out. */
const documentText = fc
  .record({
    members: fc.array(fc.tuple(memberName, value), { maxLength: 6 }),
    hindi: fc.option(fc.tuple(fc.nat(6), fc.oneof(fc.dictionary(anyText, anyText, { maxKeys: 4 }), value)), { nil: undefined }),
    spaced: fc.boolean(),
  })
  .map(({ members, hindi, spaced }) => {
    const all: Array<[string, unknown]> = [...members];
    if (hindi) all.splice(Math.min(hindi[0], all.length), 0, ['hindi', hindi[1]]);
    const gap = spaced ? ' \n' : '';
    return `${gap}{${all.map(([name, member]) => `${gap}${JSON.stringify(name)}${gap}:${gap}${JSON.stringify(member, null, spaced ? 1 : undefined)}`).join(`,${gap}`)}}${gap}`;
  });

/** A valid text with a few characters inserted, removed or replaced: mostly broken, sometimes still valid. */
const damagedText = fc
  .tuple(
    documentText,
    fc.array(
      fc.tuple(fc.nat(), fc.constantFrom('insert', 'remove', 'replace'), fc.constantFrom(...'{}[]",:\\u0e.-+ \n\u0001a"\\'.split(''))),
      { minLength: 1, maxLength: 3 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((current, [at, edit, character]) => {
      const index = current.length === 0 ? 0 : at % current.length;
      if (edit === 'insert') return current.slice(0, index) + character + current.slice(index);
      if (edit === 'remove') return current.slice(0, index) + current.slice(index + 1);
      return current.slice(0, index) + character + current.slice(index + 1);
    }, text),
  );

describe('agreement with JSON.parse', () => {
  it('finds in every valid document what a full parse finds', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        const scan = scanTopLevelMember(text, 'hindi');
        expect(scan.ok).toBe(true);
        expect(readDocumentHindi(text)).toEqual(fullParse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('is ok exactly when a full parse gives an object, and then agrees with it', () => {
    fc.assert(
      fc.property(damagedText, (text) => {
        const expected = fullParse(text);
        expect(scanTopLevelMember(text, 'hindi').ok).toBe(expected !== undefined);
        expect(readDocumentHindi(text)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('objectMembersInOrder', () => {
  it.each([
    [
      'names that look like numbers stay where they are',
      '{"b":1,"2024":2,"a":{"9":0,"1":0}}',
      [
        ['b', '1'],
        ['2024', '2'],
        ['a', '{"9":0,"1":0}'],
      ],
    ],
    [
      'a repeated name: its first place, its last value (as JSON.parse)',
      '{"x":1, "y":2, "x":[3]}',
      [
        ['x', '[3]'],
        ['y', '2'],
      ],
    ],
    ['escaped names are read', '{"\\u0061":"v"}', [['a', '"v"']]],
    ['an empty object', ' {} ', []],
  ])('%s', (_name, text, expected) => {
    expect(objectMembersInOrder(text)?.map(([key, span]) => [key, text.slice(span.start, span.end)])).toEqual(expected);
  });

  it.each(['[1]', '{"a":}', '"text"', '{"a":1} x'])('is undefined for %s', (text) => {
    expect(objectMembersInOrder(text)).toBeUndefined();
  });
});
