// The scripts a reader may read the library in. The library is written in Devanagari; Gujarati and Roman
// are drawn from it at display time and never stored, shared or posted.
import Sanscript from '@indic-transliteration/sanscript';

import type { ScriptChoice, TextLanguage } from './scriptChoice.ts';

// ---- Gujarati ---------------------------------------------------------------------------------------------

const DEVANAGARI_TO_GUJARATI = 0x0a80 - 0x0900;
const DEVANAGARI_LEFT = /[\u0900-\u0963\u0966-\u097f]/g; // all but the dandas, which Gujarati shares
const GUJARATI = /\p{Script=Gujarati}/u;

/**
 * Letters the transliteration leaves in Devanagari (the nukta, candra vowels, ढ़) have their twin in the
 * Gujarati block at the same place; a letter Gujarati lacks stays as it is.
 */
function gujaratiTwin(letter: string): string {
  const twin = String.fromCodePoint(letter.codePointAt(0)! + DEVANAGARI_TO_GUJARATI);
  return GUJARATI.test(twin) ? twin : letter;
}

/** Nukta letters written as one character, taken apart so that each half has its Gujarati twin. */
const NUKTA_LETTER = /[\u0929\u0931\u0934\u0958-\u095f]/g;

export function toGujarati(text: string): string {
  const spelt = text.replace(NUKTA_LETTER, (letter) => letter.normalize('NFD'));
  return Sanscript.t(spelt, 'devanagari', 'gujarati').replace(DEVANAGARI_LEFT, gujaratiTwin);
}

// ---- Roman ------------------------------------------------------------------------------------------------

const VIRAMA = '\u094d';
const NUKTA = '\u093c';
const CONSONANT = /[\u0915-\u0939\u0958-\u095f]/;
const VOWEL_SIGN = /[\u093e-\u094c\u0962\u0963]/;
const NASAL_OR_VISARGA = /[\u0901-\u0903]/;
const SEMIVOWEL = /[यरलव]/;

/** A syllable of a word: its consonants (none for a vowel letter) and whether its vowel is the inherent one. */
interface Syllable {
  consonants: number; // how many consonants its cluster has
  lastConsonant: string;
  inherent: boolean; // no vowel sign, no virama: the consonant carries the inherent vowel
  nasal: boolean; // anusvara, chandrabindu or visarga closes it
  end: number; // index in the word after the cluster and its vowel sign, where a virama would go
  deleted: boolean;
}

function syllables(word: string): Syllable[] | undefined {
  const found: Syllable[] = [];
  let index = 0;
  while (index < word.length) {
    const character = word[index]!;
    if (CONSONANT.test(character)) {
      let consonants = 0;
      let last = character;
      let position = index;
      for (;;) {
        last = word[position]!;
        consonants++;
        position++;
        if (word[position] === NUKTA) position++;
        if (word[position] === VIRAMA && CONSONANT.test(word[position + 1] ?? '')) {
          position++;
          continue;
        }
        break;
      }
      const end = position;
      let inherent = true;
      if (word[position] === VIRAMA) {
        inherent = false;
        position++;
      } else if (VOWEL_SIGN.test(word[position] ?? '')) {
        inherent = false;
        position++;
      }
      let nasal = false;
      while (NASAL_OR_VISARGA.test(word[position] ?? '')) {
        nasal = true;
        position++;
      }
      found.push({ consonants, lastConsonant: last, inherent, nasal, end, deleted: false });
      index = position;
    } else {
      // a vowel letter (or a sign the rules do not know, which makes them keep the word as written)
      if (!/[\u0904-\u0914\u0960\u0961]/.test(character)) return undefined;
      let position = index + 1;
      let nasal = false;
      while (NASAL_OR_VISARGA.test(word[position] ?? '')) {
        nasal = true;
        position++;
      }
      found.push({ consonants: 0, lastConsonant: '', inherent: false, nasal, end: position, deleted: false });
      index = position;
    }
  }
  return found;
}

/**
 * Hindi drops the inherent vowel at the end of a word (महावीर mahāvīr), except after a cluster ending in
 * य र ल व (मंत्र mantra) or in a word of one syllable, and inside a word after a single consonant that
 * follows a said vowel and comes before a single consonant with a said vowel (भगवान bhagvān), never in two
 * syllables in a row. Those places get a virama.
 */
export function markHindiSchwas(word: string): string {
  const parts = syllables(word);
  if (!parts || parts.length < 2) return word;
  const last = parts[parts.length - 1]!;
  if (last.consonants > 0 && last.inherent && !last.nasal) {
    const keeps = last.consonants > 1 && SEMIVOWEL.test(last.lastConsonant);
    if (!keeps) last.deleted = true;
  }
  for (let index = parts.length - 2; index >= 1; index--) {
    const syllable = parts[index]!;
    const before = parts[index - 1]!;
    const after = parts[index + 1]!;
    const deletable = syllable.consonants === 1 && syllable.inherent && !syllable.nasal;
    const saidBefore = !before.deleted && word[before.end] !== VIRAMA;
    const saidAfter = after.consonants === 1 && !after.deleted;
    if (deletable && saidBefore && saidAfter) syllable.deleted = true;
  }
  let result = '';
  let from = 0;
  for (const syllable of parts) {
    if (!syllable.deleted) continue;
    result += word.slice(from, syllable.end) + VIRAMA;
    from = syllable.end;
  }
  return result + word.slice(from);
}

