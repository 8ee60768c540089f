// The scripts a reader may choose and the languages of the texts. Kept apart from the conversion itself,
// which brings the transliteration tables and loads only when a script other than Devanagari is chosen.

export type ScriptChoice = 'devanagari' | 'gujarati' | 'roman';
export const SCRIPT_CHOICES: readonly ScriptChoice[] = ['devanagari', 'gujarati', 'roman'];
export const DEFAULT_SCRIPT: ScriptChoice = 'devanagari';

export function isScriptChoice(value: unknown): value is ScriptChoice {
  return typeof value === 'string' && (SCRIPT_CHOICES as readonly string[]).includes(value);
}

/** The language of a text: Sanskrit (the Bhaktamar) and Prakrit (the Namokar mantra) say every vowel; Hindi drops some. */
export type TextLanguage = 'hi' | 'sa' | 'pra';

/** The language of a category's texts. */
export function categoryLanguage(categoryKey: string): TextLanguage {
  return categoryKey === 'bhaktamar' ? 'sa' : 'hi';
}

/** The lang attribute of a text in a script: Gujarati letters still spell Hindi (hi-Gujr), Roman ones hi-Latn. */
export function languageTag(language: TextLanguage, script: ScriptChoice): string {
  if (script === 'gujarati') return `${language}-Gujr`;
  if (script === 'roman') return `${language}-Latn`;
  return language;
}
