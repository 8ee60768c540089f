import { describe, expect, it } from 'vitest';
import { classKey, foldDevanagariMarks, looseKey, MAX_WORD_LETTERS, queryKeys, searchKey, withinOneEdit } from './searchKey.ts';

/** Whether a typed word meets a word of the library as typed: one of the keys it may stand for is the word's. */
const meets = (typed: string, word: string) => queryKeys(typed).includes(searchKey(word));

// Every folding rule written here (none comes with the transliteration library): spellings on the left
// must meet the word on the right, and the near misses must not.
const MEET: ReadonlyArray<readonly [rule: string, spellings: readonly string[], word: string]> = [
  ['Latin letters and diacritics', ['mahavir', 'mahaaveer', 'mahāvīra', 'Mahaveer', 'MAHAVIR', 'mahAvIra'], 'महावीर'],
  ['inherent vowel written or not', ['kamal', 'kamala', 'kml'], 'कमल'],
  ['ee and oo for long vowels', ['poojan', 'pūjan', 'pujan'], 'पूजन'],
  ['aspirates typed without h', ['bhakti', 'bakti'], 'भक्ति'],
  ['sh for ś and ṣ', ['shanti', 'santi', 'śānti'], 'शांति'],
  ['ch for c', ['chalisa', 'cālīsā'], 'चालीसा'],
  ['ri for ṛ', ['rishabh', 'ṛṣabha'], 'ऋषभ'],
  ['gy for jñ', ['gyan', 'jñāna', 'gyaan'], 'ज्ञान'],
  ['w for v', ['swami', 'svami'], 'स्वामी'],
  ['z and f for nukta letters', ['zyada', 'jyada'], 'ज़्यादा'],
  ['anusvara typed as n or m', ['sampoorn', 'sanpurn'], 'संपूर्ण'],
  ['anusvara and chandrabindu', ['पहुंचा', 'pahuncha'], 'पहुँचा'],
  ['nukta in Devanagari', ['ज्यादा', 'ज़्यादा'], 'ज़्यादा'],
  ['nukta letter as one character', ['\u095b्यादा'], 'ज़्यादा'],
  ['doubled consonants', ['sata', 'satta'], 'सत्ता'],
  ['Devanagari digits', ['12'], '१२'],
  ['om and aum for ॐ', ['om', 'OM', 'aum', 'ओम्', 'ॐ'], 'ॐ'],
  ['ri and ru for ऋ', ['rishabh', 'rushabh', 'ṛṣabha'], 'ऋषभ'],
  ['ri and ru for the vowel sign of ऋ', ['kripa', 'krupa'], 'कृपा'],
  ['ksh and x for क्ष', ['kshama', 'xama', 'ksama'], 'क्षमा'],
  ['gy, gn and jn for ज्ञ', ['gyan', 'gnan', 'jnan', 'jñāna'], 'ज्ञान'],
  ['Gujarati letters', ['મહાવીર'], 'महावीर'],
  ['Gujarati ૐ', ['ૐ'], 'ॐ'],
];

// An m typed before a consonant or at a word's end may be the anusvara: the typed word stands for both.
const NASAL_MEET: ReadonlyArray<readonly [rule: string, spellings: readonly string[], word: string]> = [
  ['anusvara typed m before a consonant', ['ahimsa', 'ahinsa', 'अहिंसा', 'AHIMSA'], 'अहिंसा'],
  ['anusvara typed m before a consonant and at the end', ['samyam', 'sanyam', 'saṃyama'], 'संयम'],
  ['anusvara typed m at the end', ['hreem', 'hrim', 'hrīṃ'], 'ह्रीं'],
  ['m typed for म still', ['samyam'], 'सम्यम्'],
];

const MISS: ReadonlyArray<readonly [string, string]> = [
  ['mahavir', 'महाबीर'],
  ['mahavir', 'महावर'],
  ['kamal', 'कोमल'],
  ['shanti', 'शक्ति'],
  ['ahimsa', 'अहिसा'], // the nasal is not dropped
  ['samyam', 'समय'],
  ['hreem', 'ह्री'],
  ['om', 'ओ'],
  ['aum', 'औ'],
  ['rishabh', 'राषभ'],
  ['kshama', 'कमा'],
  ['xama', 'समा'],
  ['gyan', 'गान'],
  ['gnan', 'नान'],
  ['agni', 'ज्ञ'],
  ['મહાવીર', 'महावर'],
  ['kkkk', 'क'], // a run of one letter meets only itself
  ['mmmm', 'म'],
  ['hhhhhhhh', 'ह'],
  ['bbb', 'ब'],
];

describe('searchKey', () => {
  it.each(MEET)('%s', (_rule, spellings, word) => {
    for (const spelling of spellings) expect(searchKey(spelling), spelling).toBe(searchKey(word));
  });

  it.each([...MEET, ...NASAL_MEET])('%s, as a query', (_rule, spellings, word) => {
    for (const spelling of spellings) expect(meets(spelling, word), spelling).toBe(true);
  });

  it.each(MISS)('%s does not meet %s', (spelling, word) => {
    expect(meets(spelling, word)).toBe(false);
  });

  it('keys a long word by its first letters only', () => {
    const long = 'क'.repeat(100_000);
    expect(searchKey(long)).toBe(searchKey('क'.repeat(MAX_WORD_LETTERS)));
    expect(searchKey(long).length).toBeLessThanOrEqual(MAX_WORD_LETTERS * 2);
  });

  it('gives an empty key for a word without letters', () => {
    expect(searchKey('।')).toBe('');
    expect(searchKey('—')).toBe('');
  });
});

describe('foldDevanagariMarks', () => {
  it.each([
    ['ज़रा', 'जरा'],
    ['\u095eल', 'फल'],
    ['माँ', 'मां'],
    ['क्‍ष', 'क्ष'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldDevanagariMarks(text)).toBe(folded);
  });
});

describe('near spellings', () => {
  it.each([
    ['mahabir', 'महावीर'],
    ['mahavir', 'महाबीर'],
    ['wir', 'बीर'],
  ])('b and v are one letter: %s and %s', (typed, word) => {
    expect(meets(typed, word)).toBe(false);
    expect(classKey(searchKey(typed))).toBe(classKey(searchKey(word)));
  });

  it.each([
    ['bhaktamber', 'भक्तामर', true], // a b put in, e for a
    ['parshwanath', 'पार्श्वनाथ', true],
    ['mahaveera', 'महावीर', true],
    ['shantinath', 'आदिनाथ', false],
    ['kamal', 'कोमल', true], // one apart: offered only where nothing meets as typed
  ])('%s is within one slip of %s: %s', (typed, word, near) => {
    expect(withinOneEdit(looseKey(searchKey(typed)), looseKey(searchKey(word)))).toBe(near);
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', true],
    ['abc', 'ab', true],
    ['abc', 'abxc', true],
    ['abc', 'abcdef', true], // a start of the word
    ['abc', 'axyc', false],
    ['abcd', 'ab', false],
    ['abc', 'xbx', false],
  ])('withinOneEdit(%s, %s) is %s', (typed, word, near) => {
    expect(withinOneEdit(typed, word)).toBe(near);
  });
});