const DEVANAGARI_WORD = /[\u0900-\u0963\u0970-\u097f\u200c\u200d]+/g;

/** Before a consonant the anusvara is said as the nasal of that consonant: m before p, b, m; n elsewhere. */
const ANUSVARA_BEFORE_LABIAL = /ṃ(?=[pbm])/g;
const ANUSVARA_BEFORE_CONSONANT = /ṃ(?=[kgcjṭḍtdnṇñṅyrlvśṣsh])/g;
/** At the end of a Hindi word it nasalises the vowel: में mẽ, हैं haĩ. */
const ANUSVARA_AT_WORD_END = /ṃ(?![\p{L}\p{M}])/gu;
/** ड़ and ढ़ as Hindi romanisations write them. */
const FLAPS = /r̤/g;
/** Sanscript writes chandrabindu as "~" after its vowel: shown as a tilde over that vowel. */
const CHANDRABINDU = /~/g;

/**
 * The transliteration knows the nukta letters as single characters (ज़ as U+095B), but not ढ़: that one is
 * spelt as the flap ड़ with the aspiration ह, which romanises as ṛh.
 */
const NUKTA_PAIRS: Record<string, string> = {
  'क\u093c': '\u0958',
  'ख\u093c': '\u0959',
  'ग\u093c': '\u095a',
  'ज\u093c': '\u095b',
  'ड\u093c': '\u095c',
  'ढ\u093c': '\u095c\u094dह',
  '\u095d': '\u095c\u094dह',
  'फ\u093c': '\u095e',
  'य\u093c': '\u095f',
};
const NUKTA_PAIR = /[कखगजडढफय]\u093c|\u095d/g;

/** The candra vowels of English loanwords (ऑफ़िस), which IAST lacks, as ISO 15919 writes them. */
const CANDRA_VOWELS: Record<string, string> = { ऑ: 'ô', 'ॉ': 'ô', ऍ: 'ê', 'ॅ': 'ê' };
const CANDRA_VOWEL = /a?[ॉॅ]|[ऑऍ]/g;

function iast(text: string): string {
  const spelt = text.replace(NUKTA_PAIR, (pair) => NUKTA_PAIRS[pair] ?? pair);
  return Sanscript.t(spelt, 'devanagari', 'iast').replace(CANDRA_VOWEL, (vowel) => CANDRA_VOWELS[vowel.slice(-1)] ?? vowel);
}

/** Hindi in Roman letters: IAST's letters, the inherent vowel dropped where Hindi drops it, nasals as said. */
function hindiRoman(text: string): string {
  const marked = text.replace(DEVANAGARI_WORD, markHindiSchwas);
  return iast(marked)
    .replace(ANUSVARA_BEFORE_LABIAL, 'm')
    .replace(ANUSVARA_BEFORE_CONSONANT, 'n')
    .replace(ANUSVARA_AT_WORD_END, '\u0303')
    .replace(CHANDRABINDU, '\u0303')
    .replace(FLAPS, 'ṛ')
    .normalize('NFC');
}

/** Sanskrit and Prakrit in full IAST: every vowel written, anusvara as ṃ; chandrabindu as m̐. */
function classicalRoman(text: string): string {
  return iast(text).replace(CHANDRABINDU, 'm̐');
}

/** ॐ is "oṃ" in every language (Hindi's rules would make it "õ"); kept aside from the transliteration. */
const OM = /ॐ/g;
const OM_KEPT = '\ue000';
const OM_KEPT_ALL = /\ue000/g;
/** Dandas as the usual "|" and "||", after a space that does not break, so that one never starts a line. */
const DANDAS = /[ \u00a0]*(\|+)/g;
const DANDAS_BEFORE_NUMBER = /(\|+)(?=\d)/g;

export function toRoman(text: string, language: TextLanguage): string {
  const kept = text.replace(OM, OM_KEPT);
  const roman = language === 'hi' ? hindiRoman(kept) : classicalRoman(kept);
  return roman
    .replace(OM_KEPT_ALL, 'oṃ')
    .replace(DANDAS, (dandas: string, bars: string, offset: number) => (offset === 0 && dandas === bars ? bars : `\u00a0${bars}`))
    .replace(DANDAS_BEFORE_NUMBER, '$1\u00a0');
}

/** A title in Roman letters starts with a capital, as a title does; other scripts have no capitals. */
export function asTitle(text: string, script: ScriptChoice): string {
  return script === 'roman' ? text.replace(/^[^\p{L}]*\p{L}/u, (start) => start.toLocaleUpperCase('en-US')) : text;
}

/** A text of the library in the chosen script. */
export function convertText(text: string, script: ScriptChoice, language: TextLanguage): string {
  if (script === 'devanagari' || !/[\u0900-\u097f]/.test(text)) return text;
  return script === 'gujarati' ? toGujarati(text) : toRoman(text, language);
}

/**
 * Converts every text node under `root` in place; elements, attributes and the markup stay as they are.
 * Run on HTML that has already been sanitised.
 */
export function convertTextNodes(root: Node, script: ScriptChoice, language: TextLanguage): void {
  if (script === 'devanagari') return;
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const converted = convertText(text, script, language);
    if (converted !== text) node.nodeValue = converted;
  }
}
