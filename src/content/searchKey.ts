// Search keys: one Latin letter skeleton for a word, whether it is written in Devanagari or in any of the
// ways readers spell Hindi in Latin letters, so that "mahavir", "Mahaveer", "mahāvīra" and "महावीर" meet.
import Sanscript from '@indic-transliteration/sanscript';

const NUKTA = '\u093c';
const CHANDRABINDU = '\u0901';
const ANUSVARA = '\u0902';

/** Letters with a nukta written as one character, and the letter they are a variant of. */
const NUKTA_LETTERS: Record<string, string> = {
  '\u0929': 'न',
  '\u0931': 'र',
  '\u0934': 'ळ',
  '\u0958': 'क',
  '\u0959': 'ख',
  '\u095a': 'ग',
  '\u095b': 'ज',
  '\u095c': 'ड',
  '\u095d': 'ढ',
  '\u095e': 'फ',
  '\u095f': 'य',
};
const NUKTA_LETTER = new RegExp(`[${Object.keys(NUKTA_LETTERS).join('')}]`, 'g');
const JOINERS = /[\u200c\u200d]/g;

/**
 * Devanagari with the marks that readers write either way taken out: the nukta (ज़ and ज), chandrabindu
 * as anusvara (माँ and मां), and the invisible joiners.
 */
export function foldDevanagariMarks(text: string): string {
  return text
    .replace(NUKTA_LETTER, (letter) => NUKTA_LETTERS[letter] ?? letter)
    .replaceAll(NUKTA, '')
    .replaceAll(CHANDRABINDU, ANUSVARA)
    .replace(JOINERS, '');
}

const DEVANAGARI = /[\u0900-\u097f]/;

// Latin spellings of one sound, applied in this order. Each is a habit of readers that no transliteration
// scheme has; every one is listed with its cases in searchKey.test.ts.
const LATIN_FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/r̥|ṛ|ṝ/g, 'ri'], // ऋ: IAST ṛ, ISO r̥, typed "ri"
  [/jñ|jn(?=[aeiou])/g, 'gy'], // ज्ञ: IAST jñ, said and typed "gy"
  [/[ṃṁ]|m̐|~/g, 'n'], // anusvara and chandrabindu as the nasal typed before most letters
];
const LATIN_FOLDS_PLAIN: ReadonlyArray<readonly [RegExp, string]> = [
  [/ee/g, 'i'], // "veer" for vīra
  [/oo/g, 'u'], // "poojan" for pūjan
  [/w/g, 'v'],
  [/z/g, 'j'], // ज़ typed "z" or "j"
  [/q/g, 'k'], // क़
  [/f/g, 'p'], // फ़ and फ
  [/([kgcjtdpbs])h/g, '$1'], // aspirates and sh: "bhakti" and "bakti", "shanti" and "santi"
  [/([a-z])\1+/g, '$1'], // long vowels and doubled consonants: "aa", "tt"
  [/m(?=[pb])/g, 'n'], // "samp" and संप (anusvara written n)
  [/([^aeiou])a/g, '$1'], // the inherent vowel, written or not: "mahavir", "mahavira", "mhvr"
];

const MARKS = /\p{M}/gu;
const NOT_KEY = /[^a-z0-9]/g;

/** The search key of one word; empty when the word has no letter or digit. */
export function searchKey(word: string): string {
  let latin = word;
  if (DEVANAGARI.test(latin)) latin = Sanscript.t(foldDevanagariMarks(latin), 'devanagari', 'iast');
  latin = latin.toLowerCase();
  for (const [pattern, replacement] of LATIN_FOLDS) latin = latin.replace(pattern, replacement);
  latin = latin.normalize('NFD').replace(MARKS, '').replace(NOT_KEY, '');
  for (const [pattern, replacement] of LATIN_FOLDS_PLAIN) latin = latin.replace(pattern, replacement);
  return latin;
}

/** Words of a text: runs of letters, marks and digits of any script. */
export const WORD = /[\p{L}\p{M}\p{N}\u200c\u200d]+/gu;

export function words(text: string): string[] {
  return text.match(WORD) ?? [];
}
