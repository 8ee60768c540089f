/*
 * Checks that the spellings readers type and the Devanagari word they mean end in one search key.
 * MEET rows compare the key of each spelling with the key of the word, so no row spells the
 * skeleton out and a fold may change its letters if both sides change alike. MISS rows hold the
 * folds back from making different words collide.
 */
import { describe, expect, it } from 'vitest';
import { foldDevanagariMarks, searchKey } from './searchKey.ts';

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
];

/**
 * Only an "a" after a consonant is folded away; other vowels and the consonants still tell words
 * apart: "mahavir" gives mhvir, but महाबीर gives mhbir and महावर gives mhvr.
 */
const MISS: ReadonlyArray<readonly [string, string]> = [
  ['mahavir', 'महाबीर'],
  ['mahavir', 'महावर'],
  ['kamal', 'कोमल'],
  ['shanti', 'शक्ति'],
];

describe('searchKey', () => {
  it.each(MEET)('%s', (_rule, spellings, word) => {
    // A row tries several spellings, so the message argument names the one that failed.
    for (const spelling of spellings) expect(searchKey(spelling), spelling).toBe(searchKey(word));
  });

  it.each(MISS)('%s does not meet %s', (spelling, word) => {
    expect(searchKey(spelling)).not.toBe(searchKey(word));
  });

  it('gives an empty key for a word without letters', () => {
    // The danda is in the Devanagari block and gets transliterated, the dash is not; both are
    // stripped afterwards.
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
