/*
 * Covers the two levels of checking a content document. The download check looks only at "hindi"
 * and returns its entries in order; the library check runs that first and then validates the
 * records of each list "hindi" names. Both return a result object instead of throwing, so the
 * tests look at `ok` before using `hindi` or `fault`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './album.ts';
import { checkDownloadedDocument, checkLibraryDocument } from './document.ts';

const record = { subtitle: 's', title: 't', type: 'pooja', content: '<p>c</p>', identifier: '1', icon: null };

describe('checkDownloadedDocument', () => {
  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['an array', [{ hindi: {} }]],
    ['a string', '{"hindi":{}}'],
    ['without "hindi"', { pooja: [] }],
    ['with "hindi" an array', { hindi: ['pooja'] }],
    ['with "hindi" null', { hindi: null }],
    ['with a "hindi" title that is not a string', { hindi: { pooja: 'पूजा', aarti: 3 } }],
  ])('refuses a document %s', (_name, document) => {
    expect(checkDownloadedDocument(document).ok).toBe(false);
  });

  it('accepts "hindi" as an object of strings and lists it in document order', () => {
    const check = checkDownloadedDocument({ hindi: { stuti: 'स्तुति', aarti: 'आरती', pooja: 'पूजा' }, extra: 1 });
    // A refused document makes this expression false, so the comparison fails instead of reading a
    // missing `hindi`.
    expect(check.ok && check.hindi).toEqual([
      ['stuti', 'स्तुति'],
      ['aarti', 'आरती'],
      ['pooja', 'पूजा'],
    ]);
  });

  it('keeps the order of "hindi" after the document is stored as JSON text and read back', () => {
    const text = '{"hindi":{"stuti":"स्तुति","bhaktamar_hindi":"भक्तामर","aarti":"आरती","staticpage":"स्थिर","argh":"अर्घ"},"stuti":[]}';
    // Parsing keeps the written order for names like these; an integer-like name such as "2024"
    // would move to the front.
    const stored = JSON.stringify(JSON.parse(text));
    expect(stored).toBe(text);
    const check = checkDownloadedDocument(JSON.parse(stored) as JsonValue);
    expect(check.ok && check.hindi.map(([key]) => key)).toEqual(['stuti', 'bhaktamar_hindi', 'aarti', 'staticpage', 'argh']);
  });
});

describe('checkLibraryDocument', () => {
  it.each<[string, JsonValue]>([
    [
      'every named list holds valid records',
      { hindi: { pooja: 'पूजा', staticpage: 'स्थिर' }, pooja: [record], staticpage: [record, record] },
    ],
    ['a named category has no list', { hindi: { pooja: 'पूजा', namokar: 'णमोकार' }, pooja: [] }],
    ['a category key is the name of an inherited property', { hindi: { constructor: 'x' } }],
    ['an unnamed member holds anything', { hindi: {}, notes: 'free text' }],
  ])('accepts a library where %s', (_name, document) => {
    // With the key "constructor", a plain lookup would find the inherited function and refuse it
    // as not an array; the own-member test skips it.
    expect(checkLibraryDocument(document).ok).toBe(true);
  });

  it.each<[string, JsonValue, string]>([
    ['a list is not an array', { hindi: { pooja: 'पूजा' }, pooja: { a: record } }, 'pooja'],
    [
      'a record lacks its title',
      { hindi: { pooja: 'पूजा' }, pooja: [record, { ...record, title: undefined as never }] },
      'record 1 of "pooja"',
    ],
    ['"hindi" is missing', { pooja: [] }, '"hindi"'],
  ])('refuses a library where %s and names the place', (_name, document, place) => {
    // The round trip through JSON text drops members set to undefined, so the title is really
    // absent from the second record, which the fault calls record 1 because it counts from 0.
    const check = checkLibraryDocument(JSON.parse(JSON.stringify(document)) as JsonValue);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.fault).toContain(place);
  });
});
