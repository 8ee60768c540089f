import { describe, expect, it } from 'vitest';
import { capitalize, capitalizeAllWord, displaySubtitle } from './textFormat.ts';

describe('capitalize', () => {
  it.each([
    ['pooja', 'Pooja'],
    ['bhaktamar_hindi', 'Bhaktamar_hindi'],
    ['aarti (आरती)', 'Aarti (आरती)'],
    ['Detail', 'Detail'],
    ['one. two.  three', 'One. Two.  Three'],
    ['one.two', 'One.two'],
    ['one. 2two', 'One. 2two'],
    [' pooja', ' pooja'],
    ['', ''],
    // "^" is the very start only, never the start of a later line
    ['one\ntwo', 'One\ntwo'],
    ['one.\ntwo', 'One.\nTwo'],
    ['one;\ntwo', 'One;\ntwo'],
    // any white space after the full stop counts
    ['one.\ttwo', 'One.\tTwo'],
    ['one.\u00a0two', 'One.\u00a0Two'],
    ['one.\r\n two', 'One.\r\n Two'],
    ['one.\u2003two', 'One.\u2003Two'],
    // only the ASCII letters a-z
    ['élan. über', 'élan. über'],
    ['पूजा. aarti', 'पूजा. Aarti'],
    ['one! two? three', 'One! two? three'],
    ['a. b. c', 'A. B. C'],
    ['..  x', '..  X'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('capitalizeAllWord', () => {
  it.each([
    ['dev shastra guru', 'Dev Shastra Guru'],
    ['dev  guru', 'Dev  Guru'],
    [' dev', ' Dev'],
    ['dev_guru', 'Dev_guru'],
    ['dev\tguru', 'Dev\tguru'],
    ['dev\nguru', 'Dev\nguru'],
    ['dev-guru', 'Dev-guru'],
    ['DEV guru', 'DEV Guru'],
    ['देव शास्त्र गुरु', 'देव शास्त्र गुरु'],
    ['', ''],
    ['1st day', '1st Day'],
    ['élan über', 'Élan Über'],
    // A character whose upper case is several characters stays as it is, so the text keeps its length.
    ['ß straße', 'ß Straße'],
    ['ﬁne', 'ﬁne'],
    // The upper-case mapping, not the title-case one: "ǆ" becomes "Ǆ" (U+01C4), not "ǅ" (U+01C5).
    ['ǆem', 'Ǆem'],
    // Letters outside the Basic Multilingual Plane are one character each.
    ['𐐨 𐐨', '𐐀 𐐀'],
    ['a b', 'A B'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeAllWord(text)).toBe(expected);
  });
});

describe('displaySubtitle', () => {
  it.each([
    ['dev_shastra_guru', 'Dev Shastra Guru'],
    ['dev__guru', 'Dev  Guru'],
    ['_dev', ' Dev'],
    ['aarti', 'Aarti'],
    ['', ''],
    ['पूजा_aarti', 'पूजा Aarti'],
  ])('%j is shown as %j', (subtitle, shown) => {
    expect(displaySubtitle(subtitle)).toBe(shown);
  });
});
