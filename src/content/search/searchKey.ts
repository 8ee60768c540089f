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
const GUJARATI = /[\u0a80-\u0aff]/;
const GUJARATI_LETTERS = /[\u0a80-\u0aff]/g;
/** The two blocks lie letter for letter at the same places: a Gujarati word is read as its Devanagari twin. */
const GUJARATI_TO_DEVANAGARI = 0x0900 - 0x0a80;
const OM = /\u0950/g;

/** Longer words are keyed by their first letters only: a word of thousands of letters is not a word anyone types. */
export const MAX_WORD_LETTERS = 40;

// Latin spellings of one sound, applied in this order. Each is a habit of readers that no transliteration
// scheme has; every one is listed with its cases in searchKey.test.ts.
const LATIN_FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/r̥|ṛ|ṝ/g, 'ri'], // ऋ: IAST ṛ, ISO r̥, typed "ri"
  [/jñ|jn(?=[aeiou])/g, 'gy'], // ज्ञ: IAST jñ, said and typed "gy"
  [/[ṃṁ]|m̐|~/g, 'n'], // anusvara and chandrabindu as the nasal typed before most letters
];
const LATIN_FOLDS_PLAIN: ReadonlyArray<readonly [RegExp, string]> = [
  [/^aum$/, 'om'], // ॐ
  [/x/g, 'ks'], // क्ष typed "x"
  [/ee/g, 'i'], // "veer" for vīra
  [/oo/g, 'u'], // "poojan" for pūjan
  [/ru/g, 'ri'], // ऋ typed "ru" ("rushabh"), as Gujarati and Marathi say it
  [/gn(?=[aeiou])/g, 'gy'], // ज्ञ typed "gn" ("gnan")
  [/w/g, 'v'],
  [/z/g, 'j'], // ज़ typed "z" or "j"
  [/q/g, 'k'], // क़
  [/f/g, 'p'], // फ़ and फ
  [/([kgcjtdpbs])h/g, '$1'], // aspirates and sh: "bhakti" and "bakti", "shanti" and "santi"
  [/([a-z])\1/g, '$1'], // long vowels and doubled consonants: "aa", "tt"
  [/m(?=[pb])/g, 'n'], // "samp" and संप (anusvara written n)
  [/([^aeiou])a/g, '$1'], // the inherent vowel, written or not: "mahavir", "mahavira", "mhvr"
];

const MARKS = /\p{M}/gu;
const NOT_KEY = /[^a-z0-9]/g;
/** A letter three times or more in a row is no spelling of any word: such a word is kept as typed. */
const RUN = /([a-z])\1\1/;

/** A word in plain Latin letters and digits, before the readers' spelling habits are folded. */
function latinLetters(word: string): string {
  let latin = word.length > MAX_WORD_LETTERS ? word.slice(0, MAX_WORD_LETTERS) : word;
  if (GUJARATI.test(latin)) {
    latin = latin.replace(GUJARATI_LETTERS, (letter) => String.fromCharCode(letter.charCodeAt(0) + GUJARATI_TO_DEVANAGARI));
  }
  if (DEVANAGARI.test(latin)) latin = Sanscript.t(foldDevanagariMarks(latin.replace(OM, 'ओम्')), 'devanagari', 'iast');
  latin = latin.toLowerCase();
  for (const [pattern, replacement] of LATIN_FOLDS) latin = latin.replace(pattern, replacement);
  return latin.normalize('NFD').replace(MARKS, '').replace(NOT_KEY, '');
}

function folded(latin: string): string {
  if (RUN.test(latin)) return latin;
  for (const [pattern, replacement] of LATIN_FOLDS_PLAIN) latin = latin.replace(pattern, replacement);
  return latin;
}

/** The search key of one word; empty when the word has no letter or digit. */
export function searchKey(word: string): string {
  return folded(latinLetters(word));
}

/** An m typed before a consonant or at the word's end, where the word may have an anusvara. */
const NASAL_M = /m(?=[cdghjklnqrstvwxyz]|$)/g;
/** How many such places are tried each way; past that, all of them at once. */
const NASAL_PLACES = 3;

/**
 * The keys a typed word may stand for, its own first: an m in Latin letters before a consonant or at the end
 * is as often the anusvara (अहिंसा "ahimsa", ह्रीं "hreem", संयम "samyam") as म.
 */
export function queryKeys(word: string): string[] {
  const latin = latinLetters(word);
  const own = folded(latin);
  if (DEVANAGARI.test(word) || GUJARATI.test(word) || RUN.test(latin)) return own === '' ? [] : [own];
  const places = [...latin.matchAll(NASAL_M)].map((found) => found.index);
  const spellings = new Set([own]);
  const tried = places.length <= NASAL_PLACES ? 1 << places.length : 2;
  for (let choice = 1; choice < tried; choice++) {
    const nasals = places.length <= NASAL_PLACES ? places.filter((_place, bit) => choice & (1 << bit)) : places;
    let spelling = latin;
    for (const place of nasals) spelling = `${spelling.slice(0, place)}n${spelling.slice(place + 1)}`;
    spellings.add(folded(spelling));
  }
  spellings.delete('');
  return [...spellings];
}

/** Whether a query word is kept as typed (a run of one letter): it meets no spelling but its own. */
export function isLiteral(word: string): boolean {
  return RUN.test(latinLetters(word));
}

/** How many letters a word has as typed, marks not counted. */
export function letterCount(word: string): number {
  return word.match(/\p{L}/gu)?.length ?? 0;
}

/** A key with b and v as one letter: the spelling tried when a word has no exact match ("mahabir"). */
export function classKey(key: string): string {
  return key.replaceAll('b', 'v');
}

/** A key cut down to its consonants after the first letter, b as v, m as n: what a slip is measured on. */
export function looseKey(key: string): string {
  return (key.slice(0, 1) + key.slice(1).replace(/[aeiou]/g, '')).replace(/b/g, 'v').replace(/m/g, 'n');
}

/** Whether `typed` is within one edit (an insertion, a deletion or a change) of `word` or of a start of it. */
export function withinOneEdit(typed: string, word: string): boolean {
  for (const length of [typed.length, typed.length - 1, typed.length + 1]) {
    if (length < 1 || length > word.length) continue;
    if (oneEditApart(typed, word.slice(0, length))) return true;
  }
  return false;
}

function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length || i === b.length) return Math.abs(a.length - b.length) <= 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Words of a text: runs of letters, marks and digits of any script. */
export const WORD = /[\p{L}\p{M}\p{N}\u200c\u200d]+/gu;

export function words(text: string): string[] {
  return text.match(WORD) ?? [];
}
